// Local edits become stamped fields of the sync state, waiting to be sent.
import type { Production } from '../model/types';
import type { ShareCore } from './ctx';
import { meOf } from './identity';
import { DELETED, flattenProduction } from './flatten';
import { nextStampTime } from './stamps';
import { isLive, nextSetTime, saveSyncState, syncStateOf } from './syncState';
import { catchUp, changedKeys, setHeld } from './catchUp';
import { addLogEntry, describeChanges } from './changeLog';

/**
 * Stamps every local change since the last commit; returns how many fields it marked. A copy that
 * lags behind the sync state is first brought up to it (`catchUp`), so its older values are never
 * taken for edits.
 */
export function commitLocal(core: ShareCore, p: Production, noLog = false): number {
  if (!isLive(p)) return 0;
  catchUp(core, p);
  const state = syncStateOf(core, p);
  let now = flattenProduction(p);
  let keys = changedKeys(state.f, now);
  if (!keys.length) return 0;
  if (!noLog) {
    const text = describeChanges(core, p, keys, state.f, now);
    if (text) {
      // The log entry is itself a shared field, committed with the edits it describes.
      addLogEntry(core, p, text);
      now = flattenProduction(p);
      keys = changedKeys(state.f, now);
    }
  }
  const dev = meOf(core).id;
  const setAt = nextSetTime(core, state);
  for (const k of keys) {
    state.f[k] = k in now ? now[k] : DELETED;
    state.st[k] = [nextStampTime(core), dev];
    state.pend[k] = 1;
    state.at![k] = setAt;
  }
  setHeld(p, setAt);
  saveSyncState(core, p);
  return keys.length;
}
