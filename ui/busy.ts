// Work that may take a while shows that it runs: a progress line in the page and, for a button that
// started it, a label that says what is going on. Nested work shows the innermost text.
import { afterPaint } from './paint';

const texts: string[] = [];

function line(): HTMLElement {
  let el = document.getElementById('busy-line');
  if (!el) {
    el = document.createElement('div');
    el.id = 'busy-line';
    el.className = 'busy-line';
    el.setAttribute('role', 'status');
    el.setAttribute('aria-live', 'polite');
    el.hidden = true;
    document.body.append(el);
  }
  return el;
}

/** Work that can be stopped, with what stops it: an «Avbryt» button on the line while it runs. */
let stopper: (() => void) | null = null;

function show(): void {
  const el = line();
  const t = texts[texts.length - 1];
  el.hidden = t === undefined;
  el.textContent = t ?? '';
  if (t !== undefined && stopper) {
    const stop = stopper;
    const b = document.createElement('button');
    b.type = 'button';
    b.className = 'busy-stop';
    b.textContent = 'Avbryt';
    b.addEventListener('click', () => stop());
    el.append(' ', b);
  }
  el.classList.toggle('stoppable', t !== undefined && !!stopper);
  document.body.toggleAttribute('aria-busy', t !== undefined);
}

/** Runs `work` on the busy line with an «Avbryt» button that aborts the signal it is given. */
export async function busyCancellable<T>(text: string, work: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const ctl = new AbortController();
  const was = stopper;
  stopper = () => ctl.abort(new DOMException('Avbrutt', 'AbortError'));
  try {
    return await busy(text, () => work(ctl.signal));
  } finally {
    stopper = was;
    show();
  }
}


export interface BusyButton { el: HTMLButtonElement | null | undefined; label: string }

/**
 * Runs `work` with `text` on the progress line (and `button` disabled under its busy label); both go
 * back when the work ends, however it ends.
 */
export async function busy<T>(text: string, work: () => Promise<T> | T, button?: BusyButton): Promise<T> {
  texts.push(text);
  show();
  const b = button?.el ?? null;
  // The button's own nodes are put back as they were: the page's templates keep their places in them.
  const before = b ? { kids: [...b.childNodes], disabled: b.disabled } : null;
  if (b) { b.replaceChildren(document.createTextNode(button!.label)); b.disabled = true; b.setAttribute('aria-busy', 'true'); }
  try {
    await afterPaint();
    return await work();
  } finally {
    texts.splice(texts.lastIndexOf(text), 1);
    show();
    if (b && before) {
      b.replaceChildren(...before.kids);
      b.disabled = before.disabled;
      b.removeAttribute('aria-busy');
    }
  }
}

/** Changes the text of the innermost running work (the next file of several, say). */
export function busyText(text: string): void {
  if (!texts.length) return;
  texts[texts.length - 1] = text;
  show();
}
