// The analysis pipeline: script text to scenes and roles, with mics the script gives or implies.
import { P } from './current';
import { setLines } from './lines';
import { inferMics } from './inferMics';
import { syncChars } from './syncChars';
import { isMicKey, rematchTracks } from './production';
import { prepLines } from '../parser/prep';
import { rangeStr } from '../parser/mics';
import { buildScenes } from '../parser/buildScenes';
import { classify, PARSER_V } from '../parser/classify';
import type { Production, Scene } from './types';

export { charStats } from './charStats';
export type { CharStats } from './charStats';
export { syncChars } from './syncChars';
export { inferMics } from './inferMics';
export { LINES, TOKS, setLines } from './lines';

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

export function analyse(keepEdits: boolean): void {
  const lines = prepLines(P.text);
  const res = buildScenes(lines, { breaks: P.breaks ?? [], ignore: P.ignore ?? [], alias: P.alias ?? {}, lineRefs: true });
  setLines(lines, res.toks);

  const scenes = res.scenes;
  if (keepEdits && P.scenes?.length) carryEdits(P.scenes, scenes);
  P.scenes = scenes;
  P.mode = res.mode;
  P.analysed = true;
  P.pv = PARSER_V;
  P.micFromScript = Object.keys(res.micHint).length > 0;
  if (!P.ensMics && res.groupMics.length) P.ensMics = rangeStr(res.groupMics);

  inferMics(res);
  syncChars(res.keys, res.disp, res.micHint, res.micAll, res.groupOf);

  // In a script that ties mics to names, a speaker known only by a mic number is an ensemble mic.
  if (P.micFromScript)
    for (const [k, c] of Object.entries(P.chars))
      if (isMicKey(k) && !c.nameEdited) {
        c.name = 'Ensemble';
        c.ens = true;
      }
  rematchTracks();
}

/** Prepares and classifies the current text without building, as opening a production does. */
export function prepareCurrent(): void {
  const lines = prepLines(P.text);
  setLines(lines, P.text ? classify(lines).toks : []);
}

/** The record was built by an older parser and must be read again. */
export function needsReanalysis(p: Production): boolean {
  const pv = typeof p.pv === 'number' ? p.pv : 1;
  return !!p.text && !!p.analysed && pv < PARSER_V;
}

/** Prepares the current production's lines and re-reads it when an older parser built it; true when it did. */
export function reanalyseIfOld(): boolean {
  if (needsReanalysis(P)) {
    analyse(true);
    return true;
  }
  prepareCurrent();
  return false;
}
