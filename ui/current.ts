// The production open in the window and the lines read from its text. Screens read it here; only
// `switchTo` makes another production current.
import type { Production } from '../model/types';
import { analyse, noScript, prepareScript, type ScriptLines } from '../model/analyse';

let open: Production | null = null;
let lines: ScriptLines = noScript();

/** The open production, or null before the start-up has opened the first one. */
export function openOrNull(): Production | null {
  return open;
}

/** The open production, for the screens and their handlers, which only run once one is open. */
export function cur(): Production {
  if (!open) throw new Error('Ingen produksjon er åpen.');
  return open;
}

/**
 * Makes a production the open one, with the lines of its text: read by `read` once it is open (a
 * reading, or the prepared lines as opening a stored production gives them), prepared by default.
 */
export function switchTo(p: Production, read: (p: Production) => ScriptLines = (q) => (q.text ? prepareScript(q) : noScript())): void {
  open = p;
  lines = read(p);
}

/** The prepared and classified lines of the open production's text. */
export function script(): ScriptLines {
  return lines;
}

export function setScript(s: ScriptLines): void {
  lines = s;
}

/** Reads the open production's text again (keeping scene edits when asked) and keeps the lines read. */
export function analyseOpen(keepEdits: boolean): void {
  lines = analyse(cur(), keepEdits);
}

/** Prepares the open production's lines without building. */
export function prepareOpen(): void {
  lines = prepareScript(cur());
}
