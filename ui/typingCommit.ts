// Typing reaches the production a short while after the last keystroke, not only when the field is left:
// a crash of the page (or of the machine) then loses at most those seconds. The field's own change
// handler does the committing, as when the field is left; what the user sees in the field, caret and
// all, stays as typed (a handler may trim or clamp, and does so again when the field is left).

export const QUIET_MS = 2000;
const TEXT_TYPES = new Set(['text', 'number', 'email', 'url', 'tel', '']);

type Field = HTMLInputElement | HTMLTextAreaElement;

function isField(el: EventTarget | null): el is Field {
  if (el instanceof HTMLTextAreaElement) return true;
  return el instanceof HTMLInputElement && TEXT_TYPES.has(el.getAttribute('type') ?? '');
}

/** Starts committing typed text after `quietMs` without a keystroke; once per page. */
export function commitTypingAfterPause(doc: Document = document, quietMs = QUIET_MS): void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  let field: Field | null = null;
  // The value last handed to the change handler, so a pause after nothing new commits nothing.
  const handed = new WeakMap<Field, string>();
  const commit = () => {
    timer = null;
    const el = field;
    field = null;
    // A field left since is committed by the browser's own change event.
    if (!el || !el.isConnected || doc.activeElement !== el || handed.get(el) === el.value) return;
    const value = el.value;
    const sel = el.type === 'number' ? null : [el.selectionStart, el.selectionEnd, el.selectionDirection] as const;
    handed.set(el, value);
    el.dispatchEvent(new Event('change', { bubbles: true }));
    if (doc.activeElement === el && el.value !== value) {
      el.value = value;
      if (sel && sel[0] !== null && sel[1] !== null) el.setSelectionRange(sel[0], sel[1], sel[2] ?? undefined);
    }
  };
  doc.addEventListener('input', (e) => {
    const el = e.target;
    // Questions in a dialog are answered with their button, not by a pause.
    if (!isField(el) || el.closest('dialog')) return;
    field = el;
    if (timer !== null) clearTimeout(timer);
    timer = setTimeout(commit, quietMs);
  }, true);
  // Leaving the field commits it the ordinary way (or there was nothing new): the pause has nothing left
  // to do. Committing it here instead would redraw while the next field is being typed in.
  const forget = (e: Event) => {
    if (e.target !== field) return;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    field = null;
  };
  doc.addEventListener('focusout', forget, true);
  doc.addEventListener('change', (e) => {
    const el = e.target;
    if (!isField(el)) return;
    handed.set(el, el.value);
    if (el === field) {
      if (timer !== null) clearTimeout(timer);
      timer = null;
      field = null;
    }
  }, true);
}
