// A LocalStore backing kept in one JSON file, for command-line tools (Node only).
import { readFileSync, writeFileSync, renameSync } from 'node:fs';
import type { KvBacking } from '../../store/localStore';

export function fileBacking(path: string): KvBacking {
  let data: Record<string, string> = {};
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed;
  } catch { /* starts empty */ }
  // A refused write leaves the values as they were, in memory and on disk; a full disk reads as a full store.
  const change = (apply: (d: Record<string, string>) => void) => {
    const next = { ...data };
    apply(next);
    try {
      writeFileSync(`${path}.tmp`, JSON.stringify(next));
      renameSync(`${path}.tmp`, path);
    } catch (e) {
      if ((e as { code?: string })?.code === 'ENOSPC') {
        throw Object.assign(new Error('ENOSPC'), { name: 'QuotaExceededError' });
      }
      throw e;
    }
    data = next;
  };
  return {
    getItem: (k) => (Object.prototype.hasOwnProperty.call(data, k) ? data[k] : null),
    setItem: (k, v) => change((d) => { d[k] = v; }),
    removeItem: (k) => change((d) => { delete d[k]; }),
    keys: () => Object.keys(data),
  };
}
