// The walk: one pass over the classified lines that opens scenes and segments and turns speech blocks,
// cues and directions into events.
import type { Event } from '../../model/types';
import type { DirFlags, LineToken, SpeakerTag } from '../types';
import { nkey, isAllCaps, titleCase } from '../names';
import { cleanLine, wc } from '../prep';
import { rangeStr } from '../mics';
import { squashWs, wordsOf, SMALL } from '../text';
import { DUO_SET, TRIO_SET, RX } from '../vocabulary';
import { dirFlags } from '../dirFlags';
import { sungShape, type SpeakerRec } from '../sung';
import { startsWithDirPronoun, type StageResult } from '../stage';
import { ENDS_PUNCT } from './shapes';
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
const RE_SONG_FROM_DIR = /\b(?:synger|sings|begynner\s+å\s+synge)|\bsang\b/i;
const RE_QUOTED = /«([^»]{2,60})»|“([^”]{2,60})”|"([^"]{2,60})"/;
const RE_HEAD_SPLIT = /,|&|(?:^|\s)(?:and|og|with|med)(?=\s|$)/i;
const RE_SMALL_START = new RegExp(`^${SMALL}`);

const firstQuote = (t: string): string | null => {
  const m = RE_QUOTED.exec(t);
  return m ? (m[1] ?? m[2] ?? m[3]).trim() : null;
};

const wordsOfKey = (k: string): string[] => k.split(' ').filter(Boolean);
const hasWholeWords = (hay: string, needle: string): boolean =>
  ` ${hay} `.includes(` ${needle} `);

export function walk(p: Prep, lines: readonly string[]): WalkResult {
  const scenes: BScene[] = [];
  const disp: Record<string, string> = {};
  const groupOf: Record<string, number[]> = {};
  const groupTally = new Map<string, number>();
  const recent: string[] = [];
  let micVotes = 0;
  let nameVotes = 0;

  let scene!: BScene;
  let act = '';
  let seg: BSeg | null = null;
  let inSong = false;
  let under = false;
  let underTitle = 'Underlag';
  let speaker: SpeakerRec | null = null;
  let block: Block | null = null;
  let songNo = 0;
  let pending: number[] | null = null;
  let lastDir = false;
  let narrative = false;
  let lastEntrant: string | null = null;
  let line = 0;

  const setDisp = (k: string, name: string): void => {
    if (k !== ENSEMBLE && !(k in disp)) disp[k] = name;
  };

  // Scenes and segments.
  const openScene = (label: string, title: string | undefined, start: number): BScene => {
    scene = { act, label, title: title ?? '', start, segs: [], notes: '' };
    scenes.push(scene);
    seg = null;
    inSong = false;
    under = false;
    speaker = null;
    narrative = false;
    return scene;
  };
  const openSeg = (k: BSeg['k'], title: string, at: number, song?: Partial<BSeg>): BSeg => {
    const s: BSeg = { k, title, ev: [], roles: {} };
    if (k === 'song') Object.assign(s, { no: '', inst: false, xw: 0 }, song);
    s._line = at;
    scene.segs.push(s);
    seg = s;
    return s;
  };
  const receiving = (at: number): BSeg => {
    if (inSong && seg && seg.k === 'song') return seg;
    if (under) return seg && seg.k === 'underscore' ? seg : openSeg('underscore', underTitle, at);
    return seg && seg.k === 'dialogue' ? seg : openSeg('dialogue', '', at);
  };
  const sameKeys = (a: string[], b: string[]): boolean => a.length === b.length && a.every((k, i) => k === b[i]);
  const addEvent = (ev: Event, at = line): void => {
    if (ev.t === 'stage' && ev.in && ev.in.length) lastEntrant = ev.in.length === 1 ? ev.in[0] : null;
    const s = receiving(at);
    const last = s.ev[s.ev.length - 1];
    if ((ev.t === 'line' || ev.t === 'sing' || ev.t === 'spoken') && last && last.t === ev.t && sameKeys(last.w, ev.w)) {
      last.n += ev.n;
      if (ev.m) last.m = [...new Set([...(last.m ?? []), ...ev.m])];
      return;
    }
    if (p.lineRefs) ev.i = at;
    s.ev.push(ev);
  };
  const stageEvent = (st: StageResult): void => {
    const ev: Event = { t: 'stage', w: [], n: 0, in: st.in, out: st.out };
    if (st.alone) ev.alone = st.alone;
    if (st.pron) ev.pron = st.pron;
    if (st.pronIn) ev.pronIn = true;
    addEvent(ev);
  };
  const speechEvent = (t: Event['t'], rec: SpeakerRec, n: number, at: number, x?: string): void => {
    const ev: Event = { t, w: [...rec.who], n };
    if (rec.m && rec.m.length) ev.m = [...rec.m];
    if (x !== undefined) ev.x = x;
    addEvent(ev, at);
  };
  const songSeg = (): BSeg | null => (inSong && seg && seg.k === 'song' ? seg : null);

  // The end of a speech block.
  const endSpeech = (): void => {
    const b = block;
    block = null;
    if (!b) return;
    // A blank ends a word, so the words of the joined lines are the words counted line by line; outside a
    // song the joined text is not needed at all.
    const n = b.words;
    if (n === 0) return;
    const rec = b.rec;
    let song = songSeg();
    const text = song ? b.lines.join(' ') : '';
    if (song && song.inst && !song.ev.some((e) => e.t === 'line' || e.t === 'spoken') && b.lines.length >= 3) {
      const verse = b.lines.filter((l) => !ENDS_PUNCT.test(l.trim()) && wc(l) <= 9).length;
      if (verse >= Math.ceil(b.lines.length * 0.6)) song.inst = false;
    }
    // Only a song asks whether the block is in capitals.
    const caps = song !== null && isAllCaps(text);
    if (song && song.inst && !rec.sung && !(p.facts.capsLyrics && caps && n >= 2)) {
      inSong = false;
      seg = null;
      song = null;
    }
    if (song && song.capsLyrics && !rec.sung && !caps && n >= 10) {
      inSong = false;
      seg = null;
      song = null;
    }
    if (song) {
      if (sungShape(rec, b.lines, song, p.facts)) speechEvent('sing', rec, n, b.i);
      else speechEvent('spoken', rec, n, b.i, speechHead(text));
      return;
    }
    if (rec.sung) {
      songNo++;
      inSong = true;
      under = false;
      openSeg('song', 'Sang uten tittel', b.i);
      speechEvent('sing', rec, n, b.i);
      return;
    }
    speechEvent('line', rec, n, b.i);
  };

  // Direction flags.
  const applyFlags = (f: DirFlags): void => {
    if (f.underEnd) {
      under = false;
      if (seg && seg.k === 'underscore') seg = null;
    }
    if (f.songEnd && inSong) {
      inSong = false;
      seg = null;
    }
    if (f.under && inSong && seg) seg._under = true;
    else if (f.under && !inSong) {
      under = true;
      underTitle = f.underTitle || 'Underlag';
      openSeg('underscore', underTitle, line);
    }
    if (f.sfx) addEvent({ t: 'sfx', w: [], n: 0, x: f.sfx.slice(0, 90) });
  };

  // The keys of a speaker.
  let duoWord = false;
  const keysOf = (sp: SpeakerTag, mics: number[] | null): string[] => {
    duoWord = false;
    if (sp.kind === 'mic') {
      micVotes++;
      return micKeys(sp.who ?? [], sp.names);
    }
    const names = sp.names.filter((n) => p.accepted(n));
    if (!names.length) return [];
    nameVotes++;
    lastEntrant = null;
    const big = !!mics && mics.length >= 5 && mics.length !== names.length;
    if (names.length === 1) {
      const u = nkey(names[0]);
      if (DUO_SET.has(u)) {
        duoWord = true;
        return recent.length >= 2 ? recent.slice(-2) : [ENSEMBLE];
      }
      if (TRIO_SET.has(u)) return recent.length >= 3 ? recent.slice(-3) : [ENSEMBLE];
    }
    const groups = names.map((n) => pluralGroup(p.keyOf(n)));
    if (groups.some((g) => g)) {
      const out: string[] = [];
      names.forEach((n, i) => {
        for (const k of groups[i] ?? [p.keyOf(n)]) {
          if (!out.includes(k)) out.push(k);
          if (k !== ENSEMBLE && !(k in disp)) setDisp(k, titleCase(k));
        }
      });
      return out;
    }
    const out: string[] = [];
    for (const n of names) {
      let k = p.keyOf(n);
      if (big && k !== ENSEMBLE && !p.isIndividual(k)) k = ENSEMBLE;
      // Only the first name seen for a key is shown: work it out only then.
      if (k !== ENSEMBLE && !(k in disp)) {
        const t = n.trim();
        setDisp(k, isAllCaps(t) ? titleCase(t) : t);
      }
      if (!out.includes(k)) out.push(k);
    }
    return out;
  };
  // Mic-only speakers follow the user's merges and ignores like named ones.
  const micKeys = (who: readonly string[], names: readonly string[]): string[] => {
    const out: string[] = [];
    who.forEach((k, i) => {
      const to = p.merge(k);
      if (p.isIgnored(k) || p.isIgnored(to) || out.includes(to)) return;
      if (to === k) setDisp(k, names[i] ?? `Mygg ${k.slice(4)}`);
      out.push(to);
    });
    return out;
  };
  // A definite plural ("SOLDATENE") stands for every numbered or named speaker that shares its stem.
  // The speaker keys are fixed for the walk, so each key is looked at once.
  const plurals = new Map<string, string[] | null>();
  const pluralGroup = (k: string): string[] | null => {
    let g = plurals.get(k);
    if (g === undefined) plurals.set(k, (g = pluralGroup0(k)));
    return g;
  };
  const pluralGroup0 = (k: string): string[] | null => {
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
  };

  // Who sings the lyrics under a named heading.
  const headSingers = (tok: LineToken): string[] => {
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
  };

  const capsSinger = (): string | null => {
    const title = (seg?.title ?? '').toUpperCase().replace(/[^\p{L}]/gu, '');
    let best: string | null = null;
    let len = 0;
    for (const k of p.speakerKeys) {
      for (const w of wordsOfKey(k)) {
        if (w.length < 3 || /\d/.test(w) || w.length <= len) continue;
        if (title.includes(w)) {
          best = k;
          len = w.length;
        }
      }
    }
    return best ?? (recent.length ? recent[recent.length - 1] : null);
  };

  // Start.
  if (p.hasHeadings) openScene('Innledning', '', 0)._pre = true;
  else openScene('Hele manuset', '', 0)._whole = true;

  for (const tok of p.toks) {
    line = tok.i;
    const prevDir = lastDir;
    if (tok.type !== 'blank' && tok.type !== 'skip') lastDir = false;

    if (p.breaks.has(tok.i) && tok.type !== 'blank' && tok.type !== 'scene' && tok.type !== 'act') {
      endSpeech();
      const title = wordsOf(lines[tok.i] !== undefined ? cleanLine(lines[tok.i]) : tok.t).slice(0, 6).join(' ');
      openScene('Manuell deling', title, tok.i).manual = true;
    }

    switch (tok.type) {
      case 'skip':
        break;
      case 'blank':
        if ((block as Block | null)?.lines.length === 0) break;
        endSpeech();
        speaker = null;
        // A direction paragraph written without brackets ends at the blank line.
        narrative = false;
        break;
      case 'michead':
        endSpeech();
        speaker = null;
        narrative = false;
        pending = tok.nums ?? [];
        break;
      case 'miccue':
        endSpeech();
        speaker = null;
        pending = null;
        if (tok.nums && tok.nums.length) addEvent(tok.on ? { t: 'mic', w: [], n: 0, on: [...tok.nums] } : { t: 'mic', w: [], n: 0, off: [...tok.nums] });
        break;
      case 'act':
        endSpeech();
        act = tok.act ?? '';
        pending = null;
        if (tok.scene) openScene(tok.scene, tok.title, tok.i);
        else openScene(act, tok.title, tok.i)._actOnly = true;
        break;
      case 'scene':
        endSpeech();
        pending = null;
        openScene(tok.scene ?? '', tok.title, tok.i);
        break;
      case 'song':
        songHeading(tok);
        break;
      case 'under':
        endSpeech();
        applyFlags(tok.flags ?? dirFlags(tok.t));
        speaker = null;
        break;
      case 'sfx':
        endSpeech();
        addEvent({ t: 'sfx', w: [], n: 0, x: (tok.x ?? '').slice(0, 90) });
        break;
      case 'dir':
        direction(tok);
        break;
      case 'speaker':
      case 'speech':
        speech(tok);
        break;
      default:
        plain(tok, prevDir);
    }
  }
  endSpeech();

  function songHeading(tok: LineToken): void {
    endSpeech();
    const cur = seg as BSeg | null;
    if (cur && cur.k === 'song' && cur.fromDir && cur.ev.length === 0) {
      dropSeg(cur);
      songNo--;
    }
    let carry: { title?: string; from?: BSeg; heads?: string[]; no?: string } | null = null;
    const prev = seg as BSeg | null;
    if (prev && prev.k === 'song' && inSong && prev.ev.length === 0 && !prev.inst && !tok.inst
      && !(prev.no && tok.no) && !prev.xw && scene.segs[scene.segs.length - 1] === prev) {
      carry = {};
      if ((prev._named && tok.heading) || !prev._named) {
        carry.title = prev.title;
        carry.from = prev;
      }
      carry.heads = prev._heads;
      if (!tok.no) carry.no = prev.no;
      dropSeg(prev);
      songNo--;
    }
    songNo++;
    inSong = true;
    under = false;
    speaker = null;
    pending = null;
    const title = tok.title || `${tok.inst ? 'Musikk ' : 'Sang '}${tok.no || songNo}`;
    const s = openSeg('song', title, tok.i, { inst: !!tok.inst, no: tok.no ?? '' });
    if (tok.raw !== undefined) s._raw = tok.raw;
    s._named = !!tok.heading;
    const heads = tok.heading ? headSingers(tok) : [];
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

  function dropSeg(s: BSeg): void {
    const at = scene.segs.lastIndexOf(s);
    if (at >= 0) scene.segs.splice(at, 1);
    if (seg === s) seg = null;
  }

  function direction(tok: LineToken): void {
    const isParen = RE_PAREN_LINE.test(tok.t);
    const st = p.stage.stageOf(tok.t);
    const f = tok.flags ?? dirFlags(tok.t);
    // A short aside such as (pause) keeps the speech going; one that starts or stops music or makes a
    // sound is a cue and must not be lost inside the speech.
    const cue = !!(f.under || f.underEnd || f.songEnd || f.sfx);
    if (speaker && block && isParen && !st && !cue
      && (block.lines.length === 0 || (wc(tok.t) <= 8 && !RX.sing.test(tok.t) && !RX.spoken.test(tok.t)))) {
      if (block.lines.length === 0) {
        if (RX.spoken.test(tok.t)) block.rec.spoken = true;
        if (RX.sing.test(tok.t)) block.rec.sung = true;
      }
      return;
    }
    endSpeech();
    applyFlags(f);
    if (st) stageEvent(st);
    if (f.sing && !inSong && !f.songEnd && RE_SONG_FROM_DIR.test(tok.t)) {
      songNo++;
      openSeg('song', firstQuote(tok.t) ?? 'Sang (fra regi)', tok.i, { inst: true, fromDir: true });
      inSong = true;
      under = false;
    }
    lastDir = true;
  }

  function speech(tok: LineToken): void {
    const sp = tok.sp!;
    const mics = pending;
    pending = null;
    const keys = keysOf(sp, mics);
    if (!keys.length) {
      if (block) {
        block.lines.push(tok.t);
        block.words += wc(tok.t);
      }
      return;
    }
    const both = duoWord;
    endSpeech();
    let dir = sp.paren ?? '';
    let rest = sp.rest ?? '';
    const lead = RE_LEAD_PAREN.exec(rest);
    if (lead) {
      dir = `${dir} ${lead[1]}`.trim();
      rest = rest.slice(lead[0].length);
    }
    let m: number[] = mics ?? [];
    if (sp.kind === 'mic') m = (sp.who ?? []).map((k) => Number(k.slice(4))).filter((x) => Number.isFinite(x));
    if (m.length >= 5 && keys.includes(ENSEMBLE)) {
      const r = rangeStr(m);
      groupTally.set(r, (groupTally.get(r) ?? 0) + 1);
    }
    if (m.length > 1) {
      const loose = keys.filter((k) => k !== ENSEMBLE && !isMicKey(k) && !p.isIndividual(k));
      if (loose.length) {
        const taken = new Set<number>();
        for (const k of keys) {
          if (!p.isIndividual(k)) continue;
          const top = topMic(p.tally.get(k));
          if (top !== null) taken.add(top);
        }
        const restMics = m.filter((x) => !taken.has(x));
        for (const k of loose) {
          const g = (groupOf[k] ??= []);
          for (const x of restMics) if (!g.includes(x)) g.push(x);
        }
      }
    }
    narrative = false;
    const rec: SpeakerRec = { who: keys };
    if (m.length) rec.m = m;
    if (RX.spoken.test(dir)) rec.spoken = true;
    if (RX.sing.test(dir)) rec.sung = true;
    speaker = rec;
    if (!both) for (const k of keys) {
      if (k === ENSEMBLE) continue;
      const at = recent.indexOf(k);
      if (at >= 0) recent.splice(at, 1);
      recent.push(k);
    }
    block = rest.trim() ? { rec, lines: [rest], words: wc(rest), i: tok.i } : { rec, lines: [], words: 0, i: tok.i };
  }

  function plain(tok: LineToken, prevDir: boolean): void {
    const t = tok.t;
    if (pending && !speaker) {
      let who = [ENSEMBLE];
      if (pending.length < 5) {
        micVotes++;
        who = micKeys(pending.map((x) => `MIC ${x}`), pending.map((x) => `Mygg ${x}`));
      }
      if (who.length) {
        speaker = { who, m: [...pending] };
        block = { rec: speaker, lines: [], words: 0, i: tok.i };
      }
      pending = null;
    }
    let st: StageResult | null = null;
    let cand = false;
    const words = wc(t);
    if (words <= 40 && !/[?!]/.test(t)) {
      if (startsWithDirPronoun(t)) cand = true;
      else cand = p.stage.opensWithName(t);
    }
    if (cand) st = p.stage.stageOf(t);
    if (narrative || (prevDir && RE_SMALL_START.test(t))) {
      const s2 = cand ? st : p.stage.stageOf(t);
      if (s2) stageEvent(s2);
      lastDir = true;
      return;
    }
    if (st && (!speaker || !block || block.lines.length > 0)) {
      endSpeech();
      lastDir = true;
      narrative = true;
      stageEvent(st);
      return;
    }
    if (speaker) {
      if (!block) block = { rec: speaker, lines: [], words: 0, i: tok.i };
      block.lines.push(t);
      block.words += words;
      return;
    }
    const song = songSeg();
    if (song && song._heads?.length) {
      speaker = { who: song._heads.map((k) => p.merge(k)), sung: true };
      block = { rec: speaker, lines: [t], words, i: tok.i };
      return;
    }
    if (song) {
      if (p.facts.capsLyrics && isAllCaps(t) && words >= 2) {
        const who = capsSinger();
        if (who) {
          speaker = { who: [p.merge(who)], sung: true, guessed: true };
          block = { rec: speaker, lines: [t], words, i: tok.i };
          return;
        }
      }
      if (lastEntrant && lastEntrant !== ENSEMBLE) {
        speaker = { who: [lastEntrant], sung: true, guessed: true };
        block = { rec: speaker, lines: [t], words, i: tok.i };
        return;
      }
      song.xw = (song.xw ?? 0) + words;
      return;
    }
    if (words <= 25) {
      const f = dirFlags(t);
      if (f.under || f.underEnd || f.songEnd || f.sfx) applyFlags(f);
    }
  }

  return { scenes, disp, micVotes, nameVotes, groupOf, groupTally };
}

/**
 * The first 70 units of the text with single blanks, trimmed. Single blanks over the head of a text are the
 * head of the text with single blanks, so a head that still holds 70 units after trimming is enough.
 */
function speechHead(text: string): string {
  const head = squashWs(text.slice(0, 256)).trim();
  return head.length >= 70 ? head.slice(0, 70) : squashWs(text).trim().slice(0, 70);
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
