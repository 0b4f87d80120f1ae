// Entrances and exits in stage directions: who comes on, who goes off, who is left alone, and whether an
// unnamed person or group leaves or comes back (Bokmål, Nynorsk, older Dano-Norwegian, Swedish, English).
// The word tables below are plain lists compiled once; a missing word is a one-line change. In a pattern
// text a blank stands for one or more white-space characters. Everything is matched ignoring case and each
// pattern begins at a word start.
import type { CastEntry } from './types';
import { NOT_NAME } from './vocabulary';
import { reEscape } from './text';

/** Letters of the word-start and word-end tests. */
const STAGE_LETTERS = 'a-zA-ZæøåäöüéèÆØÅÄÖÜÉÈ';

// Building blocks.
const COME = '(?:kommer|kjem|kommar|komma)';
const COME_SHORT = '(?:kommer|kjem)';
/** One to three words, as few as possible. */
const W1_3 = '(?:\\s+\\S+){1,3}?';
const W0_2 = '(?:\\s+\\S+){0,2}?';
const W0_3 = '(?:\\s+\\S+){0,3}?';
const W1_7 = '(?:\\s+\\S+){1,7}?';
/** Word end. */
const E = `(?![${STAGE_LETTERS}0-9])`;

/** Second words after "kommer" that make an entrance (no word end needed: "in" also starts "inn"). */
export const COME_WORDS = [
  'inn', 'ind', 'in', 'ut', 'fram', 'frem', 'til syne', 'tilbake', 'tilbage', 'tillbaka', 'løpende', 'springende',
  'farende', 'stormende', 'fra', 'frå', 'från', 'udefra', 'utenfra', 'utanfrå', 'utifrån', 'opp', 'op', 'ned',
  'på scenen', 'inn igjen', 'in igjen', 'ind igen', 'til(?!\\s+å)',
];
export const COME_AFTER_WORDS = ['inn', 'ind', 'in', 'fra', 'frå', 'från'];
export const COME_MANNER = [
  'over', 'ombord', 'om bord', 'bort', 'gående', 'ridende', 'kjørende', 'seilende', 'flygende', 'svevende',
  'dansende', 'syngende', 'nedover', 'oppover', 'bortover',
];
export const GO_IN_VERBS = [
  'går', 'gjeng', 'stormer', 'løper', 'springer', 'smyger seg', 'sniker seg', 'lister seg', 'kryper',
];
export const ROOMS_IN = ['stuen', 'stua', 'scenen', 'rommet', 'salen', 'stova'];
export const LEAD_VERBS = ['viser', 'fører', 'leier', 'følger'];
export const SIDES = ['høyre', 'venstre', 'høire', 'højre'];

const alt = (words: readonly string[]): string => `(?:${words.join('|')})`;

/** Entrance patterns. */
export const ENTRANCES: readonly string[] = [
  `${COME} ${alt(COME_WORDS)}`,
  `${COME}${W1_3} ${alt(COME_AFTER_WORDS)}${E}`,
  `${COME_SHORT}${W0_2} ${alt(COME_MANNER)}${E}`,
  `${COME_SHORT}(?:\\s*$|\\s*[.,;)])`,
  'dukker opp', 'dukkar opp',
  'åpenbarer seg', 'åpenbarer det seg',
  `viser seg${E}`,
  'entrer',
  'trer (?:inn|ind|fram|frem)',
  `${alt(GO_IN_VERBS)} (?:inn|ind|in) (?:i|på) ${alt(ROOMS_IN)}`,
  `${alt(LEAD_VERBS)}${W1_7} (?:inn|ind)${E}`,
  `(?:inn|ind) fra ${alt([...SIDES, 'bakgrunnen'])}`,
  'returnerer',
  `(?:rider|rida|rir) (?:inn|ind|in|fram|frem)${E}`,
  `(?:enter|enters|reenter|reenters|re-enter|re-enters)${E}`,
  `(?:come|comes) (?:in|on|back)${E}`,
  `(?:appear|appears)${E}`,
  `(?:walks|runs|steps|rushes|hurries|wanders|bursts|rides) (?:in|on)${E}`,
];

const GO = '(?:går|gaar|gjeng|gå)';
export const GO_AWAY_WORDS = ['ut', 'ud', 'av', 'bort', 'hjem', 'hem', 'bak', 'backstage', 'sin vei', 'sin veg', 'sin väg'];
export const GO_INTO_ROOMS = [
  `til ${alt([...SIDES, 'hans', 'hennes', 'seg'])}`, 'tilhøjre', 'tilvenstre', 'derind', 'derinn',
  `i ${alt(['sit', 'sitt', 'hans', 'hennes', 'sin', 'sine', 'deres'])}\\s`,
  `i ${alt(['værelset', 'kjøkkenet', 'kjøkknet', 'forstuen', 'gangen', 'entréen', 'soverommet', 'spisestuen', 'spiseværelset', 'kammeret'])}`,
];
export const GO_ON_WORDS = ['også', 'og', 'videre', 'med \\S+', 'derind', 'derinn', 'sin'];
export const HURRY_VERBS = [
  'løper', 'springer', 'stormer', 'styrte', 'styrter', 'smyger seg', 'sniker seg', 'lister seg', 'farer', 'haster',
  'skynder seg', 'tusler', 'vakler', 'halter',
];
export const STAIRS = ['trappen', 'trappa', 'trapperne', 'trappene'];

/** Exit patterns. */
export const EXITS: readonly string[] = [
  `${GO}${W0_3} ${alt(GO_AWAY_WORDS)}${E}`,
  `går (?:inn|ind) ${alt(GO_INTO_ROOMS)}`,
  `(?:går|gjeng)(?:\\s*$|\\s*[,.;)]| ${alt(GO_ON_WORDS)}${E})`,
  `${alt(HURRY_VERBS)} (?:ut|ud|av|bort|hjem)`,
  `går (?:ned|nedover|opp|oppover) ${alt(STAIRS)}`,
  'på vei ut',
  'forlater',
  'forlèt',
  `(?:forsvinn|forsvinner)${E}`,
  'blir borte',
  'trekker seg tilbake',
  'drar (?:sin vei|av gårde|ut|hjem)',
  `(?:ut|ud) til ${alt(SIDES)}`,
  `(?:ut|ud) (?:gjennom|gennem|igjennom|igennem)${E}`,
  'av scenen',
  'lämnar',
  `(?:exit|exits)${E}`,
  'exeunt',
  `(?:leave|leaves)${E}`,
  `(?:goes|walks|runs|steps|rushes|hurries|storms|slips|wanders) (?:out|off|away)${E}`,
  // `moves to go off`, `to open it and go out`: what one means to do is no exit.
  `(?<!\\bto(?:\\s+\\S+){0,3}\\s+)go (?:out|off)${E}`,
  `going (?:out|off)${E}`,
  `(?:disappear|disappears)${E}`,
];

/** "N er alene": the one or two words before it are the names. */
export const ALONE_BEFORE = '((?:\\S+\\s+)?\\S+)\\s+er\\s+alene';
/** "Exeunt all except N": verbs, the "all" words and the "except" words (no word boundaries). */
export const ALONE_VERBS = ['exeunt', 'exit', 'go off', 'leave', 'går', 'går ut', 'forlater'];
export const ALONE_ALL = ['all', 'alle', 'everyone', 'everybody'];
export const ALONE_EXCEPT = ['except', 'but', 'unntatt', 'bortsett fra'];

/** Letters of the pronoun word test (accented vowels too). */
const PRON_LETTERS = `${STAGE_LETTERS}êëàáâíîïóôòúûùçñÊËÀÁÂÍÎÏÓÔÒÚÛÙÇÑ`;
/** Unnamed people come back in. */
export const PRON_IN = ['de to', 'begge', 'alle', 'de', 'dei', 'they'];
/** Unnamed people leave: the first in a sentence counts; the singular ones give "sg". */
export const PRON_OUT = ['de andre', 'resten', 'alle', 'begge', 'dere', 'de', 'hun', 'han', 'they', 'she', 'he'];
export const PRON_SINGULAR = ['hun', 'han', 'she', 'he'];

/** Pronouns that open a direction written without brackets. */
export const DIR_PRONOUNS = ['hun', 'han', 'de', 'ho', 'dei', 'she', 'he', 'they'];

// ---- compiled once ----

const NAME_LETTERS = 'a-zA-ZæøåäöüéÆØÅÄÖÜÉ';
const START = `(?<![${STAGE_LETTERS}0-9])`;
const blanks = (p: string): string => p.replace(/ /g, '\\s+');

/**
 * `START(?:p1|p2|…)` with the flag `i`, tried alternative by alternative. Each alternative opens with a word
 * (or a choice of words) that must begin a word of the text, and only those a text has a word for are tried;
 * each is compiled the first time a text asks for it. The two unions cost a first analysis some
 * milliseconds each to compile; a script's directions come near only a few of their alternatives.
 */
function leadUnion(pats: readonly string[]): LeadUnion {
  const alts = pats.flatMap(topBranches);
  let res: (RegExp | null)[] | null = null;
  /** Alternatives by the case-folded first unit of a lead word, with that word (units below 256 by index). */
  const byFirst = new Map<number, { k: number; lead: string }[]>();
  const byLow: ({ k: number; lead: string }[] | undefined)[] = [];
  const always: number[] = [];
  /** Where some lead word begins a word: a small union of plain words, cheap to compile and run. */
  let gate: RegExp | null = null;
  const init = (): (RegExp | null)[] => {
    alts.forEach((a, k) => {
      const leads = leadsOf(a);
      if (!leads) always.push(k);
      else for (const lead of leads) {
        const c = canon(lead.charCodeAt(0));
        const list = byFirst.get(c);
        if (list) list.push({ k, lead });
        else byFirst.set(c, [{ k, lead }]);
      }
    });
    for (let c = 0; c < 256; c++) byLow.push(byFirst.get(c));
    const leads = [...new Set([...byFirst.values()].flatMap((l) => l.map((x) => x.lead)))];
    gate = new RegExp(`${START}(?:${leads.map(reEscape).join('|')})`, 'gi');
    return alts.map(() => null);
  };
  // An alternative with a lead word is tried only where that word stands (sticky); one without, anywhere.
  const re = (k: number): RegExp => (res![k] ??= new RegExp(`${START}(?:${blanks(alts[k])})`, always.includes(k) ? 'i' : 'iy'));
  /** The first alternative in order that matches at `at`, with its length, of those whose lead word is there. */
  const atWord = (text: string, at: number, list: readonly { k: number; lead: string }[]): { k: number; length: number } | null => {
    let best: { k: number; length: number } | null = null;
    for (let j = 0; j < list.length; j++) {
      const { k, lead } = list[j];
      if ((best && best.k <= k) || !unitsAt(text, at, lead, false)) continue;
      const r = re(k);
      r.lastIndex = at;
      const m = r.exec(text);
      if (m) best = { k, length: m[0].length };
    }
    return best;
  };
  /** The union's match: the leftmost, and there the first alternative in order that matches. */
  const first = (text: string): { index: number; length: number } | null => {
    res ??= init();
    let best: { index: number; length: number; k: number } | null = null;
    for (let j = 0; j < always.length; j++) {
      const m = re(always[j]).exec(text);
      if (m && (!best || m.index < best.index)) best = { index: m.index, length: m[0].length, k: always[j] };
    }
    const g = gate!;
    g.lastIndex = 0;
    for (let w = g.exec(text); w && (!best || w.index <= best.index); w = g.exec(text)) {
      const at = w.index;
      // Every place a lead word may begin is looked at, also one inside the word just found.
      g.lastIndex = at + 1;
      const c = text.charCodeAt(at);
      const f = c < 128 ? (c >= 97 && c <= 122 ? c - 32 : c) : canon(c);
      const list = f < 256 ? byLow[f] : byFirst.get(f);
      if (!list) continue;
      const m = atWord(text, at, list);
      // An alternative without a first word that matched here too and comes first in order keeps the place.
      if (!m || (best && best.index === at && best.k < m.k)) continue;
      best = { index: at, length: m.length, k: m.k };
      break;
    }
    return best && { index: best.index, length: best.length };
  };
  return {
    test: (text) => first(text) !== null,
    first,
  };
}

interface LeadUnion {
  test(text: string): boolean;
  first(text: string): { index: number; length: number } | null;
}

/** The alternatives of a pattern at its top level (outside groups and classes). */
function topBranches(p: string): string[] {
  const out: string[] = [];
  let depth = 0;
  let cls = false;
  let from = 0;
  for (let k = 0; k < p.length; k++) {
    const c = p[k];
    if (c === '\\') k++;
    else if (cls) cls = c !== ']';
    else if (c === '[') cls = true;
    else if (c === '(') depth++;
    else if (c === ')') depth--;
    else if (c === '|' && depth === 0) {
      out.push(p.slice(from, k));
      from = k + 1;
    }
  }
  out.push(p.slice(from));
  return out;
}

/** Where the group opening at `at` closes, or -1. */
function groupEnd(p: string, at: number): number {
  let depth = 0;
  let cls = false;
  for (let k = at; k < p.length; k++) {
    const c = p[k];
    if (c === '\\') k++;
    else if (cls) cls = c !== ']';
    else if (c === '[') cls = true;
    else if (c === '(') depth++;
    else if (c === ')' && --depth === 0) return k;
  }
  return -1;
}

/**
 * The words one of which a match of the alternative begins with (its leading letters, up to one a quantifier
 * may leave out), or null when it does not open with letters.
 */
function leadsOf(a: string): string[] | null {
  let s = a;
  // A look-behind first says nothing of the text at the match.
  if (s.startsWith('(?<!') || s.startsWith('(?<=')) {
    const end = groupEnd(s, 0);
    if (end < 0) return null;
    s = s.slice(end + 1);
  }
  if (s.startsWith('(?:')) {
    const end = groupEnd(s, 0);
    // A group that may be left out or repeated is not read.
    if (end < 0 || isQuantifier(s, end + 1, true)) return null;
    const out: string[] = [];
    for (const b of topBranches(s.slice(3, end))) {
      const w = leadLetters(b);
      if (!w) return null;
      out.push(w);
    }
    return out;
  }
  const w = leadLetters(s);
  return w ? [w] : null;
}

/** The letters (of either case) an alternative opens with; each is a plain character of the pattern. */
function leadLetters(s: string): string {
  let n = 0;
  while (n < s.length && s[n].toLowerCase() !== s[n].toUpperCase()) n++;
  // `ab?`: the last letter may be left out (`ab+` keeps it).
  return isQuantifier(s, n, false) ? s.slice(0, Math.max(0, n - 1)) : s.slice(0, n);
}

/** A quantifier stands at `at`: `?`, `*`, `{…}`, and with `plus` also `+`. */
function isQuantifier(s: string, at: number, plus: boolean): boolean {
  const c = s.charAt(at);
  return c === '?' || c === '*' || c === '{' || (plus && c === '+');
}

const ENTRANCE = leadUnion(ENTRANCES);
const EXIT = leadUnion(EXITS);
const RE_ALONE_BEFORE = new RegExp(ALONE_BEFORE, 'i');
// The pattern above is tried at every word of a line; most lines do not hold its last word ("alene") at all.
const RE_ALONE_WORD = new RegExp(ALONE_BEFORE.slice(ALONE_BEFORE.lastIndexOf('\\s+') + 3), 'i');
const RE_ALONE_EXCEPT = new RegExp(
  `${alt(ALONE_VERBS.map(blanks))}[^.;]*?${alt(ALONE_ALL)}\\s+${alt(ALONE_EXCEPT.map(blanks))}\\s+([^.;)]*)`, 'i');
const pronRe = (words: readonly string[]): RegExp =>
  new RegExp(`(?<![${PRON_LETTERS}])${alt(words.map(blanks))}(?![${PRON_LETTERS}])`, 'i');
const RE_PRON_IN = pronRe(PRON_IN);
const RE_PRON_OUT = pronRe(PRON_OUT);
const SINGULAR = new Set(PRON_SINGULAR);
const RE_DIR_PRONOUN = new RegExp(`^${alt(DIR_PRONOUNS)}\\s`, 'i');
/** The first code units of those pronouns in either case: other lines need not meet the pattern. */
const PRONOUN_FIRST = new Set(DIR_PRONOUNS.flatMap((w) => [w.charCodeAt(0), w.toUpperCase().charCodeAt(0)]));

/** A text has an entrance / an exit. */
export const hasEntrance = (text: string): boolean => ENTRANCE.test(text);
export const hasExit = (text: string): boolean => EXIT.test(text);
/** A plain line that opens with a pronoun the way directions do (*Hun går bort til vinduet*). */
export const startsWithDirPronoun = (text: string): boolean =>
  text.length > 0 && PRONOUN_FIRST.has(text.charCodeAt(0)) && RE_DIR_PRONOUN.test(text);

/** What a direction says about who comes and goes. */
export interface StageResult {
  in: string[];
  out: string[];
  alone?: string[];
  pron?: 'sg' | 'pl';
  pronIn?: true;
}

/** The names the builder counted: each key as counted (unmerged) with the key it is read as. */
export interface StagePeople {
  people: readonly { key: string; target: string }[];
  cast: readonly CastEntry[];
  /** The key a cast entry's key is read as (the user's merges). */
  merge: (key: string) => string;
}

interface Matcher {
  key: string;
  /** The name as the matcher spells it. */
  text: string;
  /** Its words; in the text they stand apart by blanks or hyphens. */
  words: string[];
  /** Compared as written (else ignoring case). */
  cs: boolean;
  /** A word matcher: the word may end in a definite or plural ending; an `'s` after it does not matter. */
  suffixed?: true;
}
interface StemMatcher { words: string[]; keys: string[] }

/** The name matchers of one build and the recognition that uses them. */
export interface StageReader {
  /** Keys named in a text: people, cast and word matchers in order, then group stems. */
  names(text: string): string[];
  /** Where the first person, cast or word matcher matches, or -1. */
  nameStart(text: string): number;
  /** A person, cast or word matcher matches at the first or second character (as `nameStart(text)` ≤ 1). */
  opensWithName(text: string): boolean;
  stageOf(text: string): StageResult | null;
}

const firstWord = (key: string): string => key.split(' ')[0];

/** Endings a single word of a key may take in a direction ("Doktoren"), the bare word first. */
const WORD_ENDS = ['', 'en', 'et', 'a', 'n', 'e'];
/** The code units of `NAME_LETTERS` and the digits, by code. */
const NAME_UNIT = (() => {
  const k = new Uint8Array(256);
  const re = new RegExp(`[${NAME_LETTERS}0-9]`);
  for (let c = 0; c < 256; c++) k[c] = re.test(String.fromCharCode(c)) ? 1 : 0;
  return k;
})();
const isNameUnit = (c: number): boolean => c < 256 && NAME_UNIT[c] === 1;

// Names are matched by hand, not by one pattern per name: a build meets up to a few hundred names, and
// compiling a pattern for each cost more than all the searches made with them. The matching is the one a
// pattern `(?<![letters])WORD[\s-]+WORD(?![letters])(?!'s)` with the flag `i` (no `u`) would do: two code
// units are the same ignoring case when their single-unit upper cases are, where a unit above 127 keeps
// its own when its upper case is below 128 (`ſ` is no `s`) or is more than one unit (`ß`).
const CANON = new Int32Array(65536);
function canon(c: number): number {
  if (c < 128) return c >= 97 && c <= 122 ? c - 32 : c;
  const known = CANON[c];
  if (known) return known - 1;
  const u = String.fromCharCode(c).toUpperCase();
  const v = u.length !== 1 || u.charCodeAt(0) < 128 ? c : u.charCodeAt(0);
  CANON[c] = v + 1;
  return v;
}
/** `NAME_LETTERS` and the digits, as written or ignoring case. */
const isNameUnitAs = (c: number, cs: boolean): boolean => isNameUnit(cs ? c : canon(c));
/** The small letters after `'s` that make it no possessive ending, and their upper cases. */
const AFTER_S = 'abcdefghijklmnopqrstuvwxyzæøåäöüéèêëàáâíîïóôòúûùçñ';
const AFTER_S_SET = new Set(Array.from(AFTER_S, (ch) => ch.charCodeAt(0)));
const AFTER_S_CANON = new Set(Array.from(AFTER_S, (ch) => canon(ch.charCodeAt(0))));
/** The white space of a pattern's `\s`. */
function isBlank(c: number): boolean {
  return c === 32 || (c >= 9 && c <= 13) || c === 0xa0 || c === 0x1680 || (c >= 0x2000 && c <= 0x200a) ||
    c === 0x2028 || c === 0x2029 || c === 0x202f || c === 0x205f || c === 0x3000 || c === 0xfeff;
}
/** The same code units at `at`, as written or ignoring case. */
function unitsAt(t: string, at: number, w: string, cs: boolean): boolean {
  if (at + w.length > t.length) return false;
  for (let k = 0; k < w.length; k++) {
    const a = t.charCodeAt(at + k);
    const b = w.charCodeAt(k);
    if (a !== b && (cs || canon(a) !== canon(b))) return false;
  }
  return true;
}
/** What may follow a name: no letter or digit, and (a name, not a word) no possessive `'s`. */
function endsAt(m: Matcher, t: string, at: number): boolean {
  if (m.suffixed) {
    for (const e of WORD_ENDS) {
      if (unitsAt(t, at, e, false) && !(at + e.length < t.length && isNameUnitAs(t.charCodeAt(at + e.length), false))) return true;
    }
    return false;
  }
  if (at < t.length && isNameUnitAs(t.charCodeAt(at), m.cs)) return false;
  if (at + 1 >= t.length) return true;
  const q = t.charCodeAt(at);
  if (q !== 39 && q !== 0x2019) return true;
  const s = t.charCodeAt(at + 1);
  if (s !== 115 && s !== 83) return true;
  if (at + 2 >= t.length) return false;
  const c = t.charCodeAt(at + 2);
  return m.cs ? AFTER_S_SET.has(c) : AFTER_S_CANON.has(canon(c));
}
/** Words `k…` of the matcher stand at `at`, a blank or hyphen run between each two (any split of the run). */
function wordsAt(m: Matcher, t: string, k: number, at: number): boolean {
  if (k === m.words.length) return endsAt(m, t, at);
  const w = m.words[k];
  if (!unitsAt(t, at, w, m.cs)) return false;
  const end = at + w.length;
  if (k + 1 === m.words.length) return endsAt(m, t, end);
  let run = end;
  while (run < t.length && (isBlank(t.charCodeAt(run)) || t.charCodeAt(run) === 45)) run++;
  for (let q = run; q > end; q--) if (wordsAt(m, t, k + 1, q)) return true;
  return false;
}
/** The matcher's name begins at `at` (no letter or digit before it). */
const matchAt = (m: Matcher, t: string, at: number): boolean =>
  (at === 0 || !isNameUnitAs(t.charCodeAt(at - 1), m.cs)) && wordsAt(m, t, 0, at);

// A numbered stem (SOLDAT of SOLDAT 1 and SOLDAT 2) is found as `(?:^|(?<=[^a-zA-ZæøåÆØÅ]))WORD\s+WORD` with the
// flag `i` would find it: its words ignoring case, blanks between them, no such letter before it; any
// letters may follow (`soldatene`).
const STEM_BEFORE = new Set(Array.from('ABCDEFGHIJKLMNOPQRSTUVWXYZÆØÅ', (ch) => ch.charCodeAt(0)));
function stemWordsAt(words: readonly string[], t: string, k: number, at: number): boolean {
  const w = words[k];
  if (!unitsAt(t, at, w, false)) return false;
  const end = at + w.length;
  if (k + 1 === words.length) return true;
  let run = end;
  while (run < t.length && isBlank(t.charCodeAt(run))) run++;
  for (let q = run; q > end; q--) if (stemWordsAt(words, t, k + 1, q)) return true;
  return false;
}
function stemIn(words: readonly string[], t: string): boolean {
  for (let at = 0; at <= t.length; at++) {
    if (at > 0 && STEM_BEFORE.has(canon(t.charCodeAt(at - 1)))) continue;
    if (stemWordsAt(words, t, 0, at)) return true;
  }
  return false;
}
/** A numbered stem (its words joined by blanks) stands in a text. */
export const hasStem = (stem: string, text: string): boolean => stemIn(stem.split(' '), text);

const matcher = (text: string, key: string, cs: boolean): Matcher =>
  ({ key, text, words: text.split(' ').filter(Boolean), cs });

/** Where the matcher's name first stands in a text, or -1. */
function firstAt(m: Matcher, text: string): number {
  const first = m.words.length ? m.words[0].charCodeAt(0) : -1;
  const lead = first < 0 || m.cs ? first : canon(first);
  for (let at = 0; at <= text.length; at++) {
    if (first >= 0) {
      if (at === text.length) break;
      const c = text.charCodeAt(at);
      if (c !== first && (m.cs || canon(c) !== lead)) continue;
    }
    if (matchAt(m, text, at)) return at;
  }
  return -1;
}
/** Where a name (with `word`, a word that may take an ending) first stands in a text, or -1. */
export const nameIndex = (name: string, text: string, cs: boolean, word = false): number =>
  firstAt(word ? { ...matcher(name, '', false), suffixed: true } : matcher(name, '', cs), text);

/**
 * The letters and digits a name begins with (from `at`), in small letters ('' when it begins with something
 * else). A matcher's pattern has no letter or digit on either side of its match, and outside these letters
 * nothing matches one of them ignoring case, so wherever it matches, this is a whole word of the text.
 */
function leadWord(name: string, at = 0): string {
  let end = at;
  while (end < name.length && isNameUnit(name.charCodeAt(end))) end++;
  return end === at ? '' : name.slice(at, end).toLowerCase();
}
/** The words (runs of `NAME_LETTERS` and digits) of a text, in small letters. */
export function wordsIn(text: string): Set<string> {
  const out = new Set<string>();
  const n = text.length;
  for (let k = 0; k < n; k++) {
    if (!isNameUnit(text.charCodeAt(k))) continue;
    let end = k + 1;
    while (end < n && isNameUnit(text.charCodeAt(end))) end++;
    out.add(text.slice(k, end).toLowerCase());
    k = end;
  }
  return out;
}

/** `… kommer ind, uden at bemærkes af fru Inger`: who is not noticed is there already and does not move. */
const RE_UNSEEN = new RegExp(
  `(?:uten å (?:bli )?(?:merket?|merkes|sett|ses|se|legge merke til)|uden at (?:blive )?(?:bemærket?|bemærkes|mærkes|mærke|set|ses|se)|utan att (?:bli )?(?:märkt|märkas|märka|sedd|ses|se)|without (?:being )?(?:noticing|seeing|perceiving|noticed|seen|perceived)|unseen by|unnoticed by|unobserved by)(?![${STAGE_LETTERS}])`,
  'i');
/** A sentence up to where it says who does not notice or is not noticed. */
export function unseenCut(s: string): string {
  const m = RE_UNSEEN.exec(s);
  return m ? s.slice(0, m.index) : s;
}

const RE_RELATIVE = /,\s*(?:who|som|der|vilken|hvilken)\s/i;
/** Words that may stand among names in a list of who comes (`fru Inger og herr Olaf`): no predicate. */
const RE_LIST_WORD = /^(?:and|og|och|samt|with|med|the|a|an|den|det|de|en|et|ett|fru|herr|frk|frøken|fröken|jomfru|sir|lady|lord|mr|mrs|miss|of|af|av|von|van)$/;
/**
 * `Frederic rises and comes forward with the King, who enters`: where only a relative clause says someone
 * comes, the one who does the main clause's deed (its subject, the names before its first verb) is not the
 * one who comes. The sentence without that subject, or the sentence itself when that reading does not hold.
 */
export function relativeCut(s: string): string {
  const m = RE_RELATIVE.exec(s);
  if (!m) return s;
  const main = s.slice(0, m.index);
  const rest = s.slice(m.index + m[0].length);
  const comma = rest.indexOf(',');
  if (hasEntrance(main) || !hasEntrance(comma >= 0 ? rest.slice(0, comma) : rest)) return s;
  // The subject ends at the first word in small letters that is no title, article or link: its verb.
  const words = /[\p{L}'’-]+/gu;
  for (let w = words.exec(main); w; w = words.exec(main)) {
    if (/^\p{Ll}/u.test(w[0]) && !RE_LIST_WORD.test(w[0])) return w.index > 0 ? s.slice(w.index) : s;
  }
  return s;
}

const RE_GOAL = new RegExp(`(?<![${STAGE_LETTERS}])(?:til|till|to|towards?|mot|hos|om)\\s`, 'i');
/** `… komma fram och ställa sig på båda sidor om Johanna`: whom one comes to is there already; the sentence up to it. */
export function goalCut(s: string): string {
  const m = ENTRANCE.first(s);
  if (!m) return s;
  const from = m.index + m.length;
  const g = RE_GOAL.exec(s.slice(from));
  return g ? s.slice(0, from + g.index) : s;
}

const TITLES = '(?:herr|fru|frk|frøken|fröken|mr|mrs|miss|mister|madame|monsieur)\\.?';
const RE_TITLE_PAIR = new RegExp(`\\b(${TITLES})(\\s+(?:och|og|and|&)\\s+)(${TITLES}\\s+)(\\p{Lu}[\\p{L}'’-]*)`, 'giu');
/** `Herr och fru Vörsky`, `Mr. and Mrs. Hardcastle`: the first title shares the name after the second. */
export function sharedName(s: string): string {
  return s.replace(RE_TITLE_PAIR, (_m, t1: string, link: string, t2: string, name: string) => `${t1} ${name}${link}${t2}${name}`);
}

/** Title words written with a stop (`Mrs. Peachum`, `Dr. Berg`): that stop ends no sentence. */
// No `sir`: it is never shortened, so a stop after it ends a sentence (`Yes, sir. Exit Kari.`).
export const STOP_TITLES = ['mr', 'mrs', 'ms', 'messrs', 'dr', 'hr', 'fru', 'frk', 'rev'];
const RE_STOP = /[.;!]+/g;
const RE_TITLE_END = new RegExp(`(?<![${STAGE_LETTERS}])${alt(STOP_TITLES)}$`, 'i');
const RE_NAME_NEXT = /^\s+[_*]*\p{Lu}/u;
/** The sentences of a direction; a stop after a title that a name follows is part of the name. */
export function sentences(text: string): string[] {
  const out: string[] = [];
  let from = 0;
  for (const m of text.matchAll(RE_STOP)) {
    const at = m.index;
    if (m[0] === '.' && RE_TITLE_END.test(text.slice(Math.max(0, at - 7), at)) && RE_NAME_NEXT.test(text.slice(at + 1, at + 8))) continue;
    out.push(text.slice(from, at));
    from = at + m[0].length;
  }
  out.push(text.slice(from));
  return out;
}
const RE_TITLE_KEY = new RegExp(`^(${alt(STOP_TITLES)})(\\.?) `, 'i');
/** The same name with and without the stop after its title (`MRS PEACHUM` is written `Mrs. Peachum`). */
const titleVariant = (text: string): string | null => {
  const m = RE_TITLE_KEY.exec(text);
  return m ? `${m[1]}${m[2] ? '' : '.'} ${text.slice(m[0].length)}` : null;
};
/** Words `inner` stand as whole consecutive words in `outer`. */
const within = (outer: string, inner: string): boolean =>
  outer !== inner && ` ${outer.replace(/\./g, '')} `.includes(` ${inner.replace(/\./g, '')} `);

/** Prepares the matchers once per build. */
export function prepStage(src: StagePeople): StageReader {
  const direct: Matcher[] = [];
  const seen = new Set<string>();
  const add = (text: string, key: string, cs: boolean): void => {
    if (!text || key === 'ENSEMBLE') return;
    const id = `${cs ? 1 : 0}|${text}|${key}`;
    if (seen.has(id)) return;
    seen.add(id);
    direct.push(matcher(text, key, cs));
    const v = titleVariant(text);
    if (v) direct.push(matcher(v, key, cs));
  };
  for (const p of src.people) {
    add(p.key, p.target, NOT_NAME.has(p.key) || NOT_NAME.has(firstWord(p.key)));
  }
  for (const c of src.cast) {
    const key = src.merge(c.key);
    add(c.key, key, false);
    if (c.altWords.length) add(c.altWords.join(' '), key, false);
  }
  // Single long words of several-word keys (Doktoren finds DOKTOR VANG), when only one key has the word.
  const wordKeys = new Map<string, Set<string>>();
  // A word that is a key of its own (PEACHUM beside MRS PEACHUM) is that person's.
  const ownKeys = new Set(direct.map((m) => m.key));
  for (const m of direct) {
    const ws = m.key.split(' ');
    if (ws.length < 2) continue;
    for (const w of ws) {
      if (w.length < 5 || /\d/.test(w) || NOT_NAME.has(w) || ownKeys.has(w)) continue;
      if (!wordKeys.has(w)) wordKeys.set(w, new Set());
      wordKeys.get(w)!.add(m.key);
    }
  }
  const matchers: Matcher[] = [...direct];
  for (const [w, keys] of wordKeys) {
    if (keys.size !== 1) continue;
    matchers.push({ ...matcher(w, [...keys][0], false), suffixed: true });
  }
  // Numbered keys share a stem: "soldatene" finds SOLDAT 1 and SOLDAT 2.
  const stemKeys = new Map<string, string[]>();
  for (const m of matchers) {
    const g = /^(.{4,})\s+\d+$/.exec(m.key);
    if (!g) continue;
    const list = stemKeys.get(g[1]) ?? [];
    if (!list.includes(m.key)) list.push(m.key);
    stemKeys.set(g[1], list);
  }
  const stems: StemMatcher[] = [...stemKeys].map(([stem, keys]) => ({ words: stem.split(' '), keys }));
  // Each matcher can only match where its first word stands as a whole word of the text: a text is split
  // into its words once and only the matchers listed under them are tried, so the cost of a text does not
  // grow with the cast. Matchers whose key begins with no letter are always tried.
  const byWord = new Map<string, number[]>();
  const always: number[] = [];
  const list = (w: string, k: number): void => {
    const at = byWord.get(w);
    if (!at) byWord.set(w, [k]);
    else if (at[at.length - 1] !== k) at.push(k);
  };
  matchers.forEach((m, k) => {
    const lead = leadWord(m.text);
    if (lead === '') always.push(k);
    else if (m.suffixed && lead.length === m.text.length) for (const end of WORD_ENDS) list(lead + end, k);
    else list(lead, k);
  });
  // The first units of the listed words in either case, so a line that begins otherwise is not cut into words.
  const leads = new Uint8Array(256);
  for (const w of byWord.keys()) {
    const f = w.charAt(0);
    leads[f.charCodeAt(0)] = 1;
    leads[f.toUpperCase().charCodeAt(0)] = 1;
  }

  /** Indices of the matchers that may match the text, in matcher order. */
  // Indexed loops in what runs per line: a first analysis runs them unoptimised, where each `for…of` step
  // makes an object.
  const candidates = (text: string): number[] => {
    const out = always.slice();
    for (const w of wordsIn(text)) {
      const at = byWord.get(w);
      if (at) for (let j = 0; j < at.length; j++) out.push(at[j]);
    }
    return out.length > 1 ? [...new Set(out)].sort((a, b) => a - b) : out;
  };

  const names = (text: string): string[] => {
    const out: string[] = [];
    if (matchers.length) {
      const cs = candidates(text);
      for (let j = 0; j < cs.length; j++) {
        const m = matchers[cs[j]];
        if (!out.includes(m.key) && firstAt(m, text) >= 0) out.push(m.key);
      }
    }
    for (let j = 0; j < stems.length; j++) {
      const s = stems[j];
      if (stemIn(s.words, text)) for (const k of s.keys) if (!out.includes(k)) out.push(k);
    }
    return out;
  };

  const nameStart = (text: string): number => {
    if (!matchers.length) return -1;
    let best = -1;
    const cs = candidates(text);
    for (let j = 0; j < cs.length; j++) {
      const at = firstAt(matchers[cs[j]], text);
      if (at >= 0 && (best < 0 || at < best)) best = at;
    }
    return best;
  };

  const opensWithName = (text: string): boolean => {
    if (!matchers.length) return false;
    // The first match is at 0 or 1 exactly when one begins there.
    for (let j = 0; j < always.length; j++) {
      const m = matchers[always[j]];
      if (matchAt(m, text, 0) || matchAt(m, text, 1)) return true;
    }
    const lead = text.length > 0 && isNameUnit(text.charCodeAt(0)) ? 0
      : text.length > 1 && isNameUnit(text.charCodeAt(1)) ? 1 : -1;
    const at = lead < 0 || leads[text.charCodeAt(lead)] === 0 ? undefined : byWord.get(leadWord(text, lead));
    if (at) for (let j = 0; j < at.length; j++) {
      const m = matchers[at[j]];
      if (matchAt(m, text, 0) || matchAt(m, text, 1)) return true;
    }
    return false;
  };

  // `Mrs. Peachum` names Mrs Peachum, not Peachum too: a name found only inside a longer one found is dropped.
  const ownNames = (text: string): string[] => {
    const ns = names(text);
    if (ns.length < 2) return ns;
    return ns.filter((k) => {
      const longer = ns.filter((o) => within(o, k));
      if (!longer.length) return true;
      let rest = text;
      for (const o of longer) {
        const re = new RegExp(o.replace(/\./g, '').split(' ').filter(Boolean).map(reEscape).join('[\\s._-]+'), 'gi');
        rest = rest.replace(re, (w) => ' '.repeat(w.length));
      }
      return names(rest).includes(k);
    });
  };

  const stageOf = (text: string): StageResult | null => {
    const before = RE_ALONE_WORD.test(text) ? RE_ALONE_BEFORE.exec(text) : null;
    const except = RE_ALONE_EXCEPT.exec(text);
    const n1 = before ? names(before[1]) : [];
    const n2 = except ? names(except[1]) : [];
    const alone = n2.length ? n2 : n1.length ? n1 : null;
    if (!alone && !hasEntrance(text) && !hasExit(text)) return null;
    let inn: string[] = [];
    let out: string[] = [];
    let pron: 'sg' | 'pl' | undefined;
    let pronIn = false;
    for (const s of sentences(text)) {
      const ent = hasEntrance(s);
      const ex = hasExit(s);
      if (!ent && !ex) continue;
      const ns = ownNames(unseenCut(sharedName(ent && !ex ? goalCut(relativeCut(s)) : s)));
      if (ent && !ex && ns.length === 0 && RE_PRON_IN.test(s)) pronIn = true;
      if (ex && !ent && ns.length === 0) {
        const p = RE_PRON_OUT.exec(s);
        if (p) pron = SINGULAR.has(p[0].toLowerCase()) ? 'sg' : 'pl';
      }
      if (ex && !ent) out.push(...ns);
      else inn.push(...ns);
    }
    inn = [...new Set(inn)];
    // Those left alone stay on stage even when the same sentence says the others leave.
    out = [...new Set(out)].filter((k) => !inn.includes(k) && !alone?.includes(k));
    if (out.length || alone) pron = undefined;
    if (inn.length) pronIn = false;
    if (!inn.length && !out.length && !alone && !pron && !pronIn) return null;
    const r: StageResult = { in: inn, out };
    if (alone) r.alone = alone;
    if (pron) r.pron = pron;
    if (pronIn) r.pronIn = true;
    return r;
  };

  return { names, nameStart, opensWithName, stageOf };
}
