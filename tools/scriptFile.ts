// A script file read for a command-line tool the way the program reads a dropped file, with its messages.
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { fileToText } from '../parser/extract';
import { blankProduction } from '../model/production';
import { analyse } from '../model/analyse';
import type { Production } from '../model/types';

export const TOO_LITTLE = 'Fant nesten ingen tekst i filen. Er det en skannet PDF? Prøv Word-filen eller lim inn teksten.';
export const UNREADABLE = 'Filen kunne ikke leses.';

export type ScriptFile = { ok: true; name: string; text: string } | { ok: false; why: string };

/** The text of a script file, or the line to print: the file's name and the program's message. */
export async function readScriptFile(file: string): Promise<ScriptFile> {
  const name = basename(file);
  let text: string;
  try {
    text = await fileToText(name, await readFile(file));
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    const msg = code === 'ENOENT' ? `Fant ikke filen «${file}».` : code ? UNREADABLE : (e as Error).message || UNREADABLE;
    return { ok: false, why: `${name}: ${msg}` };
  }
  if (text.trim().length < 20) return { ok: false, why: `${name}: ${TOO_LITTLE}` };
  return { ok: true, name, text };
}

/** A script file read and analysed into a new production named after the file, or the line to print. */
export async function readProduction(file: string): Promise<{ ok: true; p: Production } | { ok: false; why: string }> {
  const read = await readScriptFile(file);
  if (!read.ok) return read;
  const p = blankProduction(read.name.replace(/\.[^.]*$/, '') || read.name);
  p.source = read.name;
  p.text = read.text;
  analyse(p, false);
  return { ok: true, p };
}
