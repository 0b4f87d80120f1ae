// Who speaks where, read in one walk over the events, against the three walks it replaced.
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { keyIndex } from './passes';
import { ENSEMBLE, type BScene } from './types';

/** The former walks: first occurrence without ENSEMBLE; each event once per distinct key; first place per scene. */
function oldIndex(scenes: readonly BScene[]) {
  const seen = new Set<string>();
  for (const s of scenes) for (const g of s.segs) for (const e of g.ev) for (const k of e.w) if (k !== ENSEMBLE) seen.add(k);
  const evCount = new Map<string, number>();
  const sceneOf = new Map<string, Set<number>>();
  scenes.forEach((s, si) => {
    for (const g of s.segs) for (const e of g.ev) for (const k of new Set(e.w)) {
      evCount.set(k, (evCount.get(k) ?? 0) + 1);
      if (!sceneOf.has(k)) sceneOf.set(k, new Set());
      sceneOf.get(k)!.add(si);
    }
  });
  const firstAt = new Map<string, Map<number, number>>();
  scenes.forEach((s, si) => {
    let at = 0;
    for (const g of s.segs) for (const e of g.ev) {
      at++;
      for (const k of e.w) {
        let m = firstAt.get(k);
        if (!m) firstAt.set(k, (m = new Map()));
        if (!m.has(si)) m.set(si, at);
      }
    }
  });
  return { keys: [...seen], evCount, firstAt, sceneOf };
}

const scenesOf = (w: string[][][][]): BScene[] => w.map((segs, si) => ({
  act: '', label: `Scene ${si + 1}`, title: '', start: si, notes: '',
  segs: segs.map((evs) => ({ k: 'dialogue' as const, title: '', roles: {}, ev: evs.map((keys) => ({ t: 'line' as const, w: keys, n: 1 })) })),
}));

describe('the index of who speaks where', () => {
  it('agrees with the walks it replaced on random scenes, keys repeated inside an event and the ensemble among them', () => {
    const key = fc.constantFrom('PER', 'KARI', 'OLE', ENSEMBLE, 'MIC 3');
    const scenes = fc.array(fc.array(fc.array(fc.array(key, { maxLength: 4 }), { maxLength: 5 }), { maxLength: 4 }), { maxLength: 5 });
    fc.assert(fc.property(scenes, (w) => {
      const sc = scenesOf(w);
      const got = keyIndex(sc);
      const want = oldIndex(sc);
      expect(got.keys).toEqual(want.keys);
      expect([...got.evCount]).toEqual([...want.evCount]);
      expect([...got.firstAt].map(([k, m]) => [k, [...m]])).toEqual([...want.firstAt].map(([k, m]) => [k, [...m]]));
      // The scenes a key speaks in, in order, are the scenes of its first places.
      expect([...got.firstAt].map(([k, m]) => [k, [...m.keys()]])).toEqual([...want.sceneOf].map(([k, s]) => [k, [...s]]));
    }), { numRuns: 3000 });
  });

  it('counts an event once for a key written twice in it, and skips empty scenes and segments', () => {
    const idx = keyIndex(scenesOf([[], [[], [['PER', 'PER', 'KARI'], ['PER']]], [[[ENSEMBLE], ['KARI']]]]));
    expect(idx.keys).toEqual(['PER', 'KARI']);
    expect(idx.evCount.get('PER')).toBe(2);
    expect([...idx.firstAt.get('KARI')!]).toEqual([[1, 1], [2, 2]]);
    expect([...idx.firstAt.get(ENSEMBLE)!]).toEqual([[2, 1]]);
  });
});
