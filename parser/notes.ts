// Script notes: plain sentences from the sound designer that the parser cannot see for itself (doublings,
// misprinted names, words that are not roles, the ensemble's mics), turned into rules on the production.
import { P } from '../model/current';
import { MAX_MIC, charName } from '../model/production';
import { analyse } from '../model/analyse';
import type { NoteResult } from '../model/types';
import { micListLabel, parseNums, rangeStr } from './mics';
import { titleCase } from './names';
import { LETTER_CHARS, squashWs, trimWs } from './text';

export interface NoteRules {
  multi: number[];
  merge: Array<[string, string]>;
  ignore: string[];
  ens: string;
  rest: string[];
}

/** Upper case without accents (Æ and Ø stay), only letters, digits and single blanks. */
export function normName(text: string): string {
  return (text ?? '')
    .toUpperCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^A-Z0-9ÆØ ]/g, ' ')
    .replace(/ +/g, ' ')
    .trim();
}

/** The role key a name in the notes stands for, or null. */
export function findKey(name: string): string | null {
  const n = normName(name).replace(/^(?:ROLLEN|KARAKTEREN|FIGUREN) /, '');
  if (!n) return null;
  const p = P;
  const cands = [...new Set([...Object.keys(p.chars ?? {}), ...Object.keys(p.alias ?? {}), ...(p.ignore ?? [])])];
  for (const k of cands) {
    if (normName(k) === n) return k;
    const c = Object.hasOwn(p.chars ?? {}, k) ? p.chars[k] : undefined;
    if (c && typeof c.name === 'string' && normName(c.name) === n) return k;
  }
  return null;
}

const NL = `(?<![${LETTER_CHARS}])`;
const NR = `(?![${LETTER_CHARS}])`;
const RE_DOUBLING = new RegExp(
  `flere\\s+roller|dobbeltroller|dobbelroller|dobbel\\s+rolle|dobbelrolle|samme\\s+skuespiller|(?:én|en)\\s+skuespiller`, 'i');
const RE_COUNTED = new RegExp(`\\d+\\s+(?:roller|skuespillere)${NR}`, 'gi');
const RE_MERGE = new RegExp(
  '^(?:rollen\\s+)?(.+?)\\s+(?:er|=)\\s+(?:en\\s+|bare\\s+en\\s+)?'
  + '(?:skrivefeil\\s+(?:for|av|på)|feilstavet\\s|(?:den\\s+)?samme\\s+(?:rolle\\s+|person\\s+)?som|det\\s+samme\\s+som)'
  + '\\s*(?:rollen\\s+)?(.+)$', 'is');
const RE_NOT_ROLE = /^(?:rollen\s+)?(.+?)\s+er\s+ikke\s+(?:en\s+)?(?:rolle|karakter|person)/is;
const RE_ENS = new RegExp(
  `(?:${NL}ensemble[${LETTER_CHARS}]*(?:-mygg[${LETTER_CHARS}]*)?|${NL}alle(?:-?mygg[${LETTER_CHARS}]*|${NR}))\\s*(?:er|=|:|betyr|bruker|har)\\s*`
  + `(?:alle\\s+)?(?:mygg[${LETTER_CHARS}]*\\s+)?(\\d[\\d,\\s\\-\u2013ogtil]*)`, 'i');

const okMic = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= MAX_MIC;

/** Reads the notes into rules; sentences that fit no rule are kept in `rest`. */
export function parseNotes(text: string): NoteRules {
  const rules: NoteRules = { multi: [], merge: [], ignore: [], ens: '', rest: [] };
  const sentences = (text ?? '').split(/[\r\n.;!]+/).map(trimWs).filter((s) => s !== '');
  for (const raw of sentences) {
    // One blank per gap: the rules read any run of white space alike, and long runs slow the patterns down.
    const s = squashWs(raw);
    if (RE_DOUBLING.test(s)) {
      const nums = parseNums(s.replace(RE_COUNTED, ' ')).filter(okMic);
      if (nums.length) {
        rules.multi.push(...nums);
        continue;
      }
    }
    const m = RE_MERGE.exec(s);
    if (m) {
      rules.merge.push([trimWs(m[1]), trimWs(m[2])]);
      continue;
    }
    const n = RE_NOT_ROLE.exec(s);
    if (n) {
      rules.ignore.push(trimWs(n[1]));
      continue;
    }
    const e = RE_ENS.exec(s);
    if (e) {
      const nums = parseNums(e[1]).filter(okMic);
      if (nums.length) {
        rules.ens = rangeStr(nums);
        continue;
      }
    }
    rules.rest.push(raw);
  }
  return rules;
}

const notFound = (name: string): NoteResult => ({ ok: false, t: `Fant ikke rollen «${name}»` });

/** Where a key ends up after the production's merges (never loops). */
function resolveAlias(alias: Record<string, string>, key: string): string {
  const seen = new Set<string>();
  let k = key;
  while (Object.hasOwn(alias, k) && !seen.has(k)) {
    seen.add(k);
    k = alias[k];
  }
  return k;
}

/** Applies rules to the current production and records what each did in `noteResult`. */
export function applyNoteRules(rules: NoteRules): void {
  const p = P;
  if (!p.alias || typeof p.alias !== 'object') p.alias = {};
  if (!Array.isArray(p.ignore)) p.ignore = [];
  const out: NoteResult[] = [];
  p.multiMics = [...new Set(rules.multi)].sort((a, b) => a - b);
  if (p.multiMics.length) out.push({ ok: true, t: `Én skuespiller med flere roller på ${micListLabel(p.multiMics)}` });
  for (const [a, b] of rules.merge) {
    const ka = findKey(a);
    const kb0 = findKey(b);
    const kb = kb0 === null ? null : resolveAlias(p.alias, kb0);
    if (ka !== null && kb !== null && ka !== kb) {
      p.alias[ka] = kb;
      for (const [k, v] of Object.entries(p.alias)) if (v === ka) p.alias[k] = kb;
      out.push({ ok: true, t: `${titleCase(a)} slås sammen med ${charName(kb)}` });
    } else out.push(notFound(ka !== null ? b : a));
  }
  for (const name of rules.ignore) {
    const k = findKey(name);
    if (k === null) {
      out.push(notFound(name));
      continue;
    }
    if (!p.ignore.includes(k)) p.ignore.push(k);
    out.push({ ok: true, t: `${charName(k)} regnes ikke som rolle` });
  }
  if (rules.ens) {
    p.ensMics = rules.ens;
    out.push({ ok: true, t: `«ALLE» betyr ${micListLabel(parseNums(rules.ens))}` });
  }
  for (const s of rules.rest) out.push({ ok: null, t: s });
  p.noteResult = out;
}

// ---- using the notes: the screen fills these in ----

export interface NotesUi {
  /** The notes field's text when it is on screen, else null. */
  fieldText(): string | null;
  changed(): void;
  redraw(): void;
  toast(msg: string): void;
}

export const notesUi: NotesUi = {
  fieldText: () => null,
  changed: () => {},
  redraw: () => {},
  toast: () => {},
};

export const MSG_NOTES_USED = 'Merknadene er brukt.';

/** Reads and applies the notes, re-reads the script with them, and saves. */
export function useNotes(asLoad: boolean): void {
  const p = P;
  const field = notesUi.fieldText();
  if (field !== null) p.scriptNotes = field;
  applyNoteRules(parseNotes(p.scriptNotes ?? ''));
  if (p.text) analyse(true);
  notesUi.changed();
  if (!asLoad) {
    notesUi.redraw();
    notesUi.toast(MSG_NOTES_USED);
  }
}
