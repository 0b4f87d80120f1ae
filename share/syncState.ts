// The sync state of each shared production (what every field was at the last commit or merge, with its
// stamp and what is still to send), held in memory for the run and stored under `tk_sy_<share id>`.
import type { Production } from '../model/types';
import { kvRead, kvWrite, type ShareCore, type ShareSyncState } from './ctx';
import { meOf } from './identity';
import { flattenProduction, isObj } from './flatten';
import { raiseStampClock } from './stamps';

/** Shared and live: a share record with a key and not ended. */
export function isLive(p: Production | null | undefined): boolean {
  return !!p && !!p.sync && typeof p.sync.k === 'string' && p.sync.k !== '' && p.sync.ended == null;
}

export function iAmOwner(core: ShareCore, p: Production): boolean {
  return !!p.sync && !!p.sync.owner && p.sync.owner === meOf(core).id;
}

export const syncStateKey = (shareId: string) => 'tk_sy_' + shareId;

export function freshSyncState(): ShareSyncState {
  return { f: {}, st: {}, pend: {}, cursor: null, peers: {}, lastFull: 0, syncAt: 0, needHello: 1, hello: 0, err: '', retryAt: 0, okAt: 0 };
}

/** The sync state of a shared production: from memory, from storage, or made and seeded afresh. */
export function syncStateOf(core: ShareCore, p: Production): ShareSyncState {
  const id = p.sync!.id;
  const held = core.mem.syc.get(id);
  if (held) return held;
  let state = kvRead<ShareSyncState | null>(core.kv, syncStateKey(id), null);
  if (!isObj(state) || !isObj(state.f)) {
    state = freshSyncState();
    state.f = flattenProduction(p);
    // The seed's fields are older than any edit made anywhere.
    for (const k of Object.keys(state.f)) state.st[k] = [1, ''];
  }
  if (!isObj(state.pend)) state.pend = {};
  if (!isObj(state.peers)) state.peers = {};
  if (!isObj(state.st)) state.st = {};
  if (!isObj(state.at)) state.at = {};
  if (typeof state.atTop !== 'number' || !Number.isFinite(state.atTop)) state.atTop = 0;
  let top = 0;
  for (const k of Object.keys(state.st)) {
    const s = state.st[k];
    if (Array.isArray(s) && typeof s[0] === 'number' && s[0] > top) top = s[0];
  }
  raiseStampClock(core, top);
  core.mem.syc.set(id, state);
  return state;
}

export function saveSyncState(core: ShareCore, p: Production): void {
  if (!p.sync) return;
  const state = core.mem.syc.get(p.sync.id);
  if (state) kvWrite(core.kv, syncStateKey(p.sync.id), state);
}

export function dropSyncState(core: ShareCore, shareId: string): void {
  core.mem.syc.delete(shareId);
  try { core.kv.remove(syncStateKey(shareId)); } catch { /* ignore */ }
}

/** A new local set time of the state (`at`), after every earlier one. */
export function nextSetTime(core: ShareCore, state: ShareSyncState): number {
  const t = Math.max(core.clock.now(), (state.atTop ?? 0) + 1);
  state.atTop = t;
  if (!state.at) state.at = {};
  return t;
}
