import { describe, it, expect } from 'vitest';
import { csvCell, toCSV, toClipText, safeName } from './csv';
import { pdfSafe } from './pdfSafe';
import { projectText } from './projectFile';
import { cueRowsData, micRowsData, musicRowsData } from './tables';
import { summaryRows, cueRows } from './pdf';
import { mini, scene, dialogue, song, under, line, sing, sfx } from '../test/support/miniProduction';

describe('CSV', () => {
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
    expect([...new TextEncoder().encode(text).slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  });

  it('gives clipboard text exactly as the values are', () => {
    expect(toClipText([['=x', 'a;b'], [null, 2]])).toBe('=x\ta;b\n\t2');
  });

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
  it('straightens typography, keeps Latin-1 and drops the rest', () => {
    expect(pdfSafe('“Hei” – ‘du’ — M1–3…')).toBe('"Hei" - \'du\' - M1-3...');
    expect(pdfSafe('▶ Blåbær · «Scene» ■●')).toBe(' Blåbær · «Scene» ');
    expect(pdfSafe('Кармен')).toBe('');
  });
});

describe('tables', () => {
  const prod = () => mini({
    chars: { ANNA: { mic: 2 }, BO: { mic: null }, CARL: { mic: 1 }, DINA: { mic: 2, ens: true } },
    scenes: [
      scene('Scene 1', [dialogue(line('ANNA'), line('BO'), sfx('Torden')), song('Vår', [sing('ANNA'), sing('ENSEMBLE')], { no: '3' })], { act: 'Akt 1' }),
      scene('Scene 2', [dialogue(line('CARL'), line('DINA'))], { act: 'Akt 1', title: 'Natt' }),
    ],
  });

  it('orders the mic plan by mic, same mics in role order, roles without a mic last, scenes from 1', () => {
    prod();
    const rows = micRowsData();
    expect(rows[0]).toEqual(['Mygg', 'Rolle', 'Replikker', 'Sanglinjer', 'Solo', 'Ensemble', 'Scener', 'Batteri']);
    expect(rows.slice(1).map((r) => r[1])).toEqual(['Carl', 'Anna', 'Dina', 'Bo', '«ALLE» (alle mygger på)']);
    expect(rows[2]).toEqual([2, 'Anna', 1, 1, 1, '', '1', '[ ] før  [ ] pause']);
    expect(rows[3]).toEqual([2, 'Dina', 1, 0, 0, 'ja', '2', '']);
    expect(rows[5][0]).toBe('M1–2');
  });

  it('has no «ALLE» row when no mic is known, and shows empty parentheses for the group', () => {
    mini({ chars: { ANNA: { mic: null } }, scenes: [scene('Scene 1', [song('Alle synger', [sing(['ANNA', 'ENSEMBLE'])])])] });
    expect(micRowsData().map((r) => r[1])).toEqual(['Rolle', 'Anna']);
    const cue = cueRowsData().slice(1).find((r) => r[4] === 'Sang')!;
    expect(cue[9]).toBe('Alle ()');
  });

  it('lists every cue with its scene, and the music with its notes', () => {
    const p = prod();
    p.musicNotes = { '3|Vår': 'Klikkspor' };
    const cues = cueRowsData();
    expect(cues[0]).toHaveLength(18);
    expect(cues[0].slice(-2)).toEqual(['Bordcue', 'DCA']);
    expect(cues.slice(1).map((r) => r[16])).toEqual([101, 102, 201]);
    expect(cues.slice(1).map((r) => [r[0], r[2], r[4]])).toEqual([
      ['1', 'Scene 1', 'Dialog'], ['1', 'Scene 1', 'Sang'], ['2', 'Natt', 'Dialog'],
    ]);
    expect(cues[1][13]).toBe('Torden');
    const music = musicRowsData();
    expect(music.slice(1)).toEqual([['3', 'Vår', 'Sang', 'Scene 1', 'Anna', 'Alle', '', 'M1–2', '', 'Klikkspor']]);
  });
});

describe('project file', () => {
  it('holds the whole production without its share record, one blank per level', () => {
    const p = mini({ chars: { ANNA: { mic: 1 } } });
    p.sync = { id: 's', k: 'secret-key', owner: 'd', on: 'Kari', at: 1 };
    const text = projectText(p);
    expect(text.startsWith('{\n "trevlo": 1,\n "production": {\n  "id"')).toBe(true);
    expect(text).not.toContain('secret-key');
    expect(JSON.parse(text).production.chars.ANNA.mic).toBe(1);
  });
});

describe('PDF scene page', () => {
  it('lists speakers, then every song, then every underscore, with role labels and straight dashes', () => {
    mini({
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
    expect(summaryRows(0)).toEqual([
      ['Snakker', 'M1 Anna, M2 Bo'],
      ['Sang: Vår', 'Solo: -   Ensemble: M3 Carl + alle (M1-3)'],
      ['Sang: Duett', 'Solo: M1 Anna, M2 Bo   Ensemble: '],
      ['Underlag', 'Regn'],
      ['Lydeffekter', 'Torden · Regn - tett'],
      ['Lyd / mygger', 'Ekstra mygg'],
      ['Avvikler', 'Pause'],
    ]);
    expect(summaryRows(1)[0]).toEqual(['Snakker', '-']);
    const cues = cueRows(0);
    expect(cues.every((r) => r.length === 5)).toBe(true);
    expect(cues.find((r) => r[0] && r[1].includes('Vår'))![2]).toBe('M1-3');
  });
});
