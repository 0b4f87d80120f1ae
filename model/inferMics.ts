// Mic numbers a script implies without writing them beside the names: speakers by name between
// mic on/off lines. Only the build result is read and changed.
import { applyMicEv } from './cues';
import { ENSEMBLE, isMicKey } from './production';
import type { Scene } from './types';

/** The parts of a scene build that mic inference reads and refines. */
export interface MicBuild {
  scenes: Scene[];
  micHint: Record<string, number>;
  groupOf: Record<string, number[]>;
}

const SPEAKS = new Set(['line', 'sing', 'spoken']);

export function inferMics(build: MicBuild): void {
  const hint = build.micHint;
  const hinted = (k: string) => Object.hasOwn(hint, k);
  const open = new Set<number>();
  const cand = new Map<string, number[]>();
  let seenMic = false;

  // 1. Candidates: the mics open at every speech of the key once the script has mic cues.
  for (const sc of build.scenes)
    for (const seg of sc.segs ?? [])
      for (const e of seg.ev ?? []) {
        if (e.t === 'mic') {
          seenMic = true;
          applyMicEv(open, e);
          continue;
        }
        if (!seenMic || !SPEAKS.has(e.t)) continue;
        for (const k of e.w ?? []) {
          if (k === ENSEMBLE || isMicKey(k) || hinted(k)) continue;
          const c = cand.get(k);
          if (!c) cand.set(k, [...open].sort((a, b) => a - b));
          else if (c.length) cand.set(k, c.filter((m) => open.has(m)));
        }
      }
  if (!seenMic) return;

  // 2. Mics the script already ties to names are taken; single remaining candidates are solved.
  const taken = new Set(Object.values(hint));
  for (const [k, c] of cand) cand.set(k, c.filter((m) => !taken.has(m)));
  for (let changed = true; changed; ) {
    changed = false;
    for (const [k, c] of cand) {
      if (hinted(k)) continue;
      const rest = c.filter((m) => !taken.has(m));
      if (rest.length === 1) {
        hint[k] = rest[0];
        taken.add(rest[0]);
        changed = true;
      }
    }
  }

  // 3. Entry order: a scene's first mic-on list often names the mics in the order people speak.
  const votes = new Map<string, number[]>();
  for (const sc of build.scenes) {
    let list: number[] | null = null;
    const speakers: string[] = [];
    for (const seg of sc.segs ?? [])
      for (const e of seg.ev ?? []) {
        if (e.t === 'mic' && list === null && e.on?.length) list = e.on.filter((m) => !taken.has(m));
        if (!SPEAKS.has(e.t)) continue;
        for (const k of e.w ?? [])
          if (k !== ENSEMBLE && !isMicKey(k) && !hinted(k) && !speakers.includes(k)) speakers.push(k);
      }
    if (!list || !list.length || list.length !== speakers.length) continue;
    speakers.forEach((k, n) => {
      if (cand.get(k)?.includes(list![n])) votes.set(k, [...(votes.get(k) ?? []), list![n]]);
    });
  }
  for (const [k, vs] of votes) {
    if (vs.every((m) => m === vs[0]) && !taken.has(vs[0])) {
      hint[k] = vs[0];
      taken.add(vs[0]);
    }
  }

  // 4. A solved key no longer speaks on a group's mics.
  for (const k of Object.keys(build.groupOf)) if (hinted(k)) delete build.groupOf[k];
}
