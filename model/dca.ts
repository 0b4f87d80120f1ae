// The numbered DCA plan: for every cue of the show, which DCA each opened mic sits on, under which label,
// and the cue's number on the desk.
import type { Production } from './types';
import type { Cue } from './cues';
import { charName, charStats, cueMics, ensMicNums, micsOf } from './deskKit';
import { groupCallMics, groupMicsOf } from './allCall';
import { deskOf, voiceDcas, type DeskSettings } from './deskSettings';
import { asciiLabel, sharedLabel } from './dcaLabel';
import { titleCase } from '../parser/names';
import { micListLabel } from '../parser/mics';

export type SlotKind = 'role' | 'group' | 'mics' | 'shared';

/** One DCA of one cue: its number, the label on the desk, who is on it and which mics. */
export interface DcaSlot { dca: number; label: string; name: string; kind: SlotKind; keys: string[]; mics: number[] }

export interface CueDca {
  si: number;
  /** Position of the cue in its scene, from 0. */
  at: number;
  desk: number;
  cue: Cue;
  /** Mics the cue opens, ascending; each sits on exactly one slot. */
  open: number[];
  slots: DcaSlot[];
}

export interface DcaPlan {
  cues: CueDca[];
  /** Warnings per scene index (more talkers than DCAs). */
  warnings: string[][];
  /** Each principal's and group's DCA through the show (fixed style). */
  homes: Map<string, number>;
  /** The label of each of those parts. */
  homeLabels: Map<string, string>;
  settings: DeskSettings;
}

/** A part that wants a DCA in a cue: a role, a chorus group, the ensemble, or script mics nobody wears. */
interface Unit { id: string; kind: SlotKind; keys: string[]; names: string[]; mics: number[]; weight: number; from?: Unit[] }

const GROUP_WEIGHT = 1e9;
const asc = (a: number, b: number) => a - b;

/** The desk's cue numbers step: scene position × step + cue position (scene 4 cue 3 is 403). */
export function deskStep(cuesByScene: readonly (readonly unknown[])[]): number {
  let most = 0;
  for (const cs of cuesByScene) most = Math.max(most, cs.length);
  let step = 100;
  while (most >= step) step *= 10;
  return step;
}

export const deskNumber = (si: number, at: number, step: number) => (si + 1) * step + at + 1;

/** The units of one cue in order of their first line, every opened mic in exactly one. */
function unitsOf(p: Production, c: Cue, open: number[], weightOf: (k: string) => number): Unit[] {
  const units: Unit[] = [];
  const owner = new Map<number, Unit>();
  const openSet = new Set(open);
  const byId = new Map<string, Unit>();
  const unit = (id: string, kind: SlotKind, name: string, key: string | null, weight: number): Unit => {
    let u = byId.get(id);
    if (!u) {
      u = { id, kind, keys: [], names: [], mics: [], weight: 0 };
      byId.set(id, u);
      units.push(u);
    }
    if (key !== null && !u.keys.includes(key)) {
      u.keys.push(key);
      u.names.push(name);
      u.weight += weight;
    } else if (key === null && !u.names.length) {
      u.names.push(name);
      u.weight = weight;
    }
    return u;
  };
  const claim = (u: Unit, m: number) => {
    if (!openSet.has(m) || owner.has(m)) return;
    owner.set(m, u);
    u.mics.push(m);
  };
  const ens = new Set(ensMicNums(p));
  const chorus = () => unit('kor', 'group', 'Kor', null, GROUP_WEIGHT);
  const role = (k: string) => {
    const mics = micsOf(p, k).filter((m) => openSet.has(m));
    if (!mics.length) return;
    // Two roles on one mic share its DCA.
    const held = mics.map((m) => owner.get(m)).find((u) => u && u.kind === 'role');
    const u = held ?? unit(`role:${k}`, 'role', charName(p, k), k, weightOf(k));
    if (held && !held.keys.includes(k)) {
      held.keys.push(k);
      held.names.push(charName(p, k));
      held.weight += weightOf(k);
    }
    for (const m of mics) claim(u, m);
  };
  for (const k of [...c.dialog, ...c.solo]) role(k);
  for (const k of c.ens) {
    if (p.chars?.[k]?.ens) for (const m of micsOf(p, k)) claim(chorus(), m);
    else role(k);
  }
  if (c.group) {
    const call = groupCallMics(p, c);
    const callSet = new Set(call);
    // Principals on stage keep their own DCA even when «ALLE» lists their mics too.
    for (const k of c.onStage) if (!p.chars?.[k]?.ens && micsOf(p, k).some((m) => callSet.has(m))) role(k);
    for (const word of c.groups ?? []) {
      const g = groupMicsOf(p, word);
      if (g?.some((m) => callSet.has(m) && !owner.has(m))) {
        const u = unit(`grp:${word.toLowerCase()}`, 'group', titleCase(word), null, GROUP_WEIGHT);
        for (const m of g) claim(u, m);
      }
    }
    for (const m of call) if (ens.has(m)) claim(chorus(), m);
    for (const k of c.onStage) if (p.chars?.[k]?.ens) for (const m of micsOf(p, k)) claim(chorus(), m);
  }
  for (const m of open)
    if (!owner.has(m)) claim(unit(`mic:${m}`, 'mics', p.micNames?.[String(m)] || `M${m}`, null, 0), m);
  return units.filter((u) => u.mics.length).map((u) => ({ ...u, mics: u.mics.sort(asc) }));
}

/** Folds the smallest parts into one shared unit so that the cue fits the DCAs it may use. */
function fit(units: Unit[], room: number): { units: Unit[]; shared: Unit | null } {
  if (units.length <= room) return { units, shared: null };
  const ranked = units.map((u, i) => ({ u, i })).sort((a, b) => b.u.weight - a.u.weight || a.i - b.i);
  const keep = new Set(ranked.slice(0, room - 1).map((r) => r.u));
  const rest = units.filter((u) => !keep.has(u));
  const shared: Unit = {
    id: 'shared', kind: 'shared', keys: rest.flatMap((u) => u.keys), names: rest.flatMap((u) => u.names),
    mics: rest.flatMap((u) => u.mics).sort(asc), weight: rest.reduce((s, u) => s + u.weight, 0), from: rest,
  };
  const out: Unit[] = [];
  for (const u of units) {
    if (keep.has(u)) out.push(u);
    else if (u === rest[0]) out.push(shared);
  }
  return { units: out, shared };
}

function slotOf(u: Unit, dca: number, len: number): DcaSlot {
  const label = u.kind === 'shared' || u.names.length > 1 ? sharedLabel(u.names, len) : asciiLabel(u.names[0] ?? '', len);
  return { dca, label, name: u.names.join(' / '), kind: u.kind, keys: u.keys, mics: u.mics };
}

/** Homes in fixed style: groups from the top DCA down, then principals by part size from the bottom up. */
function fixedHomes(all: Unit[][], dcas: number[], len: number): { homes: Map<string, number>; labels: Map<string, string> } {
  const homes = new Map<string, number>();
  const labels = new Map<string, string>();
  const groups: string[] = [];
  const weight = new Map<string, number>();
  for (const us of all)
    for (const u of us) {
      if (u.kind === 'group' && !groups.includes(u.id)) groups.push(u.id);
      if (u.kind === 'role' && u.keys.length === 1) weight.set(u.id, Math.max(weight.get(u.id) ?? 0, u.weight));
      if (!labels.has(u.id)) labels.set(u.id, asciiLabel(u.names[0] ?? '', len));
    }
  const top = [...dcas].reverse();
  const groupRoom = Math.min(groups.length, Math.floor(dcas.length / 2));
  groups.slice(0, groupRoom).forEach((g, i) => homes.set(g, top[i]));
  const left = dcas.slice(0, dcas.length - groupRoom);
  const ranked = [...weight.entries()].sort((a, b) => b[1] - a[1]).map(([id]) => id);
  ranked.slice(0, left.length).forEach((id, i) => homes.set(id, left[i]));
  return { homes, labels };
}

/** The DCA plan of the whole show from the cues of every scene (as `buildCues` gives them). */
export function dcaPlan(p: Production, cuesByScene: readonly Cue[][]): DcaPlan {
  const settings = deskOf(p);
  const dcas = voiceDcas(settings);
  const stats = charStats(p);
  const weightOf = (k: string) => (stats[k]?.words ?? 0) + 10 * (stats[k]?.sung ?? 0);
  const step = deskStep(cuesByScene);
  const raw: { si: number; at: number; cue: Cue; open: number[]; units: Unit[] }[] = [];
  cuesByScene.forEach((cues, si) => {
    let last: { open: number[]; units: Unit[] } = { open: [], units: [] };
    cues.forEach((cue, at) => {
      // A mic line of the script changes nothing on the faders: the cue keeps the state before it.
      const open = cue.kind === 'mic' ? last.open : cueMics(p, cue);
      const units = cue.kind === 'mic' ? last.units : unitsOf(p, cue, open, weightOf);
      last = { open, units };
      raw.push({ si, at, cue, open, units });
    });
  });
  const fixed = settings.style === 'fixed' ? fixedHomes(raw.map((r) => r.units), dcas, settings.labelLen) : null;
  const homes = fixed?.homes ?? new Map<string, number>();
  const homeOwner = new Map<number, string>();
  for (const [id, d] of homes) homeOwner.set(d, id);
  const warnings: string[][] = cuesByScene.map(() => []);
  const cues: CueDca[] = raw.map(({ si, at, cue, open, units }) => {
    const { units: fitted, shared } = fit(units, dcas.length);
    const slots: DcaSlot[] = [];
    if (settings.style === 'typewriter') fitted.forEach((u, i) => slots.push(slotOf(u, dcas[i], settings.labelLen)));
    else {
      const used = new Set<number>();
      const place = new Map<Unit, number>();
      const present = new Set(fitted.map((u) => u.id));
      for (const u of fitted) {
        const h = homes.get(u.id);
        if (h !== undefined && !used.has(h)) {
          place.set(u, h);
          used.add(h);
        }
      }
      // Others go first to DCAs that are nobody's home, then to homes of parts not in this cue.
      const spare = [
        ...dcas.filter((d) => !homeOwner.has(d)),
        ...dcas.filter((d) => homeOwner.has(d) && !present.has(homeOwner.get(d)!)),
        ...dcas.filter((d) => homeOwner.has(d) && present.has(homeOwner.get(d)!)),
      ];
      for (const u of fitted) {
        if (place.has(u)) continue;
        const mine = u.from?.map((x) => homes.get(x.id)).find((h) => h !== undefined && !used.has(h));
        const d = mine ?? spare.find((x) => !used.has(x))!;
        place.set(u, d);
        used.add(d);
      }
      for (const u of fitted) slots.push(slotOf(u, place.get(u)!, settings.labelLen));
      slots.sort((a, b) => a.dca - b.dca);
    }
    if (shared && cue.kind !== 'mic') {
      const d = slots.find((s) => s.kind === 'shared')!.dca;
      warnings[si].push(
        `Cue ${cue.no}: ${units.length} stemmer, men bare ${dcas.length} DCA-er – ${shared.names.join(', ')} deler DCA ${d}.`,
      );
    }
    return { si, at, desk: deskNumber(si, at, step), cue, open, slots };
  });
  return { cues, warnings, homes, homeLabels: fixed?.labels ?? new Map(), settings };
}

/** «DCA 1 Frederic (M1) · DCA 2 Mabel (M5) · DCA 7 Kor (M11–16)». */
export function dcaRowText(slots: readonly DcaSlot[]): string {
  return slots.map((s) => `DCA ${s.dca} ${s.label} (${micListLabel(s.mics)})`).join(' · ');
}

// ---- the plan of the current show, made once per change ----

interface Held { scenes: unknown; at: number; desk: string; chars: unknown; plan: DcaPlan }
const HELD = new WeakMap<Production, Held>();

/** The plan of a production, kept until it changes (its change time, scenes, roles or desk settings). */
export function planOf(p: Production, buildAll: () => Cue[][]): DcaPlan {
  const held = HELD.get(p);
  const desk = JSON.stringify(p.desk ?? null) + (p.ensMics ?? '');
  if (held && held.scenes === p.scenes && held.at === p.updatedAt && held.desk === desk && held.chars === p.chars)
    return held.plan;
  const plan = dcaPlan(p, buildAll());
  HELD.set(p, { scenes: p.scenes, at: p.updatedAt, desk, chars: p.chars, plan });
  return plan;
}
