/*
 * Checks inferMics and syncChars, which both report by changing the object they are given: each
 * case builds a small input, makes the call and then reads that same object. The first group feeds
 * mic and speech events in script order and looks at micHint and groupOf. The second passes a
 * production with existing roles plus what a script gave, and looks at p.chars.
 */
import { describe, expect, it } from 'vitest';
import { inferMics, type MicBuild } from './inferMics';
import { syncChars } from './syncChars';
import { current, dlg, line, micOff, micOn, role, scene, sing, seg } from '../test/support/records';
import type { Scene } from './types';

const build = (scenes: Scene[], micHint: Record<string, number> = {}, groupOf: Record<string, number[]> = {}): MicBuild => ({
  scenes, micHint, groupOf,
});

describe('inferMics', () => {
  it('solves a speaker from the mics open at every one of its speeches', () => {
    const b = build(
      [scene([dlg(micOn(2, 3), line(['HANS']), line(['PER']), micOff(3), micOn(5), line(['HANS']))]), scene([dlg(micOn(3), line(['PER']))])],
      { HANS: 2 },
      { PER: [2, 3], OLA: [1] },
    );
    // PER starts with candidates [2, 3]. The hint gives 2 to HANS, so 3 is the single one left.
    // Once solved, PER loses its group entry, while OLA, unsolved, keeps [1].
    inferMics(b);
    expect(b.micHint).toEqual({ HANS: 2, PER: 3 });
    expect(b.groupOf).toEqual({ OLA: [1] });
  });

  it('reads the entry order of a scene’s first mic list', () => {
    const b = build([scene([dlg(micOn(4, 5, 6), line(['A']), line(['B']), line(['C']), line(['ENSEMBLE']), line(['MIC 9']))])]);
    // A, B and C all have candidates [4, 5, 6], so elimination solves none and only position
    // decides. ENSEMBLE and MIC 9 are not counted as speakers, which keeps three mics against
    // three names.
    inferMics(b);
    expect(b.micHint).toEqual({ A: 4, B: 5, C: 6 });
  });

  it('gives nothing when a key’s votes differ or the counts do not match', () => {
    const b = build([
      scene([dlg(micOn(4, 5), line(['A']), line(['B']))]),
      scene([dlg(micOn(4, 5), line(['B']), line(['A']))], { label: 'Scene 2' }),
      scene([dlg(micOn(7), line(['C']), line(['D']))], { label: 'Scene 3' }),
    ]);
    // A votes 4 and then 5, B the reverse. Scene 3 has one new mic for two speakers, so it casts
    // no vote; mics 4 and 5 are still open there, so C has no single candidate either.
    inferMics(b);
    expect(b.micHint).toEqual({});
  });

  it('records nothing before the first mic line, and leaves a script without mic lines alone', () => {
    const early = build([scene([dlg(line(['A']), micOn(1), line(['B']))])]);
    inferMics(early);
    expect(early.micHint).toEqual({ B: 1 });
    const none = build([scene([dlg(line(['A']), line(['B']))])], { A: 3 }, { B: [1, 2] });
    inferMics(none);
    // Compared with a freshly built copy, because the call works in place and comparing the object
    // with itself would prove nothing.
    expect(none).toEqual(build([scene([dlg(line(['A']), line(['B']))])], { A: 3 }, { B: [1, 2] }));
  });

  it('counts sung and spoken events as speech too', () => {
    const b = build([scene([seg('song', [micOn(8), sing(['KARI']), micOff(8)])])]);
    inferMics(b);
    expect(b.micHint).toEqual({ KARI: 8 });
  });
});

describe('syncChars', () => {
  it('keeps what the user set, adopts script mics and drops roles that are gone', () => {
    const p = current({
      chars: {
        ANNA: role('Anna', 4, { userSet: true, lock: true }),
        PER: role('Per', 2, { lock: true }),
        GONE: role('Gone', 9, { lock: true }),
        GRP: role('Grp', null, { group: [7] }),
      },
    });
    syncChars(p, ['PER', 'ANNA', 'MIC 12', 'NY', 'GRP'], { NY: 'Ny Person', 'MIC 12': 'Mygg 12' }, { ANNA: 7, NY: 3 }, { ANNA: [7], NY: [3, 6] }, { GRP: [5, 1] });
    // The order of the keys matters too: it follows the key list, not the old record.
    expect(Object.keys(p.chars)).toEqual(['PER', 'ANNA', 'MIC 12', 'NY', 'GRP']);
    // The user's mic 4 stays, and the script's differing 7 is kept as an alternative.
    expect(p.chars.ANNA).toMatchObject({ mic: 4, lock: true, alt: [7] });
    expect(p.chars.PER).toEqual(role('Per', 2, { lock: true }));
    expect(p.chars['MIC 12']).toEqual({ name: 'Mygg 12', mic: 12, lock: true, ens: false });
    expect(p.chars.NY).toEqual({ name: 'Ny Person', mic: 3, lock: true, ens: false, fromScript: true, alt: [6] });
    expect(p.chars.GRP.group).toEqual([1, 5]);
  });

  it('names a new role by its key in title case and removes the group of a solved role', () => {
    const p = current({ chars: { GRP: role('Grp', null, { group: [7] }) } });
    syncChars(p, ['FRU HOLM', 'GRP'], {}, { GRP: 7 });
    expect(p.chars['FRU HOLM'].name).toBe('Fru Holm');
    expect(p.chars.GRP.group).toBeUndefined();
    expect(p.chars.GRP.mic).toBe(7);
  });
});
