// One record per prepared line, made in one pass before anything is decided: what every later test of the
// line would otherwise find out again for itself (its cleaned text, its mic tag, its core, its first mark and
// where its colon, stop, bracket and wide gap stand, whether it has digits or dashes, its words).
import { isWsCode } from './text';
import { cleanLine, wordUnit } from './prep';
import { splitMicTag } from './mics';
import { coreOfBare } from './speech';

export interface LineRec {
  /** The cleaned line (`cleanLine`). */
  c: string;
  /** The cleaned line without its mic tag (the same string when it has none). */
  bare: string;
  /** The core: `bare` without round-bracketed parts, single blanks; '' for an empty line. */
  core: string;
  /** First code unit of `c` (NaN when empty). */
  first: number;
  /** Where the first colon, full stop and round bracket of `c` stand, or -1. */
  colon: number;
  stop: number;
  paren: number;
  /** Where the first run of two or more white-space characters of `bare` begins, or -1. */
  gap: number;
  /** `c` holds a digit / a hyphen or dash. */
  digit: boolean;
  dash: boolean;
  /** Words of `c` (`wc`). */
  words: number;
}

// A mic tag stands at the start (bracket, mic word or digits) or in round brackets: most lines have none.
const RE_TAG_START = /^[\d[(mM]/;

/** The first wide gap of a text, or -1. */
function firstGap(s: string, from = 0): number {
  for (let i = from; i + 1 < s.length; i++) if (isWsCode(s.charCodeAt(i)) && isWsCode(s.charCodeAt(i + 1))) return i;
  return -1;
}

/** The record of one prepared line (anything but text counts as an empty line). */
export function lineRec(line: unknown): LineRec {
  const c = cleanLine(typeof line === 'string' ? line : '');
  let colon = -1;
  let stop = -1;
  let paren = -1;
  let gap = -1;
  let digit = false;
  let dash = false;
  let ws = false;
  let otherWs = false;
  let words = 0;
  let inWord = 0;
  for (let i = 0; i < c.length; i++) {
    const k = c.charCodeAt(i);
    // Words as `wc` counts them: a word begins where a word unit follows a unit that is none.
    const u = wordUnit(k);
    words += u & (inWord ^ 1);
    inWord = u;
    if (k === 0x3a) { if (colon < 0) colon = i; }
    else if (k === 0x2e) { if (stop < 0) stop = i; }
    else if (k === 0x28) { if (paren < 0) paren = i; }
    else if (k >= 0x30 && k <= 0x39) digit = true;
    else if (k === 0x2d || k === 0x2013 || k === 0x2014) dash = true;
    const w = isWsCode(k);
    if (w && ws && gap < 0) gap = i - 1;
    if (w && k !== 0x20) otherWs = true;
    ws = w;
  }
  const bare = c === '' || (paren < 0 && !RE_TAG_START.test(c)) ? c : splitMicTag(c).text;
  if (bare !== c) gap = firstGap(bare);
  // A trimmed line without brackets, wide gaps or other white space than blanks is its own core.
  const plain = bare === c && paren < 0 && gap < 0 && !otherWs;
  return {
    c, bare, core: c === '' || plain ? c : coreOfBare(bare), first: c.charCodeAt(0), colon, stop, paren, gap, digit, dash, words,
  };
}
