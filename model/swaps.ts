// The A2's list: for every mic the people who wear it through the show, and every hand-over between two
// of them with the time there is to do it. Two roles played by one actor are one wearer: no swap.
import type { Production } from './types';
import { OFF, actorOf, micUse, type Lane, type MicUse, type ShowCue } from './micUse';

/** scene: both in the same scene (critical); next: the next scene; fine: across the interval or longer. */
export type SwapGrade = 'scene' | 'next' | 'fine';

export const GRADE_TEXT: Readonly<Record<SwapGrade, string>> = {
  scene: 'Kritisk: samme scene',
  next: 'Knapt: neste scene',
  fine: 'Greit: pause eller lenger',
};

export interface Wearer {
  /** The actor, or the role's name when the cast list gives none. */
  actor: string;
  /** Roles worn in this stretch, in the order they first wear the mic. */
  roles: string[];
  /** First and last show cue of the stretch. */
  first: number;
  last: number;
}

export interface Swap {
  mic: number;
  from: Wearer;
  to: Wearer;
  /** The role the mic leaves at `from.last`, and the one it comes to at `to.first`. */
  fromRole: string;
  toRole: string;
  lastCue: ShowCue;
  firstCue: ShowCue;
  /** Cues and scenes between the two. */
  gapCues: number;
  gapScenes: number;
  interval: boolean;
  grade: SwapGrade;
}

export interface MicSwaps { mic: number; label: string; wearers: Wearer[]; swaps: Swap[] }

/** Whom a role counts as: its actor, the one person of a mic marked as one actor, or the role itself. */
function personOf(p: Production, lane: Lane, k: string, oneActor: boolean): string {
  if (oneActor) return '\u0000mic';
  return actorOf(p, k) || '\u0001' + k;
}

function wearersOf(p: Production, lane: Lane, oneActor: boolean): { list: Wearer[]; roleAt: string[][] } {
  const list: Wearer[] = [];
  const roleAt: string[][] = [];
  let who = '';
  for (let x = 0; x < lane.state.length; x++) {
    const w = lane.wearer[x];
    if (lane.state[x] === OFF || w < 0) continue;
    const k = lane.own[w];
    const person = personOf(p, lane, k, oneActor);
    const cur = list[list.length - 1];
    if (cur && person === who) {
      cur.last = x;
      if (!cur.roles.includes(k)) cur.roles.push(k);
      roleAt[list.length - 1][1] = k;
      continue;
    }
    who = person;
    list.push({ actor: actorOf(p, k), roles: [k], first: x, last: x });
    roleAt.push([k, k]);
  }
  return { list, roleAt };
}

export function gradeOf(use: Pick<MicUse, 'intervals'>, fromSi: number, toSi: number): { grade: SwapGrade; interval: boolean } {
  const interval = use.intervals.some((si) => si > fromSi && si <= toSi);
  if (fromSi === toSi) return { grade: 'scene', interval: false };
  if (interval || toSi > fromSi + 1) return { grade: 'fine', interval };
  return { grade: 'next', interval };
}

export function micSwaps(p: Production, use: MicUse = micUse(p)): MicSwaps[] {
  const multi = new Set(p.multiMics ?? []);
  return use.lanes.map((lane) => {
    const { list, roleAt } = wearersOf(p, lane, multi.has(lane.mic));
    const swaps: Swap[] = [];
    for (let i = 1; i < list.length; i++) {
      const from = list[i - 1];
      const to = list[i];
      const lastCue = use.cues[from.last];
      const firstCue = use.cues[to.first];
      swaps.push({
        mic: lane.mic, from, to, fromRole: roleAt[i - 1][1], toRole: roleAt[i][0], lastCue, firstCue,
        gapCues: Math.max(0, to.first - from.last - 1), gapScenes: firstCue.si - lastCue.si,
        ...gradeOf(use, lastCue.si, firstCue.si),
      });
    }
    return { mic: lane.mic, label: lane.label, wearers: list, swaps };
  });
}

/** Every swap of the show in show order (by the cue where the next wearer starts). */
export function allSwaps(list: readonly MicSwaps[]): Swap[] {
  return list.flatMap((m) => m.swaps).sort((a, b) => a.to.first - b.to.first || a.mic - b.mic);
}
