// Speaker-name helpers: title case, the capitals test, the character key and the name test.
import { CAP, CAPS_CHARS, CORE_CHARS, SMALL, WS, WS_CHARS, upper, lower, trimWs, squashWs, wordsOf } from './text';
import { ENS_SET, NOT_NAME } from './vocabulary';
import { PS } from './state';
import { castResolve } from './castList';

const RE_TITLE_START = new RegExp(`(^|[${WS_CHARS}\\-./(])(${SMALL})`, 'g');

/** Lower-case everything, then capitalise each script small letter that starts a word. */
export function titleCase(text: string): string {
  return lower(text ?? '').replace(RE_TITLE_START, (_m, pre: string, ch: string) => pre + upper(ch));
}

const RE_NON_CORE = new RegExp(`[^${CORE_CHARS}]+`, 'g');

/** Written in capitals: at least two core letters, none of them small. */
export function isAllCaps(text: string): boolean {
  const core = (text ?? '').replace(RE_NON_CORE, '');
  return core.length >= 2 && core === upper(core);
}

/** Trimmed text with single blanks, title-cased when written in capitals. */
export function capsTitle(text?: string | null): string {
  const t = squashWs(trimWs(text ?? ''));
  return isAllCaps(t) ? titleCase(t) : t;
}

const RE_KEY_TAIL = new RegExp(`[.:${WS_CHARS}]+$`);
const RE_CAP_HYPHEN = new RegExp(`(?<=${CAP})-(?=${CAP})`, 'g');
const RE_ENS_LEAD = new RegExp(`^(?:ALL${WS}+THE|THE|ALL)${WS}+`);
const RE_ENS_OF = new RegExp(`^(?:CHORUS|KOR|KORET|ENSEMBLE)${WS}+(?:OF|AV|MED)${WS}`);

/** The character key of a speaker name; every group name is `ENSEMBLE`. */
export function nkey(name: string): string {
  let u = upper(name ?? '').replace(RE_KEY_TAIL, '').replace(RE_CAP_HYPHEN, ' ');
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

/** True when one name (never a list of names) may be a speaker name. */
export function validName(name: string): boolean {
  const t = trimWs(name ?? '');
  const u = trimWs(upper(t).replace(/\.$/, ''));
  if (!u || u.length > 32) return false;
  if (ENS_SET.has(u)) return true;
  const words = wordsOf(t);
  if (words.length > 4) return false;
  if (t.includes('--')) return false;
  const f = capsOnly(words[0]);
  const article = words.length >= 2 && ARTICLES.has(f) && !NOT_NAME.has(capsOnly(words[1]));
  if (!f || (NOT_NAME.has(f) && !article) || NOT_NAME.has(u)) {
    return PS.CAST_CUR.length > 0 && t === upper(t) && words.length === 1 && !!castResolve(nkey(t), PS.CAST_CUR);
  }
  if (!RE_STARTS_CAP.test(t) || /\d{3}/.test(t)) return false;
  return words.every((w) => RE_WORD_OK.test(w) || PARTICLES.has(lower(w)));
}

const RE_CONT = new RegExp(
  `${WS}*\\(? *(?:forts\\.?|fortsetter|fortsatt|cont['’]?d\\.?|cont\\.|continued|samme) *\\)?\\.?${WS}*$`, 'i');

/** A speaker tag without a continuation marker such as (forts.) or (cont'd). */
export function stripCont(tag: string): string {
  return trimWs((tag ?? '').replace(RE_CONT, ''));
}

const RE_SPLIT = new RegExp(`${WS}*[,+&/]${WS}*|${WS}+(?:og|OG|Og|and|AND|med|MED)${WS}+`);

/** The names in a speaker tag with several speakers. */
export function splitNames(tag: string): string[] {
  return stripCont(tag).split(RE_SPLIT).map(trimWs).filter((p) => p !== '');
}
