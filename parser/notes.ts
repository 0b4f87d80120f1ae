// Script notes: plain sentences from the sound designer that the parser cannot see for itself (doublings,
// misprinted names, words that are not roles, the ensemble's mics), read into rules (`model/noteRules.ts` applies them).
import { MAX_MIC, parseNums, rangeStr } from './mics';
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
