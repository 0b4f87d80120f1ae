// Directions in a play that sets them neither in brackets nor apart by indentation: everything flush, the
// tags in capitals on lines of their own. Five shapes still tell a direction from speech there:
// - what stands between an act or scene heading and the first tag (the setting);
// - a line that opens with a name of the play set in italics (`_Katri_ går ut till höger.`), where the play
//   sets its names so in directions;
// - a note under its tag in small letters (`LISA` / `slutar att dansa.`), since speech opens with a capital;
// - a sentence of its own on its line that says someone sings and opens the quoted song under it
//   (`Lägger sin arm om Ristos hals. Sjunger:` / `"Drinkarn bör man…`);
// - a line of a word or two that only says who comes or goes (`Går.`), between a speech and the next tag.
import { RX } from '../vocabulary';
import { hasEntrance, hasExit } from '../stage';
import { capsWordEnd } from './capsWord';

const isCap = (c: number): boolean => (c >= 0x41 && c <= 0x5a) || (c >= 0xc0 && c <= 0xde && c !== 0xd7) || (c > 0xff && RE_CAP_START.test(String.fromCharCode(c)));
/** A tag alone on its line: names in capitals joined by commas or `och`/`og`/`and`/`&`, maybe a stop. */
const RE_OWN_TAG = /^\p{Lu}[\p{Lu}'’-]+(?:(?:\s*,\s*|\s+(?:och|og|and|&)\s+|\s+)\p{Lu}[\p{Lu}'’-]+){0,4}\.?$/u;
const RE_SMALL_START = /^\p{Ll}/u;
const RE_CAP_START = /^\p{Lu}/u;
const RE_BRACKET_OPEN = /^[([]/;
const RE_QUOTE_OPEN = /^[«“"„]/;
const RE_ENDS = /[.:!?]$/;
const ENDS = new Set([...'.:!?'].map((c) => c.charCodeAt(0)));
const RE_ENDS_SENTENCE = /[.:!?»”"]$/;
/** An e-text's italics around a name that opens the line: `_Katri_ går…`, `_Ristos_ och…`. */
const RE_ITALIC_NAME = /^_(\p{Lu}[\p{L}'’-]+)_/u;
const RE_TAG_WORD = /\p{Lu}[\p{Lu}'’-]{2,}/gu;
/** Names in capitals, then small-letter text on the same line: `INGRID efter en paus, knähöjande.` */
const RE_TAG_LEAD = /^(\p{Lu}[\p{Lu}'’-]+(?:(?:\s*,\s*|\s+(?:och|og|and|&)\s+|\s+)\p{Lu}[\p{Lu}'’-]+){0,4}),?\s+(\p{Ll}.*)$/u;
/**
 * `RE_OWN_TAG`. A colon or semicolon right after the first word, or a stop that does not end the line, is
 * no such tag: a name is followed by a blank, a comma, a last stop or nothing.
 */
export function isOwnTag(l: string): boolean {
  const k = capsWordEnd(l);
  const after = l.charCodeAt(k);
  if (k > 1 && (after === 0x3a || after === 0x3b || (after === 0x2e && k + 1 < l.length))) return false;
  return RE_OWN_TAG.test(l);
}
/** Lines opening with an italic name the play needs before such a line counts as a direction. */
const MIN_ITALIC_NAMES = 5;
/** Who speaks rather than is spoken of: a line opening with one of these is speech (`Jag går.`). */
const RE_SPEAKER_PRONOUN = /^(?:jag|jeg|eg|du|ni|vi|dere|dykk|I|you|we|me|mig|meg)\b/iu;
/** A note runs to the first of its lines that ends a sentence, over three lines at the most. */
const NOTE_LINES = 3;
/** A line of who comes or goes has this many words at the most. */
const MOVE_WORDS = 3;

/**
 * The lines to read as directions, index to text in brackets. `lines` as the other layout rules leave them,
 * `marked` the same lines with their italics still written, `heading(i)` true where line i is an act or scene heading,
 * `persons()` the words in capitals of the front matter (its persons list);
 * nothing unless the play has at least fifteen own-line tags and brackets almost none of its lines (a play
 * that brackets its directions writes these shapes in brackets too, so there they are speech).
 */
export function flushDirections(
  lines: readonly string[], marked: readonly string[], heading: (i: number) => boolean, persons: () => ReadonlySet<string> = () => new Set(),
): Map<number, string> {
  const out = new Map<number, string>();
  const n = lines.length;
  const tag = new Uint8Array(n);
  let tags = 0;
  let written = 0;
  let bracketed = 0;
  for (let i = 0; i < n; i++) {
    const l = lines[i];
    if (l === '') continue;
    written++;
    const c = l.charCodeAt(0);
    if (c === 0x28 || c === 0x5b) bracketed++;
    // Two capitals first: most lines fail there.
    else if (l.length <= 60 && isCap(c) && isCap(l.charCodeAt(1)) && isOwnTag(l)) {
      tag[i] = 1;
      tags++;
    }
  }
  if (tags < 15 || bracketed * 100 > written) return out;
  const isTag = (i: number): boolean => i >= 0 && i < n && tag[i] === 1;
  const endsSentence = (i: number): boolean => i < 0 || lines[i] === '' || isTag(i) || RE_ENDS_SENTENCE.test(lines[i]);
  // The play's names: the words of its own-line tags; a line opening with one of them in italics.
  const tagWords = new Set<string>();
  for (let i = 0; i < n; i++) if (isTag(i)) for (const w of lines[i].match(RE_TAG_WORD) ?? []) tagWords.add(w);
  const italicName = (i: number): boolean => {
    if ((marked[i] ?? '').charCodeAt(0) !== 0x5f) return false;
    const m = RE_ITALIC_NAME.exec(marked[i]);
    if (!m) return false;
    const w = m[1].toUpperCase();
    return tagWords.has(w) || (w.endsWith('S') && tagWords.has(w.slice(0, -1)));
  };
  let personsMemo: ReadonlySet<string> | null = null;
  const leads = new Map<number, { names: string; rest: string } | null>();
  // A play in verse: most lines of text stop well short of the measure. There a paragraph of prose that fills
  // the measure, away from a tag, is a direction.
  const lens = new Float64Array(written);
  let m0 = 0;
  for (let i = 0; i < n; i++) if (lines[i] !== '' && !tag[i]) lens[m0++] = lines[i].length;
  const sorted = lens.subarray(0, m0).sort();
  const measure = m0 ? sorted[Math.floor((m0 - 1) * 0.98)] : 0;
  let short = 0;
  for (let k = 0; k < m0; k++) if (sorted[k] < 0.7 * measure) short++;
  const verse = m0 >= 100 && short >= 0.7 * m0;
  let italics = 0;
  for (let i = 0; i < n && italics < MIN_ITALIC_NAMES; i++) if (italicName(i)) italics++;
  const prevText = (i: number): number => {
    let j = i - 1;
    while (j >= 0 && lines[j] === '') j--;
    return j;
  };
  const nextText = (i: number): number => {
    let j = i + 1;
    while (j < n && lines[j] === '') j++;
    return j < n ? j : -1;
  };
  // The front matter (title page, persons list) keeps its own layout: the play begins at its first heading.
  let start = 0;
  while (start < n && !(lines[start] !== '' && heading(start))) start++;
  if (start === n) start = 0;
  for (let i = start; i < n; i++) {
    const l = lines[i];
    if (l === '') continue;
    if (heading(i)) {
      // What stands between a heading and the first tag sets the scene; a line in capitals of more words than a
      // tag has, right under the heading, is the act's title (`INGRIDS OCH ULF TUVESSONS BRÖLLOP`).
      let j = nextText(i);
      if (j >= 0 && isTag(j) && lines[j].split(/\s+/).length >= 4) {
        out.set(j, `(${lines[j]})`);
        j = nextText(j);
      }
      for (; j >= 0 && !isTag(j) && !heading(j) && !RE_QUOTE_OPEN.test(lines[j]) && !startsLead(j); j = nextText(j)) out.set(j, `(${lines[j]})`);
      if (j > i) i = j - 1;
      continue;
    }
    if (isTag(i)) {
      // The note under a tag.
      if (i + 1 < n && RE_SMALL_START.test(lines[i + 1])) i = bracket(i + 1, NOTE_LINES);
      continue;
    }
    const lead = startsLead(i) ? leadAt(i) : null;
    const read = lead ? leadParagraph(i, lead) : -1;
    if (read >= 0) {
      i = read;
      continue;
    }
    if (verse && i > 0 && lines[i - 1] === '' && !isTag(prevText(i))) {
      let k = i;
      while (k + 1 < n && lines[k + 1] !== '') k++;
      let filled = k > i;
      for (let m = i; m < k && filled; m++) filled = lines[m].length >= 0.85 * measure;
      if (filled) {
        out.set(i, `(${lines[i]}`);
        for (let m = i + 1; m < k; m++) out.set(m, lines[m]);
        out.set(k, `${lines[k]})`);
        i = k;
        continue;
      }
    }
    if (italics >= MIN_ITALIC_NAMES && endsSentence(i - 1) && italicName(i)) {
      i = bracket(i, NOTE_LINES + 1);
      continue;
    }
    if (!ENDS.has(l.charCodeAt(l.length - 1)) || !isCap(l.charCodeAt(0)) || !endsSentence(i - 1)) continue;
    const next = nextText(i);
    const quoted = next >= 0 && RE_QUOTE_OPEN.test(lines[next]);
    // Right under a tag, a short line is the speech itself.
    const move = !quoted && (next < 0 || isTag(next)) && l.length <= 40 && !isTag(i - 1) && l.endsWith('.');
    if ((!quoted && !move) || RE_SPEAKER_PRONOUN.test(l)) continue;
    if (quoted ? RX.sing.test(l) : l.split(/\s+/).length <= MOVE_WORDS && (hasExit(l) || hasEntrance(l))) out.set(i, `(${l})`);
  }
  return out;

  /** A paragraph opens at line i with names and what they do. */
  function startsLead(i: number): boolean {
    const l = lines[i];
    return i > 0 && lines[i - 1] === '' && isCap(l.charCodeAt(0)) && isCap(l.charCodeAt(1)) && leadAt(i) !== null;
  }

  function leadAt(i: number): { names: string; rest: string } | null {
    let r = leads.get(i);
    if (r === undefined) leads.set(i, (r = tagLead(lines[i])));
    return r;
  }

  /** `FRU RIKISSA böjer sig öfver henne`: names of the play's tags, then what they do in small letters. */
  function tagLead(l: string): { names: string; rest: string } | null {
    const m = RE_TAG_LEAD.exec(l);
    if (!m) return null;
    const listed = (personsMemo ??= persons());
    const named = (w: string): boolean => tagWords.has(w) || listed.has(w);
    // Names the play does not list may still say they sing what follows (`BRUDTÄRNOR och BRUDSVENNER sjungande:`).
    const sings = m[2].endsWith(':') && RX.sing.test(m[2]);
    if (!sings && !(m[1].match(RE_TAG_WORD) ?? []).every((w) => named(w) || (w.endsWith('S') && named(w.slice(0, -1))))) return null;
    return { names: m[1], rest: m[2] };
  }

  /**
   * A paragraph that opens with names and what they do: over speech it is their tag and its note (`FRU RIKISSA
   * (böjer sig öfver henne)`); before another such line or a tag, or where it says who comes or goes, it is a
   * direction. The last line read, or -1 for a paragraph too long to be either.
   */
  function leadParagraph(i: number, lead: { names: string; rest: string }): number {
    let k = i;
    while (k + 1 < n && lines[k + 1] !== '' && k < i + NOTE_LINES - 1) k++;
    if (k + 1 < n && lines[k + 1] !== '') return -1;
    const next = nextText(k);
    const text = [lead.rest, ...lines.slice(i + 1, k + 1)].join(' ');
    const over = next >= 0 && !isTag(next) && !heading(next) && !startsLead(next);
    if (over && !hasEntrance(text) && !hasExit(text)) {
      if (k === i) out.set(i, `${lead.names} (${lead.rest})`);
      else {
        out.set(i, `${lead.names} (${lead.rest}`);
        out.set(k, `${lines[k]})`);
      }
    } else if (k === i) out.set(i, `(${lines[i]})`);
    else {
      out.set(i, `(${lines[i]}`);
      out.set(k, `${lines[k]})`);
    }
    return k;
  }

  /** Brackets the sentence that begins on line j, up to the line that ends it (at most `most` lines); the last line read. */
  function bracket(j: number, most: number): number {
    let k = j;
    while (k + 1 < n && k < j + most - 1 && lines[k + 1] !== '' && !RE_ENDS.test(lines[k]) && !isTag(k + 1)) k++;
    if (!RE_ENDS.test(lines[k])) return j;
    if (k === j) out.set(j, `(${lines[j]})`);
    else {
      out.set(j, `(${lines[j]}`);
      for (let m = j + 1; m < k; m++) out.set(m, lines[m]);
      out.set(k, `${lines[k]})`);
    }
    return k;
  }
}
