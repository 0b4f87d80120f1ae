// Creating production records and the queries every screen asks of the current one.
import type { Character, Event, Production, Scene, Segment, Track } from './types';
import { titleCase } from '../parser/names';
import { parseNums } from '../parser/mics';
import { cleanDesk } from './deskSettings';
import { cleanInside } from './storedRecord';
import { isProtoKey, isRecord } from '../parser/plain';

export const ENSEMBLE = 'ENSEMBLE';
export const DEFAULT_NAME = 'Ny produksjon';
export const DEFAULT_MIC_COUNT = 16;
export const MAX_MIC = 128;

/** Clock and random source of new ids and fresh records; tests replace them. */
export const idSource: { now: () => number; random: () => number } = {
  now: () => Date.now(),
  random: () => Math.random(),
};

/** Up to 7 base-36 digits of a random fraction, then the last 5 base-36 digits of the time. */
export function newId(src: { now: () => number; random: () => number } = idSource): string {
  const rand = src.random().toString(36).slice(2, 9);
  const time = Math.floor(src.now()).toString(36).slice(-5);
  return rand + time;
}

export function blankProduction(name?: string): Production {
  return {
    id: newId(),
    name: name ?? DEFAULT_NAME,
    source: '',
    text: '',
    breaks: [],
    ignore: [],
    alias: {},
    multiMics: [],
    micNames: {},
    actors: {},
    cast: null,
    scriptNotes: '',
    noteResult: [],
    scenes: [],
    chars: {},
    mode: 'name',
    micCount: DEFAULT_MIC_COUNT,
    ensMics: '',
    tracks: [],
    updatedAt: idSource.now(),
    example: false,
    analysed: false,
  };
}


/**
 * A stored record laid over a fresh blank one: missing fields take their defaults, and a list or
 * map field holding something else (null, a number…) is treated as missing so no query trips on it.
 * Inside lists and maps, elements of the wrong kind are dropped or take their defaults (storedRecord.ts).
 * Known fields keep the blank record's member order; extra fields follow in their stored order.
 */
export function overlayStored(stored: unknown): Production {
  const base = blankProduction() as unknown as Record<string, unknown>;
  if (!isRecord(stored)) return base as unknown as Production;
  const out: Record<string, unknown> = { ...base };
  for (const [k, v] of Object.entries(stored)) {
    // A stored "__proto__" would otherwise set the record's prototype.
    if (v === undefined || isProtoKey(k)) continue;
    const d = base[k];
    if (Array.isArray(d) && !Array.isArray(v)) continue;
    if (isRecord(d) && !isRecord(v)) continue;
    if (typeof d === 'string' && typeof v !== 'string') continue;
    if (typeof d === 'boolean' && typeof v !== 'boolean') continue;
    out[k] = v;
  }
  cleanInside(out);
  const p = out as unknown as Production;
  if (p.cast !== null && !isRecord(p.cast)) p.cast = null;
  p.micCount = clampMicCount(p.micCount);
  if (typeof p.updatedAt !== 'number' || !Number.isFinite(p.updatedAt)) p.updatedAt = base.updatedAt as number;
  if (p.mode !== 'name' && p.mode !== 'mic') p.mode = 'name';
  if (p.cueNotes !== undefined && !isRecord(p.cueNotes)) delete p.cueNotes;
  if (p.desk !== undefined) p.desk = cleanDesk(p.desk);
  return p;
}

/** Mic count as typed: clamped to 1..128; empty, 0 or not a number gives 16. */
export function clampMicCount(v: unknown): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  if (!Number.isFinite(n) || n === 0) return DEFAULT_MIC_COUNT;
  return Math.min(MAX_MIC, Math.max(1, Math.round(n)));
}

/** The stored text: compact JSON without the in-memory `_base`. Reading it and writing again gives the same text. */
export function storedText(p: Production): string {
  return JSON.stringify(p, (k, v) => (k === '_base' ? undefined : v));
}

const RE_MIC_KEY = /^MIC (\d+)$/;

/** A key for a speaker the script names only by a mic number ("MIC 7"). */
export function isMicKey(key: string): boolean {
  return RE_MIC_KEY.test(key);
}

/** A new role: named by the builder's display name, else "Mygg N" or the key in title case. */
export function newCharacter(key: string, disp?: string): Character {
  const m = RE_MIC_KEY.exec(key);
  const n = m ? parseInt(m[1], 10) : 0;
  return {
    name: disp || (m ? `Mygg ${n}` : titleCase(key)),
    mic: m && n >= 1 && n <= MAX_MIC ? n : null,
    lock: !!m,
    ens: false,
  };
}

// ---- queries over the current production ----

export function roleOf(p: Production, seg: Segment, key: string): 'solo' | 'ensemble' {
  const r = seg.roles?.[key];
  if (r === 'solo' || r === 'ensemble') return r;
  if (key === ENSEMBLE) return 'ensemble';
  return p.chars?.[key]?.ens ? 'ensemble' : 'solo';
}

export interface Singers { solo: string[]; ens: string[]; group: boolean; all: string[] }

export function songSingers(p: Production, seg: Segment, evs?: Event[]): Singers {
  const seen = new Set<string>();
  const out: Singers = { solo: [], ens: [], group: false, all: [] };
  for (const e of evs ?? seg.ev ?? []) {
    if (e.t !== 'sing') continue;
    for (const k of e.w ?? []) {
      if (seen.has(k)) continue;
      seen.add(k);
      if (k === ENSEMBLE) {
        out.group = true;
        continue;
      }
      out.all.push(k);
      (roleOf(p, seg, k) === 'solo' ? out.solo : out.ens).push(k);
    }
  }
  return out;
}

export function sceneChars(scene: Scene): string[] {
  const seen = new Set<string>();
  for (const seg of scene.segs ?? []) for (const e of seg.ev ?? []) for (const k of e.w ?? []) if (k !== ENSEMBLE) seen.add(k);
  return [...seen];
}

const okMic = (n: number) => Number.isInteger(n) && n >= 1 && n <= MAX_MIC;

export function ensMicNums(p: Production): number[] {
  return p.ensMics ? parseNums(p.ensMics).filter(okMic) : [];
}

export function charName(p: Production, key: string): string {
  const c = p.chars?.[key];
  if (c && typeof c.name === 'string') return c.name;
  return key === ENSEMBLE ? 'Alle' : titleCase(key);
}

function micValue(c: Character | undefined): number | null {
  if (!c) return null;
  const m = c.mic as unknown;
  if (m === null || m === undefined || m === '') return null;
  const n = typeof m === 'number' ? m : Number(m);
  return Number.isFinite(n) && n > 0 ? n : null;
}

export function micOf(p: Production, key: string): number | null {
  return micValue(p.chars?.[key]);
}

export function micsOf(p: Production, key: string): number[] {
  const m = micOf(p, key);
  if (m !== null) return [m];
  const g = p.chars?.[key]?.group;
  return Array.isArray(g) ? [...g] : [];
}

export function allMics(p: Production): number[] {
  const set = new Set<number>();
  for (const key of Object.keys(p.chars ?? {})) for (const m of micsOf(p, key)) set.add(m);
  for (const m of ensMicNums(p)) set.add(m);
  for (const k of Object.keys(p.micNames ?? {})) {
    const n = Number(k);
    if (k.trim() !== '' && Number.isInteger(n) && n > 0) set.add(n);
  }
  return [...set].sort((a, b) => a - b);
}

export function allCallMics(p: Production): number[] {
  const e = ensMicNums(p);
  return e.length ? e : allMics(p);
}

export interface SongRef { si: number; gi: number; key: string; title: string; num: number; label: string }

export function allSongs(p: Production): SongRef[] {
  const out: SongRef[] = [];
  let count = 0;
  (p.scenes ?? []).forEach((sc, si) =>
    (sc.segs ?? []).forEach((seg, gi) => {
      if (seg.k !== 'song') return;
      count++;
      const no = typeof seg.no === 'string' ? seg.no : '';
      const lead = /^\d+/.exec(no);
      const n = lead ? parseInt(lead[0], 10) : 0;
      const title = seg.title ?? '';
      out.push({
        si,
        gi,
        key: `${si}:${gi}`,
        title,
        num: n > 0 ? n : count,
        label: (no ? `#${no}` : `${count}.`) + ' ' + title,
      });
    }),
  );
  return out;
}

/** Binds every track again by song title, after an analysis may have moved the songs. */
export function rematchTracks(p: Production): void {
  const songs = allSongs(p);
  for (const t of p.tracks ?? []) {
    if (!t.title) {
      t.key = null;
      continue;
    }
    const byTitle = songs.find((s) => s.title === t.title);
    if (byTitle) t.key = byTitle.key;
    else if (!(t.key && songs.some((s) => s.key === t.key))) t.key = null;
  }
}

export function trackFor(p: Production, si: number, gi: number): Track | null {
  const key = `${si}:${gi}`;
  return (p.tracks ?? []).find((t) => t.key === key) ?? null;
}
