// Speaker-name helpers: title case, the capitals test, the character key and the name test.
import { CAP, CAPS_CHARS, SMALL, WS, WS_CHARS, upper, lower, isWs, isWsCode, trimWs, trimEndWs, trimEndWhile, squashWs, wordsOf, coreKind } from './text';
import { ENS_SET, NOT_NAME } from './vocabulary';
import type { CastFacts } from './facts';
import { castResolve } from './castList';
import { englishSmallWords } from './titleWords';

const RE_TITLE_START = new RegExp(`(^|[${WS_CHARS}\\-./(])(${SMALL})`, 'g');

/** Lower-case everything, then capitalise each script small letter that starts a word. */
export function titleCase(text: string): string {
  return lower(text ?? '').replace(RE_TITLE_START, (_m, pre: string, ch: string) => pre + upper(ch));
}

/** Written in capitals: at least two core letters, none of them small. By code unit: it runs on most lines. */
export function isAllCaps(text: string): boolean {
  const s = text ?? '';
  let caps = 0;
  for (let i = 0; i < s.length; i++) {
    const k = coreKind(s.charCodeAt(i));
    if (k === 2) return false;
    if (k === 1) caps++;
  }
  return caps >= 2;
}

/** Trimmed text with single blanks, title-cased when written in capitals. */
export function capsTitle(text?: string | null): string {
  const t = squashWs(trimWs(text ?? ''));
  return isAllCaps(t) ? englishSmallWords(titleCase(t)) : t;
}

const keyTail = (c: number): boolean => c === 0x2e || c === 0x3a || isWsCode(c);
const RE_CAP_HYPHEN = new RegExp(`(?<=${CAP})-(?=${CAP})`, 'g');
const RE_ENS_LEAD = new RegExp(`^(?:ALL${WS}+THE|THE|ALL)${WS}+`);
const RE_ENS_OF = new RegExp(`^(?:CHORUS|KOR|KORET|ENSEMBLE)${WS}+(?:OF|AV|MED)${WS}`);

// The same few names are keyed on nearly every line of a script; the key depends on the name alone.
const KEY_MEMO = new Map<string, string>();

/** The character key of a speaker name; every group name is `ENSEMBLE`. */
export function nkey(name: string): string {
  if (typeof name !== 'string' || name.length > 200) return keyOf(name);
  let k = KEY_MEMO.get(name);
  if (k === undefined) {
    if (KEY_MEMO.size >= 50_000) KEY_MEMO.clear();
    KEY_MEMO.set(name, (k = keyOf(name)));
  }
  return k;
}

function keyOf(name: string): string {
  let u = trimEndWhile(upper(name ?? ''), keyTail).replace(RE_CAP_HYPHEN, ' ');
  u = trimWs(squashWs(u));
  if (isEnsembleKey(u)) return 'ENSEMBLE';
  return u;
}

// In "SERGEANT OF POLICE" the plural only says whose sergeant: one person, unless the head is a group itself.
const HEAD_OF = new Set(['OF', 'AV', 'FOR']);

function isEnsembleKey(u: string): boolean {
  if (ENS_SET.has(u)) return true;
  const bare = u.replace(RE_ENS_LEAD, '');
  if (bare !== u && ENS_SET.has(bare)) return true;
  const w = u.split(' ');
  if ((w.length === 2 || w.length === 3) && !/\d/.test(u) && ENS_SET.has(w[w.length - 1])) {
    const oneOf = w.length === 3 && HEAD_OF.has(w[1]) && !ENS_SET.has(w[0]);
    if (!oneOf) return true;
  }
  return RE_ENS_OF.test(u);
}

const ARTICLES = new Set(['THE', 'DEN', 'DET', 'DE', 'EN', 'EI', 'ET', 'A', 'LILLE', 'GAMLE', 'STORE']);
const PARTICLES = new Set(['von', 'van', 'de', 'la', 'le', 'da', 'du', 'den', 'der']);
const RE_NOT_CAPS = new RegExp(`[^${CAPS_CHARS}]+`, 'g');
const RE_STARTS_CAP = new RegExp(`^${CAP}`);
const RE_WORD_OK = new RegExp(`^(?:${CAP}|\\d)`);
const capsOnly = (w: string): string => upper(w).replace(RE_NOT_CAPS, '');

// The shape test of a name depends on the name alone; only a common word's answer comes from the cast list.
const SHAPE_MEMO = new Map<string, boolean | null>();

/** True when one name (never a list of names) may be a speaker name in the script of `sf`. */
export function validName(name: string, sf: CastFacts): boolean {
  const t = trimWs(name ?? '');
  // The 32-character limit below, cheaply: upper case never shortens a text, and only one final full stop goes,
  // with the blanks before it ("FULL COMPANY   ." is a group name however wide the gap).
  if (t.length > 33 && (t.charCodeAt(t.length - 1) !== 0x2e || trimEndWs(t.slice(0, -1)).length > 32)) return false;
  let v = SHAPE_MEMO.get(t);
  if (v === undefined) {
    if (SHAPE_MEMO.size >= 50_000) SHAPE_MEMO.clear();
    SHAPE_MEMO.set(t, (v = nameShape(t)));
  }
  if (v !== null) return v;
  return sf.cast.length > 0 && t === upper(t) && wordsOf(t).length === 1 && !!castResolve(nkey(t), sf.cast);
}

/** The name test of a trimmed name, or null when it is a common word that only the cast list may accept. */
function nameShape(t: string): boolean | null {
  const u = trimWs(upper(t).replace(/\.$/, ''));
  if (!u || u.length > 32) return false;
  if (ENS_SET.has(u)) return true;
  const words = wordsOf(t);
  if (words.length > 4) return false;
  if (t.includes('--')) return false;
  const f = capsOnly(words[0]);
  const article = words.length >= 2 && ARTICLES.has(f) && !NOT_NAME.has(capsOnly(words[1]));
  if (!f || (NOT_NAME.has(f) && !article) || NOT_NAME.has(u)) return null;
  if (!RE_STARTS_CAP.test(t) || /\d{3}/.test(t)) return false;
  return words.every((w) => RE_WORD_OK.test(w) || PARTICLES.has(lower(w)));
}

// Matched from the marker word on; the blanks and bracket before it are walked back by hand, as a pattern
// that begins with optional white space would be tried at every blank of a long run.
const RE_CONT_WORD = /(?:forts\.?|fortsetter|fortsatt|cont['’]?d\.?|cont\.|continued|samme) *\)?\.?$/i;

/** A speaker tag without a continuation marker such as (forts.) or (cont'd). */
export function stripCont(tag: string): string {
  let t = trimEndWs(tag ?? '');
  const m = RE_CONT_WORD.exec(t);
  if (m) {
    let i = m.index;
    while (i > 0 && t[i - 1] === ' ') i--;
    if (i > 0 && t[i - 1] === '(') i--;
    while (i > 0 && isWs(t[i - 1])) i--;
    t = t.slice(0, i);
  }
  return trimWs(t);
}

// Parts are trimmed, so the white space around a separator needs no pattern; a joining word is looked for
// only where a white-space run begins.
const RE_JOIN = new RegExp(`(?<!${WS})${WS}+(?:og|OG|Og|och|OCH|and|AND|med|MED)${WS}+`);

// Speaker tags repeat all through a script; callers get their own copy of the list.
const SPLIT_MEMO = new Map<string, string[]>();

/** The names in a speaker tag with several speakers. */
export function splitNames(tag: string): string[] {
  if (typeof tag !== 'string' || tag.length > 200) return splitNames0(tag);
  let r = SPLIT_MEMO.get(tag);
  if (r === undefined) {
    if (SPLIT_MEMO.size >= 50_000) SPLIT_MEMO.clear();
    SPLIT_MEMO.set(tag, (r = splitNames0(tag)));
  }
  return r.slice();
}

function splitNames0(tag: string): string[] {
  return stripCont(tag).split(/[,+&/]/).flatMap((p) => p.split(RE_JOIN)).map(trimWs).filter((p) => p !== '');
}
