// Each mic's use through the whole show, cue by cue: live, worn on stage but silent, or off, and which of
// its roles wears it. The timeline, the swap list and the track sheets all read this one picture.
import type { Production } from './types';
import { buildCues, type Cue } from './cues';
import { allCallMics, charName } from './production';
import { charStats } from './charStats';
import { roleOrder } from './roleOrder';
import { matrixRows, rowLabelText } from './matrix';

export const OFF = 0;
export const SILENT = 1;
export const LIVE = 2;

export interface ShowCue { si: number; cue: Cue }

export interface Lane {
  mic: number;
  /** The row's label as the matrix gives it ("M4 Anna · Eva"). */
  label: string;
  /** Roles with this mic as their own, in role order. */
  own: string[];
  /** OFF, SILENT or LIVE per show cue. */
  state: Uint8Array;
  /** Index into `own` of the role wearing the mic at each cue; -1 when no own role is there (a group call). */
  wearer: Int16Array;
}

export interface MicUse {
  cues: ShowCue[];
  /** Index of the first show cue of every scene (a scene without cues starts where the next one does). */
  sceneStart: number[];
  /** Scene indices that open a new act after the first: the intervals lie before them. */
  intervals: number[];
  lanes: Lane[];
}

/** The cues of every scene in show order. */
export function showCues(p: Production): { cues: ShowCue[]; sceneStart: number[] } {
  const cues: ShowCue[] = [];
  const sceneStart: number[] = [];
  (p.scenes ?? []).forEach((_, si) => {
    sceneStart.push(cues.length);
    for (const cue of buildCues(p, si)) cues.push({ si, cue });
  });
  return { cues, sceneStart };
}

/** Scenes that begin a new, named act after the first act of the show. */
export function intervalScenes(p: Production): number[] {
  const out: number[] = [];
  let act = '';
  (p.scenes ?? []).forEach((sc, si) => {
    const a = (sc.act ?? '').trim();
    if (!a) return;
    if (act && a !== act) out.push(si);
    act = a;
  });
  return out;
}

export function micUse(p: Production): MicUse {
  const { cues, sceneStart } = showCues(p);
  const keys = roleOrder(p, Object.keys(p.chars ?? {}), charStats(p));
  const alle = allCallMics(p);
  const lanes: Lane[] = [];
  for (const row of matrixRows(p, keys)) {
    if (row.mic === null) continue;
    const m = row.mic;
    const state = new Uint8Array(cues.length);
    const wearer = new Int16Array(cues.length).fill(-1);
    const grp = new Set(row.grp);
    let prev = -1;
    cues.forEach(({ cue: c }, x) => {
      let live = -1;
      let there = -1;
      row.own.forEach((k, i) => {
        if (c.dialog.includes(k) || c.solo.includes(k) || c.ens.includes(k)) {
          if (live < 0 || i === prev) live = i;
        } else if (c.onStage.includes(k) && (there < 0 || i === prev)) there = i;
      });
      const called = (c.group && (c.mics.length ? c.mics : alle).includes(m)) || c.mics.includes(m)
        || [...c.dialog, ...c.solo, ...c.ens].some((k) => grp.has(k));
      if (live >= 0) { state[x] = LIVE; wearer[x] = live; }
      else if (called) { state[x] = LIVE; wearer[x] = there; }
      else if (there >= 0) { state[x] = SILENT; wearer[x] = there; }
      if (wearer[x] >= 0) prev = wearer[x];
    });
    lanes.push({ mic: m, label: rowLabelText(p, row), own: row.own, state, wearer });
  }
  return { cues, sceneStart, intervals: intervalScenes(p), lanes };
}

/** The actor of a role, or '' when the cast list names none. */
export function actorOf(p: Production, key: string): string {
  const a = (p.actors ?? {})[key];
  return typeof a === 'string' ? a.trim() : '';
}

/** "Anna (Kari Holm)", or the role's name alone. */
export function roleWithActor(p: Production, key: string): string {
  const a = actorOf(p, key);
  return a ? `${charName(p, key)} (${a})` : charName(p, key);
}

export interface Run { from: number; to: number; state: number; wearer: number }

/** A lane's cues from..to (end excluded) as runs of one state and wearer, off stretches left out. */
export function laneRuns(lane: Lane, from = 0, to = lane.state.length): Run[] {
  const out: Run[] = [];
  let cur: Run | null = null;
  for (let x = from; x < to; x++) {
    const s = lane.state[x];
    const w = lane.wearer[x];
    if (cur && cur.state === s && cur.wearer === w && cur.to === x) { cur.to = x + 1; continue; }
    cur = null;
    if (s === OFF) continue;
    cur = { from: x, to: x + 1, state: s, wearer: w };
    out.push(cur);
  }
  return out;
}

/** Colours of a lane's roles, by their place among the mic's own roles; grey for a call to everyone. */
export const WEARER_RGB: readonly [number, number, number][] = [
  [31, 119, 180], [214, 39, 40], [44, 160, 44], [148, 103, 189], [255, 127, 14], [23, 190, 207], [140, 86, 75], [227, 119, 194],
];
export const GROUP_RGB: [number, number, number] = [127, 127, 127];
export const wearerRgb = (w: number): [number, number, number] => (w < 0 ? GROUP_RGB : WEARER_RGB[w % WEARER_RGB.length] as [number, number, number]);
