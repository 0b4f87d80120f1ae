// One record per prepared line, made once before anything is decided: what every later test of the
// line would otherwise find out again for itself (its cleaned text, its mic tag, its core, its first mark and
// where its colon, stop, bracket and wide gap stand, whether it has digits or dashes, its words).
import { WS, WS_CHARS } from './text';
import { cleanLine, wc } from './prep';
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
const RE_OTHER_WS = new RegExp(`[${WS_CHARS.replace(' ', '')}]`);
const RE_DIGIT = /\d/;
const RE_DASH = /[-\u2013\u2014]/;

/** The first wide gap of a text, or -1. */
function firstGap(s: string): number {
  const m = RE_GAP.exec(s);
  return m ? m.index : -1;
}

/**
 * The record of one prepared line (anything but text counts as an empty line). Each mark is found by the
 * engine's own search, which is faster than looking at every character in turn here.
 */
export function lineRec(line: unknown): LineRec {
  const c = cleanLine(typeof line === 'string' ? line : '');
  const paren = c.indexOf('(');
  const bare = c === '' || (paren < 0 && !RE_TAG_START.test(c)) ? c : splitMicTag(c).text;
  const gap = firstGap(bare);
  // A trimmed line without brackets, wide gaps or other white space than blanks is its own core.
  const plain = bare === c && paren < 0 && gap < 0 && !RE_OTHER_WS.test(c);
  return {
    c,
    bare,
    core: c === '' || plain ? c : coreOfBare(bare),
    first: c.charCodeAt(0),
    colon: c.indexOf(':'),
    stop: c.indexOf('.'),
    paren,
    gap,
    digit: RE_DIGIT.test(c),
    dash: RE_DASH.test(c),
    words: wc(c),
  };
}
