// The analysis pipeline: script text to scenes and roles, with mics the script gives or implies.
import { inferMics } from './inferMics';
import { syncChars } from './syncChars';
import { isMicKey, rematchTracks } from './production';
import { prepLines } from '../parser/prep';
import { rangeStr } from '../parser/mics';
import { buildScenes } from '../parser/buildScenes';
import { classify, PARSER_V } from '../parser/classify';
import type { Production, Scene } from './types';
import type { PreparedLines } from '../parser/prep';
import type { LineToken } from '../parser/types';

export { charStats } from './charStats';
export type { CharStats } from './charStats';
export { syncChars } from './syncChars';
export { inferMics } from './inferMics';

/** A production's text as prepared and classified lines: derived from the text, never stored. */
export interface ScriptLines { lines: PreparedLines; toks: LineToken[] }

/** The lines of a production without text. */
export function noScript(): ScriptLines {
  return { lines: prepLines(''), toks: [] };
}

/** Copies the user's scene notes and edited titles onto new scenes that start on the same line. */
function carryEdits(oldScenes: Scene[], scenes: Scene[]): void {
  const byStart = new Map<number, Scene>();
  // A damaged stored record may hold anything in its scene list; only scenes carry edits over.
  for (const o of oldScenes) if (o && typeof o === 'object') byStart.set(o.start, o);
  for (const sc of scenes) {
    const o = byStart.get(sc.start);
    if (!o) continue;
    if (o.notes) sc.notes = o.notes;
    if (o.noteDesign !== undefined) sc.noteDesign = o.noteDesign;
    if (o.noteSM !== undefined) sc.noteSM = o.noteSM;
    if (o.titleEdited) {
      sc.title = o.title;
      sc.titleEdited = true;
    }
  }
}

/** Reads the production's text again into its scenes and roles; gives the lines it read. */
export function analyse(p: Production, keepEdits: boolean): ScriptLines {
  const lines = prepLines(p.text);
  const res = buildScenes(lines, { breaks: p.breaks ?? [], ignore: p.ignore ?? [], alias: p.alias ?? {}, lineRefs: true });

  const scenes = res.scenes;
  if (keepEdits && p.scenes?.length) carryEdits(p.scenes, scenes);
  p.scenes = scenes;
  p.mode = res.mode;
  p.analysed = true;
  p.pv = PARSER_V;
  p.micFromScript = Object.keys(res.micHint).length > 0;
  if (!p.ensMics && res.groupMics.length) p.ensMics = rangeStr(res.groupMics);

  inferMics(res);
  syncChars(p, res.keys, res.disp, res.micHint, res.micAll, res.groupOf);

  // In a script that ties mics to names, a speaker known only by a mic number is an ensemble mic.
  if (p.micFromScript)
    for (const [k, c] of Object.entries(p.chars))
      if (isMicKey(k) && !c.nameEdited) {
        c.name = 'Ensemble';
        c.ens = true;
      }
  rematchTracks(p);
  return { lines, toks: res.toks };
}

/** Prepares and classifies the text without building, as opening a production does. */
export function prepareScript(p: Production): ScriptLines {
  const lines = prepLines(p.text);
  return { lines, toks: p.text ? classify(lines).toks : [] };
}

/** The record was built by an older parser and must be read again. */
export function needsReanalysis(p: Production): boolean {
  const pv = typeof p.pv === 'number' ? p.pv : 1;
  return !!p.text && !!p.analysed && pv < PARSER_V;
}

/** Prepares the production's lines and re-reads it when an older parser built it (`again`). */
export function reanalyseIfOld(p: Production): { again: boolean; script: ScriptLines } {
  if (needsReanalysis(p)) return { again: true, script: analyse(p, true) };
  return { again: false, script: prepareScript(p) };
}
