// Small productions built in a test, so a screen's logic can be checked without parsing a script.
import type { Character, Event, Production, Scene, Segment } from '../../model/types';
import { blankProduction } from '../../model/production';

export { line, sing, spoken, scene, sfx, micOn, micOff, stage } from './records';

type CharSpec = Partial<Character> & { mic?: number | null };

export const dialogue = (...ev: Event[]): Segment => ({ k: 'dialogue', title: '', ev, roles: {} });
export const song = (title: string, ev: Event[], extra: Partial<Segment> = {}): Segment =>
  ({ k: 'song', title, ev, roles: {}, no: '', ...extra });
export const under = (title: string, ev: Event[], extra: Partial<Segment> = {}): Segment =>
  ({ k: 'underscore', title, ev, roles: {}, ...extra });

/** A blank production with the given roles and scenes, analysed. */
export function mini(shape: {
  chars?: Record<string, CharSpec>;
  scenes?: Scene[];
  extra?: Partial<Production>;
}): Production {
  const p = blankProduction('Test');
  for (const [k, c] of Object.entries(shape.chars ?? {})) {
    p.chars[k] = { name: c.name ?? k.charAt(0) + k.slice(1).toLowerCase(), lock: false, ens: false, ...c, mic: c.mic ?? null };
  }
  p.scenes = shape.scenes ?? [];
  p.analysed = true;
  Object.assign(p, shape.extra ?? {});
  return p;
}
