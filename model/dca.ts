// The numbered DCA plan: for every cue of the show, which DCA each opened mic sits on, under which label,
// and the cue's number on the desk.
import type { Production } from './types';
import type { Cue } from './cues';
import { charName, ensMicNums, micOf, micsOf } from './production';
import { cueMics } from './cues';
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

// Part ids are looked up in maps for every cue; one flat string per id keeps that cheap.
const IDS: Record<string, Map<string, string>> = { role: new Map(), grp: new Map(), mic: new Map() };
function idOf(kind: 'role' | 'grp' | 'mic', k: string): string {
  const ids = IDS[kind];
  let id = ids.get(k);
  if (id === undefined) {
    if (ids.size > 20000) ids.clear();
    id = `${kind}:${k}`;
    ids.set(k, id);
  }
  return id;
}

/** The desk's cue numbers step: scene position × step + cue position (scene 4 cue 3 is 403). */
export function deskStep(cuesByScene: readonly (readonly unknown[])[]): number {
  let most = 0;
  for (const cs of cuesByScene) most = Math.max(most, cs.length);
  return stepFor(most);
}

/** The step for a show whose longest scene has `most` cues. */
export function stepFor(most: number): number {
  let step = 100;
  while (most >= step) step *= 10;
  return step;
}

export const deskNumber = (si: number, at: number, step: number) => (si + 1) * step + at + 1;

/** The parts of one cue being gathered: which part holds each opened mic. */
interface Gather {
  p: Production;
  units: Unit[];
  byId: Map<string, Unit>;
  owner: Map<number, Unit>;
  open: Set<number>;
  weights: Map<string, number>;
}

function unitFor(g: Gather, id: string, kind: SlotKind, name: string, key: string | null, weight: number): Unit {
  let u = g.byId.get(id);
  if (!u) {
    u = { id, kind, keys: [], names: [], mics: [], weight: 0 };
    g.byId.set(id, u);
    g.units.push(u);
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
}

function claim(g: Gather, u: Unit, m: number): void {
  if (!g.open.has(m) || g.owner.has(m)) return;
  g.owner.set(m, u);
  u.mics.push(m);
}

const chorusOf = (g: Gather) => unitFor(g, 'kor', 'group', 'Kor', null, GROUP_WEIGHT);

function claimChorus(g: Gather, k: string): void {
  for (const m of micsOf(g.p, k)) claim(g, chorusOf(g), m);
}

/** A role's own DCA; two roles on one mic share it. */
function claimRole(g: Gather, k: string): void {
  let held: Unit | undefined;
  let any = false;
  for (const m of micsOf(g.p, k)) {
    if (!g.open.has(m)) continue;
    any = true;
    const o = g.owner.get(m);
    if (!held && o?.kind === 'role') held = o;
  }
  if (!any) return;
  const w = g.weights.get(k) ?? 0;
  const u = held ?? unitFor(g, idOf('role', k), 'role', charName(g.p, k), k, w);
  if (held && !held.keys.includes(k)) {
    held.keys.push(k);
    held.names.push(charName(g.p, k));
    held.weight += w;
  }
  for (const m of micsOf(g.p, k)) claim(g, u, m);
}

/** The units of one cue in order of their first line, every opened mic in exactly one. */
function unitsOf(p: Production, c: Cue, open: number[], weights: Map<string, number>, ens: ReadonlySet<number>): Unit[] {
  const g: Gather = { p, units: [], byId: new Map(), owner: new Map(), open: new Set(open), weights };
  for (const k of c.dialog) claimRole(g, k);
  for (const k of c.solo) claimRole(g, k);
  for (const k of c.ens) {
    if (p.chars?.[k]?.ens) claimChorus(g, k);
    else claimRole(g, k);
  }
  if (c.group) {
    const call = new Set(groupCallMics(p, c));
    // Principals on stage keep their own DCA even when «ALLE» lists their mics too.
    for (const k of c.onStage) if (!p.chars?.[k]?.ens && micsOf(p, k).some((m) => call.has(m))) claimRole(g, k);
    for (const word of c.groups ?? []) {
      const mics = groupMicsOf(p, word);
      if (mics?.some((m) => call.has(m) && !g.owner.has(m))) {
        const u = unitFor(g, idOf('grp', word.toLowerCase()), 'group', titleCase(word), null, GROUP_WEIGHT);
        for (const m of mics) claim(g, u, m);
      }
    }
    for (const m of call) if (ens.has(m)) claim(g, chorusOf(g), m);
    for (const k of c.onStage) if (p.chars?.[k]?.ens) claimChorus(g, k);
  }
  for (const m of open)
    if (!g.owner.has(m)) claim(g, unitFor(g, idOf('mic', String(m)), 'mics', p.micNames?.[String(m)] || `M${m}`, null, 0), m);
  const out: Unit[] = [];
  for (const u of g.units) if (u.mics.length) {
    u.mics.sort(asc);
    out.push(u);
  }
  return out;
}

/** Folds the smallest parts into one shared unit so that the cue fits the DCAs it may use. */
function fit(units: Unit[], room: number): { units: Unit[]; shared: Unit | null } {
  if (units.length <= room) return { units, shared: null };
  const order = units.map((_, i) => i);
  order.sort((a, b) => units[b].weight - units[a].weight || a - b);
  const keep: boolean[] = [];
  for (let r = 0; r < room - 1; r++) keep[order[r]] = true;
  const shared: Unit = { id: 'shared', kind: 'shared', keys: [], names: [], mics: [], weight: 0, from: [] };
  const out: Unit[] = [];
  units.forEach((u, i) => {
    if (keep[i]) {
      out.push(u);
      return;
    }
    if (!shared.from!.length) out.push(shared);
    shared.from!.push(u);
    shared.keys.push(...u.keys);
    shared.names.push(...u.names);
    shared.mics.push(...u.mics);
    shared.weight += u.weight;
  });
  shared.mics.sort(asc);
  return { units: out, shared };
}

function slotOf(u: Unit, dca: number, len: number, labels: Map<string, string>): DcaSlot {
  const key = u.names.length === 1 ? u.names[0] : u.names.join('\u0001');
  let label = labels.get(key);
  if (label === undefined) {
    label = u.names.length > 1 ? sharedLabel(u.names, len) : asciiLabel(u.names[0] ?? '', len);
    labels.set(key, label);
  }
  return { dca, label, name: u.names.join(' / '), kind: u.kind, keys: u.keys, mics: u.mics };
}

/**
 * Homes in fixed style, from the production alone: the ensemble and the chorus groups given mics from the top
 * DCA down (half the DCAs at most), then the principals (roles with a mic of their own that speak or sing) by
 * part size from the bottom up.
 */
function fixedHomes(p: Production, dcas: number[], weights: Map<string, number>, ens: ReadonlySet<number>, len: number) {
  const homes = new Map<string, number>();
  const labels = new Map<string, string>();
  const groups: [string, string][] = [];
  const chars = p.chars ?? {};
  if (ens.size || Object.keys(chars).some((k) => chars[k]?.ens && micsOf(p, k).length)) groups.push(['kor', 'Kor']);
  for (const g of deskOf(p).groups) if (groupMicsOf(p, g.name)) groups.push([idOf('grp', g.name.toLowerCase()), titleCase(g.name)]);
  const top = [...dcas].reverse();
  const groupRoom = Math.min(groups.length, Math.floor(dcas.length / 2));
  groups.slice(0, groupRoom).forEach(([id, name], i) => {
    homes.set(id, top[i]);
    labels.set(id, asciiLabel(name, len));
  });
  const left = dcas.slice(0, dcas.length - groupRoom);
  const roles = Object.keys(chars).filter((k) => !chars[k]?.ens && micOf(p, k) !== null && (weights.get(k) ?? 0) > 0);
  roles.sort((a, b) => (weights.get(b) ?? 0) - (weights.get(a) ?? 0));
  roles.slice(0, left.length).forEach((k, i) => {
    const id = idOf('role', k);
    homes.set(id, left[i]);
    labels.set(id, asciiLabel(charName(p, k), len));
  });
  return { homes, labels };
}

/** What the plans of all scenes share: the settings, part sizes, «ALLE», the fixed homes and the cue-number step. */
export interface DeskFrame {
  settings: DeskSettings;
  dcas: number[];
  weights: Map<string, number>;
  ens: Set<number>;
  homes: Map<string, number>;
  homeLabels: Map<string, string>;
  homeOwner: Map<number, string>;
  floating: number[];
  homed: number[];
  step: number;
  labels: Map<string, string>;
}

/** The frame of a production's plan; `cueCount` gives the number of cues of a scene. */
export function deskFrame(p: Production, cueCount: (si: number) => number): DeskFrame {
  const settings = deskOf(p);
  const dcas = voiceDcas(settings);
  const weights = partSizes(p);
  const ens = new Set(ensMicNums(p));
  const fixed = settings.style === 'fixed' ? fixedHomes(p, dcas, weights, ens, settings.labelLen) : null;
  const homes = fixed?.homes ?? new Map<string, number>();
  const homeOwner = new Map<number, string>();
  for (const [id, d] of homes) homeOwner.set(d, id);
  let most = 0;
  (p.scenes ?? []).forEach((_, si) => { most = Math.max(most, cueCount(si)); });
  return {
    settings, dcas, weights, ens, homes, homeLabels: fixed?.labels ?? new Map(), homeOwner,
    // Others go first to DCAs that are nobody's home, then to homes of parts not in the cue, then any.
    floating: dcas.filter((d) => !homeOwner.has(d)), homed: dcas.filter((d) => homeOwner.has(d)),
    step: stepFor(most), labels: new Map(),
  };
}

/** The planned DCAs of one scene's cues (as `buildCues` gives them) and the scene's warnings. */
export function planScene(p: Production, f: DeskFrame, si: number, cues: readonly Cue[]): { cues: CueDca[]; warnings: string[] } {
  const { settings, dcas } = f;
  const out: CueDca[] = [];
  const warnings: string[] = [];
  let last: { open: number[]; units: Unit[] } = { open: [], units: [] };
  cues.forEach((cue, at) => {
    // A mic line of the script changes nothing on the faders: the cue keeps the state before it.
    const open = cue.kind === 'mic' ? last.open : cueMics(p, cue);
    const units = cue.kind === 'mic' ? last.units : unitsOf(p, cue, open, f.weights, f.ens);
    last = { open, units };
    const { units: fitted, shared } = fit(units, dcas.length);
    const slots: DcaSlot[] = [];
    if (settings.style === 'typewriter') fitted.forEach((u, i) => slots.push(slotOf(u, dcas[i], settings.labelLen, f.labels)));
    else {
      const place = placeFixed(fitted, f.homes, f.homeOwner, f.floating, f.homed);
      fitted.forEach((u, i) => slots.push(slotOf(u, place[i], settings.labelLen, f.labels)));
      slots.sort((a, b) => a.dca - b.dca);
    }
    if (shared && cue.kind !== 'mic') {
      const d = slots.find((s) => s.kind === 'shared')!.dca;
      warnings.push(`Cue ${cue.no}: ${units.length} stemmer, men bare ${dcas.length} DCA-er – ${shared.names.join(', ')} deler DCA ${d}.`);
    }
    out.push({ si, at, desk: deskNumber(si, at, f.step), cue, open, slots });
  });
  return { cues: out, warnings };
}

function inCue(fitted: Unit[], id: string | undefined): boolean {
  for (const u of fitted) if (u.id === id) return true;
  return false;
}

/** Fixed style: parts with a home sit on it; the others on a DCA nobody owns, then on a home of a part not in the cue. */
function placeFixed(fitted: Unit[], homes: Map<string, number>, owner: Map<number, string>, floating: number[], homed: number[]): number[] {
  const used: boolean[] = [];
  const place: number[] = [];
  for (let i = 0; i < fitted.length; i++) {
    const h = homes.get(fitted[i].id);
    if (h !== undefined && !used[h]) {
      place[i] = h;
      used[h] = true;
    }
  }
  for (let i = 0; i < fitted.length; i++) {
    if (place[i] !== undefined) continue;
    let d: number | undefined;
    for (const x of fitted[i].from ?? []) {
      const h = homes.get(x.id);
      if (h !== undefined && !used[h]) { d = h; break; }
    }
    if (d === undefined) for (const x of floating) if (!used[x]) { d = x; break; }
    if (d === undefined) for (const x of homed) if (!used[x] && !inCue(fitted, owner.get(x))) { d = x; break; }
    if (d === undefined) for (const x of homed) if (!used[x]) { d = x; break; }
    place[i] = d!;
    used[d!] = true;
  }
  return place;
}

/** Each role's part size as the role order ranks it: spoken words plus ten per sung line. */
function partSizes(p: Production): Map<string, number> {
  const w = new Map<string, number>();
  for (const sc of p.scenes ?? []) for (const seg of sc.segs ?? []) for (const e of seg.ev ?? []) {
    const add = e.t === 'sing' ? 10 : e.n || 0;
    for (const k of e.w ?? []) w.set(k, (w.get(k) ?? 0) + add);
  }
  return w;
}

/** The DCA plan of the whole show from the cues of every scene (as `buildCues` gives them). */
export function dcaPlan(p: Production, cuesByScene: readonly Cue[][]): DcaPlan {
  const f = deskFrame(p, (si) => cuesByScene[si]?.length ?? 0);
  const cues: CueDca[] = [];
  const warnings: string[][] = [];
  cuesByScene.forEach((sc, si) => {
    const r = planScene(p, f, si, sc);
    cues.push(...r.cues);
    warnings.push(r.warnings);
  });
  return { cues, warnings, homes: f.homes, homeLabels: f.homeLabels, settings: f.settings };
}

/** «DCA 1 Frederic (M1) · DCA 2 Mabel (M5) · DCA 7 Kor (M11–16)». */
export function dcaRowText(slots: readonly DcaSlot[]): string {
  return slots.map((s) => `DCA ${s.dca} ${s.label} (${micListLabel(s.mics)})`).join(' · ');
}

// ---- the plan of the current show, made once per change ----

interface Held { scenes: unknown; at: number; sig: string; plan: DcaPlan }
const HELD = new WeakMap<Production, Held>();

/** What the plan reads besides the scenes: the desk, «ALLE», and each role's mics, flag and name. */
function planSig(p: Production): string {
  const parts = [JSON.stringify(p.desk ?? null), p.ensMics ?? '', JSON.stringify(p.micNames ?? {})];
  for (const [k, c] of Object.entries(p.chars ?? {})) parts.push(`${k}\u0001${c?.mic}\u0001${c?.ens ? 1 : 0}\u0001${c?.group ?? ''}\u0001${c?.name}`);
  return parts.join('\u0000');
}

/**
 * The plan of a production, kept while nothing it reads has changed: the scene list and the record's change
 * time (edits of the scenes stamp it), and the roles and desk settings, compared by content because some
 * callers (the mic suggestion, say) change roles in place.
 */
export function planOf(p: Production, buildAll: () => Cue[][]): DcaPlan {
  const held = HELD.get(p);
  const sig = planSig(p);
  if (held && held.scenes === p.scenes && held.at === p.updatedAt && held.sig === sig) return held.plan;
  const plan = dcaPlan(p, buildAll());
  HELD.set(p, { scenes: p.scenes, at: p.updatedAt, sig, plan });
  return plan;
}

// ---- one scene at a time, for the scene cards ----

interface HeldFrame { scenes: unknown; at: number; sig: string; frame: DeskFrame }
const FRAMES = new WeakMap<Production, HeldFrame>();

/** At most this many cues: every cue takes an event, except a song's music cue and a mic or empty-stage cue. */
const cueBound = (p: Production, si: number) =>
  (p.scenes[si]?.segs ?? []).reduce((n, seg) => n + 1 + 2 * (seg.ev?.length ?? 0), 0);

/**
 * The frame of a production's plan without building every scene's cues: a scene is built only when it could
 * hold 100 cues or more, which would widen the cue-number step.
 */
export function frameOf(p: Production, build: (si: number) => Cue[]): DeskFrame {
  const held = FRAMES.get(p);
  const sig = planSig(p);
  if (held && held.scenes === p.scenes && held.at === p.updatedAt && held.sig === sig) return held.frame;
  const frame = deskFrame(p, (si) => {
    const bound = cueBound(p, si);
    return bound < 100 ? bound : build(si).length;
  });
  FRAMES.set(p, { scenes: p.scenes, at: p.updatedAt, sig, frame });
  return frame;
}
