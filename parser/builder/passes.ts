// After the walk: drop empty scenes, turn spoken-only songs into underscores, move dialogue out of the end
// of songs, split long acts and heading-less scripts at their songs, and fold short keys into longer ones.
import type { Event } from '../records';
import { ENSEMBLE, type BScene, type BSeg } from './types';

/** Drops the scenes that hold nothing; never leaves the list empty. */
export function dropEmpty(scenes: BScene[]): BScene[] {
  const kept = scenes.filter((s) => s._pre
    ? s.segs.reduce((n, g) => n + g.ev.filter((e) => e.t !== 'sfx' && e.t !== 'mic').length, 0) >= 3
    : s.segs.length >= 1);
  return kept.length ? kept : [{ act: '', label: 'Hele manuset', title: '', start: 0, segs: [], notes: '' }];
}

const toLine = (e: Event): Event => {
  if (e.t !== 'spoken' && e.t !== 'sing') return e;
  // Left out rather than deleted: an object that loses a field is slower to read ever after.
  const { x: _x, ...rest } = e;
  return { ...rest, t: 'line' };
};

/** A song with lines spoken over the music and nothing sung is an underscore. */
export function spokenOnlySongs(scenes: BScene[]): void {
  for (const s of scenes) for (const g of s.segs) {
    // Verse under the heading that nobody could be given (`xw`) is sung all the same: that number stays a song.
    if (g.k !== 'song' || !g.ev.some((e) => e.t === 'spoken') || g.ev.some((e) => e.t === 'sing') || (g.xw ?? 0) >= 10) continue;
    g.k = 'underscore';
    g.ev = g.ev.map((e) => (e.t === 'spoken' ? toLine(e) : e));
    delete g.inst;
    delete g.xw;
    delete g.capsLyrics;
    delete g.fromDir;
  }
}

/** Where the song's own part ends; the spoken rest after it becomes dialogue. */
function cutPoint(ev: Event[]): number {
  const big = ev.some((e) => e.t === 'sing' && e.n >= 14) ? 14 : 6;
  let cut = 0;
  ev.forEach((e, i) => {
    if ((e.t === 'sing' && e.n >= big) || e.t === 'mic') cut = i + 1;
  });
  let lastMic = -1;
  ev.forEach((e, i) => {
    if (e.t === 'mic') lastMic = i;
  });
  // Long prose after a few short sung lines.
  for (let i = 1; i < cut; i++) {
    if (ev[i].t !== 'spoken' || lastMic >= i || !ev.slice(0, i).some((e) => e.t === 'sing')) continue;
    let spoken = 0;
    let spokenWords = 0;
    let sung = 0;
    for (let j = i; j < ev.length; j++) {
      if (ev[j].t === 'spoken') {
        spoken++;
        spokenWords += ev[j].n;
      } else if (ev[j].t === 'sing') sung += ev[j].n;
    }
    if (spoken >= 6 && spokenWords >= 60 && sung * 3 <= spokenWords) return i;
  }
  // What is sung after the song's own part, before a word is spoken, still ends the song (a chorus's echo, the
  // number's last short exchange), and the directions among it go with it.
  for (let j = cut; cut > 0 && j < ev.length && ev[j].t !== 'spoken'; j++) if (ev[j].t === 'sing') cut = j + 1;
  return cut;
}

/** Dialogue after the last sung passage of a song moves into a dialogue segment after it. */
export function dialogueAfterSongs(scenes: BScene[]): void {
  for (const s of scenes) {
    for (let i = s.segs.length - 1; i >= 0; i--) {
      const g = s.segs[i];
      if (g.k !== 'song' || g.inst || g._under) continue;
      const cut = cutPoint(g.ev);
      const tail = g.ev.slice(cut);
      if (cut > 0 && tail.filter((e) => e.t === 'spoken').length >= 2) {
        g.ev = g.ev.slice(0, cut);
        const d: BSeg = { k: 'dialogue', title: '', ev: tail.map(toLine), roles: {} };
        if (g._line !== undefined) d._line = g._line;
        s.segs.splice(i + 1, 0, d);
      }
    }
    for (const g of s.segs) delete g._under;
  }
}

/** Acts without scenes and heading-less scripts with several songs become one scene per song group. */
export function autoSplit(scenes: BScene[], split = true): BScene[] {
  const out: BScene[] = [];
  for (const sc of scenes) {
    const songs = sc.segs.filter((g) => g.k === 'song').length;
    // A number that runs straight on from the one before it makes the act no longer.
    const segs = sc.segs.filter((g, j) => !(g.k === 'song' && sc.segs[j - 1]?.k === 'song')).length;
    if (!split || !(sc._actOnly || sc._whole) || songs < 3 || segs < 6) {
      out.push(sc);
      continue;
    }
    const parts: BSeg[][] = [];
    let cur: BSeg[] = [];
    let lastSong = -1;
    for (const g of sc.segs) {
      if (cur.length && g.k === 'song') {
        const hasSong = lastSong >= 0;
        const linesAfter = hasSong
          ? cur.slice(lastSong + 1).reduce((n, x) => n + x.ev.filter((e) => e.t === 'line').length, 0)
          : cur.reduce((n, x) => n + x.ev.filter((e) => e.t === 'line').length, 0);
        if ((hasSong && linesAfter >= 2) || (!hasSong && linesAfter > 0)) {
          parts.push(cur);
          cur = [];
          lastSong = -1;
        }
      }
      cur.push(g);
      if (g.k === 'song') lastSong = cur.length - 1;
    }
    if (cur.length) parts.push(cur);
    if (parts.length < 2) {
      out.push(sc);
      continue;
    }
    parts.forEach((segs, j) => {
      const part: BScene = {
        act: sc.act, label: `Scene ${j + 1}`, title: '',
        start: j === 0 ? sc.start : segs[0]._line ?? sc.start,
        segs, notes: '', auto: true, cont: j > 0,
      };
      if (j === 0 && segs[0].k !== 'song') part.title = sc.title || 'Åpning';
      else {
        const song = segs.find((g) => g.k === 'song');
        if (song) part._song = song;
      }
      out.push(part);
    });
  }
  for (const sc of out) for (const g of sc.segs) delete g._line;
  return out;
}

/** Every key of the events' speakers, in order of first occurrence, without `ENSEMBLE`. */
export function eventKeys(scenes: readonly BScene[]): string[] {
  return keyIndex(scenes).keys;
}

/** Who speaks where, read in one walk over the events. */
export interface KeyIndex {
  /** Every key, in order of first occurrence, without `ENSEMBLE`. */
  keys: string[];
  /** The number of events each key speaks in. */
  evCount: Map<string, number>;
  /** For each key, the scenes it speaks in (in order) and the place of its first event there (scene order, from 1). */
  firstAt: Map<string, Map<number, number>>;
}

// Indexed loops: a first analysis runs this unoptimised, where each `for…of` step makes an object.
export function keyIndex(scenes: readonly BScene[]): KeyIndex {
  const keys: string[] = [];
  const evCount = new Map<string, number>();
  const firstAt = new Map<string, Map<number, number>>();
  for (let si = 0; si < scenes.length; si++) {
    const segs = scenes[si].segs;
    let at = 0;
    for (let gi = 0; gi < segs.length; gi++) {
      const ev = segs[gi].ev;
      for (let ei = 0; ei < ev.length; ei++) {
        const w = ev[ei].w;
        at++;
        for (let j = 0; j < w.length; j++) {
          const k = w[j];
          let m = firstAt.get(k);
          if (!m) {
            firstAt.set(k, (m = new Map()));
            if (k !== ENSEMBLE) keys.push(k);
          }
          if (!m.has(si)) m.set(si, at);
          // An event counts once for each of its keys.
          if (j === 0 || w.indexOf(k) === j) evCount.set(k, (evCount.get(k) ?? 0) + 1);
        }
      }
    }
  }
  return { keys, evCount, firstAt };
}

/** Folds a short key used in a few events into the one longer key that holds it as a word. */
export function foldShortKeys(scenes: BScene[], isCastKey: (k: string) => boolean, idx = keyIndex(scenes)): Map<string, string> {
  const { keys, evCount, firstAt } = idx;
  // The keys that hold each word, in key order, so a short key finds its longer ones without a look at all.
  const holding = new Map<string, string[]>();
  for (const o of keys) for (const w of new Set(o.split(' '))) {
    const list = holding.get(w);
    if (list) list.push(o);
    else holding.set(w, [o]);
  }
  const fold = new Map<string, string>();
  for (const k of keys) {
    const n = evCount.get(k) ?? 0;
    if (k.includes(' ') || k.length < 3) continue;
    const longer = (holding.get(k) ?? []).filter((o) => o !== k);
    // A short tag the persons list leaves open (`Friar` of FRIAR LAWRENCE and FRIAR JOHN) is the listed
    // person the scenes it speaks in point to: named in full before it speaks, or named by the scene's
    // heading (`Scene III. Friar Lawrence's Cell.`).
    if ((n > 3 || longer.length > 1) && !isCastKey(k) && longer.length >= 1 && longer.every(isCastKey)) {
      const mine = firstAt.get(k) ?? new Map<number, number>();
      const lead = longer.map((l) => {
        const theirs = firstAt.get(l) ?? new Map<number, number>();
        const own = l.split(' ').filter((w) => w !== k && w.length >= 3);
        let c = 0;
        for (const [si, at] of mine) {
          const title = (scenes[si].title ?? '').toUpperCase();
          if ((theirs.get(si) ?? Infinity) < at || own.some((w) => new RegExp(`(?<!\\p{L})${w}(?!\\p{L})`, 'u').test(title))) c++;
        }
        return { l, c };
      }).sort((a, b) => b.c - a.c);
      if (lead[0].c >= 2 && lead[0].c * 2 >= mine.size && (lead.length < 2 || lead[0].c >= 2 * lead[1].c)) fold.set(k, lead[0].l);
      continue;
    }
    if (n > 3) continue;
    if (longer.length !== 1) continue;
    const l = longer[0];
    const theirs = firstAt.get(l);
    const shared = [...(firstAt.get(k)?.keys() ?? [])].some((si) => theirs?.has(si));
    if (n >= 2 && shared) continue;
    if (isCastKey(k) && isCastKey(l)) continue;
    fold.set(k, l);
  }
  if (!fold.size) return fold;
  const swap = (list: string[]): string[] => [...new Set(list.map((k) => fold.get(k) ?? k))];
  for (const s of scenes) for (const g of s.segs) for (const e of g.ev) {
    e.w = swap(e.w);
    if (e.in) e.in = swap(e.in);
    if (e.out) e.out = swap(e.out);
    if (e.alone) e.alone = swap(e.alone);
  }
  return fold;
}
