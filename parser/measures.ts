// Whole-script measures the classifier takes before it decides any line: names known from mic lines and
// cast lines, which speaker style dominates, act.scene numbering, page furniture, and statistics of
// name-like lines that stand alone.
import type { MicTally } from './types';
import type { ScriptFacts } from './facts';
import type { LineRec } from './lineRec';
import { WS, NWS, CAP, SMALL, upper, lower, trimWs, wordsOf, isDigitCode, isWsCode } from './text';
import { nkey, splitNames } from './names';
import { splitMicTag, parseMicHead } from './mics';
import { lineNames } from './speech';
import { reAct, reScene, reMicHead, reMicCue, DEC_RE, micWord, isMicCue } from './recognisers';
import { atLeastTwice } from './occurrences';

export interface Measures {
  /** The speaker facts measured before these measures; the line tests add accepted single speakers. */
  facts: ScriptFacts;
  lines: readonly string[];
  /** One record per line. */
  recs: readonly LineRec[];
  /** Cleaned lines. */
  cl: string[];
  collapsed: boolean;
  tally: MicTally;
  known: Set<string>;
  knownList: string[];
  CASTMIC: Set<number>;
  DIRTXT: string;
  INLINE: Set<string>;
  colonDominant: boolean;
  DEC_OK: boolean;
  TITLE: string;
  /** How often each line occurs, for the lines whose count can make them page furniture. */
  counts: Map<string, number>;
  /** Page furniture per line. */
  furn: boolean[];
  /** Core of every line (`coreOf`). */
  cores: string[];
  /** Nearest line after / before each line that is neither empty nor furniture; -1 when none. */
  nextNF: Int32Array;
  prevNF: Int32Array;
  /** What each line stands over: `nextNF`, past up to three notes in brackets (`(synger)`, `(forvildet).`). */
  below: Int32Array;
  solo: Map<string, number>;
  /** Length of the longest key in `solo`. */
  soloMax: number;
  soloNext: Map<string, Set<string>>;
  soloPrev: Map<string, Set<string>>;
  nextMixed: Map<string, number>;
  capsShort: number;
  colonNames: Set<string>;
  colonCount: number;
  ownDominant: boolean;
  openStyle: boolean;
  HEAD_WHO_LINE: Set<number>;
  /** Lines the layout reader found heading a number where they are set (a centred `ENSEMBLE`). */
  GROUP_HEADS?: ReadonlySet<number>;
  /** Memo of "does this name occur in DIRTXT". */
  dirHits: Map<string, boolean>;
}

const S = `${WS}+`;
const ws = `${WS}*`;

export function addTally(tally: MicTally, key: string, mic: number, by: number): void {
  let m = tally.get(key);
  if (!m) tally.set(key, (m = new Map()));
  m.set(mic, (m.get(mic) ?? 0) + by);
}

// ---- cast lines with mics ----
const RE_NAMEISH_WORD = new RegExp(`^${CAP}[A-Za-zÆØÅæøåÄÖÜäöüÉéè'’.\\-]*$`);
const RE_PARENS = /\([^)]*\)/g;
const RE_BAD_END = /[.!?…,;]$/;

/** A short capitalised name, round-bracketed notes aside. */
export function nameIsh(text: string): boolean {
  const t = trimWs(text.replace(RE_PARENS, ''));
  if (t === '' || RE_BAD_END.test(t)) return false;
  const w = wordsOf(t);
  return w.length <= 4 && w.every((x) => RE_NAMEISH_WORD.test(x));
}

const RE_CAST_MIC_FIRST = new RegExp(`^${micWord}${ws}(?:\\.${ws})?#?(\\d{1,3})(?:${ws}[\\-\u2013\u2014:=.)])?${S}([^]{2,40})$`, 'i');
const RE_CAST_MIC_LAST = new RegExp(
  `^([^]{2,40}?)${ws}(?:[\\-\u2013\u2014:=,]${ws}|\\(${ws})${micWord}${ws}(?:\\.${ws})?#?(\\d{1,3})${ws}\\)?$`, 'i');

interface CastHit { line: number; mic: number; name: string }

/** Does the text end in a digit, maybe followed by blanks and one closing bracket (as a mic number after a name does)? */
function endsInNumber(c: string): boolean {
  let e = c.length;
  if (e > 0 && c.charCodeAt(e - 1) === 0x29) e--;
  while (e > 0 && isWsCode(c.charCodeAt(e - 1))) e--;
  return e > 0 && isDigitCode(c.charCodeAt(e - 1));
}

function castMicHit(line: number, c: string): CastHit | null {
  // The mic stands first (a mic word: m…) or last (a number at the end): other lines need no pattern at all.
  const c0 = c.charCodeAt(0);
  if (c0 !== 0x6d && c0 !== 0x4d && !endsInNumber(c)) return null;
  // "INN: MYGG 6" and "M2 UT" have the shape of a cast line but are mic cues.
  if (reMicHead.test(c) || isMicCue(c)) return null;
  let m = RE_CAST_MIC_FIRST.exec(c);
  if (m && nameIsh(m[2])) return { line, mic: Number(m[1]), name: m[2] };
  m = RE_CAST_MIC_LAST.exec(c);
  if (m && nameIsh(m[1])) return { line, mic: Number(m[2]), name: m[1] };
  return null;
}

/**
 * The names that occur at least twice in the script written in capitals. Upper case works character by
 * character and never joins two into one, so a name already in capitals that occurs twice in the text as
 * written occurs twice in the capitals too: the whole script is upper-cased only for names not settled so.
 * A name that begins or ends inside a surrogate pair could be cut out of one: such names always take the
 * long way.
 */
export function twiceInCaps(cl: readonly string[], names: readonly string[]): Set<string> {
  let raw: string | null = null;
  const joined = (): string => (raw ??= cl.join('\n'));
  const safe = (s: string): boolean => {
    const a = s.charCodeAt(0);
    const z = s.charCodeAt(s.length - 1);
    return !(a >= 0xdc00 && a <= 0xdfff) && !(z >= 0xd800 && z <= 0xdbff) && upper(s) === s;
  };
  const written = names.filter(safe);
  const out = twiceInLines(cl, written) ?? atLeastTwice(joined(), written);
  const rest = names.filter((s) => !out.has(s));
  if (rest.length > 0) for (const s of atLeastTwice(upper(joined()), rest)) out.add(s);
  return out;
}

/** Lines searched one by one before the whole text is joined after all. */
const LINE_BUDGET = 1500;

/**
 * The same as `atLeastTwice` on the lines joined by line breaks, for a few names without a line break (no find
 * can then run from one line into the next), without joining the script: the names of a cast list mostly
 * occur twice within its first lines. Null when there are many names, or when some are still open after the
 * budget of lines.
 */
function twiceInLines(lines: readonly string[], names: readonly string[]): Set<string> | null {
  const want = [...new Set(names)].filter((s) => s.length > 0);
  if (want.length > 8 || want.some((s) => s.includes('\n'))) return null;
  const out = new Set<string>();
  const seen = new Array<number>(want.length).fill(0);
  let left = want.length;
  for (let i = 0; i < lines.length && left > 0; i++) {
    if (i === LINE_BUDGET) return null;
    const l = lines[i];
    for (let k = 0; k < want.length; k++) {
      if (seen[k] >= 2) continue;
      const s = want[k];
      for (let a = l.indexOf(s); a >= 0 && seen[k] < 2; a = l.indexOf(s, a + 1)) seen[k]++;
      if (seen[k] >= 2) {
        out.add(s);
        left--;
      }
    }
  }
  return out;
}

// ---- furniture ----
const RE_F_DIGITS = /^\d{1,4}\.?$/;
const RE_F_PAGE = new RegExp(`^(?:side|page|s\\.|p\\.|pg\\.?)${ws}\\d{1,4}(?:${ws}(?:av|of|/)${ws}\\d{1,4})?$`, 'i');
const RE_F_DASHED = new RegExp(`^[\\-\u2013\u2014]${ws}\\d{1,4}${ws}[\\-\u2013\u2014]$`);
const RE_F_OF = new RegExp(`^\\d{1,4}${ws}(?:/|av|of)${ws}\\d{1,4}$`, 'i');
const RE_COLON_WORD = new RegExp(`:${NWS}`);
const RE_MIC_NAME_REST = new RegExp(`^${CAP}[^0-9]{0,40}$`);

const RE_NOTE_ONLY = /^[.:,;]?$/;
const RE_NOTE_PARENS = /\([^)]*\)/g;
const RE_HEADER_MORE = /[\p{L}\p{N}]/u;

const PAGE_FIRST = new Set([0x53, 0x73, 0x50, 0x70]);
const DASH_FIRST = new Set([0x2d, 0x2013, 0x2014]);

function isFurniture(c: string, count: number, title: string, hasDigit: boolean): boolean {
  if (c === '') return false;
  // Each page pattern begins with a digit, a dash or s/p: test only the ones the first character allows.
  const c0 = c.charCodeAt(0);
  const digit = isDigitCode(c0);
  if (digit && RE_F_DIGITS.test(c)) return true;
  // A running header adds a word or a number to the title: `CATILINA.` under the title CATILINA is a speaker,
  // and so is `DANIEL HJORT (inkommer).` (a note in brackets is no part of a header).
  if (title.length >= 4 && count >= 2 && c.length > title.length && upper(c).startsWith(title)
    && RE_HEADER_MORE.test(c.slice(title.length).replace(RE_NOTE_PARENS, ''))) return true;
  if ((PAGE_FIRST.has(c0) && RE_F_PAGE.test(c)) || (DASH_FIRST.has(c0) && RE_F_DASHED.test(c)) || (digit && RE_F_OF.test(c))) return true;
  if (count >= 3 && c.length >= 12 && hasDigit && !/[.!?]$/.test(c) && !reMicCue.test(c) && !reMicHead.test(c) &&
      !c.startsWith('#') && !reScene.test(c) && !reAct.test(c) && !RE_COLON_WORD.test(c)) {
    const s = splitMicTag(c);
    if (s.mic !== null) {
      const r = trimWs(s.text);
      if (RE_MIC_NAME_REST.test(r) && wordsOf(r).length <= 4) return false;
    }
    return true;
  }
  return false;
}

/**
 * Can the count of this line make it page furniture? Only a repeated running header (a line longer than the
 * title that begins with it in capitals) or a repeated long line with a digit: every other line is decided
 * without its count, so the rest need not be counted. Upper case maps code point by code point, so the capitals
 * begin with the first letter's capital; outside ASCII the line is simply counted.
 */
function countMatters(c: string, title: string, digit: boolean): boolean {
  if (c.length >= 12 && digit) return true;
  if (title.length < 4 || c.length <= title.length) return false;
  const c0 = c.charCodeAt(0);
  if (c0 >= 0x80) return true;
  return (c0 >= 0x61 && c0 <= 0x7a ? c0 - 0x20 : c0) === title.charCodeAt(0);
}

// ---- lone names and colon names ----
const RE_SOLO_BAD_END = /(?:[.!?…:;,])$/;
const RE_SMALL = new RegExp(SMALL);
const RE_STARTS_CAP = new RegExp(`^${CAP}`);
const RE_HAS_CAP = new RegExp(CAP);

/** Runs every whole-script pass in order. The speaker statistics must already have run. */
export function measure(lines: readonly string[], recs: readonly LineRec[], collapsed: boolean, facts: ScriptFacts): Measures {
  const n = lines.length;
  // One pass from the end over the records: the cleaned lines and cores, the next line that is not empty, and
  // the first line with text (the title line: a count can make the lines that begin with it page furniture).
  const cl = new Array<string>(n);
  const cores = new Array<string>(n);
  const nextNonEmpty = new Int32Array(n + 1).fill(-1);
  let firstText = '';
  for (let i = n - 1; i >= 0; i--) {
    const r = recs[i];
    cl[i] = r.c;
    cores[i] = r.core;
    nextNonEmpty[i] = i + 1 < n && cl[i + 1] !== '' ? i + 1 : nextNonEmpty[i + 1];
    if (r.c !== '') firstText = r.c;
  }
  const title = firstText.length <= 60 ? upper(firstText) : '';
  const tally: MicTally = new Map();
  const known = new Set<string>();
  const CASTMIC = new Set<number>();

  // One pass over the lines for every measure that looks at a line alone, each in the order of the lines:
  // 1. mic lines over name lines; 2. cast lines with mics (confirmed below); 4. text of bracketed directions;
  // 5. names written on the speech line with a stop (the record's heads); 8. act.scene numbers; 9. the counts of the lines a
  // count can make page furniture; 14. names before a colon; 16. square-bracket directions opened and closed.
  const hits: CastHit[] = [];
  const dir: string[] = [];
  const INLINE = new Set<string>([...facts.colon.n.keys(), ...facts.gapOk, ...facts.dashOk]);
  let dotLines = 0;
  let decCount = 0;
  let rising = true;
  let pa = -1;
  let pb = -1;
  const counts = new Map<string, number>();
  const counted = new Uint8Array(n);
  const colonNames = new Set<string>();
  let colonCount = 0;
  const dotHeads = new Set<string>();
  const colonHeads = new Set<string>();
  let opens = 0;
  let closes = 0;
  for (let i = 0; i < n; i++) {
    const l = lines[i];
    const r = recs[i];
    // A line opening with a bracket is cleaned to itself trimmed, so only a cleaned line that opens with one can.
    if (r.first === 0x5b && firstMark(l) === 0x5b) opens++;
    if (l.includes(']')) closes++;
    const c = r.c;
    if (c === '') continue;
    const c0 = r.first;
    // A mic line with no line after it ends this measure: every line after it is empty.
    // A mic line holds its mic numbers: a line without digits is none.
    // Every long-set mic word begins with m or h.
    if ((c0 === 0x6d || c0 === 0x68 || c0 === 0x4d || c0 === 0x48) && r.digit && reMicHead.test(c) && nextNonEmpty[i] >= 0) {
      const ln = lineNames(cl[nextNonEmpty[i]], facts);
      if (ln) {
        for (const name of ln.names) known.add(trimWs(upper(name)));
        const nums = parseMicHead(c);
        if (nums.length === ln.names.length) {
          ln.names.forEach((name, k) => {
            const key = nkey(name);
            if (key !== 'ENSEMBLE') addTally(tally, key, nums[k], 1);
          });
        }
      }
    }
    if (c.length <= 60 && r.digit) {
      const h = castMicHit(i, c);
      if (h) hits.push(h);
    }
    if (c0 === 0x28 || c0 === 0x5b || c0 === 0x2a) dir.push(c);
    const dotEnd = r.bareHead?.idot ?? -1;
    if (dotEnd >= 0) {
      dotLines++;
      // The same few heads recur on thousands of lines; their names are in the sets after the first.
      const dot = r.bare.slice(0, dotEnd);
      if (!dotHeads.has(dot)) {
        dotHeads.add(dot);
        for (const x of splitNames(dot)) INLINE.add(nkey(x));
      }
    }
    const dec = isDigitCode(c0) ? DEC_RE.exec(c) : null;
    if (dec && !(dec[3] !== undefined && /[.!?]$/.test(dec[3]))) {
      const a = Number(dec[1]);
      const b = Number(dec[2]);
      if (decCount > 0 && !(a > pa || (a === pa && b > pb))) rising = false;
      decCount++;
      pa = a;
      pb = b;
    }
    if (countMatters(c, title, r.digit)) {
      counted[i] = 1;
      counts.set(c, (counts.get(c) ?? 0) + 1);
    }
    const colonEnd = r.head?.caps ?? -1;
    if (colonEnd >= 0) {
      colonCount++;
      const colon = c.slice(0, colonEnd);
      if (!colonHeads.has(colon)) {
        colonHeads.add(colon);
        for (const x of splitNames(colon)) colonNames.add(upper(x));
      }
    }
  }

  // 2. Cast lines with mics, confirmed by the name occurring again in the script.
  if (hits.length >= 2) {
    const bare = (h: CastHit) => upper(trimWs(h.name.replace(RE_PARENS, '')));
    const twice = twiceInCaps(cl, hits.map(bare));
    const confirmed = hits.filter((h) => twice.has(bare(h)));
    if (confirmed.length >= 2) {
      const near = new Uint8Array(n);
      for (const h of confirmed) for (let k = Math.max(0, h.line - 3); k <= Math.min(n - 1, h.line + 3); k++) near[k] = 1;
      for (const h of hits) {
        if (!near[h.line]) continue;
        const name = trimWs(h.name.replace(RE_PARENS, ''));
        CASTMIC.add(h.line);
        addTally(tally, nkey(name), h.mic, 3);
        known.add(upper(name));
      }
    }
  }

  // 3. Known names, longest first (the sort is stable, so ties keep their order).
  const knownList = [...known].sort((a, b) => b.length - a.length);
  const DIRTXT = upper(dir.join(' '));

  // 6. Speakers on the speech line dominate.
  let colonThrees = 0;
  for (const [, c] of facts.colon.n) if (c >= 3) colonThrees++;
  const colonDominant = (facts.colon.total >= 8 && colonThrees >= 2) || facts.gapOk.size >= 2 || facts.dashOk.size >= 2 || dotLines >= 8;
  const DEC_OK = decCount >= 2 && rising;

  // 10. Page furniture, and 11. neighbours: from the end, each line's furniture, the next line that is neither
  // empty nor furniture, and what the line stands over past its notes (their next lines are known by then).
  const furn = new Array<boolean>(n);
  const nextNF = new Int32Array(n);
  const below = new Int32Array(n);
  for (let i = n - 1, last = -1; i >= 0; i--) {
    furn[i] = isFurniture(cl[i], counted[i] ? counts.get(cl[i]) ?? 0 : 0, title, recs[i].digit);
    if (i + 1 < n && cl[i + 1] !== '' && !furn[i + 1]) last = i + 1;
    nextNF[i] = last;
    let j = last;
    for (let k = 0; k < 3 && j >= 0 && recs[j].first === 0x28 && RE_NOTE_ONLY.test(cores[j]); k++) j = nextNF[j];
    below[i] = j;
  }
  // The line before each is found in the pass over the lone lines below.
  const prevNF = new Int32Array(n);
  const near = (j: number): string => (j < 0 ? '' : cores[j]);
  // Lower-case openings of the neighbours, each made once.
  const lowHeads: (string | undefined)[] = new Array(n);
  const lowHead = (j: number): string => {
    if (j < 0) return '';
    let h = lowHeads[j];
    if (h === undefined) lowHeads[j] = h = lower(cores[j]).slice(0, 60);
    return h;
  };

  // 12. Lone name-like lines.
  const solo = new Map<string, number>();
  const soloNext = new Map<string, Set<string>>();
  const soloPrev = new Map<string, Set<string>>();
  const nextMixed = new Map<string, number>();
  for (let i = 0, last = -1; i < n; i++) {
    if (i > 0 && cl[i - 1] !== '' && !furn[i - 1]) last = i - 1;
    prevNF[i] = last;
    let t = cores[i];
    // 32 characters at most once a final " ." is gone.
    if (t === '' || t.length > 34) continue;
    let dot = false;
    if (t.endsWith('.') && t.indexOf('.') === t.length - 1 && blankWords(t) <= 3) {
      t = trimWs(t.slice(0, -1));
      dot = true;
    }
    if (t === '' || t.length > 32 || blankWords(t) > 5 || !RE_STARTS_CAP.test(t) || RE_SOLO_BAD_END.test(t)) continue;
    const u = (dot ? '.' : '') + upper(t);
    solo.set(u, (solo.get(u) ?? 0) + 1);
    // What a name stands over is what follows its note, if any (`AURELIA` / `(griber hans hånd).` / speech).
    const nj = below[i];
    const nx = near(nj);
    let sn = soloNext.get(u);
    if (!sn) soloNext.set(u, (sn = new Set()));
    sn.add(lowHead(nj));
    let sp = soloPrev.get(u);
    if (!sp) soloPrev.set(u, (sp = new Set()));
    sp.add(lowHead(prevNF[i]));
    if (RE_SMALL.test(nx)) nextMixed.set(u, (nextMixed.get(u) ?? 0) + 1);
  }

  let soloMax = 0;
  for (const u of solo.keys()) if (u.length > soloMax) soloMax = u.length;

  // 13.
  let capsShort = 0;
  for (const u of solo.keys()) if (!u.startsWith('.') && RE_HAS_CAP.test(u)) capsShort++;

  const ms: Measures = {
    facts, lines, recs, cl, collapsed, tally, known, knownList, CASTMIC, DIRTXT, INLINE, colonDominant, DEC_OK, TITLE: title, counts,
    furn, cores, nextNF, prevNF, below, solo, soloMax, soloNext, soloPrev, nextMixed, capsShort, colonNames, colonCount,
    ownDominant: false, openStyle: false, HEAD_WHO_LINE: new Set(), dirHits: new Map(),
    // Set by the classifier where the layout reader finds them; there from the start, so every record has one shape.
    GROUP_HEADS: undefined,
  };

  // 15. Speakers on lines of their own dominate.
  let own = 0;
  for (const u of solo.keys()) if (!u.startsWith('.') && speakerLike(ms, u) && ++own >= 2) break;
  ms.ownDominant = own >= 2;

  // 16. Square-bracket directions that are opened and never closed.
  ms.openStyle = opens >= 3 && closes < 0.3 * opens;
  return ms;
}

/** The first code unit after leading white space (NaN when there is none): `trimWs(s)[0]` without the copy. */
function firstMark(s: string): number {
  let a = 0;
  while (a < s.length && isWsCode(s.charCodeAt(a))) a++;
  return a < s.length ? s.charCodeAt(a) : NaN;
}

/** Words of a core (single blanks, trimmed). */
function blankWords(t: string): number {
  let n = 1;
  for (let i = t.indexOf(' '); i >= 0; i = t.indexOf(' ', i + 1)) n++;
  return n;
}

// ---- derived tests on a lone-line entry ----
const distinct = (ms: Measures, u: string): number => ms.soloNext.get(u)?.size ?? 0;

export function speakerLike(ms: Measures, u: string): boolean {
  const n = ms.solo.get(u) ?? 0;
  const d = distinct(ms, u);
  return n >= 2 && d >= 2 && (d >= 5 || d >= n / 2);
}

export function dotSpeakerLike(ms: Measures, u: string): boolean {
  const k = '.' + u;
  const n = ms.solo.get(k) ?? 0;
  return n >= 3 && distinct(ms, k) >= 0.6 * n;
}

export function refrainLike(ms: Measures, u: string): boolean {
  const n = ms.solo.get(u) ?? 0;
  const d = distinct(ms, u);
  return n >= 3 && d < 5 && d < 0.4 * n;
}

export function capsOK(ms: Measures, u: string): boolean {
  const n = ms.solo.get(u) ?? 0;
  if (n === 0 || refrainLike(ms, u)) return false;
  if (n === 1) return ms.capsShort <= 40 && ms.colonCount < 5;
  if (!speakerLike(ms, u)) return false;
  const d = distinct(ms, u);
  return (ms.nextMixed.get(u) ?? 0) > 0 || ((ms.soloPrev.get(u)?.size ?? 0) >= 0.6 * n && d >= 0.6 * n && n >= 4);
}

/** Does an upper-case name occur in the text of the bracketed directions? */
export function inDirText(ms: Measures, u: string): boolean {
  let hit = ms.dirHits.get(u);
  if (hit === undefined) ms.dirHits.set(u, (hit = ms.DIRTXT.includes(u)));
  return hit;
}
