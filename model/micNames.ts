// A mic named after its actor keeps following the actor: when a role moves to another mic, the actor's
// name leaves the old number and goes with the role. Names typed by hand that are no actor's stay put.
import type { Production } from './types';
import { micOf } from './production';

export function micNamesFollowActors(p: Production): void {
  const cast = p.actors ?? {};
  const actors = new Set(Object.values(cast).filter((a) => typeof a === 'string' && a !== ''));
  if (!actors.size) return;
  const names = (p.micNames ??= {});
  // Who wears each mic: the actors of its roles ('' for a role nobody is cast in).
  const wearers = new Map<string, Set<string>>();
  for (const k of Object.keys(p.chars ?? {})) {
    const m = micOf(p, k);
    if (m === null) continue;
    const key = String(m);
    if (!wearers.has(key)) wearers.set(key, new Set());
    wearers.get(key)!.add(Object.hasOwn(cast, k) ? cast[k] : '');
  }
  const moved = new Set<string>();
  for (const [m, name] of Object.entries(names)) {
    if (actors.has(name) && !wearers.get(m)?.has(name)) {
      delete names[m];
      moved.add(name);
    }
  }
  // Only a name that just left a mic is put on another: a name the user cleared stays cleared.
  for (const [m, who] of wearers) {
    const [only] = who;
    if (who.size === 1 && moved.has(only) && !names[m]) names[m] = only;
  }
}
