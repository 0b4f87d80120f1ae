import { describe, expect, it } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pdfItemsToLines, type PdfItem } from './pdfLines';
import { fileToText } from '../extract';

/** An item of a monospaced page: six points a character, a line every twelve points. */
const at = (col: number, row: number, str: string, eol = true): PdfItem =>
  ({ str, x: 50 + 6 * col, y: 700 - 12 * row, width: 6 * str.length, height: 10, eol });

describe('pdfItemsToLines with positions', () => {
  it('keeps indentation, wide gaps and the empty lines of a jump, measured over the document', () => {
    const page = [
      at(20, 0, 'ENSEMBLE'),
      at(2, 2, 'GIRLS', false), at(7, 2, ' ', false), at(17, 2, 'PIRATES'),
      at(0, 3, 'KARI', false), at(4, 3, ' ', false), at(7, 3, 'Hei der.'),
      at(0, 4, 'OLA:', false), at(4, 4, ' Hei.'),
      at(0, 8, 'Slutt.'),
    ];
    expect(pdfItemsToLines([page, [at(4, 0, 'To.'), at(0, 1, 'Tre.')]], '\f')).toEqual([
      '                    ENSEMBLE', '', '  GIRLS          PIRATES', 'KARI   Hei der.', 'OLA: Hei.', '', '', '', 'Slutt.', '\f',
      '    To.', 'Tre.', '\f',
    ]);
  });

  it('joins items without positions as they come', () => {
    const plain = (str: string, y: number): PdfItem => ({ str, y, height: 10, eol: false });
    expect(pdfItemsToLines([[plain('ANNA: ', 700), plain('Hei', 700), plain('B', 680), plain('C', 668)]])).toEqual(['ANNA: Hei', '', 'B', 'C', '']);
  });
});

function soffice(): string | null {
  for (const c of ['soffice', 'libreoffice']) {
    try {
      execFileSync('which', [c], { stdio: 'ignore' });
      return c;
    } catch { /* next */ }
  }
  return null;
}

describe('a PDF made from a text', () => {
  it('reads like the text: centred headings, speakers set apart by a gap, columns, indented verse', async () => {
    const office = soffice();
    expect(office, 'LibreOffice is installed by .ci/run').toBeTruthy();
    const text = [
      '                         ACT I', '', '',
      '  FREDERIC:   Oh, is there not one maiden breast', '             Which does not feel the moral beauty',
      '', '                        ENSEMBLE', '', '      GIRLS                        PIRATES',
      '  Here\'s a first-rate opportunity     Here\'s a first-rate opportunity', '',
      '    RISTO.', '', 'Hvad funderar ni på, Vappu?', '', '  Janne spelar.', '', 'Jo, det gör jag.',
    ];
    const dir = mkdtempSync(join(tmpdir(), 'tavlik-pdf-'));
    writeFileSync(join(dir, 'manus.txt'), text.join('\n') + '\n');
    execFileSync(office!, [`-env:UserInstallation=file://${join(dir, 'profile')}`, '--headless', '--convert-to', 'pdf',
      '--outdir', dir, join(dir, 'manus.txt')], { stdio: 'ignore', timeout: 60000 });
    const got = (await fileToText('manus.pdf', readFileSync(join(dir, 'manus.pdf')))).split('\n').filter((l) => l !== '\f');
    expect(got).toEqual(text);
  }, 90000);
});
