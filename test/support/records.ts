// Small builders for productions in unit tests.
import { blankProduction } from '../../model/production';
import type { Character, Event, Production, Scene, Segment } from '../../model/types';

/** A speech or a sung line by one key or several. */
export const line = (w: string | string[], n = 5, extra: Partial<Event> = {}): Event => ({ t: 'line', w: [w].flat(), n, ...extra });
export const sing = (w: string | string[], n = 5, extra: Partial<Event> = {}): Event => ({ t: 'sing', w: [w].flat(), n, ...extra });
export const spoken = (w: string | string[], x?: string, n = 5): Event => ({ t: 'spoken', w: [w].flat(), n, ...(x ? { x } : {}) });
export const sfx = (x: string): Event => ({ t: 'sfx', w: [], n: 0, x });
export const micOn = (...on: number[]): Event => ({ t: 'mic', w: [], n: 0, on });
export const micOff = (...off: number[]): Event => ({ t: 'mic', w: [], n: 0, off });
export const stage = (e: Partial<Event>): Event => ({ t: 'stage', w: [], n: 0, ...e });

export const seg = (k: Segment['k'], ev: Event[], extra: Partial<Segment> = {}): Segment => ({
  k, title: k === 'dialogue' ? '' : 'Sangen', ev, roles: {}, ...extra,
});
export const dlg = (...ev: Event[]): Segment => seg('dialogue', ev);
/** A scene of the given segments: labelled «Scene 1» unless a label comes first. */
export function scene(segs: Segment[], extra?: Partial<Scene>): Scene;
export function scene(label: string, segs: Segment[], extra?: Partial<Scene>): Scene;
export function scene(a: Segment[] | string, b?: Segment[] | Partial<Scene>, c?: Partial<Scene>): Scene {
  const [label, segs, extra] = typeof a === 'string' ? [a, b as Segment[], c ?? {}] : ['Scene 1', a, (b as Partial<Scene> | undefined) ?? {}];
  return { act: '', label, title: '', start: 0, segs, notes: '', ...extra };
}
export const role = (name: string, mic: number | null = null, extra: Partial<Character> = {}): Character => ({
  name, mic, lock: false, ens: false, ...extra,
});

/** A production with fields over a blank record. */
export function current(over: Partial<Production>): Production {
  return Object.assign(blankProduction('Test'), over);
}
