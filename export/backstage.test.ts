/*
 * Checks the swap list, the track rows, the cue and mic tables and the PDFs printed from them,
 * mostly against one small made-up show. The table tests compare arrays straight from the row
 * builders. The PDF tests build real bytes, write them to a temporary folder and read the text
 * back with the pdftotext program, which must be installed for them to run. The show comes from a
 * factory, so a note that one test sets cannot reach the next.
 */
import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { mini, scene, dialogue, song, line, sing, stage } from '../test/support/miniProduction';
import { swapRows, trackRows } from './backstageCsv';
import { buildSwapsPdf, buildTimelinePdf, buildTracksPdf, timelinePages } from './backstagePdf';
import { cueRowsData, micRowsData } from './tables';
import { buildPdf } from './pdf';
import { micUse } from '../model/micUse';

const dir = mkdtempSync(join(tmpdir(), 'tavlik-backstage-'));
/** The text of each page of a PDF as pdftotext reads it. */
function pages(bytes: Uint8Array, name: string): string[] {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  // The -layout option keeps the cells of a table row on one text line, which the row patterns
  // below rely on. pdftotext ends every page with a form feed, so the split leaves an empty last
  // entry that slice drops.
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' }).split('\f').slice(0, -1);
}

// Anna and Bo are one actor; Bo hands M1 to Dina inside scene 2; Carl's M2 goes to Eva after the interval.
const prod = () => mini({
  chars: { ANNA: { mic: 1 }, BO: { mic: 1 }, CARL: { mic: 2 }, DINA: { mic: 1 }, EVA: { mic: 2 } },
  scenes: [
    scene('Scene 1', [dialogue(line('ANNA', 5, { i: 3 }), line('CARL', 5, { i: 4 })), song('Vise', [sing('CARL', 5, { i: 8 })], { no: '2' })], { act: 'Akt 1' }),
    scene('Scene 2', [dialogue(line('BO', 5, { i: 20 }), stage({ out: ['BO'], i: 21 }), stage({ in: ['DINA'], i: 22 }), line('DINA', 5, { i: 23 }))], { act: 'Akt 1' }),
    scene('Scene 3', [dialogue(line('EVA', 5, { i: 40 }))], { act: 'Akt 2' }),
  ],
  extra: { name: 'Fyrlykta', actors: { ANNA: 'Kari Holm', BO: 'Kari Holm', CARL: 'Ola Berg', EVA: 'Siv Dahl' }, text: 'x\n'.repeat(30) },
});

describe('backstage tables', () => {
  it('lists every swap with both cues, where they are in the script, the gap and the grade', () => {
    const p = prod();
    // Anna and Bo share M1 and an actor, so that change gives no row. Bo ends in 2.1 and Dina
    // starts in 2.3, one cue apart in the same scene. Carl ends in 1.2 and Eva starts in 3.1:
    // three cues lie between, and the scene gap is 2, from scene 1 to scene 3. Script lines count
    // from 1, so index 20 prints as l. 21.
    expect(swapRows(p).slice(1)).toEqual([
      ['M1', 'Bo', 'Kari Holm', '2.1 (l. 21)', 'Dina', '', '2.3 (l. 24)', 1, 0, '', 'Kritisk: samme scene'],
      ['M2', 'Carl', 'Ola Berg', '1.2 (l. 9)', 'Eva', 'Siv Dahl', '3.1 (l. 41)', 3, 2, 'ja', 'Greit: pause eller lenger'],
    ]);
  });

  it('gives one track row per actor and scene, doubled roles on one actor', () => {
    const p = prod();
    const rows = trackRows(p);
    expect(rows.slice(1).map((r) => [r[0], r[1], r[2], r[3], r[5], r[6], r[7], r[8]])).toEqual([
      ['Kari Holm', 'Anna, Bo', 'M1', 'Scene 1', '1.1', 'slutt', '', '1.1'],
      ['Kari Holm', 'Anna, Bo', 'M1', 'Scene 2', '2.1', '2.2', '', '2.1'],
      ['Dina', 'Dina', 'M1', 'Scene 2', '2.3', 'slutt', '', '2.3'],
      ['Ola Berg', 'Carl', 'M2', 'Scene 1', '1.1', 'slutt', '#2 Vise', '1.1–1.2'],
      ['Siv Dahl', 'Eva', 'M2', 'Scene 3', '3.1', 'slutt', '', '3.1'],
    ]);
    // The header is still in rows here, so index 3 is Dina's row.
    expect(rows[3][9]).toBe('M1 kommer fra Bo (Kari Holm) før 2.3 · Kritisk: samme scene');
  });

  it('puts the place in the script and the note on every cue row, and battery boxes once per mic', () => {
    const p = prod();
    // The number in the key is the script index of Anna's line (i: 3), which opens cue 1.1, so
    // only that cue gets the note.
    p.cueNotes = { '3:dialogue': 'Vent på lyset' };
    const cues = cueRowsData(p);
    const col = (name: string) => cues[0].indexOf(name);
    expect(cues.slice(1).map((r) => [r[3], r[col('Manus')], r[col('Notat')]])).toEqual([
      ['1.1', 'l. 4', 'Vent på lyset'], ['1.2', 'l. 9', ''], ['2.1', 'l. 21', ''], ['2.2', 'l. 22', ''], ['2.3', 'l. 24', ''], ['3.1', 'l. 41', ''],
    ]);
    const mics = micRowsData(p);
    const battery = mics[0].indexOf('Batteri');
    // Anna, Bo and Dina all use mic 1, but only the first of them gets the boxes; the closing row
    // for all mics gets none.
    expect(mics.slice(1).map((r) => [r[0], r[battery]])).toEqual([
      [1, '[ ] før  [ ] pause'], [1, ''], [1, ''], [2, '[ ] før  [ ] pause'], [2, ''], ['M1–2', ''],
    ]);
  });
});

describe('backstage PDFs read back with pdftotext', () => {
  it('prints every actor on a page of their own', async () => {
    const p = prod();
    const text = pages(await buildTracksPdf(p), 'sporark.pdf');
    // The first printed line of a page is its heading. Dina has no actor, so her page is headed by
    // the role name.
    expect(text.map((t) => t.trim().split('\n')[0].trim())).toEqual(['Kari Holm', 'Dina', 'Ola Berg', 'Siv Dahl']);
    expect(text[0]).toContain('Spiller Anna, Bo');
    expect(text[1]).toContain('M1 kommer fra Bo (Kari Holm) før 2.3');
  });

  it('prints the swaps with their grades and the wearers of every mic', async () => {
    const text = pages(await buildSwapsPdf(prod()), 'myggbytter.pdf').join('\n');
    expect(text).toContain('1 kritiske (samme scene) · 0 knappe (neste scene) · 1 greie');
    expect(text).toMatch(/M1\s+Bo\s+Kari Holm\s+2\.1 \(l\. 21\)\s+Dina\s+2\.3 \(l\. 24\).*Kritisk: samme scene/);
    expect(text).toMatch(/M2\s+Carl\s+Ola Berg.*Greit: pause eller lenger/);
    // The table rows hold an arrow and en dashes, while the PDF prints > and plain hyphens.
    expect(text).toMatch(/M1\s+Anna, Bo \(Kari Holm\) 1\.1-2\.1 > Dina 2\.3-2\.3/);
  });

  it('says so when nobody swaps', async () => {
    const p = mini({ chars: { ANNA: { mic: 1 } }, scenes: [scene('Scene 1', [dialogue(line('ANNA'))])] });
    expect(pages(await buildSwapsPdf(p), 'ingen.pdf').join('')).toContain('Ingen myggbytter');
  });

  it('spreads the timeline over pages with the mic names on each', async () => {
    // Fifty mics exceed the 35 rows that fit on a page, and the ninety scenes give more cues than
    // one page holds at the smallest width, so the show is cut both ways.
    const p = mini({
      chars: Object.fromEntries(Array.from({ length: 50 }, (_, i) => [`R${i}`, { mic: i + 1, name: `Rolle ${i}` }])),
      scenes: Array.from({ length: 90 }, (_, s) => scene(`Scene ${s + 1}`, [dialogue(...Array.from({ length: 8 }, (_, k) => line(`R${(s + k) % 50}`)), stage({ out: ['R0'] }), line('R1'))])),
    });
    const use = micUse(p);
    const layout = timelinePages(use);
    expect(layout.cues.length).toBeGreaterThan(1);
    expect(layout.lanes.length).toBeGreaterThan(1);
    const text = pages(await buildTimelinePdf(p), 'tidslinje.pdf');
    expect(text).toHaveLength(layout.cues.length * layout.lanes.length);
    for (const [i, t] of text.entries()) {
      // Pages run through all mic ranges before moving to the next cue range, so the remainder
      // gives the mic range of page i. The space after the number below keeps M1 from matching
      // M10.
      const [la, lb] = layout.lanes[i % layout.lanes.length];
      for (let r = la; r < lb; r++) expect(t).toContain(`M${use.lanes[r].mic} `);
    }
  });

  it('draws the battery boxes blank on the mic plan of the cue sheet', async () => {
    const p = prod();
    const first = pages(await buildPdf(p), 'trevlo.pdf')[0];
    expect(first).toContain('Batteri');
    expect(first).toMatch(/før\s+pause/);
    // The bracket text is only a marker in the table data; on paper the boxes are drawn as
    // rectangles, so no brackets may be left in the text.
    expect(first).not.toContain('[ ]');
  });
});
