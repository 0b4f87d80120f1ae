// Using a cast list: read a file or a pasted text, apply it to the open production and say what it did.
import type { CastSummary } from '../model/types';
import { applyCast, castToast, readCast } from '../model/cast';
import { fileToText } from '../parser/extract';
import { cur } from './current';
import { render, toast, touch } from './screen';
import { html } from 'lit-html';
import { askChoice } from './dialogs';
import { busy } from './busy';
import { readFailure, textProblem } from './readFailure';
import { counted } from '../model/words';

export const MSG_NO_ROLES = 'Fant ingen kjente roller i rollelisten. Sjekk at rollenavnene er de samme som i manuset.';

let castMessage = '';

/** The cast card's message line ("Leser …" while a file is read). */
export function castMsg(): string {
  return castMessage;
}

export function setCastMsg(msg: string): void {
  castMessage = msg;
  // The line changes on its own while a file is read, without drawing the whole tab again.
  const el = typeof document !== 'undefined' ? document.getElementById('cast-msg') : null;
  if (el && cur().analysed) el.textContent = msg;
}

/**
 * Asks before a new list takes the place of the one the production has: add it to the old one, replace
 * the old one, or (Escape, «Avbryt») leave everything as it is. The text to use, or null.
 */
async function withOldList(text: string, source: string): Promise<{ text: string; source: string } | null> {
  const old = cur().cast;
  if (!old || typeof old.text !== 'string' || !old.text.trim()) return { text, source };
  const n = old.summary?.actors ?? 0;
  const how = await askChoice('Erstatte rollelisten?',
    html`<p class="modal-note">Produksjonen har allerede rollelisten fra «${old.source}» (${counted(n, 'skuespiller')}).</p>
      <ul class="modal-list">
        <li>«Legg til i listen» leser den gamle og den nye listen sammen. Står en rolle i begge, gjelder den nye.</li>
        <li>«Erstatt listen» bruker bare den nye. Skuespillere som bare står i den gamle, mister rollene og myggnavnene sine.</li>
      </ul>`,
    [{ value: 'replace', label: 'Erstatt listen', danger: true }, { value: 'add', label: 'Legg til i listen', primary: true }]);
  if (how === undefined) return null;
  if (how === 'replace') return { text, source };
  return { text: `${old.text}\n${text}`, source: old.source === source ? source : `${old.source} + ${source}` };
}

/** Applies a cast-list text and tells the user what happened; a second list is asked about first. */
export async function useCastText(text: string, source: string): Promise<CastSummary | null> {
  const use = await withOldList(text, source);
  if (!use) {
    setCastMsg('');
    return null;
  }
  const p = cur();
  const s = applyCast(p, readCast(p, use.text), use.text, use.source);
  if (!s) {
    toast(MSG_NO_ROLES);
    setCastMsg('');
    return null;
  }
  setCastMsg('');
  touch('Rolleliste');
  render();
  toast(castToast(s));
  return s;
}

/** Reads a cast-list file and uses it; a failure changes nothing and says why. */
export async function readCastFile(name: string, bytes: Uint8Array | ArrayBuffer | (() => Promise<Uint8Array | ArrayBuffer>)): Promise<void> {
  setCastMsg(`Leser ${name}…`);
  let text: string;
  let size: number | undefined;
  try {
    text = await busy(`Leser ${name}…`, async () => {
      const data = typeof bytes === 'function' ? await bytes() : bytes;
      size = data.byteLength;
      return fileToText(name, data);
    });
  } catch (e) {
    setCastMsg('');
    toast(readFailure(name, e, size));
    return;
  }
  const problem = textProblem(name, text, size, 1);
  if (problem) {
    setCastMsg('');
    toast(problem);
    return;
  }
  await useCastText(text, name);
}
