// The backstage papers as rows of the export table (`npm run export -- SCRIPT --to swaps.pdf …`).
import type { ExportFormat } from './formats';
import { toCSV } from './csv';
import { SWAPS_SUFFIX, TRACKS_SUFFIX, swapRows, trackRows } from './backstageCsv';

/**
 * Builds the entry for one PDF paper. The PDF module is imported inside make, so it loads first
 * when a PDF is asked for and the CSV formats never pull it in.
 */
const pdf = (suffix: string, make: 'buildSwapsPdf' | 'buildTracksPdf' | 'buildTimelinePdf'): ExportFormat => ({
  suffix,
  make: async (p) => ({ ok: true, data: await (await import('./backstagePdf'))[make](p) }),
});

/**
 * CSV entries return text at once, PDF entries a promise of bytes, so callers must await the
 * result.
 */
export const BACKSTAGE_EXPORTS: Record<string, ExportFormat> = {
  'swaps.csv': { suffix: SWAPS_SUFFIX, make: (p) => ({ ok: true, data: toCSV(swapRows(p)) }) },
  'swaps.pdf': pdf(' - myggbytter.pdf', 'buildSwapsPdf'),
  'tracks.csv': { suffix: TRACKS_SUFFIX, make: (p) => ({ ok: true, data: toCSV(trackRows(p)) }) },
  'tracks.pdf': pdf(' - sporark.pdf', 'buildTracksPdf'),
  'timeline.pdf': pdf(' - tidslinje.pdf', 'buildTimelinePdf'),
};
