// The line classifier: measures the whole script first, then gives every prepared line one kind in a fixed
// order of tests, and finally looks back over the result (capital lyrics, title page, mic tally).
import type { ClassifyResult, LineToken, SpeakerTag, MicTally } from './types';
import { WS, WS_CHARS, NWS, CAP, CAPS_CHARS, SMALL_CHARS, upper, trimWs, squashWs, wordsOf, isDigitCode, isWsCode, reEscape } from './text';
import { stripQuotes, wc } from './prep';
import { nkey, isAllCaps, titleCase, capsTitle, splitNames, validName } from './names';
import { toNum, parseMicHead, MIC_TAG_BRACKETED } from './mics';
import {
  RX, FORM_KW, ENTRANCE_WORDS, INST_NUMBERED, INST_QUOTED, ACT_WORDS, SCENE_WORDS, ORDINALS, SPECIAL_WORDS, SONG_WORDS,
  MUSIC_WORDS, SFX_MARK_WORDS, ENS_SET, DUO_SET, TRIO_SET,
} from './vocabulary';
import { SpeakerCount, parseSpeech, lineNames } from './speech';
import { underTitle } from './dirFlags';
import {
  reAct, reScene, reOrdAct, reSpecial, reSong, reMusic, reSfxMark, reMicHead, reMicCue, reHash, DEC_RE,
  actHead, sceneHead, micCue, HEAD_LEADS, RE_PLAIN_HEAD, leadTest, leadWidth, byLead,
} from './recognisers';
import { type Measures, measure, addTally, speakerLike, dotSpeakerLike } from './measures';
import { nameLine, glued } from './nameLine';
import { readLayout } from './layout';
import { dropActList, quietPersonsList } from './contentsList';
import { midParagraphTags } from './midParagraph';
import { castHeadingAt } from './castList';
import { lineRec, type LineRec } from './lineRec';

/** Parser version: raised whenever a change to the reader changes what some script yields. */
export const PARSER_V = 37;

const S = `${WS}+`;
const ws = `${WS}*`;

// ---- line shapes ----
const RE_ITALIC = /^\*[^*][^]*[.!]\*$/;
const RE_CLOSE_ANY = /[)\]]/;
const RE_DEL = new RegExp(`^(?:${NWS}*\\.${ws})?(?:del|part)`, 'i');
const RE_LEAD_DASH = new RegExp(`^[\\-\u2013\u2014]+${ws}`);
const RE_NUMBERED = new RegExp(`^(\\d{1,2}[${SMALL_CHARS}]?)[.)]${S}(${NWS}[^]{2,69})$`);
const RE_NUMBERED_TAIL = new RegExp(`[!.${WS_CHARS}]+$`);
const KW = [...FORM_KW].sort((a, b) => b.length - a.length).join('|');
const RE_FORM = new RegExp(
  `^(?:(?:OPENING|CLOSING)${S})?(?:${KW})\\.?(?:${S}(?:(?:AND|OG|&)${S})?(?:${KW})\\.?)*(?![${CAPS_CHARS}])` +
    `(?:${ws}$|${ws}(?:--|[\\-\u2013\u2014:])${ws}([^]*)$|${S}(?:AND|OF|OG|AV|WITH|MED)${S}[^]*$)`);
const RE_FORM_LOWER = /\b(and|with|of|og|med|av)\b/g;
const RE_FORM_STOP = new RegExp(`\\.${ws}(?=--|\u2013|\u2014)`, 'g');
const RE_FORM_DASH = new RegExp(`${ws}(?:--|\u2013|\u2014)${ws}`, 'g');
const RE_THREE_AZ = /[A-Z]{3}/;
const RE_SINGER_WORDS = /\b(and|with|og|med)\b/gi;
const RE_SINGER_SPLIT = new RegExp(`${ws},${ws}|${ws}&${ws}|${ws}\\b(?:AND|OG|WITH|MED)\\b${ws}`);
const RE_SINGER_PART = new RegExp(`^${CAP}[${CAPS_CHARS}.'’\\- ]{1,30}$`);
const RE_SINGER_LEAD = /^(?:AND|OG|WITH|MED)\b/;
const RE_WIDE = new RegExp(`${WS}{3,}`);
const RE_CHORUS = /CHORUS|KOR/;
const RE_GROUP = /^(ENSEMBLE|CHORUS)\.?$/;
const capName = `${CAP}[${CAPS_CHARS} .'\\-]{1,30}`;
const RE_CAP_NAME = new RegExp(`^${capName}$`);
/** Two or more capital names side by side in columns (split, not one pattern: names hold blanks too). */
const capColumns = (s: string): boolean => {
  const cols = s.split(RE_WIDE);
  return cols.length >= 2 && cols.every((c) => RE_CAP_NAME.test(c));
};
const RE_GROUP_COLON = new RegExp(`^${capName}:`);
const RE_HASH_TITLE_LEAD = new RegExp(`^[.\\-\u2013\u2014${WS_CHARS}]+`);
const RE_HASH_TITLE_TAIL = new RegExp(`[.${WS_CHARS}]+$`);
const OPEN_Q = '“"«„”';
const CLOSE_Q = '”"»“';
const RE_QUOTED_CUE = new RegExp(`^[${OPEN_Q}]${ws}(\\d{1,3}[a-z]?)(?:${ws}[:.\u2013\\-])?${S}([^]{2,90}?)${ws}$`, 'i');
const RE_CUE_TAIL = new RegExp(`[”"»“${WS_CHARS}]+$`);
const RE_CUE_MARKS = /[”"»“]/g;
const RE_CUE_NOTES = new RegExp(`\\(${ws}(?:underlag|underscore|instrumental|vamp)${ws}\\)`, 'gi');
const RE_UNDER_WORD = /\b(?:underlag|underscore)\b/i;
const RE_ANY_QUOTE = /[“"«„”»]/;

/**
 * A whole line in quotes: the title inside, trimmed, or null. Done by hand: as one pattern the blanks on
 * both sides of the title could be shared out in many ways on a long line.
 */
function quotedTitle(t: string): string | null {
  if (t.length < 4 || !OPEN_Q.includes(t[0]) || !CLOSE_Q.includes(t[t.length - 1])) return null;
  const inner = t.slice(1, -1);
  if (RE_ANY_QUOTE.test(inner)) return null;
  const title = trimWs(inner);
  return title !== '' && title.length <= 60 ? title : null;
}
const RE_NOTES = /[♪♫]/g;
const RE_MUSIC_STOP = /^(?:ut|slutt|slutter|stopp|stopper|out|av)\b/i;
const RE_SFX_TAIL = /[\])]+\.?$/;
const RE_SHORT_DIR = new RegExp(`^\\([^)]{1,200}\\)${ws}${NWS}`);
const RE_ONLY_BRACKET = /^\([^)]*\)[,.;]?$/;
const RE_MIC_TAG_NAME = new RegExp(`^${MIC_TAG_BRACKETED}${S}${CAP}`);
const RE_ENTRANCE = new RegExp(`^(?:${ENTRANCE_WORDS.join('|')})\\b`);
/** The first letters of the entrance words: a line that begins otherwise needs no pattern. */
const ENTRANCE_FIRST = new Set(ENTRANCE_WORDS.map((w) => w.charCodeAt(0)));
const RE_UNDER_DIR = /^(?:underlag|underscore|bakgrunnsmusikk)\b/i;
const RE_PARENS = /\([^)]*\)/g;
const RE_NEXT_OPENS = new RegExp(`^[${CAPS_CHARS}(«“"]`);
const RE_NEXT_SMALL = /[a-zæøå]/;
const RE_LYRIC_RUNS = /[A-Za-zÆØÅæøåÄÖÜäöüÉé'’´]{2,}/g;
const RE_LYRIC_OPEN = /^[#[(“"«]/;
/** Runs of two letters or more in a text, counted up to three. */
function letterRuns(c: string): number {
  RE_LYRIC_RUNS.lastIndex = 0;
  let n = 0;
  while (n < 3 && RE_LYRIC_RUNS.test(c)) n++;
  return n;
}
/** Does the text begin with `*` once its white space is trimmed (as every italic line does)? */
function starFirst(s: string): boolean {
  let a = 0;
  while (a < s.length && isWsCode(s.charCodeAt(a))) a++;
  return a < s.length && s.charCodeAt(a) === 0x2a;
}

// ---- number headings ----
interface Singers { who: string[]; chorus: boolean }

function singerLine(ms: Measures, c: number, first: boolean, needTwo: boolean): string | null {
  const raw = ms.lines[c] ?? '';
  let s = ms.cl[c];
  if (s.startsWith('(')) s = s.slice(1);
  if (s.endsWith(')')) s = s.slice(0, -1);
  s = trimWs(s.replace(RE_SINGER_WORDS, (w) => w.toUpperCase()).replace(/[.,]+$/, ''));
  if (s === '' || s !== upper(s) || RE_WIDE.test(raw)) return null;
  const parts = s.split(RE_SINGER_SPLIT).map(trimWs).filter((p) => p !== '');
  // Every part must be a name: a capital lyric such as "OH, BETTER FAR TO LIVE AND DIE" splits into parts too.
  const named = (p: string): boolean => RE_SINGER_PART.test(p) && p.split(' ').filter(Boolean).length <= 4 && validName(p, ms.facts);
  if (parts.length === 0 || !parts.every(named)) return null;
  const ok = parts.length >= 2 || (!first || (!needTwo && RE_SINGER_LEAD.test(s)));
  return ok ? s : null;
}

/** Lines of singers right below a number heading; they become "skip". */
function collectSingers(ms: Measures, i: number, needTwo: boolean): Singers {
  const who: string[] = [];
  let chorus = false;
  for (let c = i + 1; c < i + 5 && c < ms.cl.length; c++) {
    if (ms.cl[c] === '') {
      if (who.length > 0) break;
      continue;
    }
    const s = singerLine(ms, c, who.length === 0, needTwo);
    if (s === null) break;
    who.push(s);
    ms.HEAD_WHO_LINE.add(c);
    if (RE_CHORUS.test(s)) chorus = true;
  }
  return { who, chorus };
}

const RE_FORM_START = new RegExp(`^(?:OPENING|CLOSING|${KW})`);
// "KOR:" or "SOLO:" alone tags who sings the lines below, as a speaker's name does; it opens no new number.
const RE_LONE_TAG = new RegExp(`^(${KW})${ws}:$`);
const singerWord = (w: string): boolean => ENS_SET.has(w) || DUO_SET.has(w) || TRIO_SET.has(w) || w === 'SOLO';

const RE_SMALL_ANY = new RegExp(`[${SMALL_CHARS}]`);
/** Without a stage note in small letters at the end: "CHORUS--PIRATES (very loud)" is a heading all the same. */
function dropEndNote(t: string): string {
  const open = t.endsWith(')') ? t.lastIndexOf('(') : -1;
  if (open <= 0) return t;
  const inner = t.slice(open + 1, -1);
  return inner.includes(')') || !RE_SMALL_ANY.test(inner) ? t : trimWs(t.slice(0, open));
}

function formHeading(ms: Measures, tok: LineToken, t: string): boolean {
  if (!RE_FORM_START.test(t)) return false;
  const u = trimWs(dropEndNote(t).replace(RE_FORM_LOWER, (w) => w.toUpperCase()).replace(RE_FORM_STOP, '').replace(/\.$/, ''));
  if (u.length > 70 || u !== upper(u) || !RE_THREE_AZ.test(u)) return false;
  const m = RE_FORM.exec(u);
  if (!m) return false;
  const lone = RE_LONE_TAG.exec(u);
  if (lone && singerWord(lone[1])) return false;
  const head = trimWs(m[1] ?? '');
  const sung = collectSingers(ms, tok.i, false);
  tok.type = 'song';
  tok.heading = true;
  tok.title = capsTitle(u.replace(RE_FORM_DASH, ' \u2013 '));
  tok.no = '';
  tok.headWho = [head, ...sung.who].filter((x) => x !== '').join(', ');
  tok.headChorus = RE_CHORUS.test(u) || sung.chorus;
  return true;
}

function groupHeading(ms: Measures, tok: LineToken, t: string): boolean {
  const g = RE_GROUP.exec(t);
  if (!g) return false;
  const t0 = g[1];
  const j = ms.nextNF[tok.i];
  const nx = j >= 0 ? ms.cl[j] : '';
  if (capColumns(nx) || RE_GROUP_COLON.test(nx)) {
    Object.assign(tok, { type: 'song', heading: true, title: titleCase(t0), no: '', headWho: '', headChorus: false });
    return true;
  }
  const sung = collectSingers(ms, tok.i, true);
  // Set where the script sets its number headings, it heads one even with no singers named under it: all sing.
  const centred = ms.GROUP_HEADS?.has(tok.i) === true;
  if (sung.who.length === 0 && !centred) return false;
  Object.assign(tok, {
    type: 'song', heading: true, title: titleCase(t0), no: '', headWho: sung.who.join(', '),
    headChorus: t0 === 'CHORUS' || sung.chorus || sung.who.length === 0,
  });
  return true;
}

// ---- quick tests of how a line begins ----
// Every heading and music pattern is anchored at the start of the line, so most lines can be passed over by
// their first characters alone: the first two letters of one of the keywords, or one of the other starts a
// pattern allows (a number, a bracket, a quote…). Keep these beside the patterns they stand for (the lead
// tests themselves are in the recognisers).
/** A set of first marks, worked out one mark at a time as lines show them. */
interface Marks { has(c: number): boolean }
/**
 * The first marks a line can have for the same lead test to pass: a mark of `starts`, or what the first
 * letter of a word's head matches (in the test's own case rule). Every line the test passes begins with one.
 */
function leadMarks(words: readonly string[], starts: string, flags: string): Marks {
  const heads = words.map((w) => RE_PLAIN_HEAD.exec(w)?.[0]);
  if (heads.some((h) => h === undefined)) return { has: () => true };
  const tests = [...(starts ? [`[${starts}]`] : []), ...new Set(heads.map((h) => reEscape(h!.charAt(0))))]
    .map((p) => new RegExp(`^(?:${p})`, flags));
  const seen = new Map<number, boolean>();
  return {
    has(c: number): boolean {
      let yes = seen.get(c);
      if (yes === undefined) {
        const ch = String.fromCharCode(c);
        seen.set(c, (yes = tests.some((t) => t.test(ch))));
      }
      return yes;
    },
  };
}
const HEAD_WORDS = [...ACT_WORDS, ...SCENE_WORDS, ...ORDINALS, ...SPECIAL_WORDS];
const MUSIC_WORDS_ANY = [...SONG_WORDS, ...MUSIC_WORDS, ...SFX_MARK_WORDS];
const MUSIC_STARTS = `0-9#\\[(${WS_CHARS}${OPEN_Q}♪♫`;
const MUSIC_WORDS_CAPS = ['OPENING', 'CLOSING', ...FORM_KW, 'ENSEMBLE', 'CHORUS'];
/** Act, scene, ordinal-act and special headings (case-insensitive), and act.scene numbers. */
export const HEAD_LEAD = leadTest(HEAD_WORDS, '0-9ivx', 'i');
export const HEAD_MARKS = leadMarks(HEAD_WORDS, '0-9ivx', 'i');
/** Song, music and sound markers (case-insensitive, maybe bracketed), hash and numbered titles, quoted cues, notes. */
export const MUSIC_LEAD_ANY = leadTest(MUSIC_WORDS_ANY, MUSIC_STARTS, 'i');
/** Form headings and ENSEMBLE / CHORUS (case-sensitive). */
export const MUSIC_LEAD_CAPS = leadTest(MUSIC_WORDS_CAPS, '', '');
const MUSIC_MARKS_ANY = leadMarks(MUSIC_WORDS_ANY, MUSIC_STARTS, 'i');
const MUSIC_MARKS_CAPS = leadMarks(MUSIC_WORDS_CAPS, '', '');
export const MUSIC_MARKS: Marks = { has: (c) => MUSIC_MARKS_ANY.has(c) || MUSIC_MARKS_CAPS.has(c) };
/** The lead tests as the rules ask them, answered once per start. */
export const headLead = byLead((t) => HEAD_LEAD.test(t), leadWidth(HEAD_WORDS));
export const musicLead = byLead((t) => MUSIC_LEAD_ANY.test(t) || MUSIC_LEAD_CAPS.test(t), Math.max(leadWidth(MUSIC_WORDS_ANY), leadWidth(MUSIC_WORDS_CAPS)));
/** Mic lines begin with a mic word (m…, h…); mic cues with a mic word or in / ut / out / on / off / mute / unmute. */
const MIC_HEAD_FIRST = new Set([...'mMhH'].map((c) => c.charCodeAt(0)));
const MIC_CUE_FIRST = new Set([...'mMiIuUoO'].map((c) => c.charCodeAt(0)));

// ---- headings ----
function heading(ms: Measures, tok: LineToken, t: string): boolean {
  if (!headLead(t)) return false;
  const a = HEAD_LEADS.act(t) ? actHead(t) : null;
  if (a) {
    tok.type = 'act';
    tok.act = (RE_DEL.test(t) ? 'Del ' : 'Akt ') + toNum(a.lead || a.num);
    const sc = sceneHead(a.rest);
    if (sc) {
      tok.scene = 'Scene ' + toNum(sc.lead || sc.num);
      tok.title = capsTitle(stripQuotes(sc.rest.replace(RE_LEAD_DASH, '')));
    } else {
      tok.title = capsTitle(a.rest.replace(RE_LEAD_DASH, ''));
    }
    return true;
  }
  if (ms.DEC_OK) {
    const d = isDigitCode(t.charCodeAt(0)) ? DEC_RE.exec(t) : null;
    if (d && !(d[3] !== undefined && /[.!?]$/.test(d[3]))) {
      tok.type = 'scene';
      tok.scene = `Scene ${d[1]}.${d[2]}`;
      tok.title = capsTitle(stripQuotes(d[3] ?? ''));
      return true;
    }
  }
  const sc = HEAD_LEADS.scene(t) ? sceneHead(t) : null;
  if (sc) {
    tok.type = 'scene';
    tok.scene = 'Scene ' + toNum(sc.lead || sc.num);
    tok.title = capsTitle(stripQuotes(sc.rest.replace(RE_LEAD_DASH, '')));
    return true;
  }
  const o = HEAD_LEADS.ordinal(t) ? reOrdAct.exec(t) : null;
  if (o) {
    tok.type = 'act';
    tok.act = `${titleCase(o[1])} ${o[2].toLowerCase()}`;
    tok.title = capsTitle(o[3]);
    return true;
  }
  const sp = HEAD_LEADS.special(t) ? reSpecial.exec(t) : null;
  if (sp) {
    tok.type = 'scene';
    tok.scene = titleCase(squashWs(sp[1]));
    tok.title = capsTitle(stripQuotes(sp[2]));
    return true;
  }
  return false;
}

// ---- music ----
function music(ms: Measures, tok: LineToken, t: string): boolean {
  if (!musicLead(t)) return false;
  const num = RE_NUMBERED.exec(t);
  if (num && isAllCaps(num[2]) && !reAct.test(num[2]) && !reScene.test(num[2])) {
    const title = capsTitle(stripQuotes(num[2].replace(RE_NUMBERED_TAIL, '')));
    song(tok, num[1], title, INST_NUMBERED.test(title));
    return true;
  }
  if (formHeading(ms, tok, t) || groupHeading(ms, tok, t)) return true;
  if (t.length <= 120) {
    const h = reHash.exec(t);
    if (h) {
      song(tok, h[1], capsTitle(stripQuotes(h[3].replace(RE_HASH_TITLE_LEAD, '').replace(RE_HASH_TITLE_TAIL, ''))), false);
      return true;
    }
    const s = reSong.exec(t);
    if (s && (s[2] !== undefined || s[3] !== undefined) && (/^(?:sang|song|musikknummer|musical\s+number)$/i.test(s[1]) || s[2] !== undefined)) {
      // "No. 1. - OPENING CHORUS": a dash after the number's full stop is a second mark, not the title.
      song(tok, s[2] ?? '', capsTitle(stripQuotes(s[4].replace(RE_LEAD_DASH, ''))), false);
      return true;
    }
  }
  if (t.length <= 110) {
    const q = RE_QUOTED_CUE.exec(t);
    if (q) {
      const raw = q[2].replace(RE_CUE_TAIL, '').replace(RE_CUE_MARKS, '');
      const title = capsTitle(squashWs(raw.replace(RE_CUE_NOTES, '')));
      if (RE_UNDER_WORD.test(raw)) {
        tok.type = 'under';
        tok.flags = { under: true, underTitle: `#${q[1]} ${title}` };
      } else {
        // Read before the notes go: "(instrumental)" and "(vamp)" are what say so.
        song(tok, q[1], title, INST_QUOTED.test(raw));
        tok.raw = raw;
      }
      return true;
    }
  }
  const qt = quotedTitle(t);
  if (qt !== null && wordsOf(qt).length <= 8 && (isAllCaps(qt) || !/[.?!,]$/.test(qt))) {
    song(tok, '', capsTitle(qt), false);
    return true;
  }
  if (t.startsWith('♪') || t.startsWith('♫')) {
    song(tok, '', capsTitle(stripQuotes(t.replace(RE_NOTES, ''))), false);
    return true;
  }
  if (t.length <= 120) {
    const m = reMusic.exec(t);
    if (m) {
      const rest = m[3];
      if (RX.underEnd.test(t) || RE_MUSIC_STOP.test(rest)) {
        tok.type = 'dir';
        tok.flags = { songEnd: true, underEnd: true };
      } else if (RX.under.test(t)) {
        tok.type = 'under';
        tok.flags = { under: true, underTitle: underTitle(t) };
      } else {
        song(tok, m[2] ?? '', capsTitle(stripQuotes(rest)), true);
      }
      return true;
    }
  }
  const fx = reSfxMark.exec(t);
  if (fx && !RX.under.test(t)) {
    tok.type = 'sfx';
    tok.x = trimWs(fx[2].replace(RE_SFX_TAIL, ''));
    return true;
  }
  return false;
}

function song(tok: LineToken, no: string, title: string, inst: boolean): void {
  tok.type = 'song';
  tok.no = no;
  tok.title = title;
  if (inst) tok.inst = true;
}

const nameTag = (names: string[], paren: string, extra: { mic?: number; mics?: number[] }): SpeakerTag => {
  const sp: SpeakerTag = { kind: 'name', names, paren, rest: '' };
  if (extra.mic !== undefined) sp.mic = extra.mic;
  if (extra.mics !== undefined) sp.mics = extra.mics;
  return sp;
};

/**
 * Classifies every prepared line of one script; the result carries all it measured. Never throws on any text.
 * With `why`, also gives the name of the rule that claimed each line ('' where none did: plain text).
 */
export function classify(lines: readonly string[] & { collapsed?: boolean }, opts: { why?: boolean } = {}): ClassifyResult {
  const why: string[] | null = opts.why ? [] : null;
  // Anything that is not text counts as an empty line, so a damaged list still gives one token per entry.
  const src: string[] = Array.isArray(lines) ? lines.slice() : Array.from(lines ?? []);
  for (let i = 0; i < src.length; i++) if (typeof src[i] !== 'string') src[i] = '';
  // The layouts of published plays read into the forms the recognisers know, line for line.
  const layout = readLayout(src, (lines as { indent?: number[] })?.indent, (lines as { pageEnds?: number[] })?.pageEnds);
  if (layout.changed) for (let i = 0; i < src.length; i++) src[i] = layout.lines[i];
  // The records and the speaker statistics in one pass over the lines.
  const count = new SpeakerCount(src);
  const recs = new Array<LineRec>(src.length);
  for (let i = 0; i < src.length; i++) count.add((recs[i] = lineRec(src[i])));
  const facts = count.facts();
  const ms = measure(src, recs, lines?.collapsed === true, facts);
  if (layout.groupHeads.size) ms.GROUP_HEADS = layout.groupHeads;
  if (layout.prose.size) facts.proseAt = layout.prose;
  const cl = ms.cl;
  const toks: LineToken[] = [];

  // One state for the whole pass: a step changes it in place, and a step that fails leaves it as it was.
  const st: PassState = { inDir: false, contDir: false, dirStart: 0, prevTok: null, lastType: null };

  const x: Line = { ms, tok: { i: 0, t: '', type: 'text' }, st, r: recs[0], prev: null };
  for (let i = 0; i < src.length; i++) {
    const t = cl[i];
    const tok: LineToken = { i, t, type: 'text' };
    toks.push(tok);
    const { inDir, contDir, dirStart, prevTok } = st;
    x.tok = tok;
    x.r = recs[i];
    x.prev = null;
    try {
      const rule = step(x);
      if (why) why[i] = rule;
    } catch (e) {
      // A fault in one test must not cost the script: the line stays ordinary text.
      console.error(e);
      st.inDir = inDir;
      st.contDir = contDir;
      st.dirStart = dirStart;
      st.prevTok = prevTok;
      for (const k of Object.keys(tok)) if (k !== 'i' && k !== 't') delete (tok as unknown as Record<string, unknown>)[k];
      tok.type = 'text';
      tok.t = t;
    }
    if (tok.type !== 'skip') st.lastType = tok.type;
  }

  // Capital lyrics.
  let capsLines = 0;
  for (let i = 0; i < cl.length && capsLines < 15; i++) {
    const c = cl[i];
    if (c === '' || ms.furn[i] || !isAllCaps(c) || RE_LYRIC_OPEN.test(c) || RE_WIDE.test(c)) continue;
    // Three runs of letters at least: most capital lines are a speaker's name and fail it first.
    if (letterRuns(c) < 3 || reScene.test(c) || reAct.test(c) || reMicHead.test(c) || reMicCue.test(c) || lineNames(c, facts)) continue;
    capsLines++;
  }

  const keys = new Map<string, string>();
  const keyOf = (n: string): string => {
    let k = keys.get(n);
    if (k === undefined) keys.set(n, (k = nkey(n)));
    return k;
  };

  dropActList(toks);
  quietPersonsList(toks, src, facts.cast.map((e) => e.key), toks.findIndex((k) => k.type === 'scene' || k.type === 'act'));
  midParagraphTags(toks, src, facts.cast.map((e) => e.key));
  // Title page: a capital name before the first act or scene that never speaks again is text.
  // One pass over the named tags counts the names and keeps the tags that carry mic numbers.
  const first = toks.findIndex((k) => k.type === 'scene' || k.type === 'act');
  const named = new Map<string, number>();
  const withMics: LineToken[] = [];
  for (let i = 0; i < toks.length; i++) {
    const k = toks[i];
    const sp = k.sp;
    if (!sp || sp.kind !== 'name') continue;
    if (first > 0 && (k.type === 'speaker' || k.type === 'speech')) {
      for (let j = 0; j < sp.names.length; j++) {
        const key = keyOf(sp.names[j]);
        named.set(key, (named.get(key) ?? 0) + 1);
      }
    }
    if (sp.mics || sp.mic !== undefined) withMics.push(k);
  }
  if (first > 0) {
    // In a persons list a group's line (`Koret: budeier og gårdsfolk`) says who they are; it says nothing.
    const list = facts.cast.length >= 2 ? castHeadingAt(src) : -1;
    for (let k = 0; k < first; k++) {
      const tk = toks[k];
      if (list >= 0 && k > list && tk.type === 'speech' && tk.sp?.kind === 'name' && tk.sp.names.every((n) => keyOf(n) === 'ENSEMBLE')) {
        tk.type = 'text';
        delete tk.sp;
        continue;
      }
      if (tk.type !== 'speaker' || !tk.sp) continue;
      const ks = tk.sp.names.map(keyOf);
      if (ks.every((x) => x !== 'ENSEMBLE' && (named.get(x) ?? 0) <= 1)) {
        tk.type = 'text';
        delete tk.sp;
      }
    }
  }

  // Mic numbers written in speaker tags (a title-page tag turned to text has lost its tag).
  const tally: MicTally = ms.tally;
  for (const k of withMics) {
    const sp = k.sp;
    if (!sp || sp.kind !== 'name') continue;
    if (sp.mics) {
      sp.names.forEach((n, x) => {
        const key = keyOf(n);
        if (x < sp.mics!.length && key !== 'ENSEMBLE') addTally(tally, key, sp.mics![x], 1);
      });
    } else if (sp.mic !== undefined && sp.names.length === 1) {
      const key = keyOf(sp.names[0]);
      if (key !== 'ENSEMBLE') addTally(tally, key, sp.mic, 1);
    }
  }
  facts.capsLyrics = capsLines >= 15;
  return why ? { toks, tally, facts, recs, why } : { toks, tally, facts, recs };
}

interface PassState {
  inDir: boolean;
  contDir: boolean;
  dirStart: number;
  prevTok: LineToken | null;
  lastType: string | null;
}

/** What a rule sees of one line: the measures, its token, the pass state, its record and the line before. */
interface Line {
  ms: Measures;
  tok: LineToken;
  st: PassState;
  r: LineRec;
  /** The token of the last line that was neither empty nor furniture. */
  prev: LineToken | null;
}

/**
 * One test of a line: true when it claims the line (it has then set the kind). `first` lists every
 * character the lines it can claim begin with, so the other lines pass it by on their first mark alone.
 */
interface Rule {
  name: string;
  first?: Marks;
  claims(x: Line): boolean;
}

const marks = (chars: string): ReadonlySet<number> => new Set([...chars].map((c) => c.charCodeAt(0)));

/** Rules that look at every line, before the line counts as the one before the next. */
const FIRST_RULES: readonly Rule[] = [
  {
    name: 'singers or cast line',
    claims: ({ ms, tok }) => {
      if (!ms.HEAD_WHO_LINE.has(tok.i) && !ms.CASTMIC.has(tok.i)) return false;
      tok.type = 'skip';
      return true;
    },
  },
  {
    name: 'italic direction',
    claims: ({ ms, tok, r }) => {
      const raw = ms.lines[tok.i] ?? '';
      if (!(starFirst(raw) && RE_ITALIC.test(trimWs(raw)) && r.words <= 40)) return false;
      tok.type = 'dir';
      return true;
    },
  },
  {
    name: 'blank',
    claims: ({ ms, tok, st }) => {
      if (tok.t !== '') return false;
      tok.type = 'blank';
      if ((st.inDir && ms.openStyle) || st.contDir || tok.i - st.dirStart > 12) st.inDir = st.contDir = false;
      return true;
    },
  },
  {
    name: 'page furniture',
    claims: ({ ms, tok }) => {
      if (!ms.furn[tok.i]) return false;
      tok.type = 'skip';
      return true;
    },
  },
];

/** The rules of a line with text, in order. */
const RULES: readonly Rule[] = [
  {
    name: 'open direction',
    claims: ({ tok, st }) => {
      if (!st.inDir) return false;
      const t = tok.t;
      tok.type = 'dir';
      if (RE_CLOSE_ANY.test(t)) {
        st.inDir = false;
        const after = trimWs(t.slice(Math.max(t.lastIndexOf(')'), t.lastIndexOf(']')) + 1));
        if (wc(after) >= 1) {
          tok.type = 'text';
          tok.t = after;
        }
      }
      return true;
    },
  },
  {
    name: 'mic line',
    first: MIC_HEAD_FIRST,
    claims: ({ tok, r }) => {
      // A mic line holds its mic numbers: the record says when the line has no digit.
      if ((tok.t === r.c && !r.digit) || !reMicHead.test(tok.t)) return false;
      tok.type = 'michead';
      tok.nums = parseMicHead(tok.t);
      return true;
    },
  },
  {
    name: 'mic cue',
    first: MIC_CUE_FIRST,
    claims: ({ tok }) => {
      const cue = micCue(tok.t);
      if (!cue) return false;
      tok.type = 'miccue';
      tok.on = cue.on;
      tok.nums = cue.nums;
      return true;
    },
  },
  {
    name: 'names under a mic line',
    claims: ({ ms, tok, prev }) => {
      if (!prev || prev.type !== 'michead') return false;
      const t = tok.t;
      const r = lineNames(t, ms.facts);
      if (r) {
        tok.type = 'speaker';
        tok.sp = nameTag(r.names, r.paren, r);
        return true;
      }
      const plain = trimWs(squashWs(trimWs(t.replace(RE_PARENS, ' '))));
      if (ms.known.has(upper(plain))) {
        tok.type = 'speaker';
        tok.sp = nameTag([plain], (/\([^)]*\)/.exec(t) ?? [''])[0], {});
        return true;
      }
      const g = glued(ms, t);
      if (!g) return false;
      tok.type = 'speech';
      tok.sp = { kind: 'name', names: splitNames(g.name), paren: '', rest: g.rest };
      return true;
    },
  },
  { name: 'heading', first: HEAD_MARKS, claims: ({ ms, tok }) => tok.t.length <= 90 && heading(ms, tok, tok.t) },
  { name: 'music or sound', first: MUSIC_MARKS, claims: ({ ms, tok }) => music(ms, tok, tok.t) },
  {
    name: 'text after a short direction',
    first: marks('('),
    claims: ({ tok }) => {
      const t = tok.t;
      const sd = RE_SHORT_DIR.exec(t);
      if (!sd || RE_ONLY_BRACKET.test(t) || RE_MIC_TAG_NAME.test(t)) return false;
      const after = trimWs(t.slice(t.indexOf(')') + 1));
      if (wc(after) < 2) return false;
      tok.t = after;
      return true;
    },
  },
  {
    name: 'entrance',
    claims: ({ tok, st, r }) => {
      const t = tok.t;
      if (!ENTRANCE_FIRST.has(t.charCodeAt(0)) || !(RE_ENTRANCE.test(t) && r.words <= 40 && !t.endsWith('?'))) return false;
      tok.type = 'dir';
      if (!/[.!]$/.test(t)) {
        st.inDir = st.contDir = true;
        st.dirStart = tok.i;
      }
      return true;
    },
  },
  {
    name: 'bracketed direction',
    first: marks('[({'),
    claims: ({ tok, st }) => {
      const t = tok.t;
      if (RE_MIC_TAG_NAME.test(t)) return false;
      tok.type = 'dir';
      if ((t.startsWith('(') && !t.includes(')')) || (t.startsWith('[') && !t.includes(']'))) {
        st.inDir = true;
        st.dirStart = tok.i;
      }
      return true;
    },
  },
  {
    name: 'underscore direction',
    first: marks('uUbB'),
    claims: ({ tok }) => {
      if (!RE_UNDER_DIR.test(tok.t)) return false;
      tok.type = 'dir';
      return true;
    },
  },
  {
    name: 'speech',
    claims: ({ ms, tok, r }) => {
      const sp = parseSpeech(tok.t, ms.facts, r);
      if (!sp) return false;
      tok.type = 'speech';
      tok.sp = sp;
      return true;
    },
  },
  { name: 'name line', claims: nameLineRule },
];

/** A line of speaker names over what they say. */
function nameLineRule({ ms, tok, st, r: rec }: Line): boolean {
  const i = tok.i;
  const t = tok.t;
  // A name over a note such as "(synger)": what it names begins below the note, and the note says it is a name.
  // The note may end with a stop or colon after its bracket: `(forvildet).`, `(stanser ved døren):`.
  const j = ms.below[i];
  const overNote = j !== ms.nextNF[i];
  const next = j >= 0 ? ms.cores[j] : '';
  if (next === '') return false;
  const prevBlank = st.lastType === null || st.lastType === 'blank';
  const core = ms.cores[i];
  const capsBeforeText = ms.ownDominant && isAllCaps(core) && !isAllCaps(next) && RE_NEXT_SMALL.test(next);
  if (!(prevBlank || ms.collapsed || overNote || capsBeforeText || statsSay(ms, core))) return false;
  const afterBlank = (prevBlank || capsBeforeText) && RE_NEXT_OPENS.test(next);
  // A line as classified without digits has no mic tag: its record holds its core.
  const r = nameLine(ms, t, afterBlank, t === rec.c && !rec.digit ? rec.core : undefined);
  if (!r) return false;
  tok.type = 'speaker';
  tok.sp = nameTag(r.names, r.paren, r);
  return true;
}

/** The lone-line statistics take the core for a speaker name. */
function statsSay(ms: Measures, core: string): boolean {
  // Upper case never shortens a text; the dot key loses at most one character (a blank before the stop).
  if (core.length > ms.soloMax + 1) return false;
  const uc = upper(core);
  return speakerLike(ms, uc) || dotSpeakerLike(ms, trimWs(uc.replace(/\.$/, '')));
}

/** Every rule by name, in the order they are tried (for `--why`). */
export const RULE_NAMES: readonly string[] = [...FIRST_RULES, ...RULES].map((r) => r.name);

/** The rules of one line, in order; the first that claims it sets the kind. Gives the rule's name ('' for none). */
function step(x: Line): string {
  // Indexed loops: a first analysis runs this unoptimised, where `for…of` makes an iterator and a result per rule.
  for (let k = 0; k < FIRST_RULES.length; k++) if (FIRST_RULES[k].claims(x)) return FIRST_RULES[k].name;
  x.prev = x.st.prevTok;
  x.st.prevTok = x.tok;
  const rules = rulesFor(x.r.first);
  for (let k = 0; k < rules.length; k++) if (rules[k].claims(x)) return rules[k].name;
  return '';
}

/** The rules a line can meet, by its first mark: the gates are looked at once per mark, not once per line. */
const RULES_LATIN: (readonly Rule[] | undefined)[] = new Array(0x100).fill(undefined);
const RULES_BY_MARK = new Map<number, readonly Rule[]>();
function rulesFor(first: number): readonly Rule[] {
  // Latin-1 first marks (nearly every line) by index, any other (or NaN, for none) in a map.
  let rs = first < 0x100 ? RULES_LATIN[first] : RULES_BY_MARK.get(first);
  if (rs === undefined) {
    rs = RULES.filter((r) => !r.first || r.first.has(first));
    if (first < 0x100) RULES_LATIN[first] = rs;
    else RULES_BY_MARK.set(first, rs);
  }
  return rs;
}
