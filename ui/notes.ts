// Using the script notes: read the notes field, apply its rules, read the script again and save.
import { parseNotes } from '../parser/notes';
import { applyNoteRules } from '../model/noteRules';
import { analyseOpen, cur } from './current';
import { render, toast, touch } from './screen';

export const MSG_NOTES_USED = 'Merknadene er brukt.';
export const NOTES_FIELD_ID = 'script-notes';

/** The notes field's text when it is on screen, else null. */
export function notesFieldText(): string | null {
  const el = typeof document !== 'undefined' ? (document.getElementById(NOTES_FIELD_ID) as HTMLTextAreaElement | null) : null;
  return el ? el.value : null;
}

/** Reads and applies the notes (the field's text when it is on screen), re-reads the script with them, and saves. */
export function useNotes(asLoad: boolean, field: string | null = notesFieldText()): void {
  const p = cur();
  if (field !== null) p.scriptNotes = field;
  applyNoteRules(p, parseNotes(p.scriptNotes ?? ''));
  if (p.text) analyseOpen(true);
  touch('Bruk merknader');
  if (!asLoad) {
    render();
    toast(MSG_NOTES_USED);
  }
}
