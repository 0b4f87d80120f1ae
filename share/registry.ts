// The share registry: every live share this machine takes part in, walked by the sync passes.
import type { Production } from '../model/types';
import { kvRead, kvWrite, type ShareCore } from './ctx';
import { dropSyncState } from './fieldMap';
import { okSid } from './pack';
import { isProtoKey } from '../parser/plain';

export interface RegEntry { pid: string; name: string }
export type Registry = Record<string, RegEntry>;

const KEY = 'tk_syreg';

export function readReg(core: ShareCore): Registry {
  const raw = kvRead<unknown>(core.kv, KEY, null);
  const out: Registry = {};
  if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return out;
  for (const [sid, e] of Object.entries(raw as Record<string, unknown>)) {
    if (!okSid(sid) || isProtoKey(sid) || !e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    if (typeof r.pid === 'string') out[sid] = { pid: r.pid, name: typeof r.name === 'string' ? r.name : '' };
  }
  return out;
}

export function regShare(core: ShareCore, p: Production): void {
  if (!p.sync) return;
  const reg = readReg(core);
  reg[p.sync.id] = { pid: p.id, name: p.name };
  core.mem.gone.delete(p.sync.id);
  kvWrite(core.kv, KEY, reg);
}

/** Forgets a share on this machine: its registry entry and its sync state. */
export function unregShare(core: ShareCore, shareId: string): void {
  const reg = readReg(core);
  delete reg[shareId];
  core.mem.gone.add(shareId);
  kvWrite(core.kv, KEY, reg);
  dropSyncState(core, shareId);
}
