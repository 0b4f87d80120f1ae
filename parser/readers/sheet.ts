// Spreadsheets (.xlsx, .xls, .ods): every sheet in order, one tab-separated line per non-empty row,
// an empty line between sheets.
import type { TextReader } from './reader';

type Xlsx = typeof import('@e965/xlsx');

/** A cell's shown text on one line: a line break inside a cell must not split its row. */
const cellText = (v: unknown): string => (v === null || v === undefined ? '' : String(v)).replace(/\r\n?|\n/g, ' ');

export function rowsToText(sheets: unknown[][][]): string {
  return sheets
    .map((rows) =>
      rows
        .map((r) => (Array.isArray(r) ? r.map(cellText) : []))
        .filter((cells) => cells.some((c) => c.trim() !== ''))
        .map((cells) => cells.join('\t'))
        .join('\n'))
    .join('\n\n');
}

export async function createReader(): Promise<TextReader> {
  const mod = (await import('@e965/xlsx')) as Partial<Xlsx> & { default?: Xlsx };
  const X = (typeof mod.read === 'function' ? mod : mod.default) as Xlsx;
  return {
    async toText(bytes) {
      const wb = X.read(bytes, { type: 'array', cellDates: false, dense: true });
      const sheets = wb.SheetNames.map((n) => {
        const ws = wb.Sheets[n];
        return ws ? (X.utils.sheet_to_json(ws, { header: 1, raw: false, defval: '', blankrows: false }) as unknown[][]) : [];
      });
      return rowsToText(sheets);
    },
  };
}
