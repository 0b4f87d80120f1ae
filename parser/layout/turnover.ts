// Verse that runs past the margin is turned over and set in deeper than its line (`he proved so brave and` /
// `     daring,`); prose runs on at its own column. In a script that turns its verse so, a speech whose line
// fills the measure and goes on in small letters at the column it began is prose, however short and
// unstopped its lines are.

/** `KING:     Yes, …` or `KING     Yes, …`: a tag, then the speech on the same line. */
const RE_INLINE_TAG = /^\p{Lu}[\p{Lu} .'’\-]{0,30}(?::\s*|\s{2,})(?=\S)/u;
const RE_SMALL_START = /^\p{Ll}/u;
/** Turned-over verse lines needed before the script counts as setting its verse so. */
const MIN_TURNS = 3;

/** Where the speech of an inline-tag line begins (its indentation, then the tag and its gap), or -1. */
export function speechColumn(line: string, indent: number): number {
  const m = RE_INLINE_TAG.exec(line);
  return m ? indent + m[0].length : -1;
}

/**
 * The lines that open a speech set as prose, by where its lines stand (`indent`: how far each prepared line
 * was set in). Empty unless the script turns its verse over deeper at least `MIN_TURNS` times.
 */
export function proseOpeners(lines: readonly string[], indent: readonly number[]): Set<number> {
  const n = lines.length;
  // Each line's tag, matched once: the length it takes, or -1.
  const tag = new Int32Array(n);
  for (let i = 0; i < n; i++) tag[i] = tagLength(lines[i]);
  let turns = 0;
  // Speech lines back at their tag's column, as pairs (the tag's line, the line): prose where the line
  // above fills the measure. The measure is worked out only for a script that turns its verse over.
  const back: number[] = [];
  for (let i = 0; i < n; i++) {
    if (tag[i] < 0) continue;
    const col = indent[i] + tag[i];
    for (let j = i + 1; j < n && lines[j] !== '' && tag[j] < 0; j++) {
      if (!smallStart(lines[j])) continue;
      if (indent[j] > col) turns++;
      else if (indent[j] === col) back.push(i, j);
    }
  }
  const out = new Set<number>();
  if (turns < MIN_TURNS) return out;
  const full = 0.85 * measure(lines, indent);
  for (let k = 0; k < back.length; k += 2) {
    const j = back[k + 1];
    if (indent[j - 1] + lines[j - 1].length >= full) out.add(back[k]);
  }
  return out;
}

/** Lines this long (indent included) or longer are counted apart when the measure is found. */
const COUNTED_ENDS = 4096;

/** Where the longest written lines end, a few overlong ones aside: the end at 98 % of them, in order. */
function measure(lines: readonly string[], indent: readonly number[]): number {
  const ends: number[] = [];
  // Whole ends below COUNTED_ENDS are counted rather than sorted; the value picked is the same.
  let counted = true;
  for (let i = 0; i < lines.length; i++) {
    if (lines[i] === '') continue;
    const e = indent[i] + lines[i].length;
    ends.push(e);
    if (!(Number.isInteger(e) && e >= 0 && e < COUNTED_ENDS)) counted = false;
  }
  const at = Math.floor((ends.length - 1) * 0.98);
  if (!counted) {
    const finite = ends.every(Number.isFinite);
    const sorted: ArrayLike<number> = finite ? Float64Array.from(ends).sort() : ends.sort((a, b) => a - b);
    return sorted[at];
  }
  const count = new Int32Array(COUNTED_ENDS);
  for (let k = 0; k < ends.length; k++) count[ends[k]]++;
  let seen = 0;
  for (let e = 0; e < COUNTED_ENDS; e++) {
    seen += count[e];
    if (seen > at) return e;
  }
  return NaN;
}

/** `^\p{Ll}`: ASCII by its code, the rest by the pattern. */
const smallStart = (l: string): boolean => {
  const c = l.charCodeAt(0);
  return c < 0x80 ? c >= 0x61 && c <= 0x7a : RE_SMALL_START.test(l);
};

/** ASCII a tag's second character can be: a capital, a blank or other white space, a stop, an apostrophe, a hyphen, a colon. */
const TAG_SECOND = /^[A-Z \t\n\v\f\r.'\-:]$/;

/** How long the inline tag at the start of a line is, or -1. Most lines fail on their first two characters. */
function tagLength(l: string): number {
  if (l.length < 3) return -1;
  const c0 = l.charCodeAt(0);
  if (c0 < 0x80 && !(c0 >= 0x41 && c0 <= 0x5a)) return -1;
  const c1 = l.charCodeAt(1);
  if (c1 < 0x80 && !TAG_SECOND_ASCII[c1]) return -1;
  const m = RE_INLINE_TAG.exec(l);
  return m ? m[0].length : -1;
}
const TAG_SECOND_ASCII = Uint8Array.from({ length: 0x80 }, (_, c) => (TAG_SECOND.test(String.fromCharCode(c)) ? 1 : 0));
