// Act and scene headings as printed in older plays that the heading recognisers do not take as written:
// ordinal words in Danish, Norwegian and Swedish old and new spellings and their definite forms
// (`FJERDE AKTEN.`, `Första scenen.`, `FØRSTE HANDLING.`), English ordinals (`SECOND ACT` and `ACT THE
// FIRST`), and acts headed by a bare Roman numeral. Each becomes the plain numbered heading (`AKT 4`,
// `SCENE 1`) with its title.
import { ORDINAL_NUM, ACT_HEAD_WORDS, SCENE_HEAD_WORDS } from './words';
import { actHead } from '../recognisers';

const ORD = Object.keys(ORDINAL_NUM).sort((a, b) => b.length - a.length).join('|');
const ACTW = [...new Set(ACT_HEAD_WORDS)].join('|');
const SCENEW = [...new Set(SCENE_HEAD_WORDS)].join('|');
/** After the heading word: nothing but a stop, or a separator and a title (`Första scenen. Ett rum`). */
const TAIL = '(?:\\s*[.:]?|\\s*(?:[.:,]\\s*(?:[-\u2013\u2014]+\\s*)?|[-\u2013\u2014]+\\s*)(.+))';
/** `FJERDE AKTEN.`, `Första scenen. Ett rum`, `FØRSTE HANDLING.` */
const RE_ORD_HEAD = new RegExp(`^(${ORD})\\s+(${ACTW}|${SCENEW})(?![\\p{L}])${TAIL}$`, 'iu');
/** `ACT THE FIRST.`, `SCENE THE SECOND.` */
const RE_THE_ORD = new RegExp(`^(act|scene)\\s+the\\s+(${ORD})(?![\\p{L}])${TAIL}$`, 'iu');
/** A word and a scene word: `Företa scenen.` (a misprint of an ordinal). */
const RE_ANY_SCENE = new RegExp(`^(\\p{L}{4,12})\\s+(${SCENEW})\\.$`, 'iu');
const RE_ROMAN = /^([IVX]{1,5})\.?$/;
const ENGLISH: ReadonlySet<string> = new Set(['first', 'second', 'third', 'fourth', 'fifth', 'sixth', 'seventh', 'eighth', 'ninth', 'tenth']);
/** `ACT FIRST.`, `SCENE SECOND.--A Room`: the English ordinal after the word. */
const RE_HEAD_ORD = new RegExp(`^(act|scene)\\s+(${[...ENGLISH].join('|')})(?![\\p{L}])${TAIL}$`, 'iu');
/** Act and scene words the recognisers already take after an ordinal they know. */
const KNOWN_ORD = new Set(['første', 'fyrste', 'andre', 'annen', 'anden', 'tredje', 'fjerde', 'femte', 'sjette', 'sjuende', 'syvende', 'åttende', 'niende', 'tiende']);
const KNOWN_ACT = new Set(['akt', 'act', 'del', 'part', 'strofe']);

const HEAD_SET = new Set([...ACT_HEAD_WORDS, ...SCENE_HEAD_WORDS]);
const ORD_SET: ReadonlySet<string> = new Set(Object.keys(ORDINAL_NUM));
const SCENE_SET: ReadonlySet<string> = new Set(SCENE_HEAD_WORDS);
const ACT_OR_SCENE: ReadonlySet<string> = new Set(['act', 'scene']);
const RE_TAIL = new RegExp(`^${TAIL}$`, 'u');

// The four patterns above are matched by hand where the words they compare are within Latin-1, whose letters
// match without regard to case exactly when they are the same in small letters; a word with a character past
// Latin-1 is left to the pattern itself. Each pattern compiles only in a script that needs it, then.

/** `\s` of the patterns. */
const isWs = (c: number): boolean =>
  c === 0x20 || (c >= 0x09 && c <= 0x0d) || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a)
  || c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
/** `\p{L}` within Latin-1. */
const isLatinLetter = (c: number): boolean =>
  ((c | 0x20) >= 0x61 && (c | 0x20) <= 0x7a) || c === 0xaa || c === 0xb5 || c === 0xba || (c >= 0xc0 && c <= 0xff && c !== 0xd7 && c !== 0xf7);
/** Past Latin-1: the hand reading leaves the line to the pattern. */
const ODD = -1;

/** Where the blanks from `at` end. */
function blanksEnd(l: string, at: number): number {
  while (at < l.length && isWs(l.charCodeAt(at))) at++;
  return at;
}

/** Where the letters from `at` end, or `ODD` where a character past Latin-1 stands in them or right after. */
function lettersEnd(l: string, at: number): number {
  for (; at < l.length; at++) {
    const c = l.charCodeAt(at);
    if (c > 0xff) return ODD;
    if (!isLatinLetter(c)) break;
  }
  return at;
}

/** Where the first word (up to the first blank) ends, or `ODD`. */
function wordEnd(l: string): number {
  let at = 0;
  for (; at < l.length; at++) {
    const c = l.charCodeAt(at);
    if (isWs(c)) break;
    if (c > 0xff) return ODD;
  }
  return at;
}

type Head = readonly [string, string, string, string | undefined];

/** `^(first)\s+(second)(?![\p{L}])TAIL$`, the words compared in small letters; `re` is that pattern. */
function headOf(l: string, firsts: ReadonlySet<string>, seconds: ReadonlySet<string>, re: RegExp): Head | null {
  const a = wordEnd(l);
  if (a === ODD) return re.exec(l) as Head | null;
  if (a === 0 || a === l.length) return null;
  const b = blanksEnd(l, a);
  const e = lettersEnd(l, b);
  if (e === ODD) return re.exec(l) as Head | null;
  const w1 = l.slice(0, a);
  const w2 = l.slice(b, e);
  if (!firsts.has(w1.toLowerCase()) || !seconds.has(w2.toLowerCase())) return null;
  const t = RE_TAIL.exec(l.slice(e));
  return t ? [l, w1, w2, t[1]] : null;
}

export const ordHead = (l: string): Head | null => headOf(l, ORD_SET, HEAD_SET, RE_ORD_HEAD);
export const headOrd = (l: string): Head | null => headOf(l, ACT_OR_SCENE, ENGLISH, RE_HEAD_ORD);

/** `RE_THE_ORD`: `ACT THE FIRST.` */
export function theOrd(l: string): Head | null {
  const a = wordEnd(l);
  if (a === ODD) return RE_THE_ORD.exec(l) as Head | null;
  if (a === 0 || !ACT_OR_SCENE.has(l.slice(0, a).toLowerCase())) return null;
  const b = blanksEnd(l, a);
  const the = lettersEnd(l, b);
  if (the === ODD) return RE_THE_ORD.exec(l) as Head | null;
  if (l.slice(b, the).toLowerCase() !== 'the' || !isWs(l.charCodeAt(the))) return null;
  const c = blanksEnd(l, the);
  const e = lettersEnd(l, c);
  if (e === ODD) return RE_THE_ORD.exec(l) as Head | null;
  const w = l.slice(c, e);
  if (!ORD_SET.has(w.toLowerCase())) return null;
  const t = RE_TAIL.exec(l.slice(e));
  return t ? [l, l.slice(0, a), w, t[1]] : null;
}

/** `RE_ANY_SCENE`: four to twelve letters, blanks, a scene word and a stop; the first word, or null. */
export function anyScene(l: string): string | null {
  const a = lettersEnd(l, 0);
  if (a === ODD) return RE_ANY_SCENE.exec(l)?.[1] ?? null;
  if (a < 4 || a > 12 || !isWs(l.charCodeAt(a)) || l.charCodeAt(l.length - 1) !== 0x2e) return null;
  const b = blanksEnd(l, a);
  const w = l.slice(b, l.length - 1);
  for (let k = 0; k < w.length; k++) if (w.charCodeAt(k) > 0xff) return RE_ANY_SCENE.exec(l)?.[1] ?? null;
  return SCENE_SET.has(w.toLowerCase()) ? l.slice(0, a) : null;
}
/** First two letters (small) of the words above and of `the`, as one number. */
const HEAD_PAIR = new Set([...HEAD_SET, 'the'].map((w) => (w.charCodeAt(0) << 16) | w.charCodeAt(1)));
const RE_ACT_START = /^a[ck]t/i;
const isSceneWord = (w: string): boolean => SCENE_HEAD_WORDS.includes(w.toLowerCase());

function romanValue(s: string): number {
  const v: Record<string, number> = { I: 1, V: 5, X: 10 };
  let n = 0;
  for (let i = 0; i < s.length; i++) {
    const a = v[s[i]];
    const b = v[s[i + 1]] ?? 0;
    n += a < b ? -a : a;
  }
  return n;
}

function editOne(a: string, b: string): boolean {
  if (a === b) return true;
  if (Math.abs(a.length - b.length) > 1) return false;
  let i = 0;
  while (i < a.length && i < b.length && a[i] === b[i]) i++;
  return a.slice(i + 1) === b.slice(i + 1) || a.slice(i + 1) === b.slice(i) || a.slice(i) === b.slice(i + 1);
}

const heading = (kind: 'act' | 'scene', n: number, title: string | undefined): string =>
  `${kind === 'act' ? 'AKT' : 'SCENE'} ${n}${title && title.trim() ? ` \u2013 ${title.trim().replace(/\.$/, '')}` : ''}`;

/** The word after the blank at `sp`, without the stops, colons and commas after it, in small letters. */
export function secondWord(l: string, sp: number): string {
  const next = l.indexOf(' ', sp + 1);
  let end = next < 0 ? l.length : next;
  while (end > sp + 1) {
    const c = l.charCodeAt(end - 1);
    if (c !== 0x2e && c !== 0x3a && c !== 0x2c) break;
    end--;
  }
  return l.slice(sp + 1, end).toLowerCase();
}

/**
 * The headings to rewrite, line index to its plain form. `para[i]` says line i stands alone as a paragraph
 * or opens one. Acts as bare Roman numerals count only as a run I, II, III… each alone between blank lines,
 * in a script where no other act heading was found.
 */
export function headingLines(lines: readonly string[], alone: readonly boolean[]): Map<number, string> {
  const out = new Map<number, string>();
  let acts = 0;
  let exactScenes = 0;
  const fuzzy: number[] = [];
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    if (l === '' || l.length > 90) continue;
    const c0 = l.charCodeAt(0);
    if ((c0 | 0x20) === 0x61 && RE_ACT_START.test(l) && actHead(l)) acts++;
    // Every form begins with a letter: the quick test first.
    if (!((c0 >= 0x41 && c0 <= 0x5a) || (c0 >= 0x61 && c0 <= 0x7a) || c0 >= 0xc0)) continue;
    const sp = l.indexOf(' ');
    if (alone[i] && sp > 0 && ((c0 | 0x20) === 0x61 || (c0 | 0x20) === 0x73)) {
      const m0 = headOrd(l);
      if (m0 && ORDINAL_NUM[m0[2].toLowerCase()]) {
        const scene = m0[1].toLowerCase() === 'scene';
        out.set(i, heading(scene ? 'scene' : 'act', ORDINAL_NUM[m0[2].toLowerCase()], m0[3]));
        if (scene) exactScenes++;
        else acts++;
        continue;
      }
    }
    // The second word is an act or scene word, or the line opens `ACT THE` / `SCENE THE`, or it is a short misprint.
    if (sp < 0 || !HEAD_PAIR.has(((l.charCodeAt(sp + 1) | 0x20) << 16) | (l.charCodeAt(sp + 2) | 0x20))) continue;
    const second = secondWord(l, sp);
    if (!HEAD_SET.has(second) && !(second === 'the' && /^(?:act|scene)$/i.test(l.slice(0, sp)))) continue;
    let m = ordHead(l);
    if (m) {
      const ord = m[1].toLowerCase();
      const word = m[2].toLowerCase();
      const scene = isSceneWord(word);
      // What the recognisers read already stays as it is, except English ordinals (an act numbered plainly).
      if (!scene && KNOWN_ORD.has(ord) && KNOWN_ACT.has(word)) {
        acts++;
        continue;
      }
      if (!scene && !alone[i]) continue;
      if (!scene && ENGLISH.has(ord) && !/^(?:act|part)$/i.test(word)) continue;
      out.set(i, heading(scene ? 'scene' : 'act', ORDINAL_NUM[ord], m[3]));
      if (scene) exactScenes++;
      else acts++;
      continue;
    }
    m = theOrd(l);
    if (m && alone[i]) {
      const scene = m[1].toLowerCase() === 'scene';
      out.set(i, heading(scene ? 'scene' : 'act', ORDINAL_NUM[m[2].toLowerCase()], m[3]));
      if (!scene) acts++;
      continue;
    }
    if (anyScene(l) !== null) fuzzy.push(i);
  }
  // A misprinted ordinal among many printed right: one letter off an ordinal word.
  if (exactScenes >= 3) {
    const ords = Object.keys(ORDINAL_NUM).filter((o) => o.length >= 5);
    for (const i of fuzzy) {
      const w = anyScene(lines[i])!.toLowerCase();
      const hit = ords.find((o) => editOne(w, o));
      if (hit && !(w in ORDINAL_NUM)) out.set(i, heading('scene', ORDINAL_NUM[hit], undefined));
    }
  }
  if (acts === 0) {
    const run: number[] = [];
    for (let i = 0; i < lines.length; i++) {
      const m = lines[i].length <= 6 ? RE_ROMAN.exec(lines[i]) : null;
      if (!m || !alone[i]) continue;
      if (romanValue(m[1]) === run.length + 1) run.push(i);
    }
    if (run.length >= 2) run.forEach((i, k) => out.set(i, heading('act', k + 1, undefined)));
  }
  return out;
}

/** Forms of a music number as ballad operas and comic operas head them. */
const FORMS = 'SONG|AIR|DUET|DUETT|TRIO|QUARTET|QUARTETTE|QUINTET|GLEE|CHORUS|FINALE|RONDEAU|CAVATINA|CANZONET|RECITATIVE|RECIT';
/** `AIR XII.`, `SONG IV.--Title`, `AIR I. The tune it goes to, &c.` */
const RE_FORM_ROMAN = new RegExp(`^(${FORMS})\\.?\\s+([IVXL]{1,6})\\.?(?:(?:\\s*(?:--|[-\u2013\u2014])\\s*|(?<=\\.)\\s+(?=\\p{Lu}|_))(.*))?$`, 'u');
/** `SONG.--Don Ant.`, `AIR--Don Ferd.`: the singers after the form in mixed case. */
const RE_FORM_SINGER = new RegExp(`^(${FORMS})\\.?\\s*(?:--|\\s[-\u2013\u2014]\\s)\\s*((?:\\p{Lu}[\\p{L}'’]*\\.?\\s?){1,4})\\.?$`, 'u');

const FORM_FIRST = new Set(FORMS.split('|'));
/** The first letters of the forms, as codes: most lines that open with two capitals open with none of them. */
const FORM_LEAD = new Set([...FORM_FIRST].map((f) => f.charCodeAt(0)));
/** The word a line opens with, up to a blank, stop or dash. */
const firstWord = (l: string): string => {
  let k = 0;
  while (k < l.length && k < 12 && l.charCodeAt(k) >= 0x41 && l.charCodeAt(k) <= 0x5a) k++;
  return l.slice(0, k);
};

/** Music number headings to rewrite: numbered in Roman figures, or naming their singers in mixed case. */
export function numberLines(lines: readonly string[]): Map<number, string> {
  const out = new Map<number, string>();
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    const c0 = l.charCodeAt(0);
    const c1 = l.charCodeAt(1);
    if (l.length > 80 || c0 < 0x41 || c0 > 0x5a || c1 < 0x41 || c1 > 0x5a || !FORM_LEAD.has(c0) || !FORM_FIRST.has(firstWord(l))) continue;
    const r = RE_FORM_ROMAN.exec(l);
    if (r) {
      const title = r[3] ? ` \u2013 ${r[3].replace(/\.$/, '')}` : '';
      out.set(i, `NO. ${romanValue(r[2])} \u2013 ${r[1]}${title}`);
      continue;
    }
    const s = RE_FORM_SINGER.exec(l);
    if (s && s[2] !== s[2].toUpperCase()) out.set(i, `${s[1]} \u2013 ${s[2].replace(/\./g, '').trim().toUpperCase()}`);
  }
  return out;
}
