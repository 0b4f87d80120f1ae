// Stage directions set apart by indentation instead of brackets. Some plays set the speech at one indentation
// and everything else at another: tags in capitals on their own line and the verse indented below them
// (`INGRID` / `    Hvad vill du?`), or tags indented over flush prose with the directions half-way
// (`    RISTO.` / `Hvad funderar ni på?` / `  Janne spelar.`). Where the whole script keeps to such a scheme,
// a line at neither the speech's indentation nor a tag is a direction and is read in brackets, and a tag
// followed on its line by a direction (`HERR STEN halfhögt.`) keeps that direction beside the name.
import { capsWordEnd } from './capsWord';

/** Names in capitals (joined by commas and `och`/`og`/`and`/`&`), then nothing, a stop or small-letter text. */
const RE_TAG_HEAD = /^(\p{Lu}[\p{Lu}'’-]+(?:(?:\s*,\s*|\s+(?:och|og|and|&)\s+|\s+)\p{Lu}[\p{Lu}'’-]+){0,4})(?=$|[\s.,:;])(.*)$/u;
const RE_TEXT_REST = /^,?\s+\p{Ll}/u;
const RE_SMALL_START = /^\p{Ll}/u;
const RE_OPENS_APART = /^[([«“"'„]/;
const RE_QUOTE_OPEN = /^[«“"„]/;
const RE_QUOTE_CLOSE = /[»”"“]/;
const RE_SENTENCE_END = /[.:!?)\]»”"]$/;

interface TagLine { names: string; rest: string; alone: boolean }

const isCapCode = (c: number): boolean => (c >= 0x41 && c <= 0x5a) || (c >= 0xc0 && c <= 0xde && c !== 0xd7);

export function tagLine(l: string): TagLine | null {
  // Two capitals first: most lines fail here.
  if (!isCapCode(l.charCodeAt(0)) || !isCapCode(l.charCodeAt(1))) return null;
  // A colon, semicolon or stop right after the first word: the names are that word, and only a colon or a
  // stop that ends the line leaves a tag (`KARI:` over its speech; `KARI: Hei.` is none).
  const k = capsWordEnd(l);
  const after = l.charCodeAt(k);
  if (k > 1 && (after === 0x3a || after === 0x3b || after === 0x2e)) {
    return k + 1 === l.length && after !== 0x3b ? { names: l.slice(0, k), rest: '', alone: true } : null;
  }
  const m = RE_TAG_HEAD.exec(l);
  if (!m) return null;
  const rest = m[2];
  // Nothing, a stop, a comma or a colon alone: a tag on its own line. Else a comma or a blank must follow the names.
  const c = rest.charCodeAt(0);
  if (rest.length === 0 || (rest.length === 1 && (c === 0x2e || c === 0x2c || c === 0x3a))) return { names: m[1], rest: '', alone: true };
  if ((c === 0x2c || c <= 0x20 || c >= 0x80) && RE_TEXT_REST.test(rest)) return { names: m[1], rest: rest.replace(/^,?\s+/, ''), alone: false };
  return null;
}

function mode(values: number[]): [number, number] {
  const n = new Map<number, number>();
  for (const v of values) n.set(v, (n.get(v) ?? 0) + 1);
  let best = -1;
  let bc = 0;
  for (const [v, c] of n) if (c > bc) [best, bc] = [v, c];
  return [best, bc];
}

/**
 * The lines to rewrite, index to text. `indent[i]` is the indentation line i had; `heading(i)` says the
 * line is a heading (never a direction). Nothing when the script does not keep to one scheme: at least fifteen
 * tags, most of them at one indentation, and the line the speech begins on after most of them at another.
 */
export function indentLines(lines: readonly string[], indent: readonly number[], heading: (i: number) => boolean): Map<number, string> {
  const out = new Map<number, string>();
  const n = lines.length;
  // A scheme of two indentations needs lines set in: fifteen tags or speech lines at the least.
  let indented = 0;
  for (let i = 0; i < n && indented < 15; i++) if (indent[i] > 0 && lines[i] !== '') indented++;
  if (indented < 15) return out;
  const tags: (TagLine | null)[] = new Array(n).fill(null);
  const tagIdx: number[] = [];
  for (let i = 0; i < n; i++) {
    if (lines[i] === '' || lines[i].length > 90) continue;
    const t = tagLine(lines[i]);
    if (t && !heading(i)) {
      tags[i] = t;
      tagIdx.push(i);
    }
  }
  if (tagIdx.length < 15) return out;
  const [tagAt, tagCount] = mode(tagIdx.filter((i) => tags[i]!.alone).map((i) => indent[i]));
  if (tagCount < 15) return out;
  // Where the speech begins after a tag: the first line below it, unless that line goes on with the tag's
  // direction at the tag's own indentation (`    sjunger:` under `    VISMÅNGLAREN`, or the second line of
  // `RAN stiger upp …`); then the first line set otherwise.
  const speechAt = (i: number): number => {
    let first = -1;
    for (let j = i + 1; j < n && j <= i + 4; j++) {
      if (lines[j] === '') continue;
      if (first < 0) {
        first = indent[j];
        const goesOn = RE_SMALL_START.test(lines[j]) || !tags[i]!.alone;
        if (first !== tagAt || !goesOn) return first;
        continue;
      }
      if (indent[j] !== tagAt) return indent[j];
    }
    return first;
  };
  const starts = tagIdx.filter((i) => indent[i] === tagAt).map(speechAt).filter((x) => x >= 0);
  const [sAt, sCount] = mode(starts);
  if (sAt < 0 || sAt === tagAt || sCount < 15 || sCount < 0.7 * tagCount) return out;
  let atSpeech = 0;
  let written = 0;
  for (let i = 0; i < n; i++) {
    if (lines[i] === '') continue;
    written++;
    if (indent[i] === sAt) atSpeech++;
  }
  if (atSpeech < 0.3 * written) return out;

  // The lines right under the tags, at the tags' own indentation and before any speech: in small letters mostly,
  // they go on with the tags' directions (`    sjunger:`); opening with capitals mostly, they are speech set
  // flush among indented verse (prose), and such a paragraph stays speech.
  let under = 0;
  let underSmall = 0;
  for (const i of tagIdx) {
    if (indent[i] !== tagAt) continue;
    const j = i + 1;
    if (j < n && lines[j] !== '' && indent[j] === tagAt && !tags[j]) {
      under++;
      if (RE_SMALL_START.test(lines[j])) underSmall++;
    }
  }
  const proseUnder = under >= 5 && underSmall * 2 < under;
  // A quotation set apart (the words of a song) runs on to its closing quote, whatever its indentation.
  let quoted = false;
  // Under a tag, before its speech begins, a line in small letters goes on with the tag's direction
  // (`    sjunger:`); one that opens with a capital is the speech itself, set otherwise for once (a prose
  // speech flush among indented verse), and its paragraph stays speech.
  let state: 'free' | 'underTag' | 'prose' = 'free';
  // A direction's sentence that wraps onto a line at the speech's indentation goes on there, in small letters
  // (`  … Därpå utbrister hon med af` / `raseri qväfd stämma:`).
  let runsOn = false;
  for (let i = 0; i < n; i++) {
    const l = lines[i];
    const wrapped = runsOn;
    runsOn = false;
    if (quoted) {
      if (RE_QUOTE_CLOSE.test(l)) quoted = false;
      continue;
    }
    if (l === '') {
      state = 'free';
      continue;
    }
    if (indent[i] === sAt) {
      if (wrapped && RE_SMALL_START.test(l)) {
        out.set(i, `(${l})`);
        runsOn = !RE_SENTENCE_END.test(l);
        continue;
      }
      state = 'free';
      continue;
    }
    if (heading(i)) continue;
    if (RE_OPENS_APART.test(l)) {
      quoted = RE_QUOTE_OPEN.test(l) && !RE_QUOTE_CLOSE.test(l.slice(1));
      continue;
    }
    const t = tags[i];
    if (t && indent[i] === tagAt) {
      if (t.alone) {
        state = 'underTag';
        continue;
      }
      // A name that opens a direction (`WALDEMAR och BENGT rida in.`) is a tag only when speech follows.
      if (speechAt(i) === sAt && !nextIsTag(i)) {
        out.set(i, `${t.names} (${t.rest})`);
        state = 'underTag';
        continue;
      }
    }
    if (proseUnder && (state === 'prose' || (state === 'underTag' && !RE_SMALL_START.test(l)))) {
      state = 'prose';
      continue;
    }
    out.set(i, `(${l})`);
    runsOn = !RE_SENTENCE_END.test(l);
  }
  return out;

  function nextIsTag(i: number): boolean {
    for (let j = i + 1; j < n && j <= i + 4; j++) {
      if (lines[j] === '') continue;
      if (indent[j] === sAt) return false;
      if (tags[j] && indent[j] === tagAt) return true;
    }
    return false;
  }
}
