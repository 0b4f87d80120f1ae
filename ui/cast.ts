// Using a cast list: read a file or a pasted text, apply it to the open production and say what it did.
import type { CastSummary } from '../model/types';
import { applyCast, castToast, readCast } from '../model/cast';
import { fileToText } from '../parser/extract';
import { cur } from './current';
import { render, toast, touch } from './screen';

export const MSG_NO_ROLES = 'Fant ingen kjente roller i rollelisten. Sjekk at rollenavnene er de samme som i manuset.';
export const MSG_CAST_UNREADABLE = 'Kunne ikke lese rollelisten.';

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

/** Applies a cast-list text and tells the user what happened. */
export function useCastText(text: string, source: string): CastSummary | null {
  const p = cur();
  const s = applyCast(p, readCast(p, text), text, source);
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
  try {
    text = await fileToText(name, typeof bytes === 'function' ? await bytes() : bytes);
  } catch (e) {
    setCastMsg('');
    const m = (e as Error)?.message;
    toast(typeof m === 'string' && m ? m : MSG_CAST_UNREADABLE);
    return;
  }
  useCastText(text, name);
}
