// Merging what colleagues send into the sync state and the production. Messages carry `x` (their kind:
// 'd' changed fields, 'f' the full state, 'h' a newcomer's hello, 'stop' the owner ending the share),
// `dev` (the sender's device id), `nm` (its name) and `ts` (its send time). These keys never change.
import type { Production } from '../model/types';
import type { ShareCore, ShareSyncState, Stamp } from './ctx';
import { meOf } from './identity';
import { okSid } from './pack';
import { isProtoKey } from '../parser/plain';
import { DELETED, isObj, isValidFieldKey, type FieldMap } from './flatten';
import { compareStamps, raiseStampClock } from './stamps';
import { nextSetTime, saveSyncState, syncStateOf } from './syncState';
import { catchUp, rebuildCopy, setHeld } from './catchUp';
import { commitLocal } from './commit';

/** One received field: key, value text, stamp as sent (checked before use). */
export type Entry = [key: string, value: unknown, stamp: unknown];

const MAX_VALUE = 4000000;
const DAY = 86400000;

/** Merges entries whose stamps are newer; returns the keys that changed. */
export function mergeEntries(core: ShareCore, state: ShareSyncState, ents: Entry[]): string[] {
  const out: string[] = [];
  // A stamp from a clock far ahead would win every later edit: no stamp is taken as later than a day on.
  const latest = core.clock.now() + DAY;
  let setAt = 0;
  for (const [k, v, s] of ents) {
    if (!Array.isArray(s) || typeof v !== 'string' || v.length > MAX_VALUE || !isValidFieldKey(k)) continue;
    let t = Number(s[0]);
    if (!Number.isFinite(t)) t = 0;
    if (t > latest) t = latest;
    const dev = (typeof s[1] === 'string' ? s[1] : s[1] == null ? '' : String(s[1])).slice(0, 40);
    if (v !== DELETED) {
      try { JSON.parse(v); } catch { continue; }
    }
    raiseStampClock(core, t);
    const stamp: Stamp = [t, dev];
    if (compareStamps(stamp, state.st[k]) > 0) {
      state.f[k] = v;
      state.st[k] = stamp;
      delete state.pend[k];
      if (!setAt) setAt = nextSetTime(core, state);
      state.at![k] = setAt;
      out.push(k);
    }
  }
  return out;
}

/**
 * The full state as sent: `f` the fields, `st` each field's stamp as [time − T0, index into D], with `T0`
 * the oldest stamp time and `D` the device ids (short, because the full state goes out in parts).
 */
export interface FullBody { x: 'f'; T0: number; D: string[]; f: FieldMap; st: Record<string, [number, number]> }

/** The full state as one message body. */
export function fullStateBody(state: ShareSyncState): FullBody {
  let oldest = Infinity;
  for (const k of Object.keys(state.f)) { const s = state.st[k]; if (s && s[0] < oldest) oldest = s[0]; }
  if (oldest === Infinity) oldest = 0;
  const devices: string[] = [];
  const deviceIndex = new Map<string, number>();
  const f: FieldMap = {};
  const st: Record<string, [number, number]> = {};
  for (const k of Object.keys(state.f)) {
    const s = state.st[k];
    if (!s) continue;
    let at = deviceIndex.get(s[1]);
    if (at === undefined) { at = devices.length; devices.push(s[1]); deviceIndex.set(s[1], at); }
    f[k] = state.f[k];
    st[k] = [s[0] - oldest, at];
  }
  return { x: 'f', T0: oldest, D: devices, f, st };
}

/** The entries of a received full state (one without `D` carries whole stamps). */
export function fullBodyEntries(m: unknown): Entry[] {
  if (!isObj(m) || !isObj(m.f) || !isObj(m.st)) return [];
  const T0 = Number(m.T0) || 0;
  const D = Array.isArray(m.D) ? m.D : null;
  const st = m.st;
  const out: Entry[] = [];
  for (const k of Object.keys(m.f)) {
    const s = st[k];
    if (!Array.isArray(s)) continue;
    out.push([k, m.f[k], D ? [T0 + Number(s[0]), D[Number(s[1])]] : s]);
  }
  return out;
}

export interface IngestResult { n: number; names: string[]; ended: boolean; text: boolean }

/** Merges received messages into a shared production; local edits are committed first. */
export function ingest(core: ShareCore, p: Production, msgs: unknown[], onHello?: (shareId: string) => void): IngestResult {
  const res: IngestResult = { n: 0, names: [], ended: false, text: false };
  if (!p.sync) return res;
  // What a lagging copy missed counts as arrived: it is rebuilt, saved and shown like a merge.
  const changed = new Set<string>(catchUp(core, p));
  commitLocal(core, p);
  const state = syncStateOf(core, p);
  const me = meOf(core).id;
  const winners = new Set<string>();
  for (const m of msgs) {
    if (!isObj(m)) continue;
    const dev = typeof m.dev === 'string' ? m.dev.slice(0, 40) : '';
    let ts = Number(m.ts);
    if (!Number.isFinite(ts)) ts = 0;
    const other = dev !== '' && dev !== me && okSid(dev) && !isProtoKey(dev);
    if (other) {
      let peer = state.peers[dev];
      if (!isObj(peer)) state.peers[dev] = peer = { n: '', t: 0 };
      if (typeof m.nm === 'string' && m.nm.trim() && ts >= peer.t) peer.n = m.nm.trim().slice(0, 60);
      if (ts > peer.t) peer.t = ts;
    }
    let merged: string[] = [];
    if (m.x === 'd' && isObj(m.c)) {
      // Changed fields: key → [value, stamp time, stamp device].
      const c = m.c;
      const ents: Entry[] = [];
      for (const k of Object.keys(c)) {
        const e = c[k];
        if (Array.isArray(e)) ents.push([k, e[0], [e[1], e[2]]]);
      }
      merged = mergeEntries(core, state, ents);
    } else if (m.x === 'f') {
      if (ts > state.lastFull) state.lastFull = ts;
      if (state.hello && ts >= state.hello) state.hello = 0;
      merged = mergeEntries(core, state, fullBodyEntries(m));
    } else if (m.x === 'h') {
      if (other && ts > state.lastFull) {
        state.hello = Math.max(state.hello || 0, ts);
        onHello?.(p.sync.id);
      }
    } else if (m.x === 'stop') {
      const s = p.sync;
      if (s.owner && dev === s.owner && ts > (s.at || 0) && s.owner !== me && s.ended == null) {
        s.ended = core.clock.now();
        res.ended = true;
      }
    }
    for (const k of merged) changed.add(k);
    if (merged.length && other) winners.add(dev);
  }
  if (changed.size) {
    rebuildCopy(core, p, state.f);
    setHeld(p, state.atTop ?? 0);
    res.text = changed.has('["m","text"]');
  }
  saveSyncState(core, p);
  res.n = changed.size;
  res.names = [...winners].map((d) => state.peers[d]?.n || 'Noen');
  return res;
}
