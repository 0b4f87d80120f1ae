// Role operations the mics tab and the script notes share: reading one role as another, and taking a
// name out of the roles. Each only records the decision; the caller reads the script again.
import type { Production } from './types';

/** Reads role `a` as role `b` from now on; merges that pointed at `a` point at `b`, and `b` is no longer merged away. */
export function mergeRole(p: Production, a: string, b: string): void {
  p.alias = p.alias ?? {};
  for (const [from, to] of Object.entries(p.alias)) if (to === a) p.alias[from] = b;
  p.alias[a] = b;
  delete p.alias[b];
}

/** Where a key ends up after the production's merges (never loops). */
export function resolveAlias(alias: Record<string, string>, key: string): string {
  const seen = new Set<string>();
  let k = key;
  while (Object.hasOwn(alias, k) && !seen.has(k)) {
    seen.add(k);
    k = alias[k];
  }
  return k;
}

/**
 * A merge written in the notes, where `b` may be a name that is itself merged away: `a` goes to where `b`
 * ends up. False (and nothing changed) when both end up as the same role.
 */
export function mergeNamed(p: Production, a: string, b: string): boolean {
  if (!p.alias || typeof p.alias !== 'object') p.alias = {};
  const to = resolveAlias(p.alias, b);
  if (a === to) return false;
  p.alias[a] = to;
  for (const [k, v] of Object.entries(p.alias)) if (v === a) p.alias[k] = to;
  return true;
}

export function unmergeRole(p: Production, a: string): void {
  delete p.alias[a];
}

/** The key is read as no role at all. */
export function ignoreRole(p: Production, k: string): void {
  if (!Array.isArray(p.ignore)) p.ignore = [];
  if (!p.ignore.includes(k)) p.ignore.push(k);
}

export function unignoreRole(p: Production, k: string): void {
  p.ignore = (p.ignore ?? []).filter((x) => x !== k);
}
