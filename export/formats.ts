// Every export of the program in one table: what the export tab's desk card and `npm run export` write.
// A new export is one more row: its name on the command line, the file name suffix, and how it is made.
import type { Production } from '../model/types';
import { buildCues } from '../model/cues';
import { planOf } from '../model/dca';
import { toCSV, safeName } from './csv';
import { cueRowsData, micRowsData, musicRowsData } from './tables';
import { projectText, PROJECT_SUFFIX } from './projectFile';
import { dcaSheetRows, DCA_SHEET_SUFFIX } from './dcaSheet';
import { x32Show, X32_SUFFIX } from './x32';
import { lspSession, LSP_SUFFIX } from './lsp';
import { BACKSTAGE_EXPORTS } from './backstageFormats';

/** A made file, or the reason it could not be made (in the program's words). */
export type Made = { ok: true; data: string | Uint8Array; note?: string } | { ok: false; why: string };

export interface ExportFormat {
  /** Suffix after the production's file name base. */
  suffix: string;
  make: (p: Production) => Made | Promise<Made>;
}

/** The DCA plan of the whole show (the cues of every scene, planned once per change). */
export const showPlan = (p: Production) => planOf(p, () => p.scenes.map((_, si) => buildCues(p, si)));

export const EXPORTS: Record<string, ExportFormat> = {
  'cues.csv': { suffix: ' - cueliste.csv', make: (p) => ({ ok: true, data: toCSV(cueRowsData(p)) }) },
  'music.csv': { suffix: ' - musikkliste.csv', make: (p) => ({ ok: true, data: toCSV(musicRowsData(p)) }) },
  'mics.csv': { suffix: ' - myggplan.csv', make: (p) => ({ ok: true, data: toCSV(micRowsData(p)) }) },
  pdf: {
    // The PDF module loads lazily in the page; formats.test.ts checks this is its PDF_SUFFIX.
    suffix: ' - myggplan.pdf',
    make: async (p) => ({ ok: true, data: await (await import('./pdf')).buildPdf(p) }),
  },
  project: { suffix: PROJECT_SUFFIX, make: (p) => ({ ok: true, data: projectText(p) }) },
  'dca.csv': { suffix: DCA_SHEET_SUFFIX, make: (p) => ({ ok: true, data: toCSV(dcaSheetRows(p, showPlan(p))) }) },
  x32: {
    suffix: X32_SUFFIX,
    make: (p) => {
      const r = x32Show(p, showPlan(p));
      return r.ok ? { ok: true, data: r.bytes, note: r.note } : r;
    },
  },
  lsp: {
    suffix: LSP_SUFFIX,
    make: (p) => {
      const r = lspSession(p, showPlan(p));
      const note = r.unplaced
        ? `${r.unplaced} playback-filer kom med bare som tekst. Skriv mappen med lydfilene under «Til miksebordet».`
        : undefined;
      return { ok: true, data: r.text, note };
    },
  },
  ...BACKSTAGE_EXPORTS,
};

export const exportName = (p: Production, f: ExportFormat) => safeName(p.name) + f.suffix;

export const unknownFormat = (name: string) =>
  `Ukjent format «${name}». Velg ett av: ${Object.keys(EXPORTS).join(', ')}.`;
