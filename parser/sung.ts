// Sung or spoken: one block of text that one speaker says inside a song. Explicit hints win; otherwise the
// shape decides (verse is short capitalised lines that rarely end in full stops, prose is long sentences).
import { wc } from './prep';
import type { ScriptFacts } from './facts';
import { coreKind } from './text';
import { SMALL_START, ENDS_STOP, ENDS_STOP_OR_BANG, ENDS_BANG, MID_SENTENCE } from './builder/shapes';

/** Who says a block: keys, the script's mics, and the hints read from a parenthesis beside the name. */
export interface SpeakerRec {
  who: string[];
  m?: number[];
  spoken?: boolean;
  sung?: boolean;
  guessed?: boolean;
  /** The group word when the speaker is the ensemble (PIRATES …). */
  grp?: string;
}

/** The parts of an open song segment the decision reads (and `capsLyrics`, which it may set). */
export interface SongMarks {
  capsLyrics?: boolean;
  /** Transient: a direction inside the song said the music goes on under the dialogue. */
  _under?: boolean;
}

const COLUMNS = /\S {4,}\S/;

/** `isAllCaps` of the lines joined by blanks, read line by line: a blank is no letter. */
export function linesAllCaps(lines: readonly string[]): boolean {
  let caps = 0;
  for (let j = 0; j < lines.length; j++) {
    const s = lines[j];
    for (let i = 0; i < s.length; i++) {
      const k = coreKind(s.charCodeAt(i));
      if (k === 2) return false;
      if (k === 1) caps++;
    }
  }
  return caps >= 2;
}

/**
 * True when the block is sung, false when it is spoken over the music, in a script of these facts. `counts`,
 * where the caller has them, are the words of each line.
 */
export function sungShape(rec: SpeakerRec, lines: readonly string[], seg: SongMarks | null, sf: Pick<ScriptFacts, 'capsLyrics'>, counts?: readonly number[]): boolean {
  if (rec.spoken) return false;
  if (rec.sung) return true;
  // The lines that hold anything, trimmed, with their words (a blank is in no word, so trimming keeps them).
  const ls: string[] = [];
  const words: number[] = [];
  let columns = 0;
  for (let k = 0; k < lines.length; k++) {
    const l = lines[k].trim();
    if (l.length === 0) continue;
    ls.push(l);
    words.push(counts ? counts[k] : wc(l));
    if (COLUMNS.test(l)) columns++;
  }
  if (ls.length === 0) return false;

  if (columns * 2 >= ls.length) return true;

  if (rec.who.includes('ENSEMBLE') && (ls.length >= 2 || !ENDS_STOP_OR_BANG.test(ls[0]) || words[0] < 4)) return true;

  // The words of the lines joined by blanks are the sum of their words.
  const n = words.reduce((a, b) => a + b, 0);
  const caps = linesAllCaps(ls);
  if (caps && n >= 2) {
    if (seg) seg.capsLyrics = true;
    return true;
  }
  if (seg?.capsLyrics || sf.capsLyrics) return false;

  if (ls.length >= 2) {
    const after = ls.slice(1);
    const wrapped = after.filter((l) => SMALL_START.test(l) && l.length >= 30).length;
    if (wrapped * 2 >= after.length) return false;
    const mid = ls.filter((l) => MID_SENTENCE.test(l)).length;
    const anyLower = after.some((l) => SMALL_START.test(l));
    if ((!caps && mid >= 2) || (mid >= 1 && anyLower)) return false;
    if (Math.max(...words) > 14) return false;
    const stops = ls.filter((l) => ENDS_STOP.test(l)).length;
    if (stops >= 0.6 * ls.length && n / ls.length >= 5) return false;
    return true;
  }

  const one = ls[0];
  if (seg?._under) return false;
  if (ENDS_BANG.test(one) && words[0] >= 4) return false;
  if (ENDS_STOP.test(one) || words[0] > 8) return false;
  return true;
}
