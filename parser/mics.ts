// Mic tags next to speaker names, mic lists typed as ranges, and numbers written as words or roman numerals.
import { LETTER, WS, lower, upper, trimWs } from './text';
import { NUMWORD } from './vocabulary';

/** A word matched in any case, as a pattern fragment. */
const anyCase = (w: string): string =>
  [...w].map((c) => (lower(c) === upper(c) ? c : `[${lower(c)}${upper(c)}]`)).join('');
const alt = (ws: string[]): string => `(?:${ws.map(anyCase).join('|')})`;

/** Mic words, short and long sets (any case). */
/** The highest mic number the program hands out or reads. */
export const MAX_MIC = 128;

export const MIC_WORD_SHORT = alt(['mygg', 'mic', 'mik', 'm']);
export const MIC_WORD_LONG = alt(['mygg', 'mikrofon', 'mikk', 'mik', 'mic', 'headset', 'hs', 'm']);
/** A mic number with its digits captured. */
export const MIC_NUMBER = '#?(\\d{1,3})';
/** (M3), [mic 3], (#3), [ 3 ] … */
// Blanks between the optional parts are written so they cannot be split two ways (no runaway backtracking).
export const MIC_TAG_BRACKETED = `[([] *(?:${MIC_WORD_SHORT} *)?(?:\\. *)?${MIC_NUMBER} *[)\\]]`;
/** The same with round brackets only. */
export const MIC_TAG_ROUND = `\\( *(?:${MIC_WORD_SHORT} *)?(?:\\. *)?${MIC_NUMBER} *\\)`;
/** M3, mic. 3, mygg #3 — or digits alone. */
export const MIC_TAG_BARE = `(?:${MIC_WORD_SHORT}(?:${WS}*\\.)?${WS}*${MIC_NUMBER}|(\\d{1,3}))`;
/** Joining words between names (exactly these forms). */
export const JOIN_WORD = '(?:og|OG|Og|and|AND)';

const RE_LEAD_TAG = new RegExp(`^(?:${MIC_TAG_BRACKETED}|${MIC_TAG_BARE})${WS}+(?=${LETTER})`);
// A match starts where its white-space run starts, so a long blank run is not rescanned from every position.
const RE_TRAIL_TAG = new RegExp(`(?<!${WS})${WS}*${MIC_TAG_ROUND}(?=${WS}*[.:,\\-\u2013\u2014]|${WS}{2,}|\\t|$)`);
const firstNum = (m: RegExpExecArray): number => Number(m.slice(1).find((g) => g !== undefined));

export interface MicSplit { text: string; mic: number | null }

/** Cut a leading or trailing mic tag off a speaker line or tag; a trailing tag wins. */
export function splitMicTag(text: string): MicSplit {
  let t = text ?? '';
  let mic: number | null = null;
  const lead = RE_LEAD_TAG.exec(t);
  if (lead) {
    mic = firstNum(lead);
    t = t.slice(lead[0].length);
  }
  const trail = RE_TRAIL_TAG.exec(t);
  if (trail) {
    mic = firstNum(trail);
    t = t.slice(0, trail.index) + t.slice(trail.index + trail[0].length);
  }
  return { text: t, mic };
}

const RE_ROUND_ALL = new RegExp(`(?<!${WS})${WS}*${MIC_TAG_ROUND}`, 'g');
const RE_NAME_LEAD = new RegExp(
  `(^|${WS}${JOIN_WORD}${WS}|${WS}&${WS}|,${WS}*(?!${WS}))(${WS}*[([]?${MIC_WORD_SHORT}?\\.?${MIC_NUMBER}[)\\]]?${WS}+)(?=${LETTER})`, 'g');

export interface MicStrip { text: string; mics: number[] }

/** The head of a line with several names, without its mic tags, and the numbers (bracketed ones first). */
export function stripAllMics(head: string): MicStrip {
  const round: number[] = [];
  const lead: number[] = [];
  let t = (head ?? '').replace(RE_ROUND_ALL, (...m: string[]) => {
    round.push(Number(m[1]));
    return '';
  });
  t = t.replace(RE_NAME_LEAD, (_all, pre: string, _tag: string, num: string) => {
    lead.push(Number(num));
    return pre;
  });
  return { text: trimWs(t), mics: [...round, ...lead] };
}

const RE_NUMS = new RegExp(`(\\d+)${WS}*(?:(?:-|\u2013|${anyCase('til')})${WS}*(\\d+))?`, 'g');
const MAX_RANGE = 200;

/** Every number and range in a mic list text, unique, in the order found. */
export function parseNums(text?: string | null): number[] {
  const seen = new Set<number>();
  for (const m of (text ?? '').matchAll(RE_NUMS)) {
    const a = Number(m[1]);
    if (m[2] === undefined) {
      seen.add(a);
      continue;
    }
    const b = Number(m[2]);
    const lo = Math.min(a, b);
    const hi = Math.min(Math.max(a, b), lo + MAX_RANGE - 1);
    for (let n = lo; n <= hi; n++) seen.add(n);
  }
  return [...seen];
}

const RE_MIC_WORDS = new RegExp(`${MIC_WORD_LONG}(?=${WS}*\\.?${WS}*#?\\d)`, 'g');

/** The mic numbers of a mic line such as "MYGG 2 og 7" or "M3-M5". */
export function parseMicHead(text: string): number[] {
  return parseNums((text ?? '').replace(RE_MIC_WORDS, ''));
}

function runs(list: readonly number[]): Array<[number, number]> {
  const s = [...new Set(list)].filter((n) => Number.isFinite(n)).sort((a, b) => a - b);
  const out: Array<[number, number]> = [];
  for (const n of s) {
    const last = out[out.length - 1];
    if (last && n === last[1] + 1) last[1] = n;
    else out.push([n, n]);
  }
  return out;
}

/** Compact stored form of a mic list: "1-3, 5". */
export function rangeStr(list: readonly number[]): string {
  return runs(list ?? []).map(([a, b]) => (a === b ? `${a}` : `${a}-${b}`)).join(', ');
}

/** Shown form of a mic list: "M1–3, M5". */
export function micListLabel(list: readonly number[]): string {
  return runs(list ?? []).map(([a, b]) => (a === b ? `M${a}` : `M${a}\u2013${b}`)).join(', ');
}

const ROMAN: Record<string, number> = { i: 1, v: 5, x: 10 };

/** A number as written (word, roman numeral or digits): its value, or the text in capitals, or empty text. */
export function toNum(text?: string | null): number | string {
  const t = trimWs(text ?? '');
  if (!t) return '';
  const l = lower(t);
  if (Object.prototype.hasOwnProperty.call(NUMWORD, l)) return NUMWORD[l];
  if (/^[ivx]+$/.test(l)) {
    let v = 0;
    for (let i = 0; i < l.length; i++) {
      const c = ROMAN[l[i]];
      const next = i + 1 < l.length ? ROMAN[l[i + 1]] : 0;
      v += c < next ? -c : c;
    }
    return v;
  }
  return upper(t);
}
