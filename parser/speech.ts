// Who speaks on a line: a speaker tag before the speech (colon, full stop, wide gap, dash, mic numbers), or
// a line of nothing but speaker names. The per-script statistics decide which ambiguous styles count.
import type { SpeakerTag } from './types';
import { noFacts, type CastFacts, type ScriptFacts } from './facts';
import { WS, WS_CHARS, NWS, CAP, SMALL, CAPS_CHARS, upper, trimWs, trimEndWs, squashWs, capsNameStart, isCapCode } from './text';
import { nkey, validName, splitNames, isAllCaps } from './names';
import { splitMicTag, stripAllMics, parseMicHead, MIC_TAG_BRACKETED, MIC_TAG_BARE, MIC_TAG_ROUND } from './mics';
import { DUO_SET, TRIO_SET } from './vocabulary';
import { castList } from './castList';
import { lineRec, type LineRec } from './lineRec';
import { headOf } from './heads';
import { reAct, reScene, micWordLong, micNumber } from './recognisers';

const ws = `${WS}*`;
const S = `${WS}+`;
const paren = (max: number) => `\\([^)]{0,${max}}\\)`;

// ---- shapes ----
/** A name in capitals alone on its line. */
const RE_CAPS_ALONE = new RegExp(`^${CAP}[${CAPS_CHARS} .'’\\-]{1,30}$`);
/** A name in capitals with up to three more words (AND, OG, & or the same shape). */
const capsWord = `${CAP}[${CAPS_CHARS}0-9'’.\\-]*`;
const capsName = `(${capsWord}(?: (?:AND|OG|&|${capsWord})){0,3})`;
/** Name, wide gap, speech. */
export const GAP_RE = new RegExp(`^${capsName}(?:${ws}(${paren(60)}))?${WS}{2,}(${NWS}[^]*)$`);
/** Name, dash between blanks, speech. */
export const DASH_RE = new RegExp(`^${capsName}(?:${ws}(${paren(60)}))?${S}[\\-\u2013\u2014]${S}(${NWS}[^]*)$`);

/** Mic speaker: "Mygg 3: …", "M2 og M4 (synger) – …". */
const speechMicWord = '(?:mygg|mic|mikk|mik|m)';
const speechJoiner = '(?:,|\\+|&|/|og|and|-|\u2013|til)';
const RE_MIC_SPEAKER = new RegExp(
  `^(${micWordLong}${ws}(?:\\.${ws})?${micNumber}(?:${ws}${speechJoiner}${ws}(?:${speechMicWord}(?:${ws}\\.)?${ws})?${micNumber})*)` +
    `(?:${ws}(${paren(80)}))?${ws}[:\\-\u2013\u2014]${ws}([^]*)$`, 'i');
const DOT_REFUSED = new Set(['OK', 'JA', 'NEI', 'NB', 'PS', 'TV', 'OBS', 'MR', 'DR', 'ST']);
const RE_SMALL = new RegExp(SMALL);
const RE_HEAD_SLASHES = new RegExp(`//${ws}$`);
const RE_ROUND_TAG_ONLY = new RegExp(`^${MIC_TAG_ROUND}$`, 'i');
const RE_HEAD_END = new RegExp(`:|${WS}[\\-\u2013\u2014]${WS}|\\.${WS}|${WS}{2,}|\\t`, 'g');
const RE_LEAD_MIC = new RegExp(`^(?:${MIC_TAG_BRACKETED}|${MIC_TAG_BARE}|(\\d{1,3}))${S}(?=${NWS})`, 'i');

/** The dash speaker shape needs one of the three dashes somewhere on the line (one scan, not three). */
const RE_ANY_DASH = /[-\u2013\u2014]/;
const hasDash = (t: string): boolean => RE_ANY_DASH.test(t);

// ---- statistics ----
function tally(m: Map<string, number>, k: string): void {
  m.set(k, (m.get(k) ?? 0) + 1);
}

/** Names whose count makes them part of the script's style; empty when the style is too rare. */
function styleSet(counts: Map<string, number>): Set<string> {
  let total = 0;
  let threes = 0;
  for (const [, c] of counts) {
    total += c;
    if (c >= 3) threes++;
  }
  const out = new Set<string>();
  if (total < 6 || counts.size < 2) return out;
  const strong = total >= 8 && threes >= 2;
  for (const [k, c] of counts) if (c >= (strong ? 1 : 2) || (k === 'ENSEMBLE' && c >= 1)) out.add(k);
  return out;
}

const allValid = (name: string, sf: CastFacts): boolean => {
  const ns = splitNames(name);
  return ns.length > 0 && ns.every((n) => validName(n, sf));
};

/** Does a name start like an act or scene heading (with or without a number)? */
const headingName = (name: string): boolean => reAct.test(name) || reScene.test(name);

/**
 * Measures the script's speaker styles: the cast list, colon statistics, the names written with a wide gap
 * or a dash, and an empty single-line set. `recs` may be passed when the caller already has the line records.
 */
export function speakerStats(lines: readonly string[], recs: readonly LineRec[] = lines.map(lineRec)): ScriptFacts {
  const count = new SpeakerCount(lines);
  for (let i = 0; i < recs.length; i++) count.add(recs[i]);
  return count.facts();
}

/**
 * The speaker statistics line by line, so the pass that makes the records can count them as it goes: `add`
 * each line's record in order, then `facts`.
 */
export class SpeakerCount {
  private readonly sf = noFacts();
  private readonly n = new Map<string, number>();
  private readonly known = new Set<string>();
  private total = 0;
  private readonly gap = new Map<string, number>();
  private readonly dash = new Map<string, number>();
  // The same few names recur on thousands of lines: judge each once (the cast list is already fixed).
  private readonly seen = new Map<string, { u: string; valid: boolean }>();

  constructor(lines: readonly string[]) {
    this.sf.cast = castList(lines);
  }

  private judge(name: string): { u: string; valid: boolean } {
    let j = this.seen.get(name);
    if (!j) this.seen.set(name, (j = { u: nkey(name), valid: allValid(name, this.sf) }));
    return j;
  }

  /** One line's record. Its marks say which shapes the line can have at all (a mic tag only ever takes characters away). */
  add(r: LineRec): void {
    const c = r.c;
    if (c === '') return;
    const t = r.bare;
    // A name (capital first, up to 31 characters) and an optional note before a colon.
    const stat = r.bareHead?.stat ?? -1;
    if (stat >= 0) {
      const { u, valid } = this.judge(t.slice(0, stat));
      if (u !== 'ENSEMBLE' && !DUO_SET.has(u) && !TRIO_SET.has(u) && valid) {
        this.total++;
        tally(this.n, u);
      }
    }
    if (c.length <= 31 && capsNameStart(c, " .'’-") && RE_CAPS_ALONE.test(c)) this.known.add(nkey(c));
    // Both shapes begin with a capital name.
    const cap = isCapCode(t.charCodeAt(0));
    const g = cap && r.gap >= 0 ? GAP_RE.exec(t) : null;
    if (g && RE_SMALL.test(g[3]) && !headingName(g[1])) {
      const { u, valid } = this.judge(g[1]);
      if (u === 'ENSEMBLE' || valid) tally(this.gap, u);
    }
    const d = cap && r.dash ? DASH_RE.exec(t) : null;
    if (d && isAllCaps(d[1]) && /[a-zæøå]/.test(d[3])) {
      const { u, valid } = this.judge(d[1]);
      if (u === 'ENSEMBLE' || valid) tally(this.dash, u);
    }
  }

  /** The facts of the lines added. */
  facts(): ScriptFacts {
    const sf = this.sf;
    for (const e of sf.cast) this.known.add(e.key);
    sf.colon = { total: this.total, n: this.n, known: this.known };
    sf.gapOk = styleSet(this.gap);
    sf.dashOk = styleSet(this.dash);
    return sf;
  }
}

// ---- one line ----
/** A head's note as written, or '' when it has none. */
const note = (t: string, a: number, b: number): string => (a >= 0 ? t.slice(a, b + 1) : '');

const knownIn = (set: Set<string>) => (name: string): boolean => {
  const k = nkey(name);
  return set.has(k) || (k === 'ENSEMBLE' && set.size >= 2);
};

/**
 * A speaker tag at the start of a line whose mic tags are already removed, or null. `rec` is the line's record
 * where the caller has it: while the text is the record's own, its marks save searching the text again.
 */
export function parseSpeech0(line: string, sf: ScriptFacts, rec?: LineRec): SpeakerTag | null {
  const t = line ?? '';
  const own = rec !== undefined && rec.c === t;
  const c0 = t.charCodeAt(0);
  // A mic speaker begins with a mic word (m…, h…) and holds its number.
  let m = (c0 === 0x6d || c0 === 0x68 || c0 === 0x4d || c0 === 0x48) && (own ? rec.digit : true) ? RE_MIC_SPEAKER.exec(t) : null;
  if (m && trimWs(m[3]) !== '') {
    const nums = parseMicHead(m[1]);
    if (nums.length > 0) {
      return { kind: 'mic', names: nums.map((x) => `Mygg ${x}`), who: nums.map((x) => `MIC ${x}`), paren: m[2] ?? '', rest: m[3] };
    }
  }

  const h = own ? rec.head : headOf(t, t.includes(':'), t.includes('.'));
  // Name in capitals, full stop, speech.
  const dot = h !== null && h.dot >= 0 ? t.slice(0, h.dot) : null;
  if (dot !== null && isAllCaps(dot) && !DOT_REFUSED.has(trimWs(dot))) {
    const names = splitNames(dot);
    if (names.length > 0 && names.every((n) => validName(n, sf))) return { kind: 'name', names, paren: note(t, h!.dotNote, h!.dotNoteEnd), rest: t.slice(h!.dotRest), dot: true };
  }

  // Any head (no colon, brackets or quotes) before a colon.
  if (h !== null && h.colon >= 0) {
    const head = t.slice(0, h.colon);
    const rest = t.slice(h.colonRest);
    const names = splitNames(head);
    const cs = sf.colon;
    let lyric = false;
    if (cs.total < 5 && names.length === 1) {
      const k = nkey(names[0]);
      lyric = k !== 'ENSEMBLE' && !DUO_SET.has(k) && !TRIO_SET.has(k) && (cs.n.get(k) ?? 0) < 2 &&
        trimWs(rest) !== '' && isAllCaps(rest) && !cs.known.has(k);
    }
    const repeat = rest.startsWith('/') || RE_HEAD_SLASHES.test(head) ||
      (names.length > 1 && new Set(names.map(upper)).size < names.length);
    if (!lyric && !repeat && names.length > 0 && names.every((n) => validName(n, sf))) {
      return { kind: 'name', names, paren: note(t, h.colonNote, h.colonNoteEnd), rest };
    }
  }

  // The gap and dash shapes begin with a capital name; a line that is its record's bare text has its gap there.
  const cap = isCapCode(c0);
  if (sf.gapOk.size > 0) {
    m = cap && (own && rec.bare === t ? rec.gap >= 0 : true) ? GAP_RE.exec(t) : null;
    if (m) {
      const gk = knownIn(sf.gapOk);
      const names = splitNames(m[1]);
      if (gk(m[1]) || (names.length > 0 && names.every(gk))) {
        const cols = isAllCaps(m[3]) ? lineNames(m[3], sf) : null;
        if (!(cols && cols.names.every(gk))) return { kind: 'name', names, paren: m[2] ?? '', rest: m[3] };
      }
    }
  }

  if (sf.dashOk.size > 0) {
    m = cap && (own ? rec.dash : hasDash(t)) ? DASH_RE.exec(t) : null;
    if (m) {
      const dk = knownIn(sf.dashOk);
      const names = splitNames(m[1]);
      if (dk(m[1]) || (names.length > 0 && names.every(dk))) return { kind: 'name', names, paren: m[2] ?? '', rest: m[3] };
    }
  }
  return null;
}

const RE_DIGIT = /\d/;
const firstDigits = (s: string): number => Number(/\d{1,3}/.exec(s)?.[0] ?? NaN);

/** A speaker tag at the start of a cleaned line, with the mic tags written beside the names, or null (`rec` as above). */
export function parseSpeech(line: string, sf: ScriptFacts, rec?: LineRec): SpeakerTag | null {
  const t = line ?? '';
  const r = parseSpeech0(t, sf, rec);
  if (r) {
    if (r.kind === 'name' && r.paren !== '' && RE_ROUND_TAG_ONLY.test(r.paren)) {
      r.mic = firstDigits(r.paren);
      r.paren = '';
    }
    return r;
  }
  // Both shapes below carry a mic number.
  if (!(rec !== undefined && rec.c === t ? rec.digit : RE_DIGIT.test(t))) return null;

  RE_HEAD_END.lastIndex = 1;
  const end = RE_HEAD_END.exec(t);
  if (end && end.index < 70) {
    const head = t.slice(0, end.index);
    if (/\d/.test(head)) {
      const s = stripAllMics(head);
      if (s.mics.length > 0) {
        const q = parseSpeech0(s.text + t.slice(end.index), sf);
        if (q && q.kind === 'name') {
          // One name keeps its one mic in `mic`; `mics` is for several speakers.
          if (q.names.length === 1) q.mic = s.mics[0];
          else if (s.mics.length === q.names.length) q.mics = s.mics;
          return q;
        }
      }
    }
  }

  const lead = RE_LEAD_MIC.exec(t);
  if (lead) {
    const q = parseSpeech0(t.slice(lead[0].length), sf);
    if (q && q.kind === 'name' && q.names.length === 1) {
      q.mic = firstDigits(lead[0]);
      return q;
    }
  }
  return null;
}

export interface LineNames { names: string[]; paren: string; mic?: number }

const lowerMicWord = '(?:mygg|mic|mik|m)';
const RE_NAMES_LEAD_MIC = new RegExp(
  `^(?:[(\\[] *(?:${lowerMicWord} *)?(?:\\. *)?#?(\\d{1,3}) *[)\\]]|${lowerMicWord}(?:${ws}\\.)?${ws}#?(\\d{1,3})|(\\d{1,3}))${S}(?=${CAP})`);
const RE_NAMES_TRAIL_MIC = new RegExp(`^${MIC_TAG_ROUND}${ws}(?:[.:]${ws})?$`, 'i');

/** A line of nothing but speaker names (with an optional leading or trailing mic tag), or null. */
export function lineNames(line: string, sf: CastFacts): LineNames | null {
  let t = line ?? '';
  let mic: number | undefined;
  const lead = RE_NAMES_LEAD_MIC.exec(t);
  if (lead) {
    mic = Number(lead[1] ?? lead[2] ?? lead[3]);
    t = t.slice(lead[0].length);
  }
  // The tag stands at the end: test from the last "(" on rather than scan the whole line.
  const at = t.lastIndexOf('(');
  const trail = at >= 0 ? RE_NAMES_TRAIL_MIC.exec(t.slice(at)) : null;
  if (trail) {
    mic = Number(trail[1]);
    t = trimEndWs(t.slice(0, at));
  }
  const r = lineNames0(t, sf);
  if (!r) return null;
  if (mic !== undefined) {
    if (r.names.length !== 1) return null;
    r.mic = mic;
  }
  return r;
}

const RE_FIRST_PAREN = /\([^)]*\)/;
const RE_ALL_PARENS = /\([^)]*\)/g;
const RE_CORE_TAIL = new RegExp(`[.:]+${ws}$`);
const RE_JOINERS = new RegExp(`(?<=[${WS_CHARS}])(?:og|och|and|med|\\+|&)(?=[${WS_CHARS}])`, 'gi');
const RE_COLUMNS = new RegExp(`${WS}{3,}`);
const RE_NAME_TAIL = /[.:]+$/;

/** A line of nothing but speaker names (mic tags already removed), or null. */
export function lineNames0(line: string, sf: CastFacts): LineNames | null {
  const t = line ?? '';
  const p = RE_FIRST_PAREN.exec(t);
  const core = trimWs(t.replace(RE_ALL_PARENS, ' ').replace(RE_CORE_TAIL, ''));
  if (core === '' || core.length > 70 || !isAllCaps(core.replace(RE_JOINERS, ' '))) return null;
  const names: string[] = [];
  for (const col of core.split(RE_COLUMNS)) {
    for (const n of splitNames(col)) {
      const x = trimWs(n.replace(RE_NAME_TAIL, ''));
      if (x !== '') names.push(x);
    }
  }
  if (names.length === 0 || names.length > 6 || !names.every((n) => validName(n, sf))) return null;
  return { names, paren: p ? p[0] : '' };
}

/** The core of a line: mic tag and round-bracketed parts removed, single blanks. */
export function coreOf(line: string): string {
  return coreOfBare(splitMicTag(trimWs(line ?? '')).text);
}

/** The core of a line whose mic tag is already removed. */
export function coreOfBare(text: string): string {
  const t = trimWs(text.includes('(') ? text.replace(RE_ALL_PARENS, '') : text);
  return t.includes('  ') || RE_OTHER_WS.test(t) ? trimWs(squashWs(t)) : t;
}

/** White space other than the blank. */
const RE_OTHER_WS = new RegExp(`[${WS_CHARS.replace(' ', '')}]`);
