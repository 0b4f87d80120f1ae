// The order in which the screens list roles: own mic ascending, then the roles without one; the
// biggest part first among roles on the same mic and among those without.
import type { Production } from './types';
import { micOf } from './production';

export interface PartSize { words: number; sung: number }

export function roleOrder(p: Production, keys: readonly string[], stats: Readonly<Record<string, PartSize | undefined>>): string[] {
  const weight = (k: string) => (stats[k]?.words ?? 0) + 10 * (stats[k]?.sung ?? 0);
  const mic = (k: string) => micOf(p, k) ?? Infinity;
  // Array.prototype.sort is stable, so equal roles keep the order of `chars`.
  return [...keys].sort((a, b) => mic(a) - mic(b) || weight(b) - weight(a));
}
