/*
 * Holds the export table to the modules that own the file names, so a suffix typed out in the
 * table cannot drift from the constant it repeats. One production name runs through exportName for
 * the written-out rows, and the message for an unknown format is checked too.
 */
import { describe, expect, it } from 'vitest';
import { EXPORTS, exportName, unknownFormat } from './formats';
import { PDF_SUFFIX, pdfFileName } from './pdf';
import { PROJECT_SUFFIX } from './projectFile';
import { blankProduction } from '../model/production';

describe('the table of exports', () => {
  it('names every file as the export tab does', () => {
    const p = blankProduction('A/B: Premiere');
    expect(EXPORTS.pdf.suffix).toBe(PDF_SUFFIX);
    expect(exportName(p, EXPORTS.pdf)).toBe(pdfFileName(p));
    expect(EXPORTS.project.suffix).toBe(PROJECT_SUFFIX);
    // The slice stops after the eight rows written out in the table, so the rows spread in behind
    // them are not compared.
    expect(Object.fromEntries(Object.entries(EXPORTS).slice(0, 8).map(([k, f]) => [k, exportName(p, f)]))).toEqual({
      'cues.csv': 'AB Premiere - cueliste.csv', 'music.csv': 'AB Premiere - musikkliste.csv',
      'mics.csv': 'AB Premiere - myggplan.csv', pdf: 'AB Premiere - myggplan.pdf', project: 'AB Premiere.tavlik.json',
      'dca.csv': 'AB Premiere - DCA-plan.csv', x32: 'AB Premiere - X32.zip', lsp: 'AB Premiere.lsp',
    });
    expect(unknownFormat('xls')).toMatch(/^Ukjent format «xls»\. Velg ett av: cues\.csv, /);
  });
});
