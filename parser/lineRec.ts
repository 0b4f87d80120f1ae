// One record per prepared line, made once before anything is decided: what every later test of the
// line would otherwise find out again for itself (its cleaned text, its mic tag, its core, its first mark and
// where its colon, stop, bracket and wide gap stand, whether it has digits or dashes, its words, its speaker head).
import { WS, isWsCode } from './text';
import { cleanLine, wordUnit } from './prep';
import { splitMicTag } from './mics';
import { coreOfBare } from './speech';
import { headOf, type Head } from './heads';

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
  /** The speaker heads of `c` and of `bare` (the same when the line has no mic tag); null when it has none. */
  head: Head | null;
  bareHead: Head | null;
}

// A mic tag stands at the start (bracket, mic word or digits) or in round brackets: most lines have none.
const tagStart = (c: number): boolean => (c >= 0x30 && c <= 0x39) || c === 0x5b || c === 0x28 || c === 0x6d || c === 0x4d;

const RE_GAP = new RegExp(`${WS}{2}`);

// What one code unit says about its line, as bits: a word unit (as `wc` counts words), an ASCII digit (`\d`),
// a hyphen or dash, white space other than a blank, a colon, full stop or round bracket (whose first places the
// record keeps), a blank. The highest such unit is the ideographic space; the table has every code unit, so
// a lookup needs no test of its range.
const WORD = 1;
const DIGIT = 2;
const DASH = 4;
const OTHER_WS = 8;
const PLACE = 16;
const BLANK = 32;
const MARK_TOP = 0x3000;
const MARK = (() => {
  const k = new Uint8Array(0x10000);
  for (let c = 0; c <= MARK_TOP; c++)
    k[c] = (wordUnit(c) ? WORD : 0) | (c >= 48 && c <= 57 ? DIGIT : 0) | (c === 45 || c === 0x2013 || c === 0x2014 ? DASH : 0) |
      (c !== 32 && isWsCode(c) ? OTHER_WS : 0) | (c === 0x3a || c === 0x2e || c === 0x28 ? PLACE : 0) | (c === 32 ? BLANK : 0);
  return k;
})();

/** The first wide gap of a text, or -1; `blanksOnly` when its only white space is the blank. */
function firstGap(s: string, blanksOnly: boolean): number {
  if (blanksOnly) return s.indexOf('  ');
  const m = RE_GAP.exec(s);
  return m ? m.index : -1;
}

/** Runs of two or more blanks: in a trimmed text whose only white space is the blank, squashing makes each one blank. */
const RE_BLANKS = / {2,}/g;

/**
 * The record of one prepared line (anything but text counts as an empty line). The words, flags and first
 * places come from one walk over the line.
 */
export function lineRec(line: unknown): LineRec {
  const c = cleanLine(typeof line === 'string' ? line : '');
  let words = 0;
  let inWord = 0;
  let marks = 0;
  let colon = -1;
  let stop = -1;
  let paren = -1;
  // Where the first two blanks in a row begin: the line's wide gap, when blanks are its only white space.
  let blanks = -1;
  let blank = 0;
  for (let i = 0; i < c.length; i++) {
    const u = c.charCodeAt(i);
    const f = MARK[u];
    const w = f & WORD;
    words += w & (inWord ^ 1);
    inWord = w;
    marks |= f;
    const b = f & BLANK;
    if ((b & blank) !== 0 && blanks < 0) blanks = i - 1;
    blank = b;
    if ((f & PLACE) !== 0) {
      if (u === 0x3a) {
        if (colon < 0) colon = i;
      } else if (u === 0x2e) {
        if (stop < 0) stop = i;
      } else if (paren < 0) paren = i;
    }
  }
  // The mic tag only ever takes characters away, so the line's white space says what its bare text can hold.
  const blanksOnly = (marks & OTHER_WS) === 0;
  const bare = c === '' || (paren < 0 && !tagStart(c.charCodeAt(0))) ? c : splitMicTag(c).text;
  const gap = bare === c && blanksOnly ? blanks : firstGap(bare, blanksOnly);
  // A trimmed line without brackets, wide gaps or other white space than blanks is its own core.
  let core = c;
  if (bare !== c || paren >= 0 || !blanksOnly) core = coreOfBare(bare);
  else if (gap >= 0) core = c.replace(RE_BLANKS, ' ');
  const head = colon >= 0 || stop >= 0 ? headOf(c, colon >= 0, stop >= 0) : null;
  return {
    c,
    bare,
    core,
    // Reading past the end would make the engine give up its fast code for this function once per process.
    first: c === '' ? NaN : c.charCodeAt(0),
    colon,
    stop,
    paren,
    gap,
    digit: (marks & DIGIT) !== 0,
    dash: (marks & DASH) !== 0,
    words,
    head,
    bareHead: bare === c ? head : headOf(bare, colon >= 0, stop >= 0),
  };
}
