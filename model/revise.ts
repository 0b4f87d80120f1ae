// A revised draft read into a production that has work in it: the new reading is matched to the old one
// (lines by text, scenes by where they start, their heading and their lines, songs by number and title,
// roles by key) and what the user did is carried over; what could not be is said.
import type { Character, Production, Scene, Segment } from './types';
import { ENSEMBLE } from './production';

// ---- lines ----

/**
 * For each old line, the new line it became (-1: gone). Equal ends first, then lines that occur once
 * on both sides as anchors (their longest run in order), then the same inside each gap; what no anchor
 * reaches is paired in order of equal text.
 */
export function alignLines(a: readonly string[], b: readonly string[]): Int32Array {
  const map = new Int32Array(a.length).fill(-1);
  const stack: [number, number, number, number][] = [[0, a.length, 0, b.length]];
  while (stack.length) {
    let [a0, a1, b0, b1] = stack.pop()!;
    while (a0 < a1 && b0 < b1 && a[a0] === b[b0]) map[a0++] = b0++;
    while (a1 > a0 && b1 > b0 && a[a1 - 1] === b[b1 - 1]) map[--a1] = --b1;
    if (a0 >= a1 || b0 >= b1) continue;
    const anchors = uniqueAnchors(a, b, a0, a1, b0, b1);
    if (!anchors.length) { pairInOrder(a, b, a0, a1, b0, b1, map); continue; }
    let pa = a0;
    let pb = b0;
    for (const [i, j] of anchors) {
      if (i > pa && j > pb) stack.push([pa, i, pb, j]);
      map[i] = j;
      pa = i + 1;
      pb = j + 1;
    }
    if (a1 > pa && b1 > pb) stack.push([pa, a1, pb, b1]);
  }
  return map;
}

/** Pairs of lines that occur once in each range, longest increasing run by new index. */
function uniqueAnchors(a: readonly string[], b: readonly string[], a0: number, a1: number, b0: number, b1: number): [number, number][] {
  const inA = new Map<string, number>();
  for (let i = a0; i < a1; i++) { const t = a[i]; if (t !== '') inA.set(t, inA.has(t) ? -1 : i); }
  const inB = new Map<string, number>();
  for (let j = b0; j < b1; j++) { const t = b[j]; if (inA.has(t)) inB.set(t, inB.has(t) ? -1 : j); }
  const pairs: [number, number][] = [];
  for (let i = a0; i < a1; i++) {
    const t = a[i];
    if (inA.get(t) !== i) continue;
    const j = inB.get(t);
    if (j !== undefined && j >= 0) pairs.push([i, j]);
  }
  if (pairs.length < 2) return pairs;
  // Longest increasing subsequence of j (patience sorting), kept with back links.
  const tails: number[] = [];
  const prev = new Int32Array(pairs.length).fill(-1);
  for (let k = 0; k < pairs.length; k++) {
    const j = pairs[k][1];
    let lo = 0;
    let hi = tails.length;
    while (lo < hi) { const mid = (lo + hi) >> 1; if (pairs[tails[mid]][1] < j) lo = mid + 1; else hi = mid; }
    if (lo > 0) prev[k] = tails[lo - 1];
    tails[lo] = k;
  }
  const out: [number, number][] = [];
  for (let k = tails[tails.length - 1]; k >= 0; k = prev[k]) out.push(pairs[k]);
  return out.reverse();
}

/** Equal lines paired in order, each new line at most once. */
function pairInOrder(a: readonly string[], b: readonly string[], a0: number, a1: number, b0: number, b1: number, map: Int32Array): void {
  const at = new Map<string, number[]>();
  for (let j = b1 - 1; j >= b0; j--) { const l = at.get(b[j]); if (l) l.push(j); else at.set(b[j], [j]); }
  let floor = b0;
  for (let i = a0; i < a1; i++) {
    const l = at.get(a[i]);
    if (!l) continue;
    while (l.length && l[l.length - 1] < floor) l.pop();
    if (!l.length) continue;
    const j = l.pop()!;
    map[i] = j;
    floor = j + 1;
  }
}

/** The manual breaks moved to their lines in the new draft; those whose line is gone are `lost`. */
export function moveBreaks(breaks: readonly number[], map: Int32Array, oldLines: readonly string[], newLines: readonly string[]): { breaks: number[]; lost: string[] } {
  const out = new Set<number>();
  const lost: string[] = [];
  let once: Map<string, number> | null = null;
  for (const i of breaks) {
    let j = Number.isInteger(i) && i >= 0 && i < map.length ? map[i] : -1;
    if (j < 0 && Number.isInteger(i) && i >= 0 && i < oldLines.length && oldLines[i] !== '') {
      // A line that moved past an edit: its text once in the new draft still places it.
      if (!once) {
        once = new Map();
        for (let k = 0; k < newLines.length; k++) once.set(newLines[k], once.has(newLines[k]) ? -1 : k);
      }
      j = once.get(oldLines[i]) ?? -1;
    }
    if (j >= 0) out.add(j);
    else lost.push(oldLines[i] ?? '');
  }
  return { breaks: [...out].sort((x, y) => x - y), lost };
}

// ---- the reading ----

export interface ReviseSummary {
  scenesAdded: string[];
  scenesRemoved: string[];
  songsAdded: string[];
  songsRemoved: string[];
  songsRenamed: [from: string, to: string][];
  rolesAdded: string[];
  /** `byHand`: the mic was set by the user (or the cast list), not read or suggested. */
  rolesGone: { name: string; mic: number | null; byHand: boolean }[];
  /** What the user did that has no place in the new draft, in words. */
  notCarried: string[];
  carried: { breaks: number; titles: number; notes: number; flips: number; musicNotes: number; tracks: number; renamed: number };
}

const NUMBERED_TITLE = /^#([\p{L}\p{N}_]+) +(.*)$/u;

/** Number and title as the music list shows them (a "#7 Finale" title holds its number). */
function noTitle(seg: Segment): { no: string; title: string } {
  let no = typeof seg.no === 'string' ? seg.no : '';
  let title = seg.title ?? '';
  if (!no) { const m = NUMBERED_TITLE.exec(title); if (m) [no, title] = [m[1], m[2]]; }
  return { no, title };
}

const sceneName = (sc: Scene, si: number) => [sc.act, sc.label, sc.title].filter((t, i, all) => t && all.indexOf(t) === i).join(' · ') || `Scene ${si + 1}`;
const heading = (sc: Scene) => `${sc.act}\u0000${sc.label}\u0000${sc.title}`;
const songName = (seg: Segment) => { const { no, title } = noTitle(seg); return no ? `#${no} ${title}` : title; };

/** For each old scene, the new scene it became (-1: none). */
export function matchScenes(old: readonly Scene[], neu: readonly Scene[], map: Int32Array): Int32Array {
  const out = new Int32Array(old.length).fill(-1);
  const taken = new Set<number>();
  const byStart = new Map<number, number>();
  neu.forEach((sc, j) => byStart.set(sc.start, j));
  // 1. Where its first line went.
  old.forEach((sc, i) => {
    const s = sc.start >= 0 && sc.start < map.length ? map[sc.start] : -1;
    const j = s >= 0 ? byStart.get(s) : undefined;
    if (j !== undefined && !taken.has(j)) { out[i] = j; taken.add(j); }
  });
  // 2. The same heading, in order.
  const free = new Map<string, number[]>();
  neu.forEach((sc, j) => { if (!taken.has(j)) { const h = heading(sc); const l = free.get(h); if (l) l.push(j); else free.set(h, [j]); } });
  old.forEach((sc, i) => {
    if (out[i] >= 0 || !sc.title) return;
    const l = free.get(heading(sc));
    const j = l?.shift();
    if (j !== undefined && !taken.has(j)) { out[i] = j; taken.add(j); }
  });
  // 3. Most of its lines.
  const starts = neu.map((sc) => sc.start);
  const sceneAt = (line: number) => { let lo = 0; let hi = starts.length - 1; let r = -1; while (lo <= hi) { const m = (lo + hi) >> 1; if (starts[m] <= line) { r = m; lo = m + 1; } else hi = m - 1; } return r; };
  old.forEach((sc, i) => {
    if (out[i] >= 0) return;
    const end = i + 1 < old.length ? old[i + 1].start : map.length;
    const votes = new Map<number, number>();
    let n = 0;
    for (let l = Math.max(0, sc.start); l < end && l < map.length; l++) {
      if (map[l] < 0) continue;
      n++;
      const j = sceneAt(map[l]);
      if (j >= 0) votes.set(j, (votes.get(j) ?? 0) + 1);
    }
    let best = -1;
    let most = 0;
    for (const [j, v] of votes) if (v > most && !taken.has(j)) { best = j; most = v; }
    if (best >= 0 && most * 2 > n) { out[i] = best; taken.add(best); }
  });
  return out;
}

interface SongAt { si: number; gi: number; seg: Segment; no: string; title: string }

function songsOf(p: Production): SongAt[] {
  const out: SongAt[] = [];
  (p.scenes ?? []).forEach((sc, si) => (sc.segs ?? []).forEach((seg, gi) => {
    if (seg.k === 'song' || seg.k === 'underscore') out.push({ si, gi, seg, ...noTitle(seg) });
  }));
  return out;
}

/** For each old song (and underscore), the new one it became: same number and title, same number, same title. */
export function matchSongs(old: SongAt[], neu: SongAt[], sceneMap: Int32Array): Map<SongAt, SongAt> {
  const out = new Map<SongAt, SongAt>();
  const taken = new Set<SongAt>();
  const tries: ((o: SongAt, n: SongAt) => boolean)[] = [
    (o, n) => o.no === n.no && o.title === n.title && n.seg.k === o.seg.k && sceneMap[o.si] === n.si,
    (o, n) => o.no === n.no && o.title === n.title && n.seg.k === o.seg.k,
    (o, n) => o.no !== '' && o.no === n.no && n.seg.k === o.seg.k,
    (o, n) => o.title !== '' && o.title.toLowerCase() === n.title.toLowerCase() && n.seg.k === o.seg.k,
  ];
  for (const ok of tries) {
    for (const o of old) {
      if (out.has(o)) continue;
      const n = neu.find((x) => !taken.has(x) && ok(o, x));
      if (n) { out.set(o, n); taken.add(n); }
    }
  }
  return out;
}

const upper = (s: string) => s.normalize('NFC').toLocaleUpperCase('nb').replace(/\s+/g, ' ').trim();

/**
 * Carries the user's work from `old` onto `neu` (just read from the new draft with the moved breaks):
 * scene titles and notes, song titles, singer flips, music notes, track links, and for a role the new
 * draft names by the name the user (or the cast list) gave it, its mic, lock, name and actor.
 * Merges, ignores, mic names and the rest by key stay as the reading kept them.
 */
export function carryOver(old: Production, neu: Production, map: Int32Array, lostBreaks: string[], movedBreaks: number): ReviseSummary {
  const s: ReviseSummary = {
    scenesAdded: [], scenesRemoved: [], songsAdded: [], songsRemoved: [], songsRenamed: [], rolesAdded: [], rolesGone: [],
    notCarried: lostBreaks.map((t) => `scenedelingen ved «${t.slice(0, 60)}»`),
    carried: { breaks: movedBreaks, titles: 0, notes: 0, flips: 0, musicNotes: 0, tracks: 0, renamed: 0 },
  };
  const oldScenes = Array.isArray(old.scenes) ? old.scenes.filter((x) => x && typeof x === 'object') : [];
  const sceneMap = matchScenes(oldScenes, neu.scenes, map);
  const hit = new Set<number>();
  oldScenes.forEach((o, i) => {
    const j = sceneMap[i];
    const has = !!(o.notes || o.noteDesign || o.noteSM);
    if (j < 0) {
      s.scenesRemoved.push(sceneName(o, i));
      if (has) s.notCarried.push(`notatene i ${sceneName(o, i)}`);
      if (o.titleEdited) s.notCarried.push(`tittelen «${o.title}»`);
      return;
    }
    hit.add(j);
    const n = neu.scenes[j];
    if (o.notes) n.notes = o.notes;
    if (o.noteDesign !== undefined) n.noteDesign = o.noteDesign;
    if (o.noteSM !== undefined) n.noteSM = o.noteSM;
    if (has) s.carried.notes++;
    if (o.titleEdited) { n.title = o.title; n.titleEdited = true; s.carried.titles++; }
  });
  neu.scenes.forEach((n, j) => { if (!hit.has(j)) s.scenesAdded.push(sceneName(n, j)); });

  // Roles the new draft calls by the name the user gave them: the old role's work goes to the new key.
  const oldChars = old.chars ?? {};
  const gone = Object.keys(oldChars).filter((k) => k !== ENSEMBLE && !Object.hasOwn(neu.chars, k));
  const fresh = Object.keys(neu.chars).filter((k) => k !== ENSEMBLE && !Object.hasOwn(oldChars, k));
  const renamed = new Map<string, string>();
  for (const k of gone) {
    const c = oldChars[k];
    if (!c?.name || upper(c.name) === upper(k)) continue;
    const to = fresh.find((f) => upper(f) === upper(c.name) && ![...renamed.values()].includes(f));
    if (!to) continue;
    renamed.set(k, to);
    const keep: Character = { ...neu.chars[to], name: c.name, mic: c.mic, lock: c.lock, ens: c.ens };
    if (c.userSet) keep.userSet = true;
    if (c.nameEdited) keep.nameEdited = true;
    neu.chars[to] = keep;
    if (old.actors && Object.hasOwn(old.actors, k)) { neu.actors = { ...neu.actors, [to]: old.actors[k] }; delete neu.actors[k]; }
    s.carried.renamed++;
  }
  const keyOf = (k: string) => renamed.get(k) ?? k;
  for (const k of gone) {
    if (renamed.has(k)) continue;
    const c = oldChars[k];
    s.rolesGone.push({ name: c?.name ?? k, mic: c?.mic ?? null, byHand: !!c?.userSet });
  }
  for (const k of fresh) if (![...renamed.values()].includes(k)) s.rolesAdded.push(neu.chars[k]?.name ?? k);

  // Songs: titles the user set, singer flips, music notes and the track linked to each.
  const oldSongs = songsOf(old);
  const newSongs = songsOf(neu);
  const songMap = matchSongs(oldSongs, newSongs, sceneMap);
  const notes = { ...(old.musicNotes ?? {}) };
  const newNotes: Record<string, string> = {};
  const hitSongs = new Set<SongAt>();
  const songKey = new Map<string, string>();
  for (const o of oldSongs) {
    const n = songMap.get(o);
    const mk = `${o.no}|${o.title}`;
    const isSong = o.seg.k === 'song';
    if (!n) {
      if (isSong) s.songsRemoved.push(songName(o.seg));
      if (notes[mk]) s.notCarried.push(`musikknotatet til «${songName(o.seg)}»`);
      const t = (old.tracks ?? []).find((x) => x.key === `${o.si}:${o.gi}`);
      if (t) s.notCarried.push(`lydfilen ${t.file} til «${songName(o.seg)}»`);
      continue;
    }
    hitSongs.add(n);
    if (isSong && (o.title !== n.title || o.no !== n.no) && !o.seg.titleEdited) s.songsRenamed.push([songName(o.seg), songName(n.seg)]);
    if (o.seg.titleEdited) { n.seg.title = o.seg.title; n.seg.titleEdited = true; s.carried.titles++; }
    for (const [k, r] of Object.entries(o.seg.roles ?? {})) {
      if (r !== 'solo' && r !== 'ensemble') continue;
      const to = keyOf(k);
      const sings = (n.seg.ev ?? []).some((e) => e.t === 'sing' && (e.w ?? []).includes(to));
      if (!sings) { s.notCarried.push(`${oldChars[k]?.name ?? k} som ${r === 'solo' ? 'solist' : 'ensemble'} i «${songName(o.seg)}»`); continue; }
      n.seg.roles = { ...(n.seg.roles ?? {}), [to]: r };
      s.carried.flips++;
    }
    if (notes[mk]) {
      const nt = noTitle(n.seg);
      newNotes[`${nt.no}|${nt.title}`] = notes[mk];
      delete notes[mk];
      s.carried.musicNotes++;
    }
    songKey.set(`${o.si}:${o.gi}`, `${n.si}:${n.gi}`);
  }
  // Tracks: the reading bound them by title; one linked to a song that was matched follows that song.
  const oldTracks = Array.isArray(old.tracks) ? old.tracks : [];
  const tracks = Array.isArray(neu.tracks) ? neu.tracks : [];
  tracks.forEach((t, ti) => {
    const was = oldTracks[ti]?.key;
    if (!was) return;
    const to = songKey.get(was);
    if (to) {
      const n = newSongs.find((x) => `${x.si}:${x.gi}` === to)!;
      t.key = to;
      t.title = n.seg.title;
      s.carried.tracks++;
    } else {
      t.key = null;
    }
  });
  for (const n of newSongs) if (!hitSongs.has(n) && n.seg.k === 'song') s.songsAdded.push(songName(n.seg));
  // Notes whose song could not be told (no key matched any song) stay under their key.
  neu.musicNotes = { ...notes, ...newNotes };
  if (!Object.keys(neu.musicNotes).length && old.musicNotes === undefined) delete neu.musicNotes;
  return s;
}

/**
 * The whole step: a copy of `old` with the new text, its manual breaks moved, read by `read` (the
 * analysis, run on the production it is given), and the user's work carried over. `old` is unchanged.
 */
export function reviseDraft(old: Production, text: string, source: string, prep: (text: string) => readonly string[],
  read: (p: Production) => void): { p: Production; summary: ReviseSummary } {
  const p = structuredClone(old) as Production;
  const oldLines = prep(old.text ?? '');
  const newLines = prep(text);
  const map = alignLines(oldLines, newLines);
  const moved = moveBreaks(old.breaks ?? [], map, oldLines, newLines);
  p.text = text;
  p.source = source;
  p.breaks = moved.breaks;
  p.scenes = [];
  read(p);
  const summary = carryOver(old, p, map, moved.lost, moved.breaks.length);
  return { p, summary };
}
