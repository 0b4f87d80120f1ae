// Heading and line recognisers of the classifier. Each shape is one named pattern assembled from named
// pieces, matched against a whole cleaned line; small readers turn a match into the parts the classifier
// uses. Patterns are written so that no input makes them backtrack badly: adjacent optional white space is
// never split two ways, and a mic number never runs into the digits after it.
import { WS, WS_CHARS, NWS, LETTER_CHARS, CAPS_CHARS, SEP } from './text';
import { MIC_WORD_SHORT, MIC_WORD_LONG, parseNums, parseMicHead } from './mics';
import {
  ACT_WORDS, ACT_NUM_WORDS, SCENE_WORDS, SCENE_NUM_WORDS, ORDINALS, ORD_ACT_WORDS, SPECIAL_WORDS, SONG_WORDS,
  MUSIC_WORDS, SFX_MARK_WORDS, MIC_CUE_WORDS,
} from './vocabulary';

// ---- pieces ----
const alt = (ws: readonly string[]): string => `(?:${ws.join('|')})`;
/** Not followed by a script letter. */
const noLetter = `(?![${LETTER_CHARS}])`;
const noLetterOrDigit = `(?![${LETTER_CHARS}0-9])`;
const ws = `${WS}*`;
const roman = '[ivx]+';
/** Rest of the line, line separators included. */
const rest = '([^]*)';
/** Optional white space and then an optional separator, optional white space after it. */
const optSep = `${ws}(?:${SEP}${ws})?`;
/** A mic number: optional "#" and one to three digits, never cut out of a longer number. */
export const micNumber = '#?\\d{1,3}(?!\\d)';
/** Mic words (any case): short set (mygg, mic, mik, m) and long set (with mikrofon, mikk, headset, hs). */
export const micWord = MIC_WORD_SHORT;
export const micWordLong = MIC_WORD_LONG;
/** Joiner between mic numbers in a list. */
export const micJoiner = '(?:,|\\+|&|/|og|and|-|\u2013|til)';
/** A mic word before a further number: "M", "mygg.", "mic ". */
const micWordBefore = `${micWord}(?:${ws}\\.)?${ws}`;
/** The tail of a mic list: joiner and the next number, any number of times. */
const micMore = `(?:${ws}${micJoiner}${ws}(?:${micWordBefore})?${micNumber})*`;
const cueWord = `(${alt(MIC_CUE_WORDS)})`;
const cueWordShort = `(${alt(MIC_CUE_WORDS.filter((w) => w !== 'mute' && w !== 'unmute'))})`;
const cueSep = '[:\u2013\\-]';

// ---- headings ----
/** Act heading: "Akt 2", "2. akt", "Del II – Title", "ACT I". */
export const reAct = new RegExp(
  `^(?:(\\d+|${roman})\\.${ws})?(${alt(ACT_WORDS)})${noLetter}\\.?${ws}` +
    `(?:(\\d+|${roman}|${alt(ACT_NUM_WORDS)})${noLetterOrDigit})?${optSep}${rest}$`, 'i');

const sceneNum = `(?:\\d+(?:\\.\\d+)?[a-z]?|${roman})${noLetterOrDigit}`;
const sceneWordNum = `${alt(SCENE_NUM_WORDS)}(?=${ws}(?:$|${SEP}))`;
/** Scene heading: "Scene 3", "SCENE 1 – Kaia", "3. bilde", "Sc. 2b". */
export const reScene = new RegExp(
  `^(?:(\\d+[a-z]?|${roman})\\.${ws})?(${alt(SCENE_WORDS)})${noLetter}\\.?${ws}` +
    `(${sceneNum}|${sceneWordNum})?${optSep}${rest}$`, 'i');

/** Ordinal act heading: "Første akt", "Second Act". */
export const reOrdAct = new RegExp(
  `^(${alt(ORDINALS)})${WS}+(${alt(ORD_ACT_WORDS)})${noLetter}${optSep}${rest}$`, 'i');

/** Special scene heading: "PROLOG", "Ouverture", "Entr'acte". */
export const reSpecial = new RegExp(`^(${alt(SPECIAL_WORDS)})${noLetter}${optSep}${rest}$`, 'i');

/** Act.scene number "1.2 Skogen" (case-sensitive). */
export const DEC_RE = new RegExp(
  `^(\\d{1,2})[.,](\\d{1,2})\\.?(?:(?:${ws}[\\-\u2013\u2014:])?${WS}+([${CAPS_CHARS}«“"][^]{0,60}))?$`);

// ---- music, sound, mics ----
/** Song marker: "SANG 1: «Title»", "Nr. 4 – Title", "[Song: Title]". */
export const reSong = new RegExp(
  `^[\\[(]?${ws}(${alt(SONG_WORDS)})${noLetter}${ws}(\\d+[a-z]?)?${ws}([:.\u2013\u2014\\-])?${ws}([^]*?)${ws}[\\])]?$`, 'i');

/** Music marker: "Musikk: ut", "Music 3 – Vamp". */
export const reMusic = new RegExp(
  `^[\\[(]?${ws}(${alt(MUSIC_WORDS)})${noLetter}${ws}(\\d+[a-z]?)?${ws}[:\u2013\u2014\\-]${ws}(${NWS}[^]*?)${ws}[\\])]?$`, 'i');

/** Sound marker: "Lyd: telefonen ringer", "(SFX 3 – thunder)", "Lyd-cue: telefon". */
export const reSfxMark = new RegExp(
  `^[\\[(]?${ws}(${alt(SFX_MARK_WORDS)})${noLetter}${ws}\\d*${ws}[.:\u2013\u2014\\-]${ws}(${NWS}[^]*?)${ws}[\\])]?\\.?$`, 'i');

/** Mic line: "Mygg 3 + 4:", "M3-M5", "HS 2, 7". */
export const reMicHead = new RegExp(`^${micWordLong}${ws}(?:\\.${ws})?${micNumber}${micMore}${ws}:?$`, 'i');

/** Mic cue, direction first with separator: "INN: 2, 3", "Ut – 4 og 5". */
export const reMicCue = new RegExp(
  `^${cueWord}${ws}${cueSep}${ws}((?:[\\d${WS_CHARS},.&+/\u2013\\-]|og|and|til)+)$`, 'i');

/** Items of a mics-first cue: the joiner between numbers may be left out ("M2 M3 INN", "MYGG 2 3 UT"). */
const micItems = `(?:${ws}(?:${micJoiner}${ws})?(?:${micWordBefore})?${micNumber})*`;
/** Mic cue, mics first: "MYGG 2, 3 INN", "M4 UT", "M2 M3 INN". */
export const reMicCue2 = new RegExp(
  `^(${micWord}(?:${ws}\\.)?${ws}${micNumber}${micItems}(?:${ws}${micJoiner})?)(?:${ws}${cueSep})?${ws}${cueWordShort}\\.?$`, 'i');

/** Mic cue, direction first: "INN: MYGG 2, 3", "Out M4". */
export const reMicCue3 = new RegExp(
  `^${cueWordShort}(?:${ws}${cueSep})?${ws}((?:${micWordBefore})?${micNumber}${micMore})\\.?$`, 'i');

/** Hash number: "#12 Title", "# 3a – Title". */
export const reHash = new RegExp(`^#${ws}(\\d{1,3}[a-z]?)(?!\\d)${ws}([.:\u2013\u2014\\-])?${ws}${rest}$`, 'i');

// ---- readers ----
export interface ActHead { lead: string; kw: string; num: string; rest: string }

/** An act heading that counts: a number before or after the keyword. */
export function actHead(t: string): ActHead | null {
  const m = reAct.exec(t);
  if (!m || (m[1] === undefined && m[3] === undefined) || proseAfterNumeral(m[3], m[4])) return null;
  return { lead: m[1] ?? '', kw: m[2], num: m[3] ?? '', rest: m[4] };
}

/** `Del i dette …`: a small Roman numeral (a word: i, vi, x) followed by small-letter prose is a sentence. */
function proseAfterNumeral(num: string | undefined, rest: string | undefined): boolean {
  return !!num && /^[ivx]+$/.test(num) && !!rest && /^\p{Ll}/u.test(rest.trimStart());
}

export interface SceneHead { lead: string; kw: string; num: string; rest: string }

/** A scene heading that counts: a number before or after the keyword. */
export function sceneHead(t: string): SceneHead | null {
  const m = reScene.exec(t);
  if (!m || (m[1] === undefined && m[3] === undefined) || proseAfterNumeral(m[3], m[4])) return null;
  return { lead: m[1] ?? '', kw: m[2], num: m[3] ?? '', rest: m[4] };
}

// ---- lead tests ----
// A pattern anchored at the start can be passed over by a line's first characters alone.
export const RE_PLAIN_HEAD = /^[\p{L}']{1,2}/u;
/** `^(?:[starts]|first letters of a word|…)`, or a test that always passes when a word begins with pattern syntax. */
export function leadTest(words: readonly string[], starts: string, flags: string): RegExp {
  const heads = words.map((w) => RE_PLAIN_HEAD.exec(w)?.[0]);
  if (heads.some((h) => h === undefined)) return /(?:)/;
  const alts = [...(starts ? [`[${starts}]`] : []), ...new Set(heads)];
  return new RegExp(`^(?:${alts.join('|')})`, flags);
}
/** The most code units the lead test of these words looks at: a class takes one, a word's head one or two letters. */
export function leadWidth(words: readonly string[]): number {
  return Math.max(1, ...words.map((w) => RE_PLAIN_HEAD.exec(w)?.[0].length ?? Infinity));
}
/**
 * Lead tests answered once per first two code units of a text, when nothing past them can change the answer
 * (`width` ≤ 2): the same few starts recur on thousands of lines.
 */
export function byLead(test: (t: string) => boolean, width: number): (t: string) => boolean {
  if (width > 2) return test;
  // Starts of two Latin-1 units (nearly every line) in a table, 0 for not asked yet; the rest in a map.
  let latin: Uint8Array | null = null;
  const seen = new Map<number, boolean>();
  return (t) => {
    if (t.length === 0) return test(t);
    const a = t.charCodeAt(0);
    const b = t.length === 1 ? -1 : t.charCodeAt(1);
    if (a < 0x100 && b < 0x100) {
      const k = b < 0 ? 0x10000 + a : (a << 8) | b;
      latin ??= new Uint8Array(0x10000 + 0x100);
      let v = latin[k];
      if (v === 0) latin[k] = v = test(t) ? 2 : 1;
      return v === 2;
    }
    const k = b < 0 ? a : 0x10000 + a * 0x10000 + b;
    let yes = seen.get(k);
    if (yes === undefined) seen.set(k, (yes = test(t)));
    return yes;
  };
}
/** A lead test of one pattern's words, answered once per start. */
const leadOf = (words: readonly string[], starts: string): ((t: string) => boolean) => {
  const re = leadTest(words, starts, 'i');
  return byLead((t) => re.test(t), leadWidth(words));
};
/** Each heading pattern's own lead (act and scene may open with a number), asked before the pattern itself. */
export const HEAD_LEADS = {
  act: leadOf(ACT_WORDS, '0-9ivx'),
  scene: leadOf(SCENE_WORDS, '0-9ivx'),
  ordinal: leadOf(ORDINALS, ''),
  special: leadOf(SPECIAL_WORDS, ''),
};

/** Act, scene or ordinal-act pattern matches, with or without a number (ends a cast list). */
export const isActOrSceneLine = (t: string): boolean =>
  (HEAD_LEADS.act(t) && reAct.test(t)) || (HEAD_LEADS.scene(t) && reScene.test(t)) || (HEAD_LEADS.ordinal(t) && reOrdAct.test(t));

export interface MicCue { on: boolean; nums: number[] }

const cueOn = (w: string): boolean => /^(?:inn|in|on|unmute)$/i.test(w);

/** A mic on or off cue in any of its three shapes. */
export function micCue(t: string): MicCue | null {
  let m = reMicCue.exec(t);
  if (m) return { on: cueOn(m[1]), nums: parseNums(m[2]) };
  m = reMicCue2.exec(t);
  // The mic words go before the numbers are read, so "M3-M5" is the range it means.
  if (m) return { on: cueOn(m[2]), nums: parseMicHead(m[1]) };
  m = reMicCue3.exec(t);
  if (m) return { on: cueOn(m[1]), nums: parseMicHead(m[2]) };
  return null;
}

export const isMicCue = (t: string): boolean => reMicCue.test(t) || reMicCue2.test(t) || reMicCue3.test(t);
