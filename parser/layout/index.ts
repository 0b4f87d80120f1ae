// The layout reader: before the lines are classified, the layouts of published plays and e-texts that the
// recognisers do not know are read into the forms they do know, one line for one line. Every rule measures
// the whole script first and fires only where the script's own evidence holds (its persons list, how often a
// shape recurs, how most of its lines are set), so a script in a layout the recognisers already read comes
// out unchanged, line for line.
import { underscoreItalics, dropUnderscores, braceLines, dropBrace } from './markup';
import { pickTags, canonicalTag, type TagEvidence } from './tags';
import { headingLines, numberLines } from './headings';
import { openBrackets, wrappedTagNotes } from './brackets';
import { indentLines } from './indent';
import { isFountain, fountainLines } from './fountain';
import { centredGroupHeads } from './centred';
import { proseOpeners, speechColumn } from './turnover';
import { flushDirections } from './flush';
import { isActOrSceneLine } from '../recognisers';

/**
 * What the layout reader gives: the lines to classify, how many of them differ from the prepared lines, and what
 * it read from where lines are set rather than from what they say.
 */
export interface Layout {
  lines: string[];
  changed: number;
  groupHeads: Set<number>;
  /** Lines that open a speech set as prose (its lines run on at their own column). */
  prose: Set<number>;
}

const RE_WORDS = /[\p{L}'’]+/gu;
const RE_ENDS_SENTENCE = /[.!?:;)\]"”»’][_*]*$/;

/** Upper-case words of the front matter: everything before the first act or scene heading (a persons list). */
function personWords(lines: readonly string[], firstHead: number): Set<string> {
  const out = new Set<string>();
  const end = firstHead >= 0 ? firstHead : Math.min(lines.length, 200);
  for (let i = 0; i < end && i < 400; i++) {
    for (const w of lines[i].match(RE_WORDS) ?? []) if (/^\p{Lu}/u.test(w)) out.add(w.toUpperCase());
  }
  return out;
}

/** The name a front-matter line opens with (`MR. PEACHUM`, `HALLA (pronounced …), a widow.`), upper case, no stops. */
const RE_ENTRY = /^(\p{Lu}[\p{L}'’-]*(?:\.?\s\p{Lu}[\p{L}'’-]*){0,3})\.?(?=$|[,(}\s])/u;
const RE_ARTICLE = /^(?:A|AN|THE|EN|ET|DEN|DET) (?=\S)/;
function personEntries(lines: readonly string[], firstHead: number): Set<string> {
  const out = new Set<string>();
  const end = firstHead >= 0 ? firstHead : Math.min(lines.length, 200);
  for (let i = 0; i < end && i < 400; i++) {
    const m = RE_ENTRY.exec(lines[i]);
    if (!m) continue;
    const name = m[1].replace(/\./g, '').replace(/\s+/g, ' ').toUpperCase();
    out.add(name);
    // `A Porter` is tagged `Porter.`
    const art = RE_ARTICLE.exec(name);
    if (art) out.add(name.slice(art[0].length));
  }
  return out;
}

const RE_WORD_CHAR = /^[\p{L}'’]$/u;
const isWordPoint = (cp: number): boolean =>
  cp < 128 ? (cp >= 97 && cp <= 122) || (cp >= 65 && cp <= 90) || cp === 39 : RE_WORD_CHAR.test(String.fromCodePoint(cp));
const RE_ALL_WORD = /^[\p{L}'’]+$/u;

/** How often `w` stands in `text` as a whole word of `RE_WORDS` (a run of letters and apostrophes), up to `max`. */
export function wordOccurrences(text: string, w: string, max = Infinity): number {
  if (!RE_ALL_WORD.test(w)) return 0;
  let n = 0;
  for (let p = text.indexOf(w); p >= 0 && n < max; p = text.indexOf(w, p + 1)) {
    let before = p > 0 ? text.charCodeAt(p - 1) : 10;
    if (before >= 0xdc00 && before <= 0xdfff && p > 1) before = text.codePointAt(p - 2) ?? before;
    const q = p + w.length;
    if (isWordPoint(before) || (q < text.length && isWordPoint(text.codePointAt(q) ?? 10))) continue;
    n++;
  }
  return n;
}

/** Letters that do not lower-case one for one whatever stands beside them: a dotted capital I, a capital sigma. */
const RE_ODD_LOWER = /[\u0130\u03a3]/;

/**
 * Which words a tag word can be asked about: the words of the openings of the lines that open like a tag
 * (`heads`), as written or in small letters. Found by searching the joined openings and their small letters,
 * which keep every word where it stood, unless a letter lower-cases otherwise: then the words are listed.
 */
export function askedWords(heads: readonly string[]): (w: string) => boolean {
  const h = heads.join('\n');
  if (RE_ODD_LOWER.test(h)) {
    const seen = new Set<string>();
    for (const x of h.match(RE_WORDS) ?? []) seen.add(x).add(x.toLowerCase());
    return (w) => seen.has(w);
  }
  let low: string | null = null;
  return (w) => wordOccurrences(h, w, 1) > 0 || wordOccurrences((low ??= h.toLowerCase()), w, 1) > 0;
}

/**
 * Whether a word is written with its capital at least four times as often as in small letters, counting only
 * the words it can be asked about (`askedWords` of the tag lines' openings, `heads`; any other counts as never
 * written), over the whole text as it stands at the first question. The questions are few (the words of the
 * recurring tags), so each is a search of the joined text rather than a pass over every word of the script,
 * and it stops once the capitals are known to be enough.
 */
export function namedWords(lines: readonly string[], heads: () => string[]): (w: string) => boolean {
  let asked: ((w: string) => boolean) | null = null;
  let text = '';
  const memo = new Map<string, boolean>();
  return (w) => {
    let v = memo.get(w);
    if (v === undefined) {
      if (!asked) {
        asked = askedWords(heads());
        text = lines.join('\n');
      }
      const small = w.toLowerCase();
      const n = asked(small) ? wordOccurrences(text, small) : 0;
      v = n === 0 || (asked(w) && wordOccurrences(text, w, 4 * n) >= 4 * n);
      memo.set(w, v);
    }
    return v;
  };
}

const isHeading = isActOrSceneLine;

/**
 * Reads the layout of prepared lines (no leading blanks); the result has exactly as many lines. `indent` is
 * how far each line was indented before it was prepared, `pageEnds` the lines that were a PDF page's form feed,
 * when known.
 */
export function readLayout(src: readonly string[], indent?: readonly number[], pageEnds?: readonly number[]): Layout {
  const lines = src.slice();
  let changed = 0;
  let groupHeads = new Set<number>();
  let prose = new Set<number>();
  const set = (i: number, l: string) => {
    if (lines[i] !== l) {
      lines[i] = l;
      changed++;
    }
  };

  // A screenplay in Fountain is read into the plain forms first, line for line.
  if (isFountain(lines)) {
    const f = fountainLines(lines);
    for (let i = 0; i < f.length; i++) set(i, f[i]);
  }
  // Markup first: what follows reads the words without it.
  if (underscoreItalics(lines)) for (let i = 0; i < lines.length; i++) if (lines[i].indexOf('_') >= 0) set(i, dropUnderscores(lines[i]).trim());
  for (const i of braceLines(lines)) set(i, dropBrace(lines[i]));

  // A page that ends in the middle of a sentence (a speech, a verse running on) does not end the paragraph:
  // the page break is read as the number of the page it opens, page furniture like any printed page number.
  // After a full stop it stays a break: a paragraph may as well end with the page.
  // So it is where the next page goes on at the column the speech hangs at (`ALL:      Here's good luck…!` /
  // page / `          Fred'ric's out…`).
  if (pageEnds) {
    const hangsOn = (i: number): boolean => {
      if (!indent) return false;
      let j = i - 1;
      while (j > 0 && lines[j - 1] !== '') j--;
      const col = speechColumn(lines[j], indent[j]);
      return col > indent[j] && Math.abs(indent[i + 1] - col) <= 1 && speechColumn(lines[i + 1], indent[i + 1]) < 0;
    };
    pageEnds.forEach((i, k) => {
      if (i > 0 && i + 1 < lines.length && lines[i] === '' && lines[i - 1] !== '' && lines[i + 1] !== ''
        && (!RE_ENDS_SENTENCE.test(lines[i - 1]) || hangsOn(i))) set(i, String(k + 2));
    });
  }
  const n = lines.length;
  const blankBefore = (i: number) => i === 0 || lines[i - 1] === '';
  const alone = new Array<boolean>(n);
  const para = new Array<boolean>(n);
  for (let i = 0; i < n; i++) {
    para[i] = lines[i] !== '' && blankBefore(i);
    alone[i] = para[i] && (i + 1 >= n || lines[i + 1] === '');
  }

  const heads = new Set<number>();
  for (const [i, h] of headingLines(lines, alone)) {
    set(i, h);
    heads.add(i);
  }
  for (const [i, h] of numberLines(lines)) {
    set(i, h);
    heads.add(i);
  }
  if (indent && indent.length === n) {
    // The front matter (title page, persons list) is set in its own way: the play begins at its first heading.
    // Asked only of the lines the indentation rule looks at, and only once it has found its scheme.
    let first: number | null = null;
    const firstHeading = (): number => {
      if (first === null) {
        first = -1;
        for (let i = 0; i < n && first < 0; i++) if (heads.has(i) || (lines[i] !== '' && lines[i].length <= 90 && isHeading(lines[i]))) first = i;
      }
      return first;
    };
    const heading = (i: number): boolean => heads.has(i) || i <= firstHeading() || (lines[i].length <= 90 && isHeading(lines[i]));
    for (const [i, l] of indentLines(lines, indent, heading)) set(i, l);
    groupHeads = centredGroupHeads(lines, indent);
    prose = proseOpeners(lines, indent);
  }
  let firstHeadAt: number | null = null;
  const firstHead = (): number => {
    if (firstHeadAt === null) {
      firstHeadAt = -1;
      for (let i = 0; i < n && i < 400 && firstHeadAt < 0; i++) if (lines[i] !== '' && lines[i].length <= 90 && isHeading(lines[i])) firstHeadAt = i;
    }
    return firstHeadAt;
  };
  const headingAt = (i: number): boolean => heads.has(i) || (lines[i].length <= 90 && isHeading(lines[i]));
  for (const [i, l] of flushDirections(lines, src, headingAt, () => personWords(lines, firstHead()))) set(i, l);

  // `openings`: the opening of each line that opens like a tag, the words a tag word can be asked about.
  const evidence = (openings: () => string[]): TagEvidence =>
    ({ persons: personWords(lines, firstHead()), entries: personEntries(lines, firstHead()), named: namedWords(lines, openings) });
  // A heading is never a tag: `SCENE I. A public place.` has the shape of one.
  const notHeading = (l: string): boolean => l.length > 90 || !isHeading(l);
  // Before the play's first heading `MRS. HELEN ALVING, widow of …` is an entry of the persons list, not a tag.
  for (const p of pickTags(lines, para, evidence, notHeading)) if (!(p.cand.comma && p.line < firstHead())) set(p.line, canonicalTag(p.cand));

  for (const [i, l] of wrappedTagNotes(lines)) set(i, l);
  for (const [i, close] of openBrackets(lines)) set(i, lines[i] + close);
  return { lines, changed, groupHeads, prose };
}
