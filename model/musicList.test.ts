/*
 * Checks the music list on small made-up productions: numbering across scenes, the choice of kind,
 * the split into singers and talkers, the mics gathered and the filter families. The helpers from
 * `production` run for real here, so a change in how they read singers or mics can fail these
 * cases too.
 */
import { describe, it, expect } from 'vitest';
import { musicList, musKey, inFilter, type MusFilter } from './musicList';
import { mini, scene, song, under, dialogue, sing, spoken, line, sfx } from '../test/support/miniProduction';

describe('musicList', () => {
  it('numbers songs and underscores together and reads a number out of the title', () => {
    const p = mini({
      chars: { ANNA: { mic: 1 }, PER: { mic: 2 } },
      scenes: [scene('Scene 1', [
        song('Morgen', [sing('ANNA')], { no: '1' }),
        dialogue(line('PER')),
        under('Vind', [line('PER')]),
      ]), scene('Scene 2', [song('Kveld', [sing('PER')]), song('#7 Finale', [sing('ANNA')])])],
    });
    const l = musicList(p);
    // The dialogue takes no `run` number but still counts in `gi`, so Vind is segment 2 and run 2.
    expect(l.map((e) => [e.si, e.gi, e.run, e.no, e.title])).toEqual([
      [0, 0, 1, '1', 'Morgen'], [0, 2, 2, '', 'Vind'], [1, 0, 3, '', 'Kveld'], [1, 1, 4, '7', 'Finale'],
    ]);
    expect(musKey(l[3])).toBe('7|Finale');
    expect(musKey(l[2])).toBe('|Kveld');
  });

  // `fromDir` wins even over sung events, and spoken words alone do not turn an `inst` song into
  // Sang.
  it.each([
    [{ fromDir: true }, [sing('ANNA')], 'Sang i regien'],
    [{}, [sing('ANNA')], 'Sang'],
    [{ inst: true }, [], 'Instrumental'],
    [{ inst: true }, [spoken('ANNA', 'hei')], 'Instrumental'],
    [{}, [], 'Musikk'],
  ] as const)('song %o with %o is %s', (extra, ev, kind) => {
    const p = mini({ chars: { ANNA: { mic: 1 } }, scenes: [scene('Scene 1', [song('X', [...ev], extra)])] });
    expect(musicList(p)[0].kind).toBe(kind);
  });

  it('splits singers, counts talkers and gathers mics', () => {
    const p = mini({
      chars: { ANNA: { mic: 1 }, PER: { mic: 2 }, KOR: { mic: null, group: [5, 6] }, OLE: { mic: 9 }, EVA: { mic: 3, ens: true } },
      scenes: [scene('Scene 1', [
        song('A', [sing(['ANNA', 'EVA']), spoken('PER', 'hei'), spoken(['PER', 'ENSEMBLE'], 'ja'), sfx('Torden'), sing('KOR')]),
        under('B', [line('OLE'), spoken('ANNA', 'x'), line('ENSEMBLE')]),
      ])],
    });
    const [a, b] = musicList(p);
    // PER speaks in two events, so he is listed once but counted twice. KOR has no mic of its own
    // and brings 5 and 6 from its group list.
    expect(a).toMatchObject({ solo: ['ANNA', 'KOR'], ens: ['EVA'], group: false, talkers: ['PER'], talkCount: 2, mics: [1, 2, 3, 5, 6], sfx: ['Torden'] });
    // In an underscore plain lines count as talk too, which makes three events; the one by
    // ENSEMBLE adds neither a name nor a mic.
    expect(b).toMatchObject({ kind: 'Underlag', solo: [], ens: [], group: false, talkers: ['OLE', 'ANNA'], talkCount: 3, mics: [1, 9] });
  });

  it('adds the «ALLE» mics when everyone sings, unless an event writes its own mics', () => {
    const build = (written: boolean) => mini({
      chars: { ANNA: { mic: 1 } },
      extra: { ensMics: '11-13' },
      scenes: [scene('Scene 1', [song('A', [sing('ENSEMBLE'), sing('ANNA', 3, written ? { m: [20] } : {})])])],
    });
    let p = build(false);
    expect(musicList(p)[0].mics).toEqual([1, 11, 12, 13]);
    p = build(true);
    // One written mic shuts out the whole 11-13 call, while Anna's own M1 stays.
    expect(musicList(p)[0].mics).toEqual([1, 20]);
  });

  it('filters by family', () => {
    const kinds = ['Sang', 'Sang i regien', 'Underlag', 'Instrumental', 'Musikk'] as const;
    const pick = (f: MusFilter) => kinds.filter((k) => inFilter(k, f));
    expect(pick('alle')).toEqual(kinds);
    expect(pick('sang')).toEqual(['Sang', 'Sang i regien']);
    expect(pick('under')).toEqual(['Underlag']);
    expect(pick('inst')).toEqual(['Instrumental', 'Musikk']);
  });
});
