// Copies that lag behind the sync state.
//
// The sync state is stored at once after every commit and merge; the production file only when the
// frame or a sync pass saves it, and that save can fail or never come (the program quits first). A copy
// read back from such a file holds older values than the state. Each copy therefore carries, in its
// own share record (never sent), the state's time up to which it holds every field (`held`); a field
// set in the state after that time and different in the copy is one the copy missed, not an edit.
import type { Production, ShareRecord } from '../model/types';
import type { ShareCore } from './ctx';
import { DELETED, flattenProduction, unflattenProduction, type FieldMap } from './flatten';
import { isLive, syncStateOf } from './syncState';

type HeldRecord = ShareRecord & { held?: number };

/** The sync state's time up to which this copy holds every field; 0 when unknown. */
export function heldOf(p: Production): number {
  const h = (p.sync as HeldRecord | null | undefined)?.held;
  return typeof h === 'number' && Number.isFinite(h) ? h : 0;
}

export function setHeld(p: Production, t: number): void {
  if (p.sync) (p.sync as HeldRecord).held = t;
}

/** The keys whose value differs between two field maps (a key gone from `now` counts unless deleted). */
export function changedKeys(base: FieldMap, now: FieldMap): string[] {
  const out: string[] = [];
  for (const k of Object.keys(now)) if (now[k] !== base[k]) out.push(k);
  for (const k of Object.keys(base)) if (!(k in now) && base[k] !== DELETED) out.push(k);
  return out;
}

/**
 * Brings a copy that lags behind its sync state up to it: every field the state set after the copy's
 * `held` time and that differs in the copy takes the state's value (as a merge would have given it).
 * Other differences are the copy's own edits and stay for the next commit. Returns the keys taken.
 */
export function catchUp(core: ShareCore, p: Production): string[] {
  if (!isLive(p)) return [];
  const state = syncStateOf(core, p);
  const held = heldOf(p);
  const top = state.atTop ?? 0;
  if (top <= held) return [];
  const setAt = state.at ?? {};
  const now = flattenProduction(p);
  const missed = changedKeys(state.f, now).filter((k) => (setAt[k] ?? 0) > held);
  if (missed.length) {
    const m: FieldMap = { ...now };
    for (const k of missed) {
      if (state.f[k] === undefined || state.f[k] === DELETED) delete m[k];
      else m[k] = state.f[k];
    }
    // A copy due for a new reading of its script stays due: the reading then works on current values.
    const pv = p.pv;
    rebuildCopy(core, p, m);
    if (pv === undefined) delete p.pv; else p.pv = pv;
  }
  setHeld(p, top);
  return missed;
}

/** Rebuilds a production from a field map, keeping what belongs to this copy alone. */
export function rebuildCopy(core: ShareCore, p: Production, f: FieldMap): void {
  const keep = { id: p.id, sync: p.sync, tracks: p.tracks, shared: p.shared, owner: p.owner };
  unflattenProduction(f, p, core);
  p.id = keep.id;
  p.sync = keep.sync;
  p.tracks = Array.isArray(keep.tracks) ? keep.tracks : [];
  if (keep.shared !== undefined) p.shared = keep.shared; else delete p.shared;
  if (keep.owner !== undefined) p.owner = keep.owner; else delete p.owner;
  p.example = false;
  p.updatedAt = core.clock.now();
}
