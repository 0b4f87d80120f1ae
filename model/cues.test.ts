/*
 * Checks the cue walk from small hand-built scenes: how stage directions split dialogue and move
 * people on and off, how songs break into sung and spoken cues, and how mics, desk rows and
 * warnings follow from the roles. Roles that are not under test are mostly left out of the
 * production, since the walk works on plain keys. The last test edits random scenes in place and
 * compares the cached stage with one computed from an empty cache.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { STAGE_MEMO, buildCues, cueMics, dcaRows, sceneWarnings, showHasMicCues, stageAtEnd, applyMicEv, micOpenAtStart } from './cues';
import type { Event, Production } from './types';
import { current, dlg, line, micOn, micOff, role, scene, seg, sfx, sing, spoken, stage } from '../test/support/records';

/**
 * Narrows the cues to their wording, so that the song tests need not spell out stage and mic
 * fields.
 */
const pick = (p: Production, si: number) => buildCues(p, si).map((c) => ({ kind: c.kind, title: c.title, sub: c.sub }));

describe('stage tracking', () => {
  it('an entrance in the middle of dialogue splits it and lists the entrant', () => {
    const p = current({ scenes: [scene([dlg(line(['A']), line(['B']), stage({ in: ['C'] }), line(['C']), line(['A']))])] });
    const cues = buildCues(p, 0);
    expect(cues.map((c) => [c.no, c.kind, c.title])).toEqual([['1.1', 'dialogue', 'Dialog'], ['1.2', 'dialogue', 'Dialog']]);
    expect(cues[0].dialog).toEqual(['A', 'B']);
    // The direction closes the first cue before C is brought on, so the entrance is reported by
    // the cue that follows it.
    expect(cues[1].enter).toEqual(['C']);
    expect(cues[1].dialog).toEqual(['C', 'A']);
    // The order is that of arrival on stage, not of speaking: A and B were there before C.
    expect(cues[1].onStage).toEqual(['A', 'B', 'C']);
  });

  it('an unnamed single exit takes off whoever does not speak again, else the latest speaker', () => {
    let p = current({ scenes: [scene([dlg(line(['A']), line(['B']), line(['C']), stage({ pron: 'sg' }), line(['A']), line(['B']))])] });
    let cues = buildCues(p, 0);
    // A and B both have lines after the exit, which leaves C as the only candidate.
    expect(cues[1].exitGuess).toEqual(['C']);
    expect(cues[1].onStage).toEqual(['A', 'B']);

    // A and C are candidates; C spoke last, so C leaves.
    p = current({ scenes: [scene([dlg(line(['A']), line(['B']), line(['C']), stage({ pron: 'sg' }), line(['B']))])] });
    cues = buildCues(p, 0);
    expect(cues[1].exitGuess).toEqual(['C']);
    expect(cues[1].onStage).toEqual(['A', 'B']);

    // A group exit takes every candidate; people who come back unnamed are listed as entering.
    p = current({
      scenes: [scene([dlg(line(['A']), line(['B']), stage({ pron: 'pl' }), sfx('Torden'), stage({ pronIn: true }), line(['C']))])],
    });
    cues = buildCues(p, 0);
    expect(cues.map((c) => c.kind)).toEqual(['dialogue', 'empty', 'dialogue', 'dialogue']);
    // Neither A nor B speaks again, so the plural takes both, and the emptied stage gets a cue
    // that carries the guess.
    expect(cues[1].exitGuess).toEqual(['A', 'B']);
    // The thunder stands between two directions with nobody speaking, so it becomes a dialogue cue
    // titled as a sound effect.
    expect(cues[2].title).toBe('Lydeffekt');
    // C speaks without an entrance and is therefore not listed; only the two brought back by the
    // direction are.
    expect(cues[3].enter).toEqual(['A', 'B']);
  });

  it('an exit that empties the stage gives one "Ingen på scenen", not two', () => {
    const p = current({
      scenes: [scene([dlg(line(['A']), line(['B']), stage({ out: ['A'] }), stage({ out: ['B'] }), stage({ out: ['B'] }), line(['C']))])],
    });
    const cues = buildCues(p, 0);
    // After A leaves, B is still there, so no cue comes yet. B's exit empties the stage and gives
    // one. The third direction finds an empty cue already last and adds none.
    expect(cues.map((c) => c.kind)).toEqual(['dialogue', 'empty', 'dialogue']);
    // The exits of two directions are gathered until a cue takes them, hence both names on one
    // cue.
    expect(cues[1]).toMatchObject({ title: 'Ingen på scenen', sub: '', music: '', exit: ['A', 'B'] });
  });

  it('alone keeps only the named roles, and an exit followed by a return is not listed as exit', () => {
    const p = current({
      scenes: [scene([dlg(line(['A']), line(['B']), line(['C']), stage({ alone: ['B'] }), stage({ out: ['B'], in: ['A'] }), stage({ in: ['B'] }), line(['B']))])],
    });
    const cues = buildCues(p, 0);
    // The filter leaves only C. A and B also went off, but each was back before the next cue, so
    // neither counts as gone.
    expect(cues[1].exit).toEqual(['A', 'C'].filter((k) => k !== 'A'));
    expect(cues[1].enter).toEqual(['A', 'B']);
    // B was taken off and put back after A had returned, which moves B behind A.
    expect(cues[1].onStage).toEqual(['A', 'B']);
  });

  it('alone does not send off whoever the same direction brings on', () => {
    // (Exeunt all except B.  Enter D.)
    const p = current({ scenes: [scene([dlg(line(['A']), line(['B']), line(['C']), stage({ in: ['D'], out: [], alone: ['B'] }), line(['B']))])] });
    const cues = buildCues(p, 0);
    // D is added before the others are cleared, and must survive the clearing because the same
    // direction names D as entering.
    expect(cues[1]).toMatchObject({ enter: ['D'], exit: ['A', 'C'], onStage: ['B', 'D'] });
  });

  it('brings back those an alone direction sent off when they return unnamed', () => {
    // (Exeunt all except B.) … (They return.)
    const p = current({ scenes: [scene([dlg(line(['A']), line(['B']), line(['C']), stage({ in: [], out: [], alone: ['B'] }), line(['B']),
      stage({ in: [], out: [], pronIn: true }), line(['B']))])] });
    const cues = buildCues(p, 0);
    // A and C were remembered as having left, so the unnamed return can bring both back; they come
    // in behind B, who never went off.
    expect(cues[2]).toMatchObject({ enter: ['A', 'C'], onStage: ['B', 'A', 'C'] });
  });

  it('a continued scene starts with the stage of the one before, and the cache follows in-place edits', () => {
    const p = current({
      scenes: [
        scene([dlg(line(['A']), line(['B']))], { auto: true, act: 'Akt 1' }),
        scene([dlg(line(['C']))], { auto: true, cont: true, label: 'Scene 2', act: 'Akt 1' }),
        scene([dlg(line(['D']))], { auto: true, cont: true, label: 'Scene 3', act: 'Akt 1' }),
        scene([dlg(line(['E']))], { label: 'Scene 4' }),
      ],
    });
    // Reading scene 2 follows the chain back to scene 0, because both later scenes continue the
    // one before.
    expect(stageAtEnd(p, 2)).toEqual(['A', 'B', 'C', 'D']);
    // Scene 3 does not continue anything, so D and the others are not carried in.
    expect(buildCues(p, 3)[0].onStage).toEqual(['E']);
    // The calls above must have filled the cache; otherwise the edits below would prove nothing
    // about stale entries.
    expect(STAGE_MEMO.at.size).toBeGreaterThan(0);
    // Edit the first scene in place: the chain must follow.
    p.scenes[0].segs[0].ev.push(stage({ out: ['A'] }), line(['B']));
    // Only scene 0 was changed, yet the entries of scenes 1 and 2 build on it and have to be
    // dropped as well.
    expect(stageAtEnd(p, 2)).toEqual(['B', 'C', 'D']);
    // An exit after the scene's last cue still leaves the stage of a continued scene.
    p.scenes[1].segs[0].ev.push(stage({ out: ['C'] }));
    // The last cue was closed before C's exit, so it still shows C, while the end of the scene
    // does not.
    expect(buildCues(p, 1).at(-1)!.onStage).toEqual(['B', 'C']);
    expect(stageAtEnd(p, 1)).toEqual(['B']);
    // The next scene takes its start from the end of the scene, not from the last cue: B remains
    // and D joins by speaking.
    expect(buildCues(p, 2)[0].onStage).toEqual(['B', 'D']);
    // Replace the scene list entirely.
    p.scenes = [scene([dlg(line(['X']))]), scene([dlg(line(['Y']))], { cont: true })];
    // A new scene array empties the cache, even though the indexes are the same as before.
    expect(stageAtEnd(p, 1)).toEqual(['X', 'Y']);
    // An index past the last scene gives an empty stage and no error.
    expect(stageAtEnd(p, 5)).toEqual([]);
  });
});

describe('songs and music', () => {
  it('sung verses, a spoken passage and more verses give three cues', () => {
    const p = current({
      chars: { A: role('Anna', 1), B: role('Berit', 2) },
      scenes: [scene([seg('song', [sing(['A']), sing(['ENSEMBLE']), spoken(['B'], 'Nå får det være nok'), sfx('Smell'), sing(['A'])], { no: '4', title: 'Vals' })])],
    });
    const cues = buildCues(p, 0);
    // The first two sung events form one run, the spoken line and the crash the second, the last
    // verse the third. The second sung cue is a return to the song and does not repeat the
    // singers.
    expect(pick(p, 0)).toEqual([
      { kind: 'song', title: 'Sang: #4 Vals', sub: 'Solo: Anna + alle' },
      { kind: 'dip', title: 'Dialog over musikk', sub: '«Nå får det være nok»' },
      { kind: 'song', title: 'Tilbake i sangen', sub: '#4 Vals' },
    ]);
    // The effect follows the spoken line and so joins that run and not the verse after it.
    expect(cues[1].sfx).toEqual(['Smell']);
    expect(cues[0].music).toBe('Sang med musikk.');
    expect(cues[1].music).toBe('Dialog skjer over musikken.');
    expect(cues[2].music).toBe('Sangen fortsetter.');
  });

  // With no soloist the detail line falls back to "Alle" when the ensemble key sings, and to
  // "Ensemble" when only roles flagged as ensemble do.
  it.each([
    [[sing(['ENSEMBLE'])], {}, 'Alle'],
    [[sing(['K'])], { K: role('Kor', 9, { ens: true }) }, 'Ensemble'],
    [[sing(['A', 'B'])], { A: role('Anna'), B: role('Berit') }, 'Solo: Anna, Berit'],
  ])('song detail line %#', (ev, chars, sub) => {
    const p = current({ chars, scenes: [scene([seg('song', ev)])] });
    expect(buildCues(p, 0)[0].sub).toBe(sub);
  });

  it('a long spoken passage is cut with an ellipsis inside the quote', () => {
    // Seventy characters is the shortest passage that gets the ellipsis; one of sixty-nine would
    // be quoted as it stands.
    const x = 'x'.repeat(70);
    const p = current({ scenes: [scene([seg('song', [sing(['A']), spoken(['B'], x)])])] });
    expect(buildCues(p, 0)[1].sub).toBe(`«${x}…»`);
  });

  it('instrumental numbers and songs from directions', () => {
    // Neither segment has a sung or spoken event, so both take the music path; fromDir alone
    // decides the wording.
    const p = current({
      scenes: [scene([seg('song', [], { no: '2', title: 'Ouverture', inst: true }), seg('song', [stage({ in: ['A'] })], { title: 'Sang (fra regi)', fromDir: true })])],
    });
    expect(pick(p, 0)).toEqual([
      { kind: 'music', title: 'Musikk: #2 Ouverture', sub: 'Ingen vokal' },
      { kind: 'music', title: 'Sang: Sang (fra regi)', sub: 'Står i regien' },
    ]);
    expect(buildCues(p, 0)[0].music).toBe('Instrumental musikk.');
  });

  it('underscore cues name the underscore', () => {
    const p = current({ scenes: [scene([seg('underscore', [line(['A'])], { title: 'Regn' })])] });
    expect(buildCues(p, 0)[0]).toMatchObject({ kind: 'underscore', title: 'Dialog med underlag', sub: 'Regn', music: 'Underlag går under dialogen.' });
  });
});

describe('script mic lines', () => {
  it('notes mics the script has not opened, and carries the open set over scenes', () => {
    const p = current({
      chars: { A: role('A', 1), C: role('C', 3) },
      scenes: [scene([dlg(micOn(1, 2), line(['A']))]), scene([dlg(line(['C']), micOff(2), micOn(3), line(['C']))], { label: 'Scene 2' })],
    });
    expect(showHasMicCues(p)).toBe(true);
    // The start of scene 1 is found by replaying the mic lines of scene 0, without any need for
    // the scene to be a continuation.
    expect([...micOpenAtStart(p, 1)]).toEqual([1, 2]);
    const cues = buildCues(p, 1);
    // A mic line ends the running dialogue and has a cue of its own, so C's two speeches fall into
    // separate cues.
    expect(cues.map((c) => [c.kind, c.title, c.sub])).toEqual([
      ['dialogue', 'Dialog', ''], ['mic', 'Mygg ut', 'M2'], ['mic', 'Mygg inn', 'M3'], ['dialogue', 'Dialog', ''],
    ]);
    // C speaks on mic 3 while only 1 and 2 are open. Once the script has opened 3, the same speech
    // gives no note.
    expect(cues[0].notes).toEqual(['Ikke lagt INN i manuset: M3.']);
    expect(cues[0].scriptOpen).toEqual([1, 2]);
    expect(cues[3].notes).toEqual([]);
    expect(cues[3].scriptOpen).toEqual([1, 3]);
    // A mic cue only switches mics and has no speakers to show on the desk.
    expect(dcaRows(p, cues[1])).toEqual([]);
  });

  it('a production without mic lines has no scriptOpen and no notes', () => {
    const p = current({ chars: { A: role('A', 1) }, scenes: [scene([dlg(line(['A']))])] });
    const [c] = buildCues(p, 0);
    // The field stays undefined instead of becoming an empty list; an empty list would mean that
    // the script has closed every mic.
    expect(c.scriptOpen).toBeUndefined();
    expect(c.notes).toEqual([]);
  });

  it('applyMicEv adds and removes', () => {
    const s = new Set([1, 2]);
    applyMicEv(s, micOn(3, 4));
    applyMicEv(s, micOff(1));
    // Mics 3 and 4 are added to 1 and 2, then 1 is taken out.
    expect([...s].sort()).toEqual([2, 3, 4]);
  });
});

describe('mics and DCA rows of a cue', () => {
  it('a group cue lists the «ALLE» mics not already in a row above', () => {
    const p = current({
      ensMics: '11-15',
      chars: { A: role('A', 1), B: role('B', 11) },
      scenes: [scene([dlg(line(['A', 'B', 'ENSEMBLE']))])],
    });
    const [c] = buildCues(p, 0);
    expect(c.group).toBe(true);
    // Mic 11 belongs to B and to the ensemble range, but is listed once.
    expect(cueMics(p, c)).toEqual([1, 11, 12, 13, 14, 15]);
    // B's mic 11 is already in the dialogue row, so the group row starts at 12.
    expect(dcaRows(p, c).map((r) => [r.label, r.mics])).toEqual([['Dialog', 'M1, M11'], ['Alle', 'M12–15']]);
  });

  it('script mics replace «ALLE» in a group cue, and group mics count for roles without their own', () => {
    const p = current({
      chars: { A: role('A', 1), G: role('G', null, { group: [4, 5] }), K: role('K', 7, { ens: true }) },
      scenes: [scene([seg('song', [sing(['A', 'K', 'G']), sing(['ENSEMBLE'], 3, { m: [8, 9] })])])],
    });
    const [c] = buildCues(p, 0);
    // G has no mic of its own but still counts as a soloist; K is sorted out by the ensemble flag.
    expect(c.solo).toEqual(['A', 'G']);
    expect(c.ens).toEqual(['K']);
    expect(cueMics(p, c)).toEqual([1, 4, 5, 7, 8, 9]);
    // The last row joins K's own mic 7 with 8 and 9 from the script event.
    expect(dcaRows(p, c).map((r) => [r.label, r.mics])).toEqual([['Solo', 'M1, M4–5'], ['Alle', 'M7–9']]);
  });
});

describe('scene warnings', () => {
  it('lists roles without mics, shared mics and mic changes between scenes', () => {
    const p = current({
      chars: { A: role('Anna', 5), B: role('Bjørn', 5), C: role('Cato'), D: role('Dina', 5) },
      scenes: [scene([dlg(line(['A']))]), scene([dlg(line(['D']), line(['C']), line(['B']))], { label: 'Scene 2' })],
    });
    // Dina speaks before Bjørn, so she is named first. Both take over M5 from Anna, which gives a
    // line for each of them.
    expect(sceneWarnings(p, 1)).toEqual([
      'Uten mygg: Cato',
      'M5 brukes av både Dina og Bjørn i denne scenen.',
      'Myggbytte før scenen: M5 går fra Anna til Dina.',
      'Myggbytte før scenen: M5 går fra Anna til Bjørn.',
    ]);
    // One actor on M5 may change roles between scenes, but cannot be two roles on in the same scene.
    p.multiMics = [5];
    // Marking M5 as one actor's mic changes the wording of the clash and silences the two change
    // warnings.
    expect(sceneWarnings(p, 1)).toEqual(['Uten mygg: Cato', 'Samme skuespiller i to roller i samme scene: M5 (Dina og Bjørn).']);
    expect(sceneWarnings(p, 0)).toEqual([]);
  });

  it('warns when everyone takes part but no mic is set', () => {
    let p = current({ scenes: [scene([dlg(line(['ENSEMBLE']))])] });
    expect(sceneWarnings(p, 0)).toEqual(['ALLE synger eller snakker her, men ingen mygger er satt ennå.']);
    p = current({ micNames: { '3': 'Kari' }, scenes: [scene([dlg(line(['ENSEMBLE']))])] });
    // A single named mic is enough to give the ensemble call something to open, even with no roles
    // defined.
    expect(sceneWarnings(p, 0)).toEqual([]);
  });
});

describe('stage cache', () => {
  const keys = ['A', 'B', 'C', 'D'];
  // Mixes the events that move the stage in different ways: speaking, named entrances and exits,
  // and unnamed exits. The last kind depends on who speaks later, so an inserted line can change
  // an earlier exit.
  const arbEvent: fc.Arbitrary<Event> = fc.oneof(
    fc.record({ t: fc.constant('line' as const), w: fc.subarray(keys, { minLength: 1 }), n: fc.constant(3) }),
    fc.record({
      t: fc.constant('stage' as const), w: fc.constant([] as string[]), n: fc.constant(0),
      in: fc.subarray(keys), out: fc.subarray(keys),
    }),
    fc.record({ t: fc.constant('stage' as const), w: fc.constant([] as string[]), n: fc.constant(0), pron: fc.constantFrom('sg' as const, 'pl' as const) }),
  );
  const arbScenes = fc.array(fc.record({ cont: fc.boolean(), ev: fc.array(arbEvent, { maxLength: 8 }) }), { minLength: 1, maxLength: 6 });

  it('always equals a fresh computation after in-place edits', () => {
    fc.assert(
      fc.property(arbScenes, fc.nat(), arbEvent, fc.boolean(), (defs, at, extra, ens) => {
        // The first scene has nothing to continue, so its flag is forced off.
        const p = current({ scenes: defs.map((d, i) => scene([dlg(...d.ev)], { cont: d.cont && i > 0, label: `Scene ${i + 1}` })) });
        const n = p.scenes.length;
        // Fills the cache for every scene before the edit.
        for (let si = 0; si < n; si++) stageAtEnd(p, si);
        const target = p.scenes[at % n].segs[0].ev;
        // The remainder is taken of the length plus one, so the event can also land after the last
        // one.
        target.splice(at % (target.length + 1), 0, structuredClone(extra));
        // Turning A into an ensemble role changes no event, and tests that the cache also looks at
        // the ensemble flags.
        if (ens) p.chars = { A: { name: 'A', mic: null, lock: false, ens: true } };
        const cached = p.scenes.map((_, si) => stageAtEnd(p, si));
        // Emptying the entries forces the second round to walk the scenes again.
        STAGE_MEMO.at.clear();
        const fresh = p.scenes.map((_, si) => stageAtEnd(p, si));
        expect(cached).toEqual(fresh);
      }),
      { numRuns: 300 },
    );
  });
});
