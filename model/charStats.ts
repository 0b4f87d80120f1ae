// Per-role counts that the mic planning, the mics tab and the exports read.
import type { Production } from './types';
import { songSingers } from './production';

/**
 * Counts for one role. An event either sings or counts as a line, so lines and sung never count
 * the same event twice.
 */
export interface CharStats {
  lines: number;
  words: number;
  sung: number;
  /** Songs the role sings in, as "scene index:segment index". */
  songs: Set<string>;
  scenes: Set<number>;
  /**
   * Song segments in which the role is a soloist, counted per segment and not per verse.
   */
  solo: number;
}

export function charStats(p: Production): Record<string, CharStats> {
  const st: Record<string, CharStats> = {};
  // Known roles start at zero, so a silent role still has an entry.
  for (const k of Object.keys(p.chars ?? {})) st[k] = { lines: 0, words: 0, sung: 0, songs: new Set(), scenes: new Set(), solo: 0 };
  (p.scenes ?? []).forEach((sc, si) =>
    (sc.segs ?? []).forEach((seg, gi) => {
      for (const e of seg.ev ?? []) {
        for (const k of e.w ?? []) {
          // Keys that are no role, such as the ensemble key, are passed over.
          const s = Object.hasOwn(st, k) ? st[k] : undefined;
          if (!s) continue;
          s.scenes.add(si);
          if (e.t === 'sing') {
            s.sung++;
            s.songs.add(`${si}:${gi}`);
          } else {
            s.lines++;
            s.words += e.n || 0;
          }
        }
      }
      if (seg.k === 'song') for (const k of songSingers(p, seg).solo) if (Object.hasOwn(st, k)) st[k].solo++;
    }),
  );
  return st;
}
