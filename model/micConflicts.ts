// Roles that share a radio mic and meet in a scene, and the greedy mic suggestion that avoids them.
import type { Production } from './types';
import { charStats, type CharStats } from './charStats';
import { charName, clampMicCount, ensMicNums, micOf } from './production';
import { sceneList } from './sceneNames';
import { counted, nounFor } from './words';

export interface Conflict { mic: number; a: string; b: string; scenes: number[] }

const asc = (a: number, b: number) => a - b;

export function micConflicts(p: Production): Conflict[] {
  return pairsMeeting(p, false);
}

/**
 * Roles on a mic worn by one actor («én skuespiller») that are both in a scene: one person cannot play
 * two parts that are on in the same scene, so this stays a warning when the ordinary conflict goes.
 */
export function sameActorClashes(p: Production): Conflict[] {
  return pairsMeeting(p, true);
}

function pairsMeeting(p: Production, oneActor: boolean): Conflict[] {
  const st = charStats(p);
  const multi = new Set(p.multiMics ?? []);
  const byMic = new Map<number, string[]>();
  for (const k of Object.keys(p.chars ?? {})) {
    const m = micOf(p, k);
    if (m !== null) byMic.set(m, [...(byMic.get(m) ?? []), k]);
  }
  const out: Conflict[] = [];
  for (const m of [...byMic.keys()].sort(asc)) {
    if (multi.has(m) !== oneActor) continue;
    const ks = byMic.get(m)!;
    for (let i = 0; i < ks.length; i++)
      for (let j = i + 1; j < ks.length; j++) {
        const b = st[ks[j]].scenes;
        const scenes = [...st[ks[i]].scenes].filter((s) => b.has(s)).sort(asc);
        if (scenes.length) out.push({ mic: m, a: ks[i], b: ks[j], scenes });
      }
  }
  return out;
}

/** The suggestion's weight of a role: the bigger the part, the earlier it picks a mic. */
export function micScore(s: CharStats): number {
  return s.words / 10 + s.sung * 2 + s.scenes.size * 3 + s.solo * 4;
}

// A damaged or hand-edited count still gives 1..128 mics; empty, 0 or not a number gives 16.
const micTotal = (p: Production): number => clampMicCount(p.micCount);

const meets = (a: Set<number>, b: Set<number>) => {
  const [small, big] = a.size <= b.size ? [a, b] : [b, a];
  for (const x of small) if (big.has(x)) return true;
  return false;
};

/** Hands out mics to every unlocked role; returns how many were left without one. */
export function suggestMics(p: Production): number {
  const chars = p.chars ?? {};
  const keys = Object.keys(chars);
  const st = charStats(p);
  for (const k of keys) if (!chars[k].lock) chars[k].mic = null;

  const ens = new Set(ensMicNums(p));
  const avail: number[] = [];
  for (let m = 1; m <= micTotal(p); m++) if (!ens.has(m)) avail.push(m);

  const occ = new Map<number, Set<number>[]>();
  for (const k of keys) {
    const m = micOf(p, k);
    if (m !== null) occ.set(m, [...(occ.get(m) ?? []), st[k].scenes]);
  }

  const order = keys
    .map((k, i) => ({ k, i, score: micScore(st[k]) }))
    .filter((r) => !chars[r.k].lock && st[r.k].scenes.size > 0)
    .sort((a, b) => b.score - a.score || a.i - b.i);

  let unplaced = 0;
  for (const { k } of order) {
    const mine = st[k].scenes;
    let pick = avail.find((m) => !occ.get(m)?.length);
    if (pick === undefined) {
      let fewest = Infinity;
      for (const m of avail) {
        const os = occ.get(m) ?? [];
        if (os.length < fewest && !os.some((o) => meets(o, mine))) {
          fewest = os.length;
          pick = m;
        }
      }
    }
    if (pick === undefined) {
      unplaced++;
      continue;
    }
    chars[k].mic = pick;
    occ.set(pick, [...(occ.get(pick) ?? []), mine]);
  }
  return unplaced;
}

/** One conflict as a sentence, with the scenes by the numbers their cards show. */
export function conflictText(p: Production, c: Conflict): string {
  return `M${c.mic}: ${charName(p, c.a)} og ${charName(p, c.b)} er begge med i ${nounFor(c.scenes.length, ['scene', 'scenene'])} ${sceneList(p, c.scenes)}.`;
}

/** What «Foreslå» did: every role locked, roles left without a mic, and the conflicts that remain, by name. */
export function suggestMessage(p: Production, roles: number, free: number, left: number, conflicts: Conflict[]): string {
  const rest = conflicts.length
    ? ` ${conflicts.length === 1 ? 'Konflikten som gjenstår' : `De ${conflicts.length} konfliktene som gjenstår`}: ${conflicts.map((k) => conflictText(p, k)).join(' ')}`
    : ' Ingen konflikter.';
  if (!roles) return 'Det er ingen roller å fordele mygger på.';
  if (!free) return `Alle rollene er låst, så ingen mygger ble flyttet. Lås opp rollene som kan få en annen mygg.${rest}`;
  if (left) return `${counted(left, 'rolle')} fikk ikke mygg. Øk antall mygger.${rest}`;
  return `Myggene er fordelt.${rest}`;
}
