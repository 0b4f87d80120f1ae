// The first screen is drawn before the rest of the program is in. What the user does on it meanwhile (a
// click, a drop, a key, a new address) waits, in order, and is carried out once the page stands as it does
// after start: nothing is lost, and the page's own listeners see it once.

let waiting: (() => void)[] | null = [];

/** True once what waited has run. */
export const isIn = (): boolean => waiting === null;

/** Runs `f` now once the program is in; before that, when it comes in. */
export function whenIn(f: () => void): void {
  if (waiting) waiting.push(f);
  else f();
}

/** The program is in: what waited runs now, in the order it came. */
export function allIn(): void {
  const q = waiting ?? [];
  waiting = null;
  stopHolding();
  for (const f of q) {
    try { f(); } catch (e) { console.error(e); }
  }
}

let onKey: ((e: KeyboardEvent) => void) | null = null;
let onAddress: ((e: HashChangeEvent) => void) | null = null;

/**
 * Keys and address changes before the program is in are handed to its own listeners once it is: the same key
 * again, on the element that had the focus; the address as it was set. What the browser itself does with
 * a key (Tab, Enter on a button) happens at once as always; F1, which the page claims everywhere, is kept from
 * the browser meanwhile.
 */
export function holdInput(): void {
  if (onKey || !waiting) return;
  onKey = (e) => {
    if (!waiting || !e.isTrusted) return;
    e.stopPropagation();
    if (e.key === 'F1') e.preventDefault();
    const target = e.target instanceof Node ? e.target : document;
    const init: KeyboardEventInit = {
      key: e.key, code: e.code, location: e.location, repeat: e.repeat,
      ctrlKey: e.ctrlKey, shiftKey: e.shiftKey, altKey: e.altKey, metaKey: e.metaKey,
      bubbles: true, cancelable: true, composed: true,
    };
    waiting.push(() => (target.isConnected ? target : document).dispatchEvent(new KeyboardEvent('keydown', init)));
  };
  onAddress = (e) => {
    if (!waiting) return;
    // What waited before it may set an address of its own (a tab it opens): this one comes after.
    const hash = new URL(e.newURL).hash;
    waiting.push(() => {
      history.replaceState(history.state, '', hash || location.pathname + location.search);
      window.dispatchEvent(new HashChangeEvent('hashchange', { oldURL: e.oldURL, newURL: e.newURL }));
    });
  };
  window.addEventListener('keydown', onKey, true);
  window.addEventListener('hashchange', onAddress);
}

function stopHolding(): void {
  if (onKey) window.removeEventListener('keydown', onKey, true);
  if (onAddress) window.removeEventListener('hashchange', onAddress);
  onKey = onAddress = null;
}
