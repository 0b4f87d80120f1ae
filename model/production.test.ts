/*
 * Checks the production record and the helpers that read it: ids, defaults, loading and saving,
 * roles and singers, mic lists, and songs with their tracks. Most tests start from
 * `blankProduction` through `prod`, overriding just the fields they need, so a changed default can
 * show up far from the test of the defaults. Odd stored values are fed in on purpose, as records
 * come back from JSON with no type checks.
 */
import { describe, expect, it } from 'vitest';
import {
  allCallMics, allMics, allSongs, blankProduction, charName, clampMicCount, ensMicNums, micOf, micsOf, newId,
  overlayStored, rematchTracks, roleOf, sceneChars, songSingers, storedText, trackFor,
} from './production';
import type { Production, Scene, Segment } from './types';

/**
 * `roles` is empty unless given, so no role has an override in the segment.
 */
const seg = (k: Segment['k'], title: string, ev: Segment['ev'], extra: Partial<Segment> = {}): Segment => ({
  k, title, ev, roles: {}, ...extra,
});
const scene = (segs: Segment[], extra: Partial<Scene> = {}): Scene => ({
  act: '', label: 'Scene 1', title: '', start: 0, segs, notes: '', ...extra,
});
/**
 * The override is shallow: a given `chars` or `scenes` replaces the default whole and is shared
 * with the caller, not copied.
 */
function prod(over: Partial<Production>): Production {
  const p = blankProduction('T');
  Object.assign(p, over);
  return p;
}

describe('newId', () => {
  it('is up to 7 random base-36 digits then the last 5 of the time', () => {
    const id = newId({ now: () => 1767100000000, random: () => 0.123456789 });
    // `slice(2, 9)` skips the leading "0." and takes up to seven digits; with five from the time
    // that makes 12 here.
    expect(id).toBe((0.123456789).toString(36).slice(2, 9) + (1767100000000).toString(36).slice(-5));
    expect(id).toMatch(/^[a-z0-9]{12}$/);
  });
  it('stays within the file store rule for odd random values', () => {
    // By the same formula 0 prints as "0" and leaves no random digits, just the five from the
    // time, while 0.5 prints as "0.i" and adds one.
    for (const r of [0, 0.5, 0.999999999999]) {
      expect(newId({ now: () => 1767100000000, random: () => r })).toMatch(/^[a-z0-9]{1,64}$/);
    }
  });
});

describe('blank record and stored overlay', () => {
  it('a blank production has the defaults in their order', () => {
    const p = blankProduction();
    expect(p.name).toBe('Ny produksjon');
    // The comparison covers order as well as names, so a new default field must be added here in
    // its right place.
    expect(Object.keys(p)).toEqual([
      'id', 'name', 'source', 'text', 'breaks', 'ignore', 'alias', 'multiMics', 'micNames', 'actors', 'cast',
      'scriptNotes', 'noteResult', 'scenes', 'chars', 'mode', 'micCount', 'ensMics', 'tracks', 'updatedAt',
      'example', 'analysed',
    ]);
    expect(blankProduction('Hamlet').name).toBe('Hamlet');
  });

  it('fills missing fields of a stored record with defaults', () => {
    const p = overlayStored({ id: 'abc', name: 'Gammel', text: 'x', scenes: [], chars: {}, tracks: null });
    expect(p.micCount).toBe(16);
    expect(p.tracks).toEqual([]);
    expect(p.ensMics).toBe('');
    expect(p.id).toBe('abc');
    expect(p.multiMics).toEqual([]);
    expect(overlayStored(null).name).toBe('Ny produksjon');
    // A value of the wrong type or outside the known modes falls back to its default instead of
    // being converted.
    expect(overlayStored({ cast: 'x', mode: 'tull', name: 7, updatedAt: 'i går' })).toMatchObject({ cast: null, mode: 'name', name: 'Ny produksjon' });
  });

  it('never lets a stored record reach the prototype', () => {
    // `JSON.parse` makes `__proto__` an ordinary own key, which an object literal would not;
    // copying it by plain assignment would then swap the prototype.
    const p = overlayStored(JSON.parse('{"name":"A","__proto__":{"analysed":true,"polluted":1}}'));
    expect(Object.getPrototypeOf(p)).toBe(Object.prototype);
    expect((p as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(p.analysed).toBe(false);
  });

  it('keeps extra fields and clamps the mic count', () => {
    // `pv` and `musicNotes` are not among the blank record's fields, yet they must survive
    // loading.
    const p = overlayStored({ id: 'a', pv: 24, micCount: 500, musicNotes: { '1|A': 'x' } });
    expect(p.pv).toBe(24);
    expect(p.micCount).toBe(128);
    expect(p.musicNotes).toEqual({ '1|A': 'x' });
  });

  it('keeps cue notes when they are a map and leaves out anything else', () => {
    expect(overlayStored({ cueNotes: { '4:song': 'klikk' } }).cueNotes).toEqual({ '4:song': 'klikk' });
    // The key itself has to be absent; a `cueNotes` set to undefined would also fail.
    for (const bad of ['tekst', ['a'], null, 3]) expect(overlayStored({ cueNotes: bad })).not.toHaveProperty('cueNotes');
  });

  // 0 counts as no value and gives 16, while -3 is a real number and is raised to 1.
  it.each([
    [undefined, 16], ['', 16], [0, 16], ['abc', 16], [-3, 1], [129, 128], ['40', 40], [12, 12],
  ])('clampMicCount(%j) is %d', (v, n) => expect(clampMicCount(v)).toBe(n));

  it('writes compact JSON that survives a read and a write unchanged', () => {
    const p = prod({ text: 'Hei «du»\n', chars: { ANNA: { name: 'Anna', mic: 3, lock: true, ens: false } } });
    p._base = { secret: 1 };
    const t1 = storedText(p);
    expect(t1).not.toContain('_base');
    // The newline in `text` is escaped in JSON, so a raw line break followed by spaces could only
    // come from indented output.
    expect(t1).not.toContain('\n  ');
    const again = storedText(overlayStored(JSON.parse(t1)));
    // Equal text shows that loading a saved record adds, drops and reorders nothing.
    expect(again).toBe(t1);
  });
});

describe('roles and singers', () => {
  it('roleOf prefers the segment override, then ENSEMBLE, then the role flag', () => {
    const p = prod({ chars: { KOR1: { name: 'Kor', mic: null, lock: false, ens: true }, ANNA: { name: 'Anna', mic: 1, lock: false, ens: false } } });
    // The override holds for this segment only; the next lines use a segment without it and ANNA
    // is solo again.
    const s = seg('song', 'A', [], { roles: { ANNA: 'ensemble' } });
    expect(roleOf(p, s, 'ANNA')).toBe('ensemble');
    expect(roleOf(p, seg('song', 'A', []), 'ANNA')).toBe('solo');
    expect(roleOf(p, seg('song', 'A', []), 'ENSEMBLE')).toBe('ensemble');
    expect(roleOf(p, seg('song', 'A', []), 'KOR1')).toBe('ensemble');
    expect(roleOf(p, seg('song', 'A', []), 'UKJENT')).toBe('solo');
  });

  it('songSingers splits sung keys in first order and ignores spoken events', () => {
    const p = prod({ chars: { A: { name: 'A', mic: 1, lock: false, ens: false }, B: { name: 'B', mic: 2, lock: false, ens: true } } });
    const s = seg('song', 'S', [
      { t: 'sing', w: ['B', 'A'], n: 3 },
      { t: 'spoken', w: ['C'], n: 3 },
      { t: 'sing', w: ['ENSEMBLE', 'A'], n: 3 },
    ]);
    // `all` keeps the order of first singing, B before A, and leaves ENSEMBLE out, which shows
    // only as `group`.
    expect(songSingers(p, s)).toEqual({ solo: ['A'], ens: ['B'], group: true, all: ['B', 'A'] });
    // The third argument replaces the segment's events; here it holds just the spoken one, so
    // nobody sings.
    expect(songSingers(p, s, [s.ev[1]])).toEqual({ solo: [], ens: [], group: false, all: [] });
  });

  it('sceneChars gives the distinct keys without ENSEMBLE', () => {
    const p = prod({});
    const sc = scene([seg('dialogue', '', [{ t: 'line', w: ['B'], n: 1 }, { t: 'line', w: ['ENSEMBLE', 'A', 'B'], n: 1 }])]);
    expect(sceneChars(sc)).toEqual(['B', 'A']);
  });

  it('charName falls back to Alle and title case', () => {
    const p = prod({ chars: { ANNA: { name: 'Anna M.', mic: null, lock: false, ens: false } } });
    expect(charName(p, 'ANNA')).toBe('Anna M.');
    expect(charName(p, 'ENSEMBLE')).toBe('Alle');
    expect(charName(p, 'FRU HOLM')).toBe('Fru Holm');
  });
});

describe('mics', () => {
  // S and E hold their mics as text, which the type forbids but a stored record can contain.
  const chars = {
    A: { name: 'A', mic: 1, lock: false, ens: false },
    G: { name: 'G', mic: null, lock: false, ens: false, group: [4, 5] },
    S: { name: 'S', mic: '7' as unknown as number, lock: false, ens: false },
    E: { name: 'E', mic: '' as unknown as number, lock: false, ens: false },
  };
  it('micOf and micsOf read own mics, group lists and odd stored values', () => {
    const p = prod({ chars });
    expect(micOf(p, 'A')).toBe(1);
    expect(micOf(p, 'G')).toBeNull();
    expect(micsOf(p, 'G')).toEqual([4, 5]);
    // The text '7' comes back as the number 7, so it compares equal to other mic numbers.
    expect(micOf(p, 'S')).toBe(7);
    expect(micOf(p, 'E')).toBeNull();
    expect(micsOf(p, 'E')).toEqual([]);
    expect(micOf(p, 'NOBODY')).toBeNull();
  });

  it('allMics counts named mics with valid keys only', () => {
    const p = prod({ chars, micNames: { '9': 'Kari', '0': 'x', abc: 'y', '2.5': 'z' } });
    // M9 counts though no role wears it, because it has a name. The keys '0', 'abc' and '2.5' are
    // not whole numbers from 1 up and are dropped.
    expect(allMics(p)).toEqual([1, 4, 5, 7, 9]);
  });

  it('allCallMics is the ensemble list when set, else every mic', () => {
    let p = prod({ chars });
    expect(allCallMics(p)).toEqual(allMics(p));
    p = prod({ chars, ensMics: '11-13' });
    expect(ensMicNums(p)).toEqual([11, 12, 13]);
    expect(allCallMics(p)).toEqual([11, 12, 13]);
    // The ensemble's mics join the full list even when no role has them.
    expect(allMics(p)).toEqual([1, 4, 5, 7, 11, 12, 13]);
  });

  it('tolerates a record without micNames or chars', () => {
    const p = prod({});
    delete (p as Partial<Production>).micNames;
    expect(allMics(p)).toEqual([]);
  });
});

describe('songs and tracks', () => {
  const songs = () => [
    scene([seg('song', 'Første', [], { no: '5' }), seg('dialogue', '', [])]),
    scene([seg('song', 'Andre', []), seg('song', 'Tredje', [], { no: '7b' })]),
  ];

  it('allSongs numbers unnumbered songs by their running position', () => {
    const p = prod({ scenes: songs() });
    // Andre is the second song, so it gets 2; the 5 written on the first does not shift the count.
    // '7b' gives `num` 7, but the label keeps the letter.
    expect(allSongs(p)).toEqual([
      { si: 0, gi: 0, key: '0:0', title: 'Første', num: 5, label: '#5 Første' },
      { si: 1, gi: 0, key: '1:0', title: 'Andre', num: 2, label: '2. Andre' },
      { si: 1, gi: 1, key: '1:1', title: 'Tredje', num: 7, label: '#7b Tredje' },
    ]);
  });

  it('rematchTracks binds by title, else keeps a valid key, else unbinds', () => {
    const p = prod({
      scenes: songs(),
      tracks: [
        { id: 't1', file: 'a.mp3', dur: 1, key: '0:0', title: 'Tredje' },
        { id: 't2', file: 'b.mp3', dur: 1, key: '1:0', title: 'Borte' },
        { id: 't3', file: 'c.mp3', dur: 1, key: '9:9', title: 'Borte' },
        { id: 't4', file: 'd.mp3', dur: 1, key: '0:0', title: '' },
      ],
    });
    rematchTracks(p);
    // t1 follows its title from 0:0 to 1:1. t2's title is gone but 1:0 is still a song, so it
    // stays; 9:9 is not, so t3 is unbound. t4 ends unbound too, although 0:0 exists, as it has no
    // title.
    expect(p.tracks.map((t) => t.key)).toEqual(['1:1', '1:0', null, null]);
    expect(p.tracks.map((t) => t.title)).toEqual(['Tredje', 'Borte', 'Borte', '']);
    expect(trackFor(p, 1, 1)?.id).toBe('t1');
    // t1 has moved away and t4 was unbound, so no track is left on the first song.
    expect(trackFor(p, 0, 0)).toBeNull();
  });
});
