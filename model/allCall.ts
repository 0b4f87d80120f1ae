// Which mics «Alle» opens in a cue: the ensemble's mics (or those of the chorus groups that sing), the
// principals on stage and whoever sings. Every mic in use only when the production gives nothing to go by.
import type { Event, Production, Scene } from './types';
import { allMics, ensMicNums, micsOf } from './production';
import { parseNums } from '../parser/mics';
import { deskOf } from './deskSettings';

/** The part of a cue that «Alle» decides. */
export interface GroupCue { group: boolean; mics: number[]; onStage: string[]; groups?: string[] }

// Scene lists are rebuilt in place (a colleague's edit, an undo), and every such change stamps the record.
const STAGE_INFO = new WeakMap<Scene[], { at: number; v: boolean }>();

const movesPeople = (e: Event) =>
  e.t === 'stage' && !!((e.in?.length ?? 0) || (e.out?.length ?? 0) || e.alone || e.pron || e.pronIn);

/** Whether any direction of the production moves people on or off the stage. */
export function hasStageInfo(p: Production): boolean {
  const scenes = p.scenes ?? [];
  const held = STAGE_INFO.get(scenes);
  if (held && held.at === p.updatedAt) return held.v;
  const v = scenes.some((sc) => (sc.segs ?? []).some((seg) => (seg.ev ?? []).some(movesPeople)));
  STAGE_INFO.set(scenes, { at: p.updatedAt, v });
  return v;
}

const okMic = (n: number) => Number.isInteger(n) && n >= 1 && n <= 128;

/** The mics a chorus group sings on, by the group word (any case); null when the user gave it none. */
export function groupMicsOf(p: Production, word: string): number[] | null {
  const w = word.trim().toLowerCase();
  const g = deskOf(p).groups.find((x) => x.name.trim().toLowerCase() === w);
  const nums = g ? parseNums(g.mics).filter(okMic) : [];
  return nums.length ? nums : null;
}

/** The ensemble's share of a group cue, before the principals on stage: the groups' mics or «ALLE». */
function chorusMics(p: Production, c: GroupCue): number[] {
  const ens = ensMicNums(p);
  if (!c.groups?.length) return ens;
  const set = new Set<number>();
  let unnamed = false;
  for (const word of c.groups) {
    const g = groupMicsOf(p, word);
    if (g) for (const m of g) set.add(m);
    else unnamed = true;
  }
  if (unnamed) for (const m of ens) set.add(m);
  return [...set];
}

/** The mics «Alle» opens in a group cue without script mics of its own (ascending); [] when not a group cue. */
export function groupCallMics(p: Production, c: GroupCue): number[] {
  if (!c.group) return [];
  if (c.mics.length) return [...c.mics].sort((a, b) => a - b);
  const chorus = chorusMics(p, c);
  const stage = hasStageInfo(p);
  if (!chorus.length && !stage && !ensMicNums(p).length) return allMics(p);
  const set = new Set(chorus);
  for (const k of c.onStage) for (const m of micsOf(p, k)) set.add(m);
  return [...set].sort((a, b) => a - b);
}
