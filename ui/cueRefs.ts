// A cue's place in the script on the scene card: «s. 12 / l. 340» that opens the script tab at that line,
// and the cue's own note, kept in the production.
import { html, nothing, type TemplateResult } from 'lit-html';
import { cur } from './current';
import type { Cue } from '../model/cues';
import { cueNote, cueRefText, setCueNote } from '../model/cueRefs';
import { go, touch, toast } from './screen';
import { showLinesTo } from './scriptTab';

export function cueRefButton(c: Cue): TemplateResult | typeof nothing {
  const ref = cueRefText(cur(), c);
  if (!ref || c.line === undefined) return nothing;
  const line = c.line;
  return html`<button type="button" class="cue-ref" title="Vis linjen i manuset" aria-label="Cue ${c.no}: vis ${ref} i manuset"
    @click=${() => showScriptLine(line)}>${ref}</button>`;
}

export function cueNoteField(c: Cue): TemplateResult {
  const set = (e: Event) => {
    const el = e.target as HTMLTextAreaElement;
    setCueNote(cur(), c, el.value);
    touch();
  };
  return html`<textarea class="cue-note" rows="1" aria-label="Notat til cue ${c.no}" placeholder="Notat"
    .value=${cueNote(cur(), c)} @change=${set}></textarea>`;
}

/** Brings up the script tab with the line in view, marked and focused. */
export function showScriptLine(i: number): void {
  // a line past the first ones drawn is drawn along when the tab comes up
  showLinesTo(i);
  go('manus');
  requestAnimationFrame(() => {
    const b = document.querySelector<HTMLButtonElement>(`#lines button.ln-no[data-i="${i}"]`);
    if (!b) {
      toast(`Fant ikke linje ${i + 1} i manuset. Er manuset lest inn på nytt siden?`);
      return;
    }
    const li = b.closest('li');
    document.querySelectorAll('#lines li.ln-hit').forEach((el) => el.classList.remove('ln-hit'));
    li?.classList.add('ln-hit');
    // blank lines are hidden unless asked for; the cue's own line never is
    li?.scrollIntoView({ block: 'center' });
    document.querySelectorAll<HTMLButtonElement>('#lines button.ln-no[tabindex="0"]').forEach((x) => { x.tabIndex = -1; });
    b.tabIndex = 0;
    b.focus({ preventScroll: true });
  });
}
