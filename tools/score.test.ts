import { describe, expect, it } from 'vitest';
import { entryOf, norm, scoreReading, type Truth } from './score';
import type { Production } from '../model/types';

const truth: Truth = {
  roles: [['CAPULET'], ['LADY CAPULET'], ['FRIAR', 'FRIAR LAWRENCE'], ['MRS LINDE', 'LINDE']],
  minor: ['FRIAR JOHN', '2 CAPULET'],
  speeches: { CAPULET: 4, 'LADY CAPULET': 2, FRIAR: 3, 'MRS LINDE': 2 },
  songs: [1, 2],
  acts: 1,
};
const entries = [
  ...truth.roles.flatMap((alts, r) => alts.map((a) => ({ spelling: norm(a), words: norm(a).split(' '), role: r }))),
  ...truth.minor!.map((m) => ({ spelling: norm(m), words: norm(m).split(' '), role: null })),
];

describe('score', () => {
  it('gives a key to the closest truth entry', () => {
    const cases: [string, string | null][] = [
      ['CAPULET', 'CAPULET'], ['LADY CAPULET', 'LADY CAPULET'], ['FRIAR JOHN', 'FRIAR JOHN'],
      ['FRIAR LAWRENCE', 'FRIAR LAWRENCE'], ['2 CAPULET', '2 CAPULET'], ['MRS. LINDE', 'MRS LINDE'],
      ['OLD CAPULET', 'CAPULET'], ['NURSE', null],
    ];
    for (const [key, want] of cases) expect(entryOf(key, entries)?.spelling ?? null, key).toBe(want);
  });

  it('counts the biggest key of a role, caps each role at its speeches and lists spurious keys', () => {
    const ev = (w: string[]) => ({ t: 'line' as const, w, n: 5 });
    const p = {
      scenes: [{
        act: 'Akt 1', label: 'Akt 1', title: '', start: 0, notes: '',
        segs: [{ k: 'dialogue', title: '', roles: {}, ev: [...Array(6)].map(() => ev(['CAPULET'])).concat(
          [ev(['FRIAR']), ev(['FRIAR LAWRENCE']), ev(['FRIAR LAWRENCE']), ev(['YES']), ev(['YES']), ev(['YES']),
            ev(['CAPULET', 'LADY CAPULET'])]) },
        { k: 'song', title: 'x', roles: {}, ev: [] }],
      }],
    } as unknown as Production;
    const s = scoreReading('x.txt', p, truth, 0);
    expect(s.perRole.map((r) => [r.key, r.found])).toEqual([['CAPULET', 7], ['LADY CAPULET', 1], ['FRIAR LAWRENCE', 2], [null, 0]]);
    expect(s.found).toBe(3);
    expect(s.attribution).toBeCloseTo((4 + 1 + 2 + 0) / 11);
    expect(s.spurious).toEqual(['YES 3']);
    expect([s.songs, s.acts]).toEqual([1, 1]);
  });
});
