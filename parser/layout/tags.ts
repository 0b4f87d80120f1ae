// Inline speaker tags the dot-tag recogniser cannot take as written: a name in mixed case (`Nora. Is that
// you?`, `Helmer (calls out). Hullo!`), a full stop inside the name (`Mrs. Linde.`, `REV. S.`), a comma
// inside an abbreviated tag (`Handy, jun.`) and a tag followed by a bracketed direction and no stop
// (`VIVIE [striding…] Come in`). A tag counts only when the script gives evidence for it: it recurs at the
// start of lines, every word of it is a name by the script's own use (its persons list, or capitalised
// where a common word would be in small letters) and, where the script's tags open paragraphs, it opens one.
// Such lines are rewritten into the capital form `NAME (direction). speech` the dot recogniser reads.
import { TITLE_WORDS } from './words';

export interface TagCand {
  /** Upper-case name, blanks between the words, no stops or commas. */
  key: string;
  /** The name as written. */
  raw: string;
  /** The direction beside the name, in round brackets (or empty). */
  dir: string;
  /** The text after the tag. */
  rest: string;
  /** The tag stands alone on its line. */
  own?: boolean;
  /** A comma, not a stop, ends the tag. */
  comma?: boolean;
}

const RE_LETTER = /\p{L}/u;
const RE_UPPER = /\p{Lu}/u;
const isLetterAt = (line: string, k: number): boolean => {
  const c = line.charCodeAt(k);
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || (c >= 0x80 && RE_LETTER.test(line[k]));
};
/** The name word at `pos`: a capital and letters (`'`, `’` and `-` inside), or one or two digits; or null. */
const wordAt = (line: string, pos: number): string | null => {
  const c = line.charCodeAt(pos);
  if (c >= 0x30 && c <= 0x39) {
    const two = line.charCodeAt(pos + 1) >= 0x30 && line.charCodeAt(pos + 1) <= 0x39;
    return line.slice(pos, pos + (two ? 2 : 1));
  }
  if (!((c >= 0x41 && c <= 0x5a) || (c >= 0x80 && RE_UPPER.test(line[pos] ?? '')))) return null;
  let k = pos + 1;
  while (k < line.length) {
    const d = line.charCodeAt(k);
    if (d === 0x27 || d === 0x2019 || d === 0x2d || isLetterAt(line, k)) k++;
    else break;
  }
  return line.slice(pos, k);
};
const RE_SMALL_SUFFIX = /^, (\p{Ll}{2,4})\./u;
const isDigitWord = (w: string): boolean => w.charCodeAt(0) >= 0x30 && w.charCodeAt(0) <= 0x39;
const RE_CAP = /\p{Lu}/u;
const RE_TITLE = /^\p{Lu}\p{Ll}/u;
/**
 * Two letters or more and all capitals (no letter that upper-casing changes, one capital at least): within
 * Latin-1 by the codes, where µ, ß and ÿ are the small letters beyond the accented ones.
 */
export const isCapsWord = (w: string): boolean => {
  if (w.length < 2) return false;
  let cap = false;
  for (let k = 0; k < w.length; k++) {
    const c = w.charCodeAt(k);
    if (c > 0xff) return w === w.toUpperCase() && RE_CAP.test(w);
    if ((c >= 0x61 && c <= 0x7a) || c === 0xb5 || (c >= 0xdf && c !== 0xf7)) return false;
    if ((c >= 0x41 && c <= 0x5a) || (c >= 0xc0 && c <= 0xde && c !== 0xd7)) cap = true;
  }
  return cap;
};
/** A capital and a small letter first. */
export const isTitleWord = (w: string): boolean => {
  const c0 = w.charCodeAt(0);
  const c1 = w.charCodeAt(1);
  if (c0 < 0x80 && c1 < 0x80) return c0 >= 0x41 && c0 <= 0x5a && c1 >= 0x61 && c1 <= 0x7a;
  return RE_TITLE.test(w);
};

const isUpperCode = (c: number): boolean => (c >= 0x41 && c <= 0x5a) || (c >= 0xc0 && c <= 0xde && c !== 0xd7);
const isSmallCode = (c: number): boolean => (c >= 0x61 && c <= 0x7a) || (c >= 0xdf && c <= 0xff && c !== 0xf7);

/**
 * A quick look before any pattern: words that each begin with a capital (a digit first, a small word after a
 * comma), then a full stop or a bracket within the first 60 characters. Most lines of a play fail at once.
 */
export function mayBeTag(line: string): boolean {
  const end = Math.min(line.length, 60);
  let wordStart = true;
  let afterComma = false;
  for (let k = 0; k < end; k++) {
    const c = line.charCodeAt(k);
    if (c === 0x2e || c === 0x28 || c === 0x5b) return k > 0;
    if (c === 0x20) {
      wordStart = true;
      continue;
    }
    if (c === 0x2c) {
      afterComma = true;
      continue;
    }
    if (wordStart) {
      if (!(isUpperCode(c) || (k === 0 && c >= 0x30 && c <= 0x39) || (afterComma && isSmallCode(c)) || c > 0xff)) return false;
      wordStart = false;
      afterComma = false;
      continue;
    }
    if (!(isUpperCode(c) || isSmallCode(c) || (c >= 0x30 && c <= 0x39 && k < 2) || c === 0x27 || c === 0x2019 || c === 0x2d || c > 0xff)) return false;
  }
  return false;
}

/**
 * Every way the start of a line reads as a tag, shortest first (a stop inside a name gives a longer reading
 * too: `Mrs. Linde.` is read as `Mrs` and as `Mrs Linde`). Only tags followed by text on the same line.
 */
const NONE: TagCand[] = [];

export function tagCands(line: string): TagCand[] {
  return mayBeTag(line) ? readTag(line) : NONE;
}

/** `tagCands` of a line that `mayBeTag`. */
function readTag(line: string): TagCand[] {
  const out: TagCand[] = [];
  const words: string[] = [];
  // One case throughout the name's words of two letters or more: `VIVIE. Yes` is VIVIE, never a two-word name.
  let caps = true;
  let title = true;
  let long = false;
  let pos = 0;
  const push = (dir: string, after: number, own = false): void => {
    if (!long || !(caps || title)) return;
    let a = after;
    while (a < line.length && line.charCodeAt(a) === 0x20) a++;
    if (!own && (a >= line.length || isDigitWord(words[words.length - 1]))) return;
    // One shape for every reading.
    out.push({ key: words.join(' ').toUpperCase(), raw: line.slice(0, pos), dir, rest: own ? '' : line.slice(a), own, comma: false });
  };
  for (let n = 0; n < 5; n++) {
    const w = wordAt(line, pos);
    if (w === null) break;
    // Numbers only before a name (`1 Musician.`).
    if (isDigitWord(w) && n > 0) break;
    words.push(w);
    if (w.length >= 2 && !isDigitWord(w)) {
      long = true;
      if (!isCapsWord(w)) caps = false;
      if (!isTitleWord(w)) title = false;
    }
    pos += w.length;
    // `Don. Louisa.` alone on its line (its last stop may be missing): a name with a stop inside it, the
    // speech below.
    if ((pos === line.length || (pos === line.length - 1 && line.charCodeAt(pos) === 0x2e)) && n > 0 && out.length > 0) {
      push('', pos, true);
      break;
    }
    // `Don. Clara, So, yonder …`: a comma ends a tag that a stop began.
    if (line.startsWith(', ', pos) && n > 0 && out.length > 0 && !RE_SMALL_SUFFIX.test(line.slice(pos, pos + 8))) {
      const before = out.length;
      push('', pos + 1);
      if (out.length > before) out[out.length - 1].comma = true;
      break;
    }
    if (line.startsWith('. ', pos) || line.startsWith('.--', pos)) {
      push('', pos + 1);
      // A stop inside a name: go on when a further name word follows.
      if (line.startsWith('. ', pos) && wordAt(line, pos + 2) !== null) {
        pos += 2;
        continue;
      }
      break;
    }
    if (line.charCodeAt(pos) === 0x2c) {
      const suffix = RE_SMALL_SUFFIX.exec(line.slice(pos, pos + 8));
      if (suffix) {
        words.push(suffix[1]);
        pos += suffix[0].length - 1;
        if (line.startsWith('. ', pos) || line.startsWith('.--', pos)) push('', pos + 1);
      }
      break;
    }
    if (line.startsWith(' (', pos) || line.startsWith(' [', pos)) {
      const close = line[pos + 1] === '(' ? ')' : ']';
      const end = line.indexOf(close, pos + 2);
      if (end < 0 || end - pos > 160) break;
      const inner = line.slice(pos + 2, end);
      if (inner.includes('(') || inner.includes('[')) break;
      const dir = `(${inner.trim()})`;
      const stop = line.startsWith('. ', end + 1) || line.startsWith('.--', end + 1);
      if (close === ')' && stop) push(dir, end + 2);
      // The stop set inside the bracket: `NAME (looks up.) Oh, …`.
      else if (close === ')' && inner.endsWith('.') && line.startsWith(' ', end + 1)) push(dir, end + 1);
      else if (close === ']' && (stop || line.startsWith(' ', end + 1))) push(dir, end + (stop ? 2 : 1));
      break;
    }
    if (line.charCodeAt(pos) === 0x20 && wordAt(line, pos + 1) !== null) {
      pos += 1;
      continue;
    }
    break;
  }
  return out;
}

export interface TagEvidence {
  /** Upper-case words of the persons list. */
  persons: ReadonlySet<string>;
  /** Whole names the persons list opens its lines with. */
  entries?: ReadonlySet<string>;
  /** The word (as written, with a capital) stands at least four times as often as in small letters in the text. */
  named(w: string): boolean;
}

/** The words of a name as written, without a small suffix after a comma (`Handy, jun`). */
const nameParts = (raw: string): string[] => raw.replace(/,\s*\p{Ll}+\.?$/u, '').replace(/[.,]/g, ' ').split(/\s+/).filter(Boolean);

/** Each word of a mixed-case name is a name in this script; capitals count as names. */
export function nameWords(key: string, raw: string, ev: TagEvidence): boolean {
  const written = nameParts(raw);
  return written.every((w) => {
    const u = w.toUpperCase();
    if (/^\d/.test(w) || TITLE_WORDS.has(u) || ev.persons.has(u)) return true;
    if (w.length < 2) return written.length > 1;
    if (isCapsWord(w)) return true;
    // A name stays capitalised in the middle of a sentence; a common word is written small there.
    return ev.named(w);
  });
}

export interface TagPick { cand: TagCand; line: number }

/**
 * The tags of a script, or none when its lines do not show that style: at least twelve tag lines and two
 * names used three times or more. `para[i]` says line i opens a paragraph.
 */
export function pickTags(
  lines: readonly string[], para: readonly boolean[], ev: (openings: () => string[]) => TagEvidence, notHeading: (l: string) => boolean,
): TagPick[] {
  const cands: (TagCand[] | null)[] = new Array(lines.length).fill(null);
  // The lines that open like a tag, kept for the evidence: the words a tag word can be asked about.
  const may: number[] = [];
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    if (l === '' || !mayBeTag(l)) continue;
    may.push(i);
    const c = readTag(l);
    if (c.length && notHeading(l)) cands[i] = c;
  }
  const openings = (): string[] => may.map((i) => lines[i].slice(0, Math.min(lines[i].length, 60)));
  const count = new Map<string, number>();
  const paraCount = new Map<string, number>();
  cands.forEach((cs, i) => {
    if (!cs) return;
    for (const c of cs) {
      // Readings that end on a comma are taken only as extensions of a title: they are not counted.
      if (c.comma) continue;
      count.set(c.key, (count.get(c.key) ?? 0) + 1);
      if (para[i]) paraCount.set(c.key, (paraCount.get(c.key) ?? 0) + 1);
    }
  });
  const often = [...count].filter(([, n]) => n >= 3);
  if (often.length < 2) return [];
  let evidence: TagEvidence | null = null;
  const okMemo = new Map<string, boolean>();
  const ok = (c: TagCand): boolean => {
    let v = okMemo.get(c.key);
    // Three times at a line's start, or once where the persons list names it whole.
    if (v === undefined) {
      const n = count.get(c.key) ?? 0;
      const e = n >= 3 || n === 0 ? null : (evidence ??= ev(openings));
      okMemo.set(c.key, (v = (n >= 3 || (e?.entries?.has(c.key) ?? false)) && nameWords(c.key, c.raw, (evidence ??= ev(openings)))));
    }
    return v;
  };
  // Only a title (`Don.`) asks for the name after it: `Helmer. Nora, what is this?` is Helmer speaking to Nora.
  const extendsByPerson = (short: TagCand, long: TagCand): boolean => {
    if (!long.key.startsWith(short.key + ' ') || !short.key.split(' ').every((w) => TITLE_WORDS.has(w))) return false;
    const e = (evidence ??= ev(openings));
    const persons = [...e.persons];
    // Each added word begins a word of the persons list and is no common word (`Dame. You, Henry!`).
    const added = long.raw.slice(short.raw.length).replace(/^[.\s]+/, '').split(/[\s.]+/).filter(Boolean);
    return added.length > 0 && added.every((w) => w.length >= 3 && persons.some((p) => p.startsWith(w.toUpperCase()))
      && e.named(w));
  };
  const picks: TagPick[] = [];
  cands.forEach((cs, i) => {
    if (!cs) return;
    // The longest reading whose words are all names: `Mrs Linde` over `Mrs`, `Don Clara` over `Don`, but
    // `Nora` over `Nora Yes` (a word written small elsewhere is no name).
    // A reading rarer than that may still extend a tag by a word the persons list begins (`Don. Clar.`, `Don. Clara,`).
    let best: TagCand | null = null;
    for (const c of cs) {
      // A reading that ends on a comma or stands alone without its stop is taken only as such an extension.
      if ((ok(c) && !c.comma && !(c.own && !c.raw.endsWith('.') && !lines[i].endsWith('.'))) || (best && extendsByPerson(best, c))) best = c;
    }
    if (best) picks.push({ cand: best, line: i });
  });
  const names = new Map<string, number>();
  for (const p of picks) names.set(p.cand.key, (names.get(p.cand.key) ?? 0) + 1);
  if (picks.length < 12 || [...names.values()].filter((n) => n >= 3).length < 2) return [];
  // Tags that open paragraphs: a line in mid-paragraph that begins with a name and a stop is wrapped speech.
  const opening = picks.filter((p) => para[p.line]).length;
  return opening >= 0.85 * picks.length ? picks.filter((p) => para[p.line]) : picks;
}

/** The line as the capital dot recogniser reads it. */
export function canonicalTag(c: TagCand): string {
  // The recogniser takes a direction of up to 80 characters beside the name; a longer one opens the speech.
  if (c.own) return `${c.key}.`;
  if (c.dir.length > 82) return `${c.key}. ${c.dir} ${c.rest}`;
  return `${c.key}${c.dir ? ' ' + c.dir : ''}. ${c.rest}`;
}
