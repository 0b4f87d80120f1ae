// A LocalStore backing kept in one JSON file, for command-line tools (Node only).
import { readFileSync, writeFileSync, renameSync } from 'node:fs';
import type { KvBacking } from './localStore';

export function fileBacking(path: string): KvBacking {
  let data: Record<string, string> = {};
  try {
    const parsed = JSON.parse(readFileSync(path, 'utf8'));
    if (parsed && typeof parsed === 'object' && !Array.isArray(parsed)) data = parsed;
  } catch { /* starts empty */ }
  const flush = () => {
    writeFileSync(`${path}.tmp`, JSON.stringify(data));
    renameSync(`${path}.tmp`, path);
  };
  return {
    getItem: (k) => (Object.prototype.hasOwnProperty.call(data, k) ? data[k] : null),
    setItem: (k, v) => { data[k] = v; flush(); },
    removeItem: (k) => { delete data[k]; flush(); },
    keys: () => Object.keys(data),
  };
}

