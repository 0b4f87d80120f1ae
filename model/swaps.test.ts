import { describe, expect, it } from 'vitest';
import type { Event, Production } from './types';
import { current, dlg, line, role, scene, seg, sing, stage } from '../test/support/records';
import { micSwaps, allSwaps } from './swaps';
import { trackSheets } from './tracks';
import { micUse, LIVE, SILENT, OFF } from './micUse';

/** A show of dialogue scenes (acts optional) with the given roles on mics. */
function show(mics: Record<string, number>, scenes: Event[][], over: Partial<Production> = {}, acts: string[] = []): Production {
  return current({
    analysed: true,
    chars: Object.fromEntries(Object.entries(mics).map(([k, m]) => [k, role(k[0] + k.slice(1).toLowerCase(), m)])),
    scenes: scenes.map((ev, i) => scene([dlg(...ev)], { label: `Scene ${i + 1}`, act: acts[i] ?? '' })),
    ...over,
  });
}

const rows = (p: Production) =>
  allSwaps(micSwaps(p)).map((s) => [s.mic, s.fromRole, s.toRole, s.lastCue.cue.no, s.firstCue.cue.no, s.gapCues, s.grade]);

describe('mic swaps', () => {
  it.each<[string, () => Production, unknown[][]]>([
    ['a mic with one wearer has no swaps', () => show({ ANNA: 1 }, [[line(['ANNA'])], [line(['ANNA'])]]), []],
    ['the next scene is tight', () => show({ ANNA: 1, BO: 1 }, [[line(['ANNA'])], [line(['BO'])]]), [[1, 'ANNA', 'BO', '1.1', '2.1', 0, 'next']]],
    ['two scenes on is fine', () => show({ ANNA: 1, BO: 1, CARL: 2 }, [[line(['ANNA'])], [line(['CARL'])], [line(['BO'])]]),
      [[1, 'ANNA', 'BO', '1.1', '3.1', 1, 'fine']]],
    ['across the interval is fine', () => show({ ANNA: 1, BO: 1 }, [[line(['ANNA'])], [line(['BO'])]], {}, ['Akt 1', 'Akt 2']),
      [[1, 'ANNA', 'BO', '1.1', '2.1', 0, 'fine']]],
    ['an exit and an entrance in one scene is critical',
      () => show({ ANNA: 1, BO: 1 }, [[line(['ANNA']), stage({ out: ['ANNA'] }), stage({ in: ['BO'] }), line(['BO'])]]),
      [[1, 'ANNA', 'BO', '1.1', '1.3', 1, 'scene']]],
    ['there and back again is two swaps', () => show({ ANNA: 1, BO: 1 }, [[line(['ANNA'])], [line(['BO'])], [line(['BO'])], [line(['ANNA'])]]),
      [[1, 'ANNA', 'BO', '1.1', '2.1', 0, 'next'], [1, 'BO', 'ANNA', '3.1', '4.1', 0, 'next']]],
    ['doubling by one actor is not a swap',
      () => show({ ANNA: 1, BO: 1 }, [[line(['ANNA'])], [line(['BO'])]], { actors: { ANNA: 'Kari Holm', BO: 'Kari Holm' } }), []],
    ['a mic marked as one actor has no swaps', () => show({ ANNA: 1, BO: 1 }, [[line(['ANNA'])], [line(['BO'])]], { multiMics: [1] }), []],
    ['different actors on one mic swap', () => show({ ANNA: 1, BO: 1 }, [[line(['ANNA'])], [line(['BO'])]], { actors: { ANNA: 'Kari', BO: 'Ola' } }),
      [[1, 'ANNA', 'BO', '1.1', '2.1', 0, 'next']]],
  ])('%s', (_name, make, want) => {
    expect(rows(make())).toEqual(want);
  });

  it('keeps the wearers in show order, one actor playing two roles as one wearer', () => {
    const p = show({ ANNA: 1, BO: 1, CARL: 1 }, [[line(['ANNA'])], [line(['BO'])], [line(['CARL'])]], { actors: { ANNA: 'Kari', BO: 'Kari', CARL: 'Ola' } });
    const [m1] = micSwaps(p);
    expect(m1.wearers.map((w) => [w.actor, w.roles, w.first, w.last])).toEqual([['Kari', ['ANNA', 'BO'], 0, 1], ['Ola', ['CARL'], 2, 2]]);
    expect(m1.swaps.map((s) => [s.fromRole, s.toRole, s.grade])).toEqual([['BO', 'CARL', 'next']]);
  });

  it('marks a mic live where its role speaks or everyone sings, silent where the role only stands on stage', () => {
    const p = current({
      analysed: true, chars: { ANNA: role('Anna', 1), BO: role('Bo', 2) },
      scenes: [scene([dlg(line(['ANNA']), line(['BO'])), seg('song', [sing(['ENSEMBLE'])]), dlg(line(['BO']))])],
    });
    const use = micUse(p);
    expect(use.cues.map((c) => c.cue.kind)).toEqual(['dialogue', 'song', 'dialogue']);
    expect(use.lanes.map((l) => [l.mic, [...l.state]])).toEqual([[1, [LIVE, LIVE, SILENT]], [2, [LIVE, LIVE, LIVE]]]);
    expect(OFF).toBe(0);
  });
});

describe('track sheets', () => {
  it('gives one sheet per actor with every scene, stretches on stage, songs, live cues and swaps', () => {
    const p = current({
      analysed: true,
      chars: { ANNA: role('Anna', 1), BO: role('Bo', 1), CARL: role('Carl', 2), DINA: role('Dina', 1) },
      actors: { ANNA: 'Kari', BO: 'Kari', CARL: 'Ola' },
      scenes: [
        scene([dlg(line(['ANNA']), line(['CARL'])), seg('song', [sing(['CARL'])], { title: 'Vise', no: '2' }),
          dlg(stage({ out: ['CARL'] }), line(['ANNA']))], { label: 'Scene 1' }),
        scene([dlg(line(['BO']), stage({ out: ['BO'] }), stage({ in: ['DINA'] }), line(['DINA']))], { label: 'Scene 2' }),
      ],
    });
    const sheets = trackSheets(p);
    expect(sheets.map((s) => [s.name, s.roles, s.mics])).toEqual([['Kari', ['ANNA', 'BO'], [1]], ['Dina', ['DINA'], [1]], ['Ola', ['CARL'], [2]]]);
    const [kari, dina, ola] = sheets;
    expect(kari.scenes.map((s) => [s.si, s.roles, s.moves, s.songs, s.live])).toEqual([
      [0, ['ANNA'], [{ in: '1.1', out: '' }], [], '1.1, 1.3'],
      [1, ['BO'], [{ in: '2.1', out: '2.2' }], [], '2.1'],
    ]);
    expect(kari.scenes[1].swaps).toEqual(['M1 går videre til Dina etter 2.1 · Kritisk: samme scene']);
    expect(dina.scenes[0].swaps).toEqual(['M1 kommer fra Bo (Kari) før 2.3 · Kritisk: samme scene']);
    expect(ola.scenes.map((s) => [s.moves, s.songs, s.live])).toEqual([[[{ in: '1.1', out: '1.3' }], ['#2 Vise'], '1.1–1.2']]);
  });
});
