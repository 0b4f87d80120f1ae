// The walk: one pass over the classified lines that opens scenes and segments and turns speech blocks,
// cues and directions into events.
import type { Event } from '../records';
import type { DirFlags, LineToken, SpeakerTag } from '../types';
import { nkey, isAllCaps, titleCase } from '../names';
import { cleanLine, wc } from '../prep';
import { rangeStr } from '../mics';
import { isWsCode, squashWs, wordsOf, SMALL } from '../text';
import { DUO_SET, TRIO_SET, RX, SONG_FROM_DIR, ENTRANCE_WORDS } from '../vocabulary';
import { dirFlags, musicFlags } from '../dirFlags';
import { linesAllCaps, sungShape, type SpeakerRec } from '../sung';
import { echoes, marksRepeat, sungLines } from '../echo';
import { startsWithDirPronoun, type StageResult } from '../stage';
import { ENDS_PUNCT } from './shapes';
import { groupWordOf, setGroupWords } from '../groupWord';
import { ENSEMBLE, isMicKey, type Block, type BScene, type BSeg } from './types';
import type { Prep } from './prepare';

export interface WalkResult {
  scenes: BScene[];
  disp: Record<string, string>;
  micVotes: number;
  nameVotes: number;
  groupOf: Record<string, number[]>;
  groupTally: Map<string, number>;
}

const RE_PAREN_LINE = /^\([^()]{1,80}\)\.?$/;
// "(interested).  That paradox?": the stop after the parenthesis belongs to it, not to the speech.
const RE_LEAD_PAREN = /^\s*(\([^()]{0,80}\))\.?\s*/;
const RE_SONG_FROM_DIR = SONG_FROM_DIR;
const RE_QUOTED = /«([^»]{2,60})»|“([^”]{2,60})”|"([^"]{2,60})"/;
const RE_HEAD_SPLIT = /,|&|(?:^|\s)(?:and|og|with|med)(?=\s|$)/i;
const RE_SMALL_START = new RegExp(`^${SMALL}`);
// Who comes on or stays on: the entrance words without those that take people off.
const RE_ENTERS = new RegExp(`^\\[?\\s*(?:${ENTRANCE_WORDS.filter((w) => !/^Ex/.test(w)).join('|')})\\b`);

const firstQuote = (t: string): string | null => {
  const m = RE_QUOTED.exec(t);
  return m ? (m[1] ?? m[2] ?? m[3]).trim() : null;
};

const wordsOfKey = (k: string): string[] => k.split(' ').filter(Boolean);
const hasWholeWords = (hay: string, needle: string): boolean =>
  ` ${hay} `.includes(` ${needle} `);

/** Who says a line: the keys of speaker tags, the names shown for them, and who spoke or came on last. */
class SpeakerKeys {
  readonly disp: Record<string, string> = {};
  /**
   * The last three speakers in the order they last spoke (ENSEMBLE left out), for BEGGE and ALLE TRE: nothing
   * reads further back, and the last three after a move are found among the three before it.
   */
  readonly recent: string[] = [];
  micVotes = 0;
  nameVotes = 0;
  /** The one person a direction just brought on, who may sing a song's first lines. */
  lastEntrant: string | null = null;
  /** The last tag was a word for the last two speakers. */
  duoWord = false;
  // The speaker keys are fixed for the walk, so each key's plural group is looked at once.
  private readonly plurals = new Map<string, string[] | null>();

  constructor(private readonly p: Prep) {}

  setDisp(k: string, name: string): void {
    if (k !== ENSEMBLE && !(k in this.disp)) this.disp[k] = name;
  }

  /** The keys a tag stands for; empty when none of its names counts as a speaker. */
  keysOf(sp: SpeakerTag, mics: number[] | null): string[] {
    const p = this.p;
    this.duoWord = false;
    if (sp.kind === 'mic') {
      this.micVotes++;
      return this.micKeys(sp.who ?? [], sp.names);
    }
    // Most tags name speakers that all count: then their names are read as they are, without a copy.
    let names = sp.names;
    for (let k = 0; k < names.length; k++) {
      if (p.accepted(names[k])) continue;
      names = sp.names.filter((n) => p.accepted(n));
      break;
    }
    if (!names.length) return [];
    this.nameVotes++;
    this.lastEntrant = null;
    const big = !!mics && mics.length >= 5 && mics.length !== names.length;
    if (names.length === 1) {
      const u = nkey(names[0]);
      if (DUO_SET.has(u)) {
        this.duoWord = true;
        return this.recent.length >= 2 ? this.recent.slice(-2) : [ENSEMBLE];
      }
      if (TRIO_SET.has(u)) return this.recent.length >= 3 ? this.recent.slice(-3) : [ENSEMBLE];
    }
    // Indexed loops here and below: a first analysis runs the walk unoptimised, where each `for…of` step
    // makes an object.
    for (let j = 0; j < names.length; j++) {
      if (this.pluralGroup(p.keyOf(names[j])) !== null) return this.pluralKeys(names);
    }
    if (names.length === 1) return [this.shownKey(names[0], big)];
    const out: string[] = [];
    for (let j = 0; j < names.length; j++) {
      const k = this.shownKey(names[j], big);
      if (!out.includes(k)) out.push(k);
    }
    return out;
  }

  /** The keys of a tag of which some name is a definite plural: every speaker of its group. */
  private pluralKeys(names: readonly string[]): string[] {
    const p = this.p;
    const out: string[] = [];
    for (const n of names) {
      for (const k of this.pluralGroup(p.keyOf(n)) ?? [p.keyOf(n)]) {
        if (!out.includes(k)) out.push(k);
        if (k !== ENSEMBLE && !(k in this.disp)) this.setDisp(k, titleCase(k));
      }
    }
    return out;
  }

  /** The key of a name of a tag (the ensemble's in a big group of mics), its shown name set the first time. */
  private shownKey(n: string, big: boolean): string {
    const p = this.p;
    let k = p.keyOf(n);
    if (big && k !== ENSEMBLE && !p.isIndividual(k)) k = ENSEMBLE;
    // Only the first name seen for a key is shown: work it out only then.
    if (k !== ENSEMBLE && !(k in this.disp)) {
      const t = n.trim();
      this.setDisp(k, isAllCaps(t) ? titleCase(t) : t);
    }
    return k;
  }

  /** Mic-only speakers follow the user's merges and ignores like named ones. */
  micKeys(who: readonly string[], names: readonly string[]): string[] {
    const p = this.p;
    const out: string[] = [];
    who.forEach((k, i) => {
      const to = p.merge(k);
      if (p.isIgnored(k) || p.isIgnored(to) || out.includes(to)) return;
      if (to === k) this.setDisp(k, names[i] ?? `Mygg ${k.slice(4)}`);
      out.push(to);
    });
    return out;
  }

  /** Moves the keys to the end of the recent speakers. */
  spoke(keys: readonly string[]): void {
    for (let j = 0; j < keys.length; j++) {
      const k = keys[j];
      if (k === ENSEMBLE) continue;
      const at = this.recent.indexOf(k);
      if (at >= 0) this.recent.splice(at, 1);
      this.recent.push(k);
      if (this.recent.length > 3) this.recent.shift();
    }
  }

  /** A definite plural ("SOLDATENE") stands for every numbered or named speaker that shares its stem. */
  private pluralGroup(k: string): string[] | null {
    let g = this.plurals.get(k);
    if (g === undefined) this.plurals.set(k, (g = this.pluralGroup0(k)));
    return g;
  }

  private pluralGroup0(k: string): string[] | null {
    const p = this.p;
    if (k === ENSEMBLE || p.isIndividual(k)) return null;
    const bare = k.replace(/ /g, '');
    let stem: string | null = null;
    for (const end of ['ERNE', 'ENE', 'NE']) {
      if (!bare.endsWith(end)) continue;
      const s = bare.slice(0, -end.length);
      if ((s.match(/\p{L}/gu) ?? []).length >= 3 && (stem === null || s.length < stem.length)) stem = s;
    }
    if (!stem) return null;
    const members = p.speakerKeys.filter((o) => o !== k && o.replace(/ /g, '').includes(stem!));
    return members.length >= 2 ? members : null;
  }

  /** Who sings the lyrics under a named heading. */
  headSingers(tok: LineToken): string[] {
    const p = this.p;
    const out: string[] = [];
    for (const part of (tok.headWho ?? '').split(RE_HEAD_SPLIT)) {
      const t = part.trim();
      if (!t) continue;
      const u = nkey(t);
      const k = p.merge(u);
      let hit: string | undefined;
      if (k === ENSEMBLE || p.speakerKeys.includes(k)) hit = k;
      else hit = p.speakerKeys.find((s) => hasWholeWords(u, s))
        ?? p.speakerKeys.find((s) => wordsOfKey(s).some((w) => w.length >= 4 && hasWholeWords(u, w)));
      if (hit && !out.includes(hit)) out.push(hit);
    }
    const named = out.filter((k) => k !== ENSEMBLE);
    if (named.length) return named;
    if (out.length) return out;
    return tok.headChorus ? [ENSEMBLE] : [];
  }

  /** Who sings capital lyrics without a name over them in a song of this title. */
  capsSinger(songTitle: string): string | null {
    const title = songTitle.toUpperCase().replace(/[^\p{L}]/gu, '');
    let best: string | null = null;
    let len = 0;
    for (const k of this.p.speakerKeys) {
      for (const w of wordsOfKey(k)) {
        if (w.length < 3 || /\d/.test(w) || w.length <= len) continue;
        if (title.includes(w)) {
          best = k;
          len = w.length;
        }
      }
    }
    return best ?? (this.recent.length ? this.recent[this.recent.length - 1] : null);
  }
}

/** One pass over the classified lines, by token index. */
class Walker {
  readonly scenes: BScene[] = [];
  readonly groupOf: Record<string, number[]> = {};
  readonly groupTally = new Map<string, number>();
  readonly keys: SpeakerKeys;

  // Where the walk is: the open scene and segment, and the music around them.
  private scene!: BScene;
  private act = '';
  private seg: BSeg | null = null;
  private inSong = false;
  private under = false;
  private underTitle = 'Underlag';
  private songNo = 0;
  /**
   * The direction line just read (null after any other line): its text, whether it was already the second of
   * a pair read together or a speaker's note, and who it brought on, so the next line is read with it once.
   */
  private dirRun: { text: string; lines: number; note: boolean; given: readonly string[] } | null = null;
  /**
   * The lines sung so far in each number, read by the echo test; their words are split out only when a block
   * asks, which most numbers never do.
   */
  private readonly sungIn = new WeakMap<BSeg, { lines: string[]; words: string[][]; read: number }>();
  /** The token being read. */
  private line = 0;
  // Who is speaking: the open speaker, the block of text given to them, and mic numbers waiting for a name.
  private speaker: SpeakerRec | null = null;
  private block: Block | null = null;
  private pending: number[] | null = null;
  // Directions: the last line was one, and a direction paragraph without brackets is open.
  private lastDir = false;
  private narrative = false;
  /**
   * A play, not a musical: no line of the script heads a music number. Its songs are sung where a note or a
   * direction says so, and each ends when the next speaker does not sing.
   */
  private readonly play: boolean;
  /**
   * Numbered airs set as bare verse, their singer untagged, recur through the script (a ballad opera): such an
   * air is sung by whoever has the stage and ends where its verse gives way to prose.
   */
  private readonly airs: boolean;
  /** The last speaker of the open scene, and the one person its opening lines name before anyone speaks. */
  private sceneLast: string | null = null;
  private sceneAlone: string | null | undefined;
  /** The one person a direction since the last speech brings on. */
  private named: string | null = null;

  /** Line indices where the user splits a scene, when there are any. */
  private readonly breaks: ReadonlySet<number> | null;

  constructor(private readonly p: Prep, private readonly lines: readonly string[]) {
    this.keys = new SpeakerKeys(p);
    this.breaks = p.breaks.size > 0 ? p.breaks : null;
    this.play = p.play;
    this.airs = !this.play && untaggedAirs(p.toks) >= 3;
  }

  run(): WalkResult {
    const p = this.p;
    if (p.hasHeadings) this.openScene('Innledning', '', 0)._pre = true;
    else this.openScene('Hele manuset', '', 0)._whole = true;
    const toks = p.toks;
    for (let i = 0; i < toks.length; i++) this.token(toks[i]);
    this.endSpeech();
    const k = this.keys;
    return { scenes: this.scenes, disp: k.disp, micVotes: k.micVotes, nameVotes: k.nameVotes, groupOf: this.groupOf, groupTally: this.groupTally };
  }

  // One small method per kind of line, the common kinds tried first: a first run reads them all unoptimised.
  private token(tok: LineToken): void {
    const type = tok.type;
    this.line = tok.i;
    const prevDir = this.lastDir;
    if (type !== 'blank' && type !== 'skip') this.lastDir = false;
    if (type !== 'dir' && type !== 'skip') this.dirRun = null;
    if (this.breaks !== null && this.breaks.has(tok.i)) this.manualBreak(tok);
    if (type === 'text') this.plain(tok, prevDir);
    else if (type === 'speech' || type === 'speaker') this.speech(tok);
    else if (type === 'blank') this.blank();
    else if (type === 'dir') this.direction(tok);
    else if (type !== 'skip') this.rare(tok, prevDir);
  }

  /** The user splits the scene here. */
  private manualBreak(tok: LineToken): void {
    if (tok.type === 'blank' || tok.type === 'scene' || tok.type === 'act') return;
    this.endSpeech();
    const title = wordsOf(this.lines[tok.i] !== undefined ? cleanLine(this.lines[tok.i]) : tok.t).slice(0, 6).join(' ');
    this.openScene('Manuell deling', title, tok.i).manual = true;
  }

  private blank(): void {
    if ((this.block as Block | null)?.lines.length === 0) return;
    this.endSpeech();
    this.speaker = null;
    // A direction paragraph written without brackets ends at the blank line.
    this.narrative = false;
  }

  /** Headings, mic lines, music and sound cues. */
  private rare(tok: LineToken, prevDir: boolean): void {
    switch (tok.type) {
      case 'michead':
        this.endSpeech();
        this.speaker = null;
        this.narrative = false;
        this.pending = tok.nums ?? [];
        break;
      case 'miccue':
        this.endSpeech();
        this.speaker = null;
        this.pending = null;
        if (tok.nums && tok.nums.length) this.addEvent(tok.on ? { t: 'mic', w: [], n: 0, on: [...tok.nums] } : { t: 'mic', w: [], n: 0, off: [...tok.nums] });
        break;
      case 'act':
        this.endSpeech();
        this.act = tok.act ?? '';
        this.pending = null;
        if (tok.scene) this.openScene(tok.scene, tok.title, tok.i);
        else this.openScene(this.act, tok.title, tok.i)._actOnly = true;
        break;
      case 'scene':
        this.endSpeech();
        this.pending = null;
        this.openScene(tok.scene ?? '', tok.title, tok.i);
        break;
      case 'song':
        this.songHeading(tok);
        break;
      case 'under':
        this.endSpeech();
        this.applyFlags(tok.flags ?? dirFlags(tok.t));
        this.speaker = null;
        break;
      case 'sfx':
        this.endSpeech();
        this.addEvent({ t: 'sfx', w: [], n: 0, x: (tok.x ?? '').slice(0, 90) });
        break;
      default:
        this.plain(tok, prevDir);
    }
  }

  // ---- scenes, segments and events ----

  private openScene(label: string, title: string | undefined, start: number): BScene {
    const scene: BScene = { act: this.act, label, title: title ?? '', start, segs: [], notes: '' };
    this.scene = scene;
    this.scenes.push(scene);
    this.seg = null;
    this.inSong = false;
    this.under = false;
    this.speaker = null;
    this.narrative = false;
    this.sceneLast = null;
    this.sceneAlone = undefined;
    this.named = null;
    return scene;
  }

  private openSeg(k: BSeg['k'], title: string, at: number, song?: Partial<BSeg>): BSeg {
    const s: BSeg = { k, title, ev: [], roles: {} };
    if (k === 'song') Object.assign(s, { no: '', inst: false, xw: 0 }, song);
    s._line = at;
    this.scene.segs.push(s);
    this.seg = s;
    return s;
  }

  private dropSeg(s: BSeg): void {
    const at = this.scene.segs.lastIndexOf(s);
    if (at >= 0) this.scene.segs.splice(at, 1);
    if (this.seg === s) this.seg = null;
  }

  /** The segment an event at this line goes into, opened when needed. */
  private receiving(at: number): BSeg {
    const seg = this.seg;
    if (this.inSong && seg && seg.k === 'song') return seg;
    if (this.under) return seg && seg.k === 'underscore' ? seg : this.openSeg('underscore', this.underTitle, at);
    return seg && seg.k === 'dialogue' ? seg : this.openSeg('dialogue', '', at);
  }

  private songSeg(): BSeg | null {
    return this.inSong && this.seg && this.seg.k === 'song' ? this.seg : null;
  }

  /** A cue or stage event at the line being read (speech events go through `speechEvent`). */
  private addEvent(ev: Event): void {
    if (ev.t === 'stage' && ev.in && ev.in.length) this.keys.lastEntrant = ev.in.length === 1 ? ev.in[0] : null;
    const at = this.line;
    const s = this.receiving(at);
    if (this.p.lineRefs) ev.i = at;
    s.ev.push(ev);
  }

  private stageEvent(st: StageResult): void {
    const ev: Event = { t: 'stage', w: [], n: 0, in: st.in, out: st.out };
    if (st.alone) ev.alone = st.alone;
    if (st.pron) ev.pron = st.pron;
    if (st.pronIn) ev.pronIn = true;
    this.addEvent(ev);
  }

  /** A speech event; one right after the same speakers' event of the same kind adds its words to that one. */
  private speechEvent(t: 'line' | 'sing' | 'spoken', rec: SpeakerRec, n: number, at: number, x?: string): void {
    const s = this.receiving(at);
    const last = s.ev[s.ev.length - 1];
    if (last && last.t === t && sameKeys(last.w, rec.who)) {
      last.n += n;
      if (last.grp || rec.grp) setGroupWords(last, rec.grp || undefined);
      if (rec.m && rec.m.length) last.m = [...new Set([...(last.m ?? []), ...rec.m])];
      return;
    }
    const ev: Event = { t, w: [...rec.who], n };
    if (rec.m && rec.m.length) ev.m = [...rec.m];
    if (x !== undefined) ev.x = x;
    if (rec.grp) ev.grp = rec.grp;
    if (this.p.lineRefs) ev.i = at;
    s.ev.push(ev);
  }

  // ---- speech blocks ----

  /** The end of a speech block: its words become a line, sung or spoken event. */
  private endSpeech(): void {
    const b = this.block;
    this.block = null;
    // A blank ends a word, so the words of the joined lines are the words counted line by line; the joined
    // text is made only where a song asks for it.
    if (!b || b.words === 0) return;
    const song = this.songSeg();
    if (song) this.endInSong(b, song);
    else this.endOutOfSong(b);
  }

  /** A block read while a song is open: sung, spoken over the music, or the end of the song. */
  private endInSong(b: Block, song: BSeg): void {
    const rec = b.rec;
    const n = b.words;
    if (song.inst && b.lines.length >= 3 && !song.ev.some((e) => e.t === 'line' || e.t === 'spoken')) {
      const verse = b.lines.filter((l, k) => !ENDS_PUNCT.test(l.trim()) && b.counts[k] <= 9).length;
      if (verse >= Math.ceil(b.lines.length * 0.6)) song.inst = false;
    }
    // In a play the words right after a direction that says someone sings are what is sung, when they are set
    // as verse or quoted; plain prose after it is spoken, the song itself not printed.
    if (this.play && song.fromDir && song.inst && song.ev.length === 0 && lyricShape(b.lines, b.counts)) {
      song.inst = false;
      this.speechEvent('sing', rec, n, b.i);
      return;
    }
    if ((song.inst && !rec.sung && !(this.p.facts.capsLyrics && n >= 2 && linesAllCaps(b.lines)))
      || (song.capsLyrics && !rec.sung && n >= 10 && !linesAllCaps(b.lines))) {
      this.inSong = false;
      this.seg = null;
      this.endOutOfSong(b);
      return;
    }
    // An air's verse is over when prose follows it: the prose is spoken, by whoever it was given to.
    if (this.airs && song.no && !song.inst && song.ev.some((e) => e.t === 'sing') && !lyricShape(b.lines, b.counts)) {
      this.inSong = false;
      this.seg = null;
      this.speechEvent('line', rec.guessed ? { who: rec.who } : rec, n, b.i);
      return;
    }
    const shape = (rec.sung || !this.p.facts.proseAt?.has(b.i)) && sungShape(rec, b.lines, song, this.p.facts, b.counts);
    // Only a block not sung by its shape is asked whether it echoes (that splits the number into words).
    const echo = !shape && !rec.spoken && (echoes(b.lines, this.sungWords(song))
      || (marksRepeat(b.lines) && echoes(b.lines, this.earlierSung(song))));
    if (shape || echo) {
      this.speechEvent('sing', rec, n, b.i);
      let sung = this.sungIn.get(song);
      if (!sung) this.sungIn.set(song, (sung = { lines: [], words: [], read: 0 }));
      for (let j = 0; j < b.lines.length; j++) sung.lines.push(b.lines[j]);
    } else this.speechEvent('spoken', rec, n, b.i, speechHead(b.lines));
  }

  /** A block read outside a song: a line, or the first lines of a song a direction or note said is sung. */
  private endOutOfSong(b: Block): void {
    const rec = b.rec;
    if (rec.sung) {
      // A direction said someone sings and nothing was sung under it: this is that song.
      const cur = this.seg as BSeg | null;
      if (cur && cur.k === 'song' && cur.fromDir && cur.ev.length === 0) {
        this.dropSeg(cur);
        this.songNo--;
      }
      this.songNo++;
      this.inSong = true;
      this.under = false;
      this.openSeg('song', 'Sang uten tittel', b.i);
      this.speechEvent('sing', rec, b.words, b.i);
      return;
    }
    this.speechEvent('line', rec, b.words, b.i);
  }

  /** Words of the token's text: a line read as it was classified has them counted in its record already. */
  private wordsOf(tok: LineToken): number {
    const r = this.p.recs[tok.i];
    return r !== undefined && r.c === tok.t ? r.words : wc(tok.t);
  }

  /** The word lists of the lines sung so far in the number. */
  private sungWords(song: BSeg): string[][] {
    const sung = this.sungIn.get(song);
    if (!sung) return [];
    if (sung.read < sung.lines.length) {
      for (const w of sungLines(sung.lines.slice(sung.read))) sung.words.push(w);
      sung.read = sung.lines.length;
    }
    return sung.words;
  }

  /** The word lists of the lines sung in the scene's numbers before this one. */
  private earlierSung(song: BSeg): string[][] {
    const out: string[][] = [];
    for (const g of this.scene?.segs ?? []) if (g !== song && g.k === 'song') for (const w of this.sungWords(g)) out.push(w);
    return out;
  }

  /** A speaker tag: a new speaker and block, or more text for the open one when the tag names no speaker. */
  private speech(tok: LineToken): void {
    const sp = tok.sp!;
    const mics = this.pending;
    this.pending = null;
    const keys = this.keys.keysOf(sp, mics);
    if (!keys.length) {
      if (this.block) addLine(this.block, tok.t, this.wordsOf(tok));
      return;
    }
    const both = this.keys.duoWord;
    this.endSpeech();
    let dir = sp.paren ?? '';
    let rest = sp.rest ?? '';
    const lead = rest.indexOf('(') >= 0 ? RE_LEAD_PAREN.exec(rest) : null;
    if (lead) {
      dir = `${dir} ${lead[1]}`.trim();
      rest = rest.slice(lead[0].length);
    }
    const m = sp.kind === 'mic' ? micNumbers(sp.who) : mics ?? [];
    const ens = keys.includes(ENSEMBLE);
    if (m.length > 1) this.micGroups(keys, m, ens);
    this.narrative = false;
    const rec: SpeakerRec = { who: keys };
    const grp = ens ? groupWordOf(sp.names) : null;
    if (grp) rec.grp = grp;
    if (m.length) rec.m = m;
    if (dir !== '') {
      if (RX.spoken.test(dir)) rec.spoken = true;
      if (RX.sing.test(dir)) rec.sung = true;
    }
    if (this.play && this.inSong && !rec.sung) this.leaveDirSong();
    this.speaker = rec;
    if (!both) this.keys.spoke(keys);
    this.sceneLast = keys.length === 1 && keys[0] !== ENSEMBLE ? keys[0] : null;
    this.sceneAlone = null;
    this.named = null;
    if (rest.trim()) {
      this.block = newBlock(rec, tok.i, rest, wc(rest));
      this.trailingStage(rest);
    } else this.block = newBlock(rec, tok.i);
  }

  /**
   * Mics given to several speakers at once: a big group on the ensemble is counted as the script's group of
   * ensemble mics; speakers that are no one person share what the named ones do not use most.
   */
  private micGroups(keys: readonly string[], m: readonly number[], ens: boolean): void {
    const p = this.p;
    if (m.length >= 5 && ens) {
      const r = rangeStr(m);
      this.groupTally.set(r, (this.groupTally.get(r) ?? 0) + 1);
    }
    const loose = keys.filter((k) => k !== ENSEMBLE && !isMicKey(k) && !p.isIndividual(k));
    if (!loose.length) return;
    const taken = new Set<number>();
    for (const k of keys) {
      if (!p.isIndividual(k)) continue;
      const top = topMic(p.tally.get(k));
      if (top !== null) taken.add(top);
    }
    const restMics = m.filter((x) => !taken.has(x));
    for (const k of loose) {
      const g = (this.groupOf[k] ??= []);
      for (const x of restMics) if (!g.includes(x)) g.push(x);
    }
  }

  /** In a play a new speaker who does not sing ends the song, unless a direction just said singing begins. */
  private leaveDirSong(): void {
    const cur = this.seg as BSeg | null;
    // A direction said that singing begins and nothing was sung yet: the next tag's words may be the song.
    if (!(cur && cur.k === 'song' && cur.fromDir && cur.ev.length === 0 && !cur.xw)) {
      this.inSong = false;
      this.seg = null;
    }
  }

  // ---- directions ----

  private applyFlags(f: DirFlags): void {
    if (f.underEnd) {
      this.under = false;
      if (this.seg && this.seg.k === 'underscore') this.seg = null;
    }
    if (f.songEnd && this.inSong) {
      this.inSong = false;
      this.seg = null;
    }
    if (f.under && this.inSong && this.seg) this.seg._under = true;
    else if (f.under && !this.inSong) {
      this.under = true;
      this.underTitle = f.underTitle || 'Underlag';
      this.openSeg('underscore', this.underTitle, this.line);
    }
    if (f.sfx) this.addEvent({ t: 'sfx', w: [], n: 0, x: f.sfx.slice(0, 90) });
  }

  private direction(tok: LineToken): void {
    const p = this.p;
    const isParen = tok.t.startsWith('(') && RE_PAREN_LINE.test(tok.t);
    const st = p.stage.stageOf(tok.t);
    const f = tok.flags ?? dirFlags(tok.t);
    // A short aside such as (pause) keeps the speech going; one that starts or stops music or makes a
    // sound is a cue and must not be lost inside the speech.
    const cue = !!(f.under || f.underEnd || f.songEnd || f.sfx);
    const block = this.block;
    if (this.speaker && block && isParen && !st && !cue
      && (block.lines.length === 0 || (this.wordsOf(tok) <= 8 && !RX.sing.test(tok.t) && !RX.spoken.test(tok.t)))) {
      if (block.lines.length === 0) {
        if (RX.spoken.test(tok.t)) block.rec.spoken = true;
        if (RX.sing.test(tok.t)) block.rec.sung = true;
      }
      return;
    }
    // A speaker's note tells what the speaker does: the people it names are not the ones who move.
    const note = this.speaker !== null && block !== null && block.lines.length === 0;
    this.endSpeech();
    this.applyFlags(f);
    // The second line of a direction is read with its first, so an entrance split over the two is kept; a
    // longer description stays line by line (its sentences run long and name many people).
    const run = this.dirRun;
    const joined = run !== null && run.lines === 1 && !run.note && unclosed(run.text);
    const read = joined ? runOn(st, p.stage.stageOf(`${run.text} ${tok.t}`), run.given) : st;
    if (read) this.stageEvent(read);
    if (this.airs) {
      this.opening(tok.t);
      // An entrance the stage reader does not follow (`Enter _Mrs. Peachum_, in a Passion.`) still names who came.
      const came = read?.in.length ? read.in : RE_ENTERS.test(tok.t) ? this.namedIn(tok.t) : [];
      if (came.length === 1 && came[0] !== ENSEMBLE) this.named = came[0];
    }
    this.dirRun = { text: tok.t, lines: joined ? 2 : 1, note: !joined && note, given: read?.in ?? [] };
    if (f.sing && !this.inSong && !f.songEnd && RE_SONG_FROM_DIR.test(tok.t)) {
      this.songNo++;
      this.openSeg('song', firstQuote(tok.t) ?? 'Sang (fra regi)', tok.i, { inst: true, fromDir: true });
      this.inSong = true;
      this.under = false;
    }
    this.lastDir = true;
  }

  /** Before the scene's first speech, the one person its lines name, if they name exactly one, has the stage. */
  private opening(t: string): void {
    if (this.sceneAlone === null) return;
    const own = this.namedIn(t);
    if (own.length === 0) return;
    this.sceneAlone = own.length === 1 && (this.sceneAlone === undefined || this.sceneAlone === own[0]) ? own[0] : null;
  }

  /** The speakers a line names, a name inside a longer one named (`Mrs. Peachum`) counted once. */
  private namedIn(t: string): string[] {
    const u = ` ${t.toUpperCase().replace(/[^\p{L}]+/gu, ' ')} `;
    const hits = this.p.speakerKeys.filter((k) => k !== ENSEMBLE && u.includes(` ${k} `));
    return hits.filter((k) => !hits.some((o) => o !== k && hasWholeWords(o, k)));
  }

  // ---- song headings ----

  /** A song heading opens a song; one right after an empty song heading carries its title, singers and number. */
  private songHeading(tok: LineToken): void {
    this.endSpeech();
    const cur = this.seg;
    if (cur && cur.k === 'song' && cur.fromDir && cur.ev.length === 0) {
      this.dropSeg(cur);
      this.songNo--;
    }
    let carry: { title?: string; from?: BSeg; heads?: string[]; no?: string } | null = null;
    const prev = this.seg as BSeg | null;
    if (prev && prev.k === 'song' && this.inSong && prev.ev.length === 0 && !prev.inst && !tok.inst
      && !(prev.no && tok.no) && !prev.xw && this.scene.segs[this.scene.segs.length - 1] === prev) {
      carry = {};
      if ((prev._named && tok.heading) || !prev._named) {
        carry.title = prev.title;
        carry.from = prev;
      }
      carry.heads = prev._heads;
      if (!tok.no) carry.no = prev.no;
      this.dropSeg(prev);
      this.songNo--;
    }
    this.songNo++;
    this.inSong = true;
    this.under = false;
    this.speaker = null;
    this.pending = null;
    const title = tok.title || `${tok.inst ? 'Musikk ' : 'Sang '}${tok.no || this.songNo}`;
    const s = this.openSeg('song', title, tok.i, { inst: !!tok.inst, no: tok.no ?? '' });
    if (tok.raw !== undefined) s._raw = tok.raw;
    s._named = !!tok.heading;
    const heads = tok.heading ? this.keys.headSingers(tok) : [];
    if (carry) {
      if (carry.title !== undefined) {
        // The title is trimmed of who-tags by what the heading it came from was.
        s.title = carry.title;
        s._named = !!carry.from?._named;
        if (carry.from?._raw !== undefined) s._raw = carry.from._raw;
        else delete s._raw;
      }
      if (!heads.length && carry.heads?.length) heads.push(...carry.heads);
      if (carry.no !== undefined) s.no = carry.no;
    }
    if (heads.length) s._heads = heads;
  }

  // ---- plain lines ----

  /** A line of plain text: speech of the open speaker, lyrics, a direction without brackets, or nothing. */
  /**
   * An exit or entrance set in brackets at the end of a speech line (`You're very good, I'm sure.  (Exit RUTH)`):
   * the speech so far ends there and the direction is read.
   */
  private trailingStage(t: string): void {
    const close = t.charCodeAt(t.length - 1);
    if (close !== 0x29 && close !== 0x5d) return;
    const m = RE_TRAILING_DIR.exec(t);
    if (!m || m.index === 0) return;
    const st = this.p.stage.stageOf(m[1]);
    if (!st) return;
    this.endSpeech();
    this.stageEvent(st);
  }

  private plain(tok: LineToken, prevDir: boolean): void {
    const p = this.p;
    const t = tok.t;
    if (this.pending && !this.speaker) this.pendingSpeaker(tok.i);
    let st: StageResult | null = null;
    let cand = false;
    const words = this.wordsOf(tok);
    if (words <= 40 && t.indexOf('?') < 0 && t.indexOf('!') < 0) {
      if (startsWithDirPronoun(t)) cand = true;
      else cand = p.stage.opensWithName(t);
    }
    if (cand) st = p.stage.stageOf(t);
    if (this.narrative || (prevDir && RE_SMALL_START.test(t))) {
      const s2 = cand ? st : p.stage.stageOf(t);
      if (s2) this.stageEvent(s2);
      this.lastDir = true;
      return;
    }
    if (st && (!this.speaker || !this.block || this.block.lines.length > 0)) {
      this.endSpeech();
      this.lastDir = true;
      this.narrative = true;
      this.stageEvent(st);
      return;
    }
    if (this.speaker) {
      if (!this.block) this.block = newBlock(this.speaker, tok.i);
      addLine(this.block, t, words);
      this.trailingStage(t);
      return;
    }
    this.unheld(tok, words);
  }

  /** Mic numbers on a line of their own give the text under them to those mics. */
  private pendingSpeaker(at: number): void {
    const pending = this.pending!;
    let who = [ENSEMBLE];
    if (pending.length < 5) {
      this.keys.micVotes++;
      who = this.keys.micKeys(pending.map((x) => `MIC ${x}`), pending.map((x) => `Mygg ${x}`));
    }
    if (who.length) {
      this.speaker = { who, m: [...pending] };
      this.block = newBlock(this.speaker, at);
    }
    this.pending = null;
  }

  /** Plain text that no open speaker holds: lyrics of the open song, or a cue between speeches. */
  private unheld(tok: LineToken, words: number): void {
    const p = this.p;
    const t = tok.t;
    const song = this.songSeg();
    if (song && song._heads?.length) {
      this.speaker = { who: song._heads.map((k) => p.merge(k)), sung: true };
      this.block = newBlock(this.speaker, tok.i, t, words);
      return;
    }
    if (song) {
      const who = this.lyricSinger(song, t, words);
      if (who !== null) {
        this.speaker = { who: [who], sung: true, guessed: true };
        this.block = newBlock(this.speaker, tok.i, t, words);
      } else song.xw = (song.xw ?? 0) + words;
      return;
    }
    if (this.airs) this.opening(t);
    if (words <= 25) {
      const f = musicFlags(t);
      if (f.under || f.underEnd || f.songEnd || f.sfx) this.applyFlags(f);
    }
  }

  /** Who sings an untagged line of a song, as far as the script lets one tell; null when no one can be named. */
  private lyricSinger(song: BSeg, t: string, words: number): string | null {
    const p = this.p;
    if (p.facts.capsLyrics && isAllCaps(t) && words >= 2) {
      const who = this.keys.capsSinger(this.seg?.title ?? '');
      if (who) return p.merge(who);
    }
    // In a play the words under a direction that says someone sings are the last speaker's.
    const last = this.keys.recent[this.keys.recent.length - 1];
    if (this.play && song.fromDir && last) return last;
    const entrant = this.keys.lastEntrant;
    if (entrant && entrant !== ENSEMBLE) return entrant;
    // An untagged air goes on from the speech it breaks into, or is sung by the one person on stage.
    const holder = this.airs && song.no && !song.inst ? this.named ?? this.sceneLast ?? this.sceneAlone : null;
    return holder ? holder : null;
  }
}

/** Numbered airs whose first words under the heading (past blanks and directions) carry no speaker tag. */
function untaggedAirs(toks: readonly LineToken[]): number {
  let n = 0;
  for (let i = 0; i < toks.length; i++) {
    const t = toks[i];
    if (t.type !== 'song' || !t.no || t.inst || t.heading) continue;
    let j = i + 1;
    while (j < toks.length && (toks[j].type === 'blank' || toks[j].type === 'dir' || toks[j].type === 'skip')) j++;
    if (j < toks.length && toks[j].type === 'text') n++;
  }
  return n;
}

/** A bracket the text opens and does not close. */
function unclosed(t: string): boolean {
  let depth = 0;
  for (let k = 0; k < t.length; k++) {
    const c = t.charCodeAt(k);
    if (c === 40 || c === 91) depth++;
    else if ((c === 41 || c === 93) && depth > 0) depth--;
  }
  return depth > 0;
}

/**
 * The stage reading of a direction's second line: its own, with the entrances the two lines read together
 * give that the first line did not (`Enter` at the end of one line, the names on the next).
 */
function runOn(line: StageResult | null, whole: StageResult | null, given: readonly string[] | undefined): StageResult | null {
  if (!whole || !given) return line;
  const inn = whole.in.filter((k) => !given.includes(k) && !(line?.in.includes(k) ?? false));
  if (inn.length === 0) return line;
  if (!line) return { in: inn, out: [] };
  return { ...line, in: [...line.in, ...inn] };
}

const RE_TRAILING_DIR = /[([]([^()[\]]{2,120})[)\]]\.?$/;
const RE_QUOTE_START = /^\s*[«“"„']/;

const RE_ENDS_STOP_MARK = /[.?!]$/;

/** Lines set as lyrics: quoted, or verse (short lines, most not closed by a full stop); `counts` their words. */
function lyricShape(lines: readonly string[], counts: readonly number[]): boolean {
  const ls: string[] = [];
  let verse = 0;
  lines.forEach((l, k) => {
    const t = l.trim();
    if (t === '') return;
    ls.push(t);
    if (counts[k] <= 9 && !RE_ENDS_STOP_MARK.test(t)) verse++;
  });
  if (!ls.length) return false;
  if (RE_QUOTE_START.test(ls[0])) return true;
  return ls.length >= 2 && verse >= Math.ceil(ls.length * 0.6);
}

function newBlock(rec: SpeakerRec, i: number, line?: string, words = 0): Block {
  return line === undefined ? { rec, lines: [], counts: [], words: 0, i } : { rec, lines: [line], counts: [words], words, i };
}

function addLine(b: Block, line: string, words: number): void {
  b.lines.push(line);
  b.counts.push(words);
  b.words += words;
}

/** The mic numbers of a mic tag's keys (`MIC 12`). */
const micNumbers = (who: readonly string[] | undefined): number[] =>
  (who ?? []).map((k) => Number(k.slice(4))).filter((x) => Number.isFinite(x));

function sameKeys(a: readonly string[], b: readonly string[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** The walk over one build's classified lines. */
export function walk(p: Prep, lines: readonly string[]): WalkResult {
  return new Walker(p, lines).run();
}

/**
 * The first 70 units of the lines joined by blanks, with single blanks, trimmed. Single blanks over the head
 * of a text are the head of the text with single blanks, so a head that still holds 70 units after trimming
 * is enough. Most heads are plain text with single blanks: then only the lines that make 70 units are joined.
 */
export function speechHead(lines: readonly string[]): string {
  let k = 0;
  for (let len = -1; k < lines.length && len < 70; k++) len += lines[k].length + 1;
  const near = k <= 1 ? lines[0] ?? '' : lines.slice(0, k).join(' ');
  if (plainHead(near)) return near.slice(0, 70);
  const text = k === lines.length ? near : lines.join(' ');
  const head = squashWs(text.slice(0, 256)).trim();
  return head.length >= 70 ? head.slice(0, 70) : squashWs(text).trim().slice(0, 70);
}

/**
 * Squashing blanks and trimming leave the first 70 units of the text as they are: it opens with no white
 * space, holds none but single blanks there, and its 70th unit is nothing a trim takes (so the end trims
 * nothing of them).
 */
function plainHead(t: string): boolean {
  if (t.length < 70) return false;
  const c0 = t.charCodeAt(0);
  if (c0 === 0xfeff || isWsCode(c0)) return false;
  for (let k = 1; k < 70; k++) {
    const c = t.charCodeAt(k);
    if (c > 32 && c < 0x85) continue;
    if (c === 32) {
      if (k === 69 || t.charCodeAt(k + 1) === 32) return false;
    } else if (isWsCode(c) || (k === 69 && c === 0xfeff)) return false;
  }
  return true;
}

/** The mic a key is written with most often; ties go to the lowest number. */
export function topMic(m: Map<number, number> | undefined): number | null {
  if (!m) return null;
  let best: number | null = null;
  let bc = -1;
  for (const [mic, c] of m) if (c > bc || (c === bc && best !== null && mic < best)) {
    best = mic;
    bc = c;
  }
  return best;
}
