// Track sheets: one per actor (per role when the cast list names none): their mics, and in show order
// every scene they are in with entrances and exits, songs, the cues where their mic is live and the swaps.
import type { Production } from './types';
import { charName, micsOf, songSingers } from './production';
import { charStats } from './charStats';
import { roleOrder } from './roleOrder';
import { songName } from './cues';
import { LIVE, actorOf, micUse, roleWithActor, type MicUse } from './micUse';
import { GRADE_TEXT, allSwaps, micSwaps, type Swap } from './swaps';
import { micListLabel } from '../parser/mics';

export interface Stretch { in: string; out: string }

export interface TrackScene {
  si: number;
  /** The sheet's roles that are in this scene. */
  roles: string[];
  /** Each stretch on stage: the cue they enter on and the cue they have left by ('' = to the scene's end). */
  moves: Stretch[];
  songs: string[];
  /** Cue numbers where their mic is live, runs shortened to "2.1–2.4". */
  live: string;
  swaps: string[];
}

export interface TrackSheet {
  /** The actor, or the role's name. */
  name: string;
  actor: string;
  roles: string[];
  mics: number[];
  scenes: TrackScene[];
}

/** Show cues as their numbers, each run of neighbours as "first–last". */
export function cueRuns(use: Pick<MicUse, 'cues'>, xs: readonly number[]): string {
  const out: string[] = [];
  for (let i = 0; i < xs.length; i++) {
    let j = i;
    while (j + 1 < xs.length && xs[j + 1] === xs[j] + 1 && use.cues[xs[j + 1]].si === use.cues[xs[i]].si) j++;
    out.push(j > i ? `${use.cues[xs[i]].cue.no}–${use.cues[xs[j]].cue.no}` : use.cues[xs[i]].cue.no);
    i = j;
  }
  return out.join(', ');
}

/** A swap as the sheet of one of its two wearers says it. */
export function swapText(p: Production, s: Swap, side: 'from' | 'to'): string {
  return side === 'from'
    ? `M${s.mic} går videre til ${roleWithActor(p, s.toRole)} etter ${s.lastCue.cue.no} · ${GRADE_TEXT[s.grade]}`
    : `M${s.mic} kommer fra ${roleWithActor(p, s.fromRole)} før ${s.firstCue.cue.no} · ${GRADE_TEXT[s.grade]}`;
}

/** The sheets' people: actors from the cast list, roles without one on their own, in role order. */
function people(p: Production): { name: string; actor: string; roles: string[] }[] {
  const stats = charStats(p);
  const keys = roleOrder(p, Object.keys(p.chars ?? {}), stats).filter((k) => (stats[k]?.scenes.size ?? 0) > 0);
  const byName = new Map<string, { name: string; actor: string; roles: string[] }>();
  for (const k of keys) {
    const actor = actorOf(p, k);
    const id = actor ? 'a\u0000' + actor : 'r\u0000' + k;
    let e = byName.get(id);
    if (!e) byName.set(id, (e = { name: actor || charName(p, k), actor, roles: [] }));
    e.roles.push(k);
  }
  return [...byName.values()];
}

export function trackSheets(p: Production, use: MicUse = micUse(p), swaps: Swap[] = allSwaps(micSwaps(p, use))): TrackSheet[] {
  const laneOf = new Map(use.lanes.map((l) => [l.mic, l]));
  const scenes = p.scenes ?? [];
  return people(p).map(({ name, actor, roles }) => {
    const mine = new Set(roles);
    const mics = [...new Set(roles.flatMap((k) => micsOf(p, k)))].sort((a, b) => a - b);
    const out: TrackScene[] = [];
    scenes.forEach((sc, si) => {
      const a = use.sceneStart[si];
      const b = si + 1 < scenes.length ? use.sceneStart[si + 1] : use.cues.length;
      const inScene = new Set<string>();
      for (const seg of sc.segs ?? []) for (const e of seg.ev ?? []) for (const k of e.w ?? []) if (mine.has(k)) inScene.add(k);
      const moves: Stretch[] = [];
      const live: number[] = [];
      let open = false;
      for (let x = a; x < b; x++) {
        const c = use.cues[x].cue;
        const speaks = [...c.dialog, ...c.solo, ...c.ens].filter((k) => mine.has(k));
        const there = speaks.length > 0 || c.onStage.some((k) => mine.has(k));
        for (const k of c.onStage) if (mine.has(k)) inScene.add(k);
        if (there && !open) moves.push({ in: c.no, out: '' });
        else if (!there && open) moves[moves.length - 1].out = c.no;
        open = there;
        const viaMic = roles.some((k) => {
          const l = laneOf.get(micsOf(p, k)[0]);
          return !!l && l.state[x] === LIVE && l.wearer[x] >= 0 && l.own[l.wearer[x]] === k;
        });
        if (speaks.length || viaMic) live.push(x);
      }
      if (!inScene.size) return;
      const songs = (sc.segs ?? []).filter((seg) => seg.k === 'song' && songSingers(p, seg).all.some((k) => mine.has(k))).map(songName);
      const swapTexts = [
        ...swaps.filter((s) => s.firstCue.si === si && mine.has(s.toRole)).map((s) => swapText(p, s, 'to')),
        ...swaps.filter((s) => s.lastCue.si === si && mine.has(s.fromRole)).map((s) => swapText(p, s, 'from')),
      ];
      out.push({ si, roles: roles.filter((k) => inScene.has(k)), moves, songs, live: cueRuns(use, live), swaps: swapTexts });
    });
    return { name, actor, roles, mics, scenes: out };
  });
}

/** "M3, M7" or "ingen mygg". */
export const micsText = (mics: readonly number[]): string => (mics.length ? micListLabel([...mics]) : 'ingen mygg');
