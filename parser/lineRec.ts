// One record per prepared line, made once before anything is decided: what every later test of the
// line would otherwise find out again for itself (its cleaned text, its mic tag, its core, its first mark and
// where its colon, stop, bracket and wide gap stand, whether it has digits or dashes, its words).
import { WS, isWsCode } from './text';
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

const RE_GAP = new RegExp(`${WS}{2}`);

// What one code unit says about its line, as bits: a word unit (as `wc` counts words), an ASCII digit (`\d`),
// a hyphen or dash, white space other than a blank. The highest such unit is the ideographic space.
const WORD = 1;
const DIGIT = 2;
const DASH = 4;
const OTHER_WS = 8;
const MARK_TOP = 0x3000;
const MARK = (() => {
  const k = new Uint8Array(MARK_TOP + 1);
  for (let c = 0; c <= MARK_TOP; c++)
    k[c] = (wordUnit(c) ? WORD : 0) | (c >= 48 && c <= 57 ? DIGIT : 0) | (c === 45 || c === 0x2013 || c === 0x2014 ? DASH : 0) | (c !== 32 && isWsCode(c) ? OTHER_WS : 0);
  return k;
})();

/** The first wide gap of a text, or -1. */
function firstGap(s: string): number {
  const m = RE_GAP.exec(s);
  return m ? m.index : -1;
}

/**
 * The record of one prepared line (anything but text counts as an empty line). The words and flags come from
 * the one walk `wc` makes anyway; the first colon, stop and bracket from the engine's own search.
 */
export function lineRec(line: unknown): LineRec {
  const c = cleanLine(typeof line === 'string' ? line : '');
  // One walk over the line for its words and flags.
  let words = 0;
  let inWord = 0;
  let marks = 0;
  for (let i = 0; i < c.length; i++) {
    const u = c.charCodeAt(i);
    const f = u <= MARK_TOP ? MARK[u] : 0;
    const w = f & WORD;
    words += w & (inWord ^ 1);
    inWord = w;
    marks |= f;
  }
  const paren = c.indexOf('(');
  const bare = c === '' || (paren < 0 && !RE_TAG_START.test(c)) ? c : splitMicTag(c).text;
  const gap = firstGap(bare);
  // A trimmed line without brackets, wide gaps or other white space than blanks is its own core.
  const plain = bare === c && paren < 0 && gap < 0 && (marks & OTHER_WS) === 0;
  return {
    c,
    bare,
    core: c === '' || plain ? c : coreOfBare(bare),
    // Reading past the end would make the engine give up its fast code for this function once per process.
    first: c === '' ? NaN : c.charCodeAt(0),
    colon: c.indexOf(':'),
    stop: c.indexOf('.'),
    paren,
    gap,
    digit: (marks & DIGIT) !== 0,
    dash: (marks & DASH) !== 0,
    words,
  };
}
