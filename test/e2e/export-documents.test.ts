// Exported files read back by real programs: pdftotext/pdfinfo for the cue sheet, LibreOffice for the CSV.
import { describe, it, expect, beforeAll } from 'vitest';
import { mkdtempSync, writeFileSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import * as XLSX from '@e965/xlsx';
import { buildPdf, pdfFileName } from '../../export/pdf';
import { toCSV } from '../../export/csv';
import { cueRowsData, micRowsData } from '../../export/tables';
import { mini, scene, dialogue, song, line, sing, sfx } from '../support/miniProduction';

let dir: string;
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'tavlik-exp-')); });

function longShow() {
  const segs = [];
  for (let i = 0; i < 40; i++) {
    segs.push(dialogue(line(i % 2 ? 'ÅSE' : 'PER'), sfx(`Lyd ${i}`)));
    segs.push(song(`Vise ${i}`, [sing('PER'), sing('ENSEMBLE')], { no: String(i + 1) }));
  }
  return mini({
    chars: { PER: { mic: 1, name: 'Per' }, 'ÅSE': { mic: 2, name: 'Åse' } },
    scenes: [
      scene('Scene 1', segs, { act: 'Akt 1', title: 'Bryllupet' }),
      scene('Scene 2', [dialogue(line('PER'))], { act: 'Akt 1', title: 'Fjellet' }),
    ],
    extra: { name: '“Peer” — Кармен' },
  });
}

const pdfText = (file: string, page?: number) =>
  execFileSync('pdftotext', [...(page ? ['-f', String(page), '-l', String(page)] : []), '-layout', file, '-'], { encoding: 'utf8' });

describe('the PDF cue sheet', () => {
  it('is landscape A4 with every scene, straightened names, and long cue lists flowing over pages', async () => {
    const p = longShow();
    const file = join(dir, pdfFileName(p));
    expect(pdfFileName(p)).toBe('“Peer” — Кармен - myggplan.pdf');
    writeFileSync(file, await buildPdf(p, new Date(2026, 11, 30)));
    const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
    expect(info).toMatch(/Page size:\s+841\.89 x 595\.28 pts \(A4\)/);
    const all = pdfText(file);
    expect(all).toContain('"Peer" -');
    expect(all).not.toMatch(/[Кармен]/u);
    expect(all).toContain('Tavlik · 30.12.2026 · 2 scener · 2 roller');
    expect(all).toContain('Musikk');
    expect(all).toContain('Scene 1 - Bryllupet');
    expect(all).toContain('Scene 2 - Fjellet');
    const pages = Number(/Pages:\s+(\d+)/.exec(info)![1]);
    // mic plan, music (two pages), scene 1 (several pages), scene 2 on a fresh page
    const last = pdfText(file, pages);
    expect(last).toContain('Scene 2 - Fjellet');
    const heads = (p: number) => /^\s*Scene 1 - Bryllupet/.test(pdfText(file, p));
    const firstScenePage = [...Array(pages).keys()].map((i) => i + 1).find(heads)!;
    expect(firstScenePage).toBeGreaterThan(2);
    const next = pdfText(file, firstScenePage + 1);
    expect(heads(firstScenePage + 1)).toBe(false);
    expect(next).toMatch(/^\s*1\.\d{2}\s/m);
  });

  it('has no music page when the show has no music', async () => {
    const p = mini({ chars: { A: { mic: 1 } }, scenes: [scene('Scene 1', [dialogue(line('A'))])] });
    const file = join(dir, 'plain.pdf');
    writeFileSync(file, await buildPdf(p));
    expect(execFileSync('pdfinfo', [file], { encoding: 'utf8' })).toMatch(/Pages:\s+2\b/);
    expect(pdfText(file, 2)).toContain('Snakker');
  });
});

function soffice(): string | null {
  for (const c of ['soffice', 'libreoffice']) {
    try { execFileSync('which', [c], { stdio: 'ignore' }); return c; } catch { /* next */ }
  }
  return null;
}

describe('CSV in a real spreadsheet program', () => {
  it('opens the cue list and the mic plan with Norwegian letters, semicolons and line breaks intact', () => {
    const office = soffice();
    expect(office, 'LibreOffice is installed by .ci/run').toBeTruthy();
    const p = mini({
      chars: { 'ÆRLIG ØYSTEIN': { mic: 1, name: 'Ærlig Øystein' }, 'BÅRD': { mic: 2, name: 'Bård; "den andre"' } },
      scenes: [scene('Scene 1', [dialogue(line('ÆRLIG ØYSTEIN'), line('BÅRD'))], { title: '=Åpning\nandre linje' })],
    });
    p.name = 'Blåbær';
    const files = { cues: toCSV(cueRowsData(p)), mics: toCSV(micRowsData(p)) };
    const profile = mkdtempSync(join(tmpdir(), 'tavlik-lo-'));
    for (const [name, text] of Object.entries(files)) {
      writeFileSync(join(dir, `${name}.csv`), text);
      execFileSync(office!, [`-env:UserInstallation=file://${profile}`, '--headless', '--infilter=CSV:59,34,76,1',
        '--convert-to', 'xlsx', '--outdir', dir, join(dir, `${name}.csv`)], { stdio: 'ignore', timeout: 120_000 });
      expect(existsSync(join(dir, `${name}.xlsx`))).toBe(true);
    }
    const sheet = (name: string) => {
      const wb = XLSX.read(readFileSync(join(dir, `${name}.xlsx`)));
      return XLSX.utils.sheet_to_json<string[]>(wb.Sheets[wb.SheetNames[0]], { header: 1, raw: false });
    };
    const cues = sheet('cues');
    expect(cues[0].slice(0, 4)).toEqual(['Scene', 'Akt', 'Scenetittel', 'Cue']);
    expect(cues[1][2]).toBe("'=Åpning\nandre linje");
    expect(cues[1][7]).toBe('Ærlig Øystein, Bård; "den andre"');
    const mics = sheet('mics');
    expect(mics.slice(1, 3).map((r) => r[1])).toEqual(['Ærlig Øystein', 'Bård; "den andre"']);
  });
});
