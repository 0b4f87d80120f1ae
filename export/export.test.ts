/*
 * Pins the exact output of the export helpers: cell guarding and quoting, file names, PDF text
 * cleaning, the cue, mic and music tables, the project file and the rows behind the PDF pages. The
 * expected values are written out in full, so a moved column or changed label fails here. Nothing
 * is drawn; the PDF tests look at the row data before it reaches a page. Small productions are
 * built for the tests, and several are changed after building to add notes, actors or mic names.
 */
import type { Production } from '../model/types';
import { describe, it, expect } from 'vitest';
import { csvCell, toCSV, toClipText, safeName } from './csv';
import { pdfSafe } from './pdfSafe';
import { projectText } from './projectFile';
import { cueRowsData, micRowsData, musicRowsData } from './tables';
import { summaryRows, cueRows, micPlanPage } from './pdf';
import { sceneName, sceneShort } from '../model/sceneNames';
import { mini, scene, dialogue, song, under, line, sing, sfx } from '../test/support/miniProduction';

describe('CSV', () => {
  // Guarding comes before quoting: -HYPERLINK("x") first gets its apostrophe, then its quotes are
  // doubled and the whole is wrapped. The text -5 is a plain number and a lone minus has nothing
  // after it, so both stay as they are.
  it.each([
    ['plain', 'plain'],
    ['=SUM(A1)', "'=SUM(A1)"],
    ['+47 22', "'+47 22"],
    ['@x', "'@x"],
    ['-2+3', "'-2+3"],
    ['-HYPERLINK("x")', `"'-HYPERLINK(""x"")"`],
    ['-5', '-5'],
    ['-', '-'],
    ['\tx', "'\tx"],
    ['a;b', '"a;b"'],
    ['si "hei"', '"si ""hei"""'],
    ['to\nlinjer', '"to\nlinjer"'],
    ['bare\rCR', 'bare\rCR'],
    ['=a;b', `"'=a;b"`],
    [7, '7'],
    [null, ''],
  ])('%j -> %j', (v, want) => expect(csvCell(v)).toBe(want));

  it('joins with semicolons and CR LF behind a byte order mark, with no final line break', () => {
    const text = toCSV([['a', 'b'], [1, '=x']]);
    expect(text).toBe("\uFEFFa;b\r\n1;'=x");
    // Checks the encoded bytes, since the mark must come out as the three bytes that tell a
    // spreadsheet the file is UTF-8.
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('gives clipboard text guarded as the CSV is, one cell per cell', () => {
    // Semicolons need no quotes here because tabs separate the cells. A null becomes an empty
    // cell, and a tab or line feed inside a cell becomes a space, so three rows of two cells would
    // never turn into more.
    expect(toClipText([['=x', 'a;b'], [null, 2], ['@SUM(A1)', '-2+3'], [-4, '-5'], ['to\tceller', 'to\nrader']]))
      .toBe("'=x\ta;b\n\t2\n'@SUM(A1)\t'-2+3\n-4\t-5\nto celler\tto rader");
  });

  // Forbidden characters are removed, not replaced, so a name made only of slashes ends up empty
  // and falls back to the default. In the last case the 80th character is an emoji of two UTF-16
  // units; it is kept whole and the second one is cut.
  it.each([
    ['A/B: Premiere', 'AB Premiere'],
    ['', 'produksjon'],
    ['///', 'produksjon'],
    ['  Les Mis  ', 'Les Mis'],
    ['x'.repeat(100), 'x'.repeat(80)],
    ['Кармен', 'Кармен'],
    ['x'.repeat(79) + '🎭🎭', 'x'.repeat(79) + '🎭'],
  ])('safeName(%j) = %j', (n, want) => expect(safeName(n)).toBe(want));
});

describe('pdfSafe', () => {
  // Only the symbol itself is dropped, so the space after the leading triangle stays. Text wholly
  // in Cyrillic comes out empty, which callers must allow for.
  it('straightens typography, keeps Latin-1 and drops the rest', () => {
    expect(pdfSafe('“Hei” – ‘du’ — M1–3…')).toBe('"Hei" - \'du\' - M1-3...');
    expect(pdfSafe('▶ Blåbær · «Scene» ■●')).toBe(' Blåbær · «Scene» ');
    expect(pdfSafe('Кармен')).toBe('');
  });
});

describe('tables', () => {
  // Anna and Dina share mic 2 and Bo has none, which gives the sorting both a tie and a missing
  // mic to handle.
  const prod = () => mini({
    chars: { ANNA: { mic: 2 }, BO: { mic: null }, CARL: { mic: 1 }, DINA: { mic: 2, ens: true } },
    scenes: [
      scene('Scene 1', [dialogue(line('ANNA'), line('BO'), sfx('Torden')), song('Vår', [sing('ANNA'), sing('ENSEMBLE')], { no: '3' })], { act: 'Akt 1' }),
      scene('Scene 2', [dialogue(line('CARL'), line('DINA'))], { act: 'Akt 1', title: 'Natt' }),
    ],
  });

  it('orders the mic plan by mic, same mics in role order, roles without a mic last, scenes from 1', () => {
    const p = prod();
    const rows = micRowsData(p);
    expect(rows[0]).toEqual(['Mygg', 'Rolle', 'Replikker', 'Sanglinjer', 'Solo', 'Ensemble', 'Scener', 'Batteri', 'Skuespiller', 'Myggnavn']);
    expect(rows.slice(1).map((r) => r[1])).toEqual(['Carl', 'Anna', 'Dina', 'Bo', '«ALLE» (alle mygger på)']);
    // Row 0 is the header and Carl is row 1, so this is Anna. She is the first on mic 2 and gets
    // the battery boxes; Dina on the next row has the same mic and gets an empty cell.
    expect(rows[2]).toEqual([2, 'Anna', 1, 1, 1, '', '1', '[ ] før  [ ] pause', '', '']);
    expect(rows[3]).toEqual([2, 'Dina', 1, 0, 0, 'ja', '2', '', '', '']);
    expect(rows[5][0]).toBe('M1–2');
  });

  it('has no «ALLE» row when no mic is known, and shows empty parentheses for the group', () => {
    // No role has a mic, so there is no range to print: the closing row disappears and the group
    // in the cue list has nothing between its parentheses.
    const p = mini({ chars: { ANNA: { mic: null } }, scenes: [scene('Scene 1', [song('Alle synger', [sing(['ANNA', 'ENSEMBLE'])])])] });
    expect(micRowsData(p).map((r) => r[1])).toEqual(['Rolle', 'Anna']);
    const cue = cueRowsData(p).slice(1).find((r) => r[4] === 'Sang')!;
    expect(cue[9]).toBe('Alle ()');
  });

  it('lists every cue with its scene, and the music with its notes', () => {
    const p = prod();
    // The note is found by the song's number and title joined with a bar, so changing either in
    // the fixture would lose it.
    p.musicNotes = { '3|Vår': 'Klikkspor' };
    const cues = cueRowsData(p);
    expect(cues[0]).toHaveLength(18);
    expect(cues[0].slice(-2)).toEqual(['Bordcue', 'DCA']);
    // Column 16 is the desk's cue number, second to last of the 18. The values put the scene
    // before a two-digit cue: the second cue of scene 1 is 102, the first of scene 2 is 201.
    expect(cues.slice(1).map((r) => r[16])).toEqual([101, 102, 201]);
    expect(cues.slice(1).map((r) => [r[0], r[2], r[4]])).toEqual([
      ['1', 'Scene 1', 'Dialog'], ['1', 'Scene 1', 'Sang'], ['2', 'Natt', 'Dialog'],
    ]);
    expect(cues[1][13]).toBe('Torden');
    const music = musicRowsData(p);
    expect(music.slice(1)).toEqual([['3', 'Vår', 'Sang', 'Scene 1', 'Anna', 'Alle', '', 'M1–2', '', 'Klikkspor']]);
  });
});

describe('project file', () => {
  it('holds the whole production without its share record, one blank per level', () => {
    const p = mini({ chars: { ANNA: { mic: 1 } } });
    // A share record with a recognisable key, so the test can prove that the key never reaches the
    // exported text.
    p.sync = { id: 's', k: 'secret-key', owner: 'd', on: 'Kari', at: 1 };
    const text = projectText(p);
    expect(text.startsWith('{\n "trevlo": 1,\n "production": {\n  "id"')).toBe(true);
    expect(text).not.toContain('secret-key');
    expect(JSON.parse(text).production.chars.ANNA.mic).toBe(1);
  });
});

describe('PDF scene page', () => {
  it('lists speakers, then every song, then every underscore, with role labels and straight dashes', () => {
    const p = mini({
      chars: { ANNA: { mic: 1 }, BO: { mic: 2 }, CARL: { mic: 3, ens: true } },
      scenes: [
        scene('Scene 1', [
          dialogue(line('ANNA'), line('ENSEMBLE'), sfx('Torden')),
          under('Regn', [line('BO')]),
          song('Vår', [sing('CARL'), sing('ENSEMBLE')]),
          dialogue(sfx('Regn – tett')),
          song('Duett', [sing(['ANNA', 'BO'])]),
        ], { notes: 'Ekstra mygg', noteSM: 'Pause' }),
        scene('Scene 2', [song('Stille', [])]),
      ],
    });
    // Bo speaks only over the underscore yet counts as a speaker, while the ensemble's spoken line
    // adds nobody. Both songs come before the underscore although it is played first. An empty
    // solo prints a hyphen, but an empty ensemble prints nothing.
    expect(summaryRows(p, 0)).toEqual([
      ['Snakker', 'M1 Anna, M2 Bo'],
      ['Sang: Vår', 'Solo: -   Ensemble: M3 Carl + alle (M1-3)'],
      ['Sang: Duett', 'Solo: M1 Anna, M2 Bo   Ensemble: '],
      ['Underlag', 'Regn'],
      ['Lydeffekter', 'Torden · Regn - tett'],
      ['Lyd / mygger', 'Ekstra mygg'],
      ['Avvikler', 'Pause'],
    ]);
    // A scene whose only song has no lines still gets its speaker row, with a hyphen.
    expect(summaryRows(p, 1)[0]).toEqual(['Snakker', '-']);
    const cues = cueRows(p, 0);
    expect(cues.every((r) => r.length === 5)).toBe(true);
    // The ensemble sings in this song, so the cue shows the whole mic range instead of Carl's M3
    // alone.
    expect(cues.find((r) => r[0] && r[1].includes('Vår'))![2]).toBe('M1-3');
  });
});

describe('one scene number everywhere', () => {
  // Two acts that both count their scenes from 1: the cards show 1-1, 1-2, 2-1, 2-2.
  const acts = () => mini({
    chars: { ANNA: { mic: 1 }, BO: { mic: 2 } },
    scenes: [
      scene('Scene 1', [dialogue(line('ANNA'))], { act: 'Akt 1' }),
      scene('Scene 2', [dialogue(line('BO'))], { act: 'Akt 1' }),
      scene('Scene 1', [song('Vals', [sing('ANNA')], { no: '4' })], { act: 'Akt 2' }),
      scene('Scene 2', [dialogue(line('ANNA'), line('BO'))], { act: 'Akt 2' }),
    ],
  });

  // Each case is a name, a function that reads one view and the values wanted from it. Both acts
  // have a Scene 1, so a view that left out the act would show the same number twice. The mic plan
  // case takes only the two role rows, leaving out the closing row for all mics.
  it.each([
    ['scene card', (p: Production) => p.scenes.map((_, si) => sceneShort(p, si)), ['1-1', '1-2', '2-1', '2-2']],
    ['scene heading (PDF pages, scene picker)', (p: Production) => p.scenes.map((_, si) => sceneName(p, si)), ['Scene 1-1', 'Scene 1-2', 'Scene 2-1', 'Scene 2-2']],
    ['mic plan «Scener»', (p: Production) => micRowsData(p).slice(1, 3).map((r) => r[6]), ['1-1, 2-1, 2-2', '1-2, 2-2']],
    ['cue list «Scene» and cue numbers', (p: Production) => cueRowsData(p).slice(1).map((r) => `${r[0]} ${r[3]}`), ['1-1 1-1.1', '1-2 1-2.1', '2-1 2-1.1', '2-2 2-2.1']],
    ['music list «Scene»', (p: Production) => musicRowsData(p).slice(1).map((r) => r[3]), ['Scene 2-1']],
  ])('%s', (_, got, want) => {
    const p = acts();
    expect(got(p)).toEqual(want);
  });
});

describe('actors in the mic plan', () => {
  const cast = () => {
    const p = mini({
      chars: { RUTH: { mic: 1 }, FREDERIC: { mic: 2 }, BO: { mic: 3 } },
      scenes: [scene('Scene 1', [dialogue(line('RUTH'), line('FREDERIC'), line('BO'))])],
    });
    // Bo is left out of the cast on purpose, to check that his cells stay empty and his name
    // prints without parentheses.
    p.actors = { RUTH: 'Eva Li', FREDERIC: 'Ola Hansen' };
    p.micNames = { '1': 'Eva', '2': 'Ola Hansen' };
    return p;
  };

  it('adds the actor and the mic name as the last CSV columns, the old ones where they were', () => {
    const p = cast();
    const rows = micRowsData(p);
    expect(rows[0].slice(0, 8)).toEqual(['Mygg', 'Rolle', 'Replikker', 'Sanglinjer', 'Solo', 'Ensemble', 'Scener', 'Batteri']);
    expect(rows.slice(1).map((r) => [r[0], r[1], r[6], r[8], r[9]])).toEqual([
      [1, 'Ruth', '1', 'Eva Li', 'Eva'], [2, 'Frederic', '1', 'Ola Hansen', 'Ola Hansen'], [3, 'Bo', '1', '', ''], ['M1–3', '«ALLE» (alle mygger på)', '', '', ''],
    ]);
    expect(toClipText(rows).split('\n')[2]).toBe('2\tFrederic\t1\t0\t0\t\t1\t[ ] før  [ ] pause\tOla Hansen\tOla Hansen');
  });

  it('prints them after the role on the PDF\'s first page, and beside the role on the scene pages', () => {
    const p = cast();
    const page = micPlanPage(p);
    expect(page.head.slice(0, 4)).toEqual(['Mygg', 'Rolle', 'Skuespiller', 'Myggnavn']);
    // The body here has no header row, so Frederic is at index 1, and his mic number is text
    // instead of a number.
    expect(page.body[1].slice(0, 4)).toEqual(['2', 'Frederic', 'Ola Hansen', 'Ola Hansen']);
    expect(summaryRows(p, 0)[0]).toEqual(['Snakker', 'M1 Ruth (Eva Li), M2 Frederic (Ola Hansen), M3 Bo']);
    // Without a cast list the first page keeps its columns.
    p.actors = {};
    // Both lists are emptied before the last check, which expects neither the actor nor the mic
    // name column.
    p.micNames = {};
    expect(micPlanPage(p).head).toEqual(['Mygg', 'Rolle', 'Replikker', 'Sanglinjer', 'Solo', 'Ensemble', 'Scener', 'Batteri']);
  });
});
