/*
 * Checks the matrix from rows to cells to header texts. Most cases build a small production, get
 * its rows from matrixRows, pick one by mic and pass it to cellOf with segments or to cueCell with
 * a cue. Ranks and tooltips are compared together, since a cell can have the right strength for
 * the wrong reason. Cues are written by hand, so the mic marks also need withMicLines to join them
 * to the segments' mic events.
 */
import type { Production } from './types';
import { describe, it, expect } from 'vitest';
import { matrixRows, rowLabelText, cellOf, cueCell, cellTip, cueShort, withMicLines, type MatrixCue, type MatrixRow } from './matrix';
import { mini, scene, song, dialogue, sing, line, micOn, micOff } from '../test/support/miniProduction';

/**
 * The defaults describe a dialogue cue with nobody in it. The given fields are spread last, so
 * each case states only what differs.
 */
const cue = (c: Partial<MatrixCue>): MatrixCue => ({
  no: '1.1', kind: 'dialogue', title: 'Dialog', sub: '', dialog: [], solo: [], ens: [], group: false,
  mics: [], enter: [], onStage: [], ...c,
});
/**
 * Rows without a mic all have null here, so the key is what tells them apart. A row that is not
 * found comes back as undefined despite the type.
 */
const rowOf = (rows: MatrixRow[], mic: number | null, key?: string) =>
  rows.find((r) => r.mic === mic && (key === undefined || r.keys.includes(key)))!;

describe('matrixRows', () => {
  it('puts own roles and group roles on every mic they have, «ALLE» mics always, loose roles last', () => {
    const p = mini({
      chars: { ANNA: { mic: 4 }, KOR: { group: [4, 5] }, PER: {}, EVA: { mic: 2 }, OLE: { mic: 4 } },
      extra: { ensMics: '7', micNames: { '4': 'Kari' } },
    });
    // KOR has mics 4 and 5 through its group only, so it follows the plus sign on both. Mic 5 has
    // no role of its own and is labelled Ensemble, and mic 7 gets a row from ensMics alone.
    const rows = matrixRows(p, ['ANNA', 'KOR', 'PER', 'EVA', 'OLE']);
    expect(rows.map((k) => rowLabelText(p, k))).toEqual([
      'M2 Eva', 'M4 Kari Anna · Ole + Kor', 'M5 Ensemble + Kor', 'M7 Ensemble', '– Per',
    ]);
    expect(rowOf(rows, 4).keys).toEqual(['ANNA', 'OLE', 'KOR']);
    expect(rowOf(rows, 5).own).toEqual([]);
  });
});

describe('cellOf (a folded scene)', () => {
  it('takes the strongest part: solo in one song beats speaking elsewhere', () => {
    const p = mini({ chars: { ANNA: { mic: 1 }, PER: { mic: 2, ens: true } } });
    const segs = [dialogue(line('ANNA')), song('S', [sing(['ANNA', 'PER'])])];
    const rows = matrixRows(p, ['ANNA', 'PER']);
    // ANNA speaks (rank 1) and then sings solo (rank 3). The rank keeps the highest, while the
    // tooltip keeps both texts because they differ.
    const a = cellOf(p, rowOf(rows, 1), segs);
    expect([a.rank, cellTip(a)]).toEqual([3, 'Anna, Anna (solo)']);
    const b = cellOf(p, rowOf(rows, 2), segs);
    expect([b.rank, cellTip(b)]).toEqual([2, 'Per (synger)']);
  });

  it('counts everyone on the «ALLE» mics, or on the mics an event writes', () => {
    const p = mini({ chars: { ANNA: { mic: 1 } }, extra: { ensMics: '11-15' } });
    const rows = matrixRows(p, ['ANNA']);
    // No role wears mic 12, so this row has no keys and can only count through ENSEMBLE or a
    // written mic.
    const m12 = rowOf(rows, 12);
    expect(cellOf(p, m12, [song('S', [sing('ENSEMBLE')])])).toMatchObject({ rank: 2, who: ['Alle (synger)'] });
    expect(cellOf(p, m12, [dialogue(line('ENSEMBLE'))])).toMatchObject({ rank: 1, who: ['Alle'] });
    // written mics replace «ALLE»
    expect(cellOf(p, m12, [song('S', [sing('ENSEMBLE', 3, { m: [13] })])]).rank).toBe(0);
    expect(cellOf(p, rowOf(rows, 1), [dialogue(line('ENSEMBLE', 3, { m: [1] }))])).toMatchObject({ rank: 1, who: ['Alle'] });
    // a role of the row that takes part itself is not counted again as everyone
    expect(cellOf(p, rowOf(rows, 1), [dialogue(line(['ANNA', 'ENSEMBLE'], 3, { m: [1] }))]).who).toEqual(['Anna']);
  });

  it('gives nothing for a scene without events and ignores mic lines and effects', () => {
    const p = mini({ chars: { ANNA: { mic: 1 } } });
    const r = matrixRows(p, ['ANNA'])[0];
    expect(cellOf(p, r, []).rank).toBe(0);
    // The effect names ANNA, but its type is skipped before any names are compared.
    expect(cellOf(p, r, [dialogue(micOn(1), { t: 'sfx', w: ['ANNA'], n: 0 })]).rank).toBe(0);
  });
});

describe('cueCell (an unfolded scene)', () => {
  const rows = (p: Production) => matrixRows(p, ['ANNA', 'PER', 'EVA']);

  // Columns are test name, cue, mic of the row, expected rank and expected tooltip. With ensMics
  // 2-3, a group cue without written mics reaches rows 2 and 3 but not row 1.
  it.each([
    ['solo singer', cue({ kind: 'song', solo: ['ANNA'] }), 1, 3, 'Anna (solo)'],
    ['ensemble singer', cue({ kind: 'song', ens: ['ANNA'] }), 1, 2, 'Anna (synger)'],
    ['speaker', cue({ dialog: ['ANNA'] }), 1, 1, 'Anna'],
    ['everyone sings on an «ALLE» mic', cue({ kind: 'song', group: true }), 2, 2, 'Alle'],
    ['everyone speaks on an «ALLE» mic', cue({ group: true }), 2, 1, 'Alle'],
    ['everyone, but the mic is not «ALLE»', cue({ group: true }), 1, 0, ''],
    ['everyone on the written mics', cue({ group: true, mics: [1] }), 1, 1, 'Alle'],
    ['a speaker is not counted again as everyone', cue({ group: true, dialog: ['PER'] }), 2, 1, 'Per'],
    ['only the written mic number', cue({ kind: 'song', mics: [3] }), 3, 2, 'Med (fra myggnummer)'],
    ['silent on stage', cue({ kind: 'song', onStage: ['EVA'] }), 3, 0, 'Eva (på scenen)'],
  ] as const)('%s', (_, c, mic, rank, tip) => {
    const p = mini({ chars: { ANNA: { mic: 1 }, PER: { mic: 2 }, EVA: { mic: 3 } }, extra: { ensMics: '2-3' } });
    const cell = cueCell(p, rowOf(rows(p), mic), c);
    expect([cell.rank, cellTip(cell)]).toEqual([rank, tip]);
    // Read from the expected tooltip, as only a cell with rank 0 can get the on-stage text.
    expect(cell.onStage).toBe(tip.endsWith('(på scenen)'));
  });

  it('marks mics going in and out on the script\'s mic lines, and shades what the script has open', () => {
    const p = mini({ chars: { ANNA: { mic: 1 }, PER: { mic: 2 } } });
    const segs = [dialogue(micOn(1, 2), line('ANNA'), micOff(2))];
    const cues = withMicLines([
      cue({ kind: 'mic', title: 'Mygg inn', sub: 'M1–2', scriptOpen: [1, 2] }),
      cue({ dialog: ['ANNA'], scriptOpen: [1, 2] }),
      cue({ kind: 'mic', title: 'Mygg ut', sub: 'M2', scriptOpen: [1] }),
    ], segs);
    // Mic cues are matched to mic events by count: the first gets on [1, 2], the third gets off
    // [2], and the dialogue cue between them is passed over without using up an event.
    const [r1, r2] = matrixRows(p, ['ANNA', 'PER']);
    expect(cues.map((c) => cueCell(p, r1, c).mark)).toEqual(['+', '', '']);
    expect(cues.map((c) => cueCell(p, r2, c).mark)).toEqual(['+', '', '–']);
    // Shading comes from scriptOpen, not from the mark: the closing cue lists only mic 1 as open,
    // so row 2 is marked as going out and is already unshaded.
    expect(cues.map((c) => cueCell(p, r2, c).open)).toEqual([true, true, false]);
    // An open mic alone does not count as taking part; PER says nothing in this cue.
    expect(cueCell(p, r2, cues[1]).rank).toBe(0);
    expect(cueShort(p, cues[0])).toBe('INN M1–2');
    expect(cueShort(p, cues[2])).toBe('UT M2');
  });

  it('writes short texts for the header', () => {
    const p = mini({ chars: { ANNA: { mic: 1 }, PER: { mic: 2 } } });
    expect(cueShort(p, cue({ enter: ['ANNA', 'PER'] }))).toBe('Inn: Anna, Per');
    // With nobody entering, a dialogue cue falls through to its title.
    expect(cueShort(p, cue({}))).toBe('Dialog');
    expect(cueShort(p, cue({ kind: 'song', title: 'Sang: #3 Morgen' }))).toBe('#3 Morgen');
    // Only a leading "Sang: " is cut, so this title stays whole.
    expect(cueShort(p, cue({ kind: 'song', title: 'Tilbake i sangen' }))).toBe('Tilbake i sangen');
    expect(cueShort(p, cue({ kind: 'dip', title: 'Dialog over musikk' }))).toBe('Dialog over musikk');
    expect(cueShort(p, cue({ kind: 'underscore', title: 'Dialog med underlag' }))).toBe('Underlag');
    expect(cueShort(p, cue({ kind: 'empty', title: 'Ingen på scenen' }))).toBe('Ingen på scenen');
  });
});
