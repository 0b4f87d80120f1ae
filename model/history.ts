// Undo and redo of the open production: each step is the set of stamped-field values a change replaced,
// so undoing one costs what the change touched, not a copy of the whole record.
import type { Production } from './types';
import { isProtoKey } from '../parser/plain';

/** A production as a flat map of field keys to JSON texts (the keys of the sharing field map). */
export type Flat = Record<string, string>;

export interface Step {
  label: string;
  keys: string[];
  /** Values before the change (undefined: the field was absent), one per key. */
  old: (string | undefined)[];
  /** Values after it. */
  neu: (string | undefined)[];
  at: number;
}

export interface HistoryDeps {
  /** The flat map of every field a user can change (no log, no share record); see `historyFlat`. */
  flat(p: Production): Flat;
  /** The record's maps by their key tag (`c` → `chars`…), as the flat map names them. */
  groups: Record<string, string>;
  /** The words for a change without a label of its own. */
  words(p: Production, keys: string[], old: Flat, neu: Flat): string;
  now(): number;
}

/** What an undo or redo did. */
export interface Moved {
  step: Step;
  /** Keys set back (or forward). */
  keys: string[];
  /** Keys left alone because they changed since (a colleague's edit, say). */
  kept: number;
}

export const MIN_STEPS = 100;
export const MAX_STEPS = 200;
/** Past the minimum, the oldest steps go while the history holds more text than this. */
export const MAX_CHARS = 64_000_000;

const TRACKS_KEY = '["t"]';
/** Changes of the same fields closer than this are one step. */
export const MERGE_MS = 1000;

function sameKeys(a: string[], b: string[]): boolean {
  if (a.length !== b.length) return false;
  const set = new Set(a);
  return b.every((k) => set.has(k));
}

function diffKeys(a: Flat, b: Flat): string[] {
  const out: string[] = [];
  for (const k in b) if (a[k] !== b[k]) out.push(k);
  for (const k in a) if (!(k in b)) out.push(k);
  return out;
}

const sizeOf = (s: Step) => s.keys.reduce((n, _k, i) => n + (s.old[i]?.length ?? 0) + (s.neu[i]?.length ?? 0), 0);

export class History {
  private p: Production | null = null;
  private base: Flat = {};
  private undos: Step[] = [];
  private redos: Step[] = [];
  private chars = 0;

  constructor(private deps: HistoryDeps) {}

  /** The production the history belongs to. */
  get owner(): Production | null { return this.p; }

  /** Starts an empty history for a production just opened. */
  reset(p: Production | null): void {
    this.p = p;
    this.base = p ? this.deps.flat(p) : {};
    this.undos = [];
    this.redos = [];
    this.chars = 0;
  }

  /**
   * A change that is not mine arrived (a colleague's): it becomes part of the state the steps work on,
   * and no step will ever set it back. Steps stay; an undo later leaves a field the colleague changed.
   */
  rebase(p: Production): void {
    if (p !== this.p) { this.reset(p); return; }
    this.base = this.deps.flat(p);
  }

  /** Records what changed since the last step as one step; null when nothing did. */
  record(p: Production, label?: string): Step | null {
    if (p !== this.p) { this.reset(p); return null; }
    const now = this.deps.flat(p);
    const keys = diffKeys(this.base, now);
    if (!keys.length) return null;
    const last = this.undos.at(-1);
    const name = (label ?? '').trim();
    if (last && this.deps.now() - last.at < MERGE_MS && sameKeys(last.keys, keys) && (!name || name === last.label)) {
      // The same fields again right away (a number stepped with its arrows): one step.
      this.chars -= sizeOf(last);
      last.neu = last.keys.map((k) => now[k]);
      last.at = this.deps.now();
      this.base = now;
      this.redos = [];
      if (last.keys.every((_k, i) => last.neu[i] === last.old[i])) this.undos.pop();
      else this.chars += sizeOf(last);
      return last;
    }
    const step: Step = {
      label: name || this.deps.words(p, keys, this.base, now),
      keys,
      old: keys.map((k) => this.base[k]),
      neu: keys.map((k) => now[k]),
      at: this.deps.now(),
    };
    this.base = now;
    this.push(step);
    this.redos = [];
    return step;
  }

  private push(step: Step): void {
    this.undos.push(step);
    this.chars += sizeOf(step);
    while (this.undos.length > MAX_STEPS || (this.undos.length > MIN_STEPS && this.chars > MAX_CHARS)) {
      this.chars -= sizeOf(this.undos.shift()!);
    }
  }

  undoLabel(): string | null { return this.undos.at(-1)?.label ?? null; }
  redoLabel(): string | null { return this.redos.at(-1)?.label ?? null; }
  get depth(): { undo: number; redo: number } { return { undo: this.undos.length, redo: this.redos.length }; }

  /** Sets the last step back; null when there is none. */
  undo(p: Production): Moved | null {
    if (p !== this.p) { this.reset(p); return null; }
    // A change made without going through the gate is a step of its own, so it is not undone by mistake.
    this.record(p);
    const step = this.undos.pop();
    if (!step) return null;
    this.chars -= sizeOf(step);
    const moved = this.move(p, step, step.neu, step.old);
    this.redos.push(step);
    return moved;
  }

  /** Does the last undone step again; null when there is none. */
  redo(p: Production): Moved | null {
    if (p !== this.p) { this.reset(p); return null; }
    if (this.record(p)) return null;
    const step = this.redos.pop();
    if (!step) return null;
    const moved = this.move(p, step, step.old, step.neu);
    this.undos.push(step);
    this.chars += sizeOf(step);
    return moved;
  }

  /** Writes `to` into every field that still holds `from`; other fields changed since and stay. */
  private move(p: Production, step: Step, from: (string | undefined)[], to: (string | undefined)[]): Moved {
    const keys: string[] = [];
    const vals: (string | undefined)[] = [];
    let kept = 0;
    step.keys.forEach((k, i) => {
      if (this.base[k] !== from[i]) { kept++; return; }
      keys.push(k);
      vals.push(to[i]);
    });
    applyFields(p, keys, vals, this.deps.groups);
    for (let i = 0; i < keys.length; i++) {
      if (vals[i] === undefined) delete this.base[keys[i]]; else this.base[keys[i]] = vals[i]!;
    }
    return { step, keys, kept };
  }
}

type Rec = Record<string, unknown>;

/** Sets fields of a production from flat keys; an undefined value removes the field. */
export function applyFields(p: Production, keys: string[], vals: (string | undefined)[], groups: Record<string, string>): void {
  const r = p as unknown as Rec;
  const parse = (v: string | undefined): unknown => (v === undefined ? undefined : JSON.parse(v));
  // The scene count first, so scene fields land in scenes that exist.
  const seq = keys.map((_, i) => i).sort((a, b) => Number(keys[b] === '["sn"]') - Number(keys[a] === '["sn"]'));
  const order: [string, unknown][] = [];
  for (const i of seq) {
    const k = keys[i];
    const v = parse(vals[i]);
    if (k === TRACKS_KEY) { p.tracks = Array.isArray(v) ? v : []; continue; }
    const path = JSON.parse(k) as unknown[];
    const tag = path[0];
    if (tag === 'sn') {
      const n = Math.max(0, Number(v) || 0);
      if (!Array.isArray(p.scenes)) p.scenes = [];
      while (p.scenes.length < n) p.scenes.push({ act: '', label: 'Scene', title: '', start: 0, segs: [], notes: '' });
      p.scenes.length = n;
      continue;
    }
    if (tag === 'm') {
      const f = String(path[1]);
      if (isProtoKey(f)) continue;
      if (v === undefined) delete r[f]; else r[f] = v;
      continue;
    }
    if (tag === 's') {
      const si = Number(path[1]);
      const f = String(path[2]);
      const sc = p.scenes?.[si] as unknown as Rec | undefined;
      if (!sc || isProtoKey(f)) continue;
      if (v === undefined) delete sc[f]; else sc[f] = v;
      continue;
    }
    if (tag === 'o') { order.push([String(path[1]), v]); continue; }
    const field = Object.hasOwn(groups, String(tag)) ? groups[String(tag)] : undefined;
    if (!field) continue;
    const key = String(path[1]);
    if (isProtoKey(key)) continue;
    let m = r[field] as Rec | undefined;
    if (!m || typeof m !== 'object') r[field] = m = {};
    if (v === undefined) delete m[key]; else m[key] = v;
  }
  // Members back in their order, so a role taken out and put back is where it was.
  for (const [field, keysWas] of order) {
    const m = r[field] as Rec | undefined;
    if (!m || typeof m !== 'object') continue;
    // A map the record did not have goes again (a first music note undone).
    if (keysWas === undefined && !Object.keys(m).length) { delete r[field]; continue; }
    if (!Array.isArray(keysWas)) continue;
    const copy: Rec = { ...m };
    for (const k of Object.keys(m)) delete m[k];
    for (const k of keysWas as string[]) if (Object.hasOwn(copy, k)) m[k] = copy[k];
    for (const k of Object.keys(copy)) if (!Object.hasOwn(m, k)) m[k] = copy[k];
  }
}

/** The flat map a history works on: the sharing field map less its log, plus the local track list and the members' order. */
export function historyFlat(fieldMap: (p: Production) => Flat, groups: Record<string, string>, skip: string[]): (p: Production) => Flat {
  const gone = skip.map((t) => JSON.stringify([t]).slice(0, -1) + ',');
  return (p) => {
    const f = fieldMap(p);
    for (const k in f) if (gone.some((g) => k.startsWith(g))) delete f[k];
    f[TRACKS_KEY] = JSON.stringify(Array.isArray(p.tracks) ? p.tracks : []);
    const r = p as unknown as Rec;
    for (const field of Object.values(groups)) {
      const m = r[field];
      if (m && typeof m === 'object') f[JSON.stringify(['o', field])] = JSON.stringify(Object.keys(m));
    }
    return f;
  };
}
