// The speaker head at the start of a line, read in one walk: a name run, an optional note in round brackets,
// then a colon or a full stop. Five head shapes are read from the same walk; they differ in which characters a
// name may hold, how long it may be, whether a note may follow it and what must come after the separator:
//   stat   colon statistics   CAP + 1–30 of letters and  .'’/-  (shortest), note, `:`
//   caps   capital colon name CAP + 1–30 of capitals and  .'’/-  (shortest), note, `:`
//   idot   inline stop name   CAP + 1–30 of capitals and  '-  (longest), `.`, white space, more text
//   dot    stop speaker       CAP + 1–30 of capitals, digits and  '’-  (shortest), note of ≤ 80, `.`, white space, more text
//   colon  any colon head     1–48 of anything but  :()[]«»"“”  (shortest), note of ≤ 80, `:`, the rest
// Code units throughout, as the patterns these replace read them (no surrogate pairs).
import { CAPS_CHARS, LETTER_CHARS, isWsCode } from './text';

/** Where one line's heads stand; -1 where a shape does not match. */
export interface Head {
  /** End of the name (exclusive) of each shape. */
  stat: number;
  caps: number;
  idot: number;
  dot: number;
  colon: number;
  /** The stop speaker's and the colon head's note (from its bracket to its closing bracket, inclusive; -1 when none) and where the rest begins. */
  dotNote: number;
  dotNoteEnd: number;
  dotRest: number;
  colonNote: number;
  colonNoteEnd: number;
  colonRest: number;
}

const CAP1 = 1;
const STAT = 2;
const CAPS = 4;
const IDOT = 8;
const DOT = 16;
const ANY = 32;
const COLONS = STAT | CAPS | ANY;
const STOPS = IDOT | DOT;

/** Which shapes' name runs a code unit may stand in (and whether it begins a capital name), below 256 from the classes themselves. */
const KIND = (() => {
  const k = new Uint8Array(256);
  const cls = (body: string) => new RegExp(`^[${body}]$`);
  const tests: [number, RegExp][] = [
    [CAP1, cls(CAPS_CHARS)],
    [STAT, cls(`${LETTER_CHARS} .'’/\\-`)],
    [CAPS, cls(`${CAPS_CHARS} .'’/\\-`)],
    [IDOT, cls(`${CAPS_CHARS}' \\-`)],
    [DOT, cls(`${CAPS_CHARS}0-9 '’\\-`)],
    [ANY, /^[^:()[\]«»"“”]$/],
  ];
  for (let c = 0; c < 256; c++) for (const [bit, re] of tests) if (re.test(String.fromCharCode(c))) k[c] |= bit;
  return k;
})();
const kind = (c: number): number =>
  c < 256 ? KIND[c] : c === 0x2019 ? STAT | CAPS | DOT | ANY : c === 0x201c || c === 0x201d ? 0 : ANY;

function skipWs(s: string, i: number): number {
  while (i < s.length && isWsCode(s.charCodeAt(i))) i++;
  return i;
}

/** A shortest name's end: back from the end of its run over the white space the run ends with, to no less than `min`. */
function shortest(s: string, end: number, min: number): number {
  while (end > min && isWsCode(s.charCodeAt(end - 1))) end--;
  return end;
}

/** Where a note that opens at `at` closes, when it holds at most `max` characters; -1 otherwise. */
function noteEnd(s: string, at: number, max: number): number {
  const k = s.indexOf(')', at + 1);
  return k >= 0 && k - at - 1 <= max ? k : -1;
}

/** Where the last `pastNote` found its note (bracket to bracket), or -1: kept here, so no call makes an object. */
const note = { a: -1, b: -1 };
/** Past white space and a note of at most 80 characters in brackets with the white space after it, where one stands. */
function pastNote(s: string, p: number): number {
  let q = skipWs(s, p);
  note.a = note.b = -1;
  if (s.charCodeAt(q) === 0x28) {
    const b = noteEnd(s, q, 80);
    if (b >= 0) {
      note.a = q;
      note.b = b;
      q = skipWs(s, b + 1);
    }
  }
  return q;
}

/** `(note)` and white space before a colon, for the two colon names whose note has no limit: the colon's place or -1. */
function colonAfter(s: string, q: number): number {
  if (s.charCodeAt(q) === 0x28) {
    const k = s.indexOf(')', q + 1);
    if (k < 0) return -1;
    q = skipWs(s, k + 1);
  }
  return s.charCodeAt(q) === 0x3a ? q : -1;
}

/** After a stop: white space, then something else. */
const textAfterStop = (s: string, p: number): boolean => isWsCode(s.charCodeAt(p + 1)) && skipWs(s, p + 1) < s.length;

/**
 * The heads of a text, or null when it has none. `colon` / `stop` say whether the text holds a colon / a full
 * stop at all (the shapes that need one are not looked for without it).
 */
export function headOf(s: string, colon: boolean, stop: boolean): Head | null {
  if (s.length === 0) return null;
  const c0 = s.charCodeAt(0);
  let live = (colon ? COLONS : 0) | (stop ? STOPS : 0);
  if (!(kind(c0) & CAP1)) live &= ANY;
  if (!(kind(c0) & ANY)) live &= ~ANY;
  // Without a colon only a capital name before a stop is left, and most lines fail it on their second letter.
  if (live === 0 || (!colon && !(kind(s.charCodeAt(1)) & live))) return null;
  // One walk: each shape's run ends where its first character outside the run stands (capital names at 31
  // characters, the colon head at 48).
  let stat = -1;
  let caps = -1;
  let idot = -1;
  let dot = -1;
  let any = -1;
  const top = Math.min(s.length, 48);
  let run = live;
  let i = 1;
  for (; i < top && run !== 0; i++) {
    const k = kind(s.charCodeAt(i));
    const out = run & ~k;
    if (out !== 0) {
      if (out & STAT) stat = i;
      if (out & CAPS) caps = i;
      if (out & IDOT) idot = i;
      if (out & DOT) dot = i;
      if (out & ANY) any = i;
      run &= k;
    }
    if (i === 30) {
      // A capital name holds 31 characters at most: its run ends here.
      if (run & STAT) stat = 31;
      if (run & CAPS) caps = 31;
      if (run & IDOT) idot = 31;
      if (run & DOT) dot = 31;
      run &= ANY;
    }
  }
  if (run & STAT) stat = i;
  if (run & CAPS) caps = i;
  if (run & IDOT) idot = i;
  if (run & DOT) dot = i;
  if (run & ANY) any = i;

  let hStat = -1;
  let hCaps = -1;
  let hIdot = -1;
  if ((live & STAT) !== 0 && stat >= 2) {
    const p = shortest(s, stat, 2);
    if (colonAfter(s, skipWs(s, p)) >= 0) hStat = p;
  }
  if ((live & CAPS) !== 0 && caps >= 2) {
    const p = shortest(s, caps, 2);
    if (colonAfter(s, skipWs(s, p)) >= 0) hCaps = p;
  }
  // The longest name: only its whole run can stand before the stop, which no name holds.
  if ((live & IDOT) !== 0 && idot >= 2 && s.charCodeAt(idot) === 0x2e && textAfterStop(s, idot)) hIdot = idot;
  let hDot = -1;
  let dotNote = -1;
  let dotNoteEnd = -1;
  let dotRest = -1;
  if ((live & DOT) !== 0 && dot >= 2) {
    const p = shortest(s, dot, 2);
    const q = pastNote(s, p);
    if (s.charCodeAt(q) === 0x2e && textAfterStop(s, q)) {
      hDot = p;
      dotNote = note.a;
      dotNoteEnd = note.b;
      dotRest = skipWs(s, q + 1);
    }
  }
  let hColon = -1;
  let colonNote = -1;
  let colonNoteEnd = -1;
  let colonRest = -1;
  if ((live & ANY) !== 0 && any >= 1) {
    const p = shortest(s, any, 1);
    const q = pastNote(s, p);
    if (s.charCodeAt(q) === 0x3a) {
      hColon = p;
      colonNote = note.a;
      colonNoteEnd = note.b;
      colonRest = skipWs(s, q + 1);
    }
  }
  if (hStat < 0 && hCaps < 0 && hIdot < 0 && hDot < 0 && hColon < 0) return null;
  return { stat: hStat, caps: hCaps, idot: hIdot, dot: hDot, colon: hColon, dotNote, dotNoteEnd, dotRest, colonNote, colonNoteEnd, colonRest };
}
