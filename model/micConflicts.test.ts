/*
 * Checks how roles that share a mic are found, handed out and described. Scenes are built from
 * lists of speaking keys, because two roles clash only when they have the same mic and take part
 * in the same scene. The cases with worked numbers come first, then a property test runs
 * suggestMics on random productions and uses charStats to see who meets whom. The last groups
 * cover mics worn by one actor, and the texts shown to the user.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { conflictText, micConflicts, sameActorClashes, suggestMessage, suggestMics } from './micConflicts';
import { sceneWarnings } from './cues';
import { charStats } from './charStats';
import { current, dlg, line, role, scene, seg, sing } from '../test/support/records';
import type { Character, Scene } from './types';

/** Scenes where each listed group of keys speaks, one scene per group. */
const scenesOf = (...groups: string[][]): Scene[] => groups.map((g, i) => scene([dlg(...g.map((k) => line([k], 10)))], { label: `Scene ${i + 1}` }));

describe('micConflicts', () => {
  it('reports pairs on one mic that meet, unless the mic is worn by one actor', () => {
    const p = current({
      chars: { A: role('A', 3), B: role('B', 3), C: role('C', 3), G: role('G', null, { group: [3] }) },
      scenes: scenesOf(['C'], [], ['A', 'B', 'G'], [], [], ['A', 'B']),
    });
    // Leaves this scene with no segments at all, a different case from the empty lists above,
    // which still give a dialogue segment without lines.
    p.scenes[1].segs = [];
    // Scene numbers are indexes from zero. C has mic 3 but is never on with A or B, and G, which
    // has it only through its group, is not paired even though it speaks in scene 2.
    expect(micConflicts(p)).toEqual([{ mic: 3, a: 'A', b: 'B', scenes: [2, 5] }]);
    p.multiMics = [3];
    expect(micConflicts(p)).toEqual([]);
  });

  it('orders by mic, then by the roles’ order', () => {
    const p = current({
      chars: { X: role('X', 9), A: role('A', 2), Y: role('Y', 9), B: role('B', 2), C: role('C', 2) },
      scenes: scenesOf(['X', 'Y', 'A', 'B', 'C']),
    });
    // X and Y come first in the scene and have the first role between them, yet mic 2 is listed
    // before mic 9. Within a mic the pairs follow the order of chars.
    expect(micConflicts(p).map((c) => [c.mic, c.a, c.b])).toEqual([[2, 'A', 'B'], [2, 'A', 'C'], [2, 'B', 'C'], [9, 'X', 'Y']]);
  });
});

describe('charStats', () => {
  it('counts spoken words, sung passages, songs, scenes and solos', () => {
    const p = current({
      chars: { A: role('A'), K: role('K', null, { ens: true }) },
      scenes: [
        scene([dlg(line(['A'], 7), line(['A', 'ENSEMBLE'], 3)), seg('song', [sing(['A', 'K'], 20), { t: 'spoken', w: ['A'], n: 4 }])]),
        scene([seg('song', [sing(['K'])])]),
      ],
    });
    const st = charStats(p);
    // Two lines and one spoken passage make 3, with 7 + 3 + 4 = 14 words. The 20 of the sung
    // passage are left out of words and show up as sung: 1.
    expect(st.A).toMatchObject({ lines: 3, words: 14, sung: 1, solo: 1 });
    // Scene index and segment index, both from zero: the song is the second segment of the first
    // scene.
    expect([...st.A.songs]).toEqual(['0:1']);
    expect([...st.K.scenes]).toEqual([0, 1]);
    // K is marked as ensemble, so even singing alone in the second scene is no solo.
    expect(st.K.solo).toBe(0);
    expect(st.ENSEMBLE).toBeUndefined();
  });
});

describe('suggestMics', () => {
  it('hands out only mics up to the count and outside the ensemble list', () => {
    const p = current({
      micCount: 8,
      ensMics: '1-5',
      chars: { A: role('A'), B: role('B'), C: role('C'), D: role('D') },
      scenes: scenesOf(['C', 'B', 'A'], ['A', 'B', 'C', 'D']),
    });
    // Mics 1-5 belong to the ensemble, which leaves 6, 7 and 8 for four roles that all meet in the
    // second scene. D has the fewest words and goes without, and the result counts such roles.
    expect(suggestMics(p)).toBe(1);
    const mics = Object.fromEntries(Object.entries(p.chars).map(([k, c]) => [k, c.mic]));
    expect(mics).toEqual({ A: 6, B: 7, C: 8, D: null });
  });

  it.each([[undefined], [0], [Number.NaN]])('counts 16 mics when the count is %s', (micCount) => {
    // All 18 roles speak in one scene, so none can share and 18 - 16 = 2 are left over.
    const chars = Object.fromEntries(Array.from({ length: 18 }, (_, i) => [`R${i}`, role(`R${i}`)]));
    const p = current({ micCount: micCount as number, chars, scenes: scenesOf(Object.keys(chars)) });
    expect(suggestMics(p)).toBe(2);
    expect(Math.max(...Object.values(p.chars).map((c) => c.mic ?? 0))).toBe(16);
  });

  it.each([[-3, 1], [300, 128]])('keeps a count of %s within the mic range (%s)', (micCount, most) => {
    // With 130 roles in one scene, both limits are exceeded: one mic leaves 129 without, and 128
    // mics leave 2.
    const chars = Object.fromEntries(Array.from({ length: 130 }, (_, i) => [`R${i}`, role(`R${i}`)]));
    const p = current({ micCount, chars, scenes: scenesOf(Object.keys(chars)) });
    expect(suggestMics(p)).toBe(130 - most);
    expect(Math.max(...Object.values(p.chars).map((c) => c.mic ?? 0))).toBe(most);
  });

  it('gives the biggest part the lowest free mic when there are enough', () => {
    const p = current({
      chars: { S: role('Small'), B: role('Big'), M: role('Mid'), N: role('None') },
      scenes: [scene([dlg(line(['S'], 1), line(['B'], 500), line(['M'], 50))])],
    });
    // N has no part, so it gets no mic and is not counted as left over either.
    expect(suggestMics(p)).toBe(0);
    expect([p.chars.B.mic, p.chars.M.mic, p.chars.S.mic, p.chars.N.mic]).toEqual([1, 2, 3, null]);
  });

  it('keeps locked mics and reuses one only for a role that never meets its wearer', () => {
    const p = current({
      micCount: 2,
      chars: { L: role('L', 2, { lock: true }), A: role('A', 7), B: role('B'), C: role('C') },
      scenes: scenesOf(['L', 'A'], ['B'], ['A', 'C']),
    });
    // A's old mic 7 lies above the count of 2 and is given up. A meets L on mic 2, so it takes 1;
    // C meets A, so it shares 2 with L, whom it never meets.
    expect(suggestMics(p)).toBe(0);
    expect(p.chars.L.mic).toBe(2);
    expect(p.chars.A.mic).toBe(1);
    // B meets nobody: the mic with fewest occupants that B never meets, lowest first.
    expect(p.chars.B.mic).toBe(1);
    expect(p.chars.C.mic).toBe(2);
    const first = JSON.stringify(p.chars);
    // The second run starts from the mics just handed out instead of the original ones, and must
    // still end in the same place.
    suggestMics(p);
    expect(JSON.stringify(p.chars)).toBe(first);
  });

  const arbProduction = fc.record({
    micCount: fc.integer({ min: 1, max: 10 }),
    ensUpTo: fc.integer({ min: 0, max: 3 }),
    roles: fc.array(
      fc.record({
        lock: fc.boolean(),
        mic: fc.option(fc.integer({ min: 1, max: 12 }), { nil: null }),
        scenes: fc.uniqueArray(fc.integer({ min: 0, max: 7 }), { maxLength: 4 }),
        words: fc.integer({ min: 1, max: 400 }),
      }),
      { maxLength: 24 },
    ),
  });

  it('is deterministic and never puts two roles that meet on one mic while another is free', () => {
    // The ranges are small, with up to 24 roles on at most 10 mics in 8 scenes, so sharing and
    // running out happen often. A role's starting mic may be above the count, and the ensemble may
    // take every mic there is.
    fc.assert(
      fc.property(arbProduction, ({ micCount, ensUpTo, roles }) => {
        const chars: Record<string, Character> = {};
        // Every scene starts with one empty dialogue segment, so that lines can be pushed into
        // segs[0] below.
        const scenes: Scene[] = Array.from({ length: 8 }, (_, i) => scene([dlg()], { label: `Scene ${i + 1}` }));
        roles.forEach((r, i) => {
          const k = `R${i}`;
          chars[k] = role(k, r.mic, { lock: r.lock });
          for (const s of r.scenes) scenes[s].segs[0].ev.push(line([k], r.words));
        });
        const p = current({ micCount, ensMics: ensUpTo ? `1-${ensUpTo}` : '', chars, scenes });
        // Saved before the call, since suggestMics changes the roles in place. A locked role may
        // have null, and that must stay as well.
        const locked = new Map(Object.entries(chars).filter(([, c]) => c.lock).map(([k, c]) => [k, c.mic]));
        const unplaced = suggestMics(p);
        const once = JSON.stringify(p.chars);
        expect(suggestMics(p)).toBe(unplaced);
        expect(JSON.stringify(p.chars)).toBe(once);

        const st = charStats(p);
        // The mics an unlocked role may get: a count of 10 with ensemble 1-3 gives 4 to 10, and a
        // count of 2 with the same ensemble gives none.
        const avail = Array.from({ length: micCount }, (_, i) => i + 1).filter((m) => m > ensUpTo);
        const worn = new Map<number, string[]>();
        for (const [k, c] of Object.entries(p.chars)) {
          if (locked.has(k)) expect(c.mic).toBe(locked.get(k));
          else if (c.mic !== null) expect(avail).toContain(c.mic);
          if (c.mic !== null) worn.set(c.mic, [...(worn.get(c.mic) ?? []), k]);
        }
        const free = avail.filter((m) => !worn.has(m));
        for (const [k, c] of Object.entries(p.chars)) {
          // Locked roles are skipped because their random mics may already clash with each other,
          // which suggestMics must leave as it is.
          if (c.lock || c.mic === null) continue;
          const others = worn.get(c.mic)!.filter((o) => o !== k);
          // Sharing is accepted only when no available mic is unworn, and the next check adds that
          // the sharers never have a scene in common.
          if (others.length) expect(free).toEqual([]);
          for (const o of others) expect([...st[k].scenes].some((s) => st[o].scenes.has(s))).toBe(false);
        }
        // Roles without any scene are left out, matching what the return value counts.
        const missing = Object.entries(p.chars).filter(([k, c]) => !c.lock && c.mic === null && st[k].scenes.size > 0);
        expect(missing.length).toBe(unplaced);
      }),
      { numRuns: 300 },
    );
  });
});

describe('one actor on a mic', () => {
  // M7 is worn by one actor playing Edith and Kate; Ruth and Mabel share M1 as two people.
  const prod = () => current({
    chars: { EDITH: role('Edith', 7), KATE: role('Kate', 7), RUTH: role('Ruth', 1), MABEL: role('Mabel', 1) },
    scenes: [
      scene([dlg(line(['EDITH']), line(['RUTH']))], { act: 'Akt 1', label: 'Scene 1' }),
      scene([dlg(line(['KATE']), line(['MABEL']))], { act: 'Akt 1', label: 'Scene 2' }),
      scene([dlg(line(['EDITH']), line(['KATE']), line(['RUTH']), line(['MABEL']))], { act: 'Akt 2', label: 'Scene 1' }),
      scene([dlg(line(['EDITH']), line(['KATE']))], { act: 'Akt 2', label: 'Scene 2' }),
    ],
  });

  it.each([
    ['not ticked', [], ['M1: Ruth og Mabel er begge med i scene 2-1.', 'M7: Edith og Kate er begge med i scenene 2-1, 2-2.'], []],
    ['M7 ticked', [7], ['M1: Ruth og Mabel er begge med i scene 2-1.'], ['M7: Edith og Kate er begge med i scenene 2-1, 2-2.']],
    ['both ticked', [1, 7], [], ['M1: Ruth og Mabel er begge med i scene 2-1.', 'M7: Edith og Kate er begge med i scenene 2-1, 2-2.']],
  ])('%s: the ordinary conflict goes, two roles on at once stay', (_, multi, conflicts, clashes) => {
    // A new production for each row, because multiMics is set on it. Ticking a mic moves its pair
    // from the first list to the second with the same text, so a pair is never in both.
    const p = prod();
    p.multiMics = multi;
    expect(micConflicts(p).map((k) => conflictText(p, k))).toEqual(conflicts);
    expect(sameActorClashes(p).map((k) => conflictText(p, k))).toEqual(clashes);
  });

  it('warns on the scene card of the scenes where both roles are on, and nowhere else', () => {
    const p = prod();
    p.multiMics = [7];
    // Filtered by the opening words so that other warnings on a card do not matter. Ruth and Mabel
    // also meet in the third scene, but M1 is not ticked and is absent from this text.
    expect(p.scenes.map((_, si) => sceneWarnings(p, si).filter((w) => w.startsWith('Samme skuespiller')))).toEqual([
      [], [], ['Samme skuespiller i to roller i samme scene: M7 (Edith og Kate).'], ['Samme skuespiller i to roller i samme scene: M7 (Edith og Kate).'],
    ]);
  });
});

describe('what «Foreslå» says', () => {
  const c = { mic: 3, a: 'A', b: 'B', scenes: [0, 1] };
  // Columns are all roles, unlocked roles, roles left without a mic, remaining conflicts and the
  // expected text. No roles at all is answered before the locked case, although both have zero
  // unlocked.
  it.each([
    [0, 0, 0, [], 'Det er ingen roller å fordele mygger på.'],
    [4, 0, 0, [c], 'Alle rollene er låst, så ingen mygger ble flyttet. Lås opp rollene som kan få en annen mygg. Konflikten som gjenstår: M3: A og B er begge med i scenene 1, 2.'],
    [4, 0, 0, [], 'Alle rollene er låst, så ingen mygger ble flyttet. Lås opp rollene som kan få en annen mygg. Ingen konflikter.'],
    [4, 2, 1, [], '1 rolle fikk ikke mygg. Øk antall mygger. Ingen konflikter.'],
    [4, 4, 0, [c, { ...c, mic: 4 }], 'Myggene er fordelt. De 2 konfliktene som gjenstår: M3: A og B er begge med i scenene 1, 2. M4: A og B er begge med i scenene 1, 2.'],
  ])('%i roles, %i unlocked, %i left', (roles, free, left, cs, want) => {
    // A and B never meet here. The conflicts are passed in by hand, and the production supplies
    // the role names and scene labels, so indexes 0 and 1 read as scenes 1 and 2.
    const p = current({ chars: { A: role('A', 3), B: role('B', 3) }, scenes: [scene([dlg(line(['A']))], { label: 'Scene 1' }), scene([dlg(line(['B']))], { label: 'Scene 2' })] });
    expect(suggestMessage(p, roles, free, left, cs)).toBe(want);
  });
});
