// Brings the role map in line with the keys a new build found, keeping what the user decided.
import type { Production } from './types';
import { newCharacter } from './production';
import type { Character } from './types';

/**
 * Rebuilds p.chars from keys alone: a role missing from keys is dropped, while a known one keeps
 * its object, which is changed in place.
 */
export function syncChars(p: Production, 
  keys: string[],
  disp: Record<string, string>,
  hints?: Record<string, number>,
  micAll?: Record<string, number[]>,
  groupOf?: Record<string, number[]>,
): void {
  const old = p.chars ?? {};
  const out: Record<string, Character> = {};
  for (const k of keys) {
    const c = Object.hasOwn(old, k) ? old[k] : newCharacter(k, Object.hasOwn(disp, k) ? disp[k] : undefined);
    const h = hints && Object.hasOwn(hints, k) ? hints[k] : undefined;
    // A hinted mic replaces the old one and locks it, unless the user set the mic by hand.
    if (h !== undefined && !c.userSet) {
      c.mic = h;
      c.lock = true;
      c.fromScript = true;
    }
    const all = micAll && Object.hasOwn(micAll, k) ? micAll[k] : undefined;
    // Runs after the hint, since it leaves out the mic now in force: mics 4 and 9 with mic 4 give
    // alt [9].
    if (all?.length) c.alt = all.filter((m) => m !== c.mic);
    const g = groupOf && Object.hasOwn(groupOf, k) ? groupOf[k] : undefined;
    if (h !== undefined) delete c.group;
    else if (g?.length) c.group = [...g].sort((a, b) => a - b);
    out[k] = c;
  }
  p.chars = out;
}
