import { describe, expect, it } from 'vitest';
import { groupWordOf } from './groupWord';
import { blankProduction } from '../model/production';
import { analyse } from '../model/analyse';

describe('the group word of an ensemble speech', () => {
  it.each([
    [['PIRATES'], 'PIRATES'],
    [['ALL THE GIRLS'], 'GIRLS'],
    [['Chorus of Police.'], 'POLICE'],
    [['DAMENE'], 'DAMENE'],
    [['ALLE'], null],
    [['TUTTI'], null],
    [['ENSEMBLE'], null],
    [['MABEL'], null],
    [['MABEL', 'GIRLS'], 'GIRLS'],
  ])('%j → %s', (names, want) => {
    expect(groupWordOf(names)).toBe(want);
  });

  it('is kept on the event; two groups in a row make one speech with both words', () => {
    const p = blankProduction('Grupper');
    p.text = ['SCENE 1', '', 'FREDERIC: Here we are at last.', 'PIRATES: Hurrah for the Pirate King!',
      'POLICE: Tarantara, tarantara!', 'FREDERIC: Oh no.', 'ALLE: Alle sammen!', ''].join('\n');
    analyse(p, false);
    const evs = p.scenes.flatMap((s) => s.segs.flatMap((g) => g.ev)).filter((e) => e.w.includes('ENSEMBLE'));
    expect(evs.map((e) => e.grp ?? null)).toEqual(['PIRATES|POLICE', null]);
  });
});
