// Delimited text for spreadsheets and the clipboard, and the base of every exported file name.
export type Cell = string | number | null | undefined;
export type Table = Cell[][];

const FORMULA_START = /^[=+@\t\r]/;
// Spreadsheets also read a leading minus as a formula ("-2+3", "-HYPERLINK(…)"); a plain negative number stays as it is.
const MINUS_FORMULA = /^-(?!\d+(?:[.,]\d+)?$)./s;
const NEEDS_QUOTES = /[;"\n]/;

/** A cell's text, with a leading apostrophe where a spreadsheet would read it as a formula (a
 *  colleague's "=HYPERLINK(…)" must stay text when pasted or opened). */
function guarded(v: Cell): string {
  const s = v === null || v === undefined ? '' : String(v);
  return FORMULA_START.test(s) || (typeof v === 'string' && MINUS_FORMULA.test(s)) ? "'" + s : s;
}

/** One CSV cell: guarded against formula reading, quoted when it holds a separator, quote or line feed. */
export function csvCell(v: Cell): string {
  const s = guarded(v);
  return NEEDS_QUOTES.test(s) ? '"' + s.replace(/"/g, '""') + '"' : s;
}

/** Semicolon-separated rows joined by CR LF, behind a byte order mark so spreadsheets read UTF-8. */
export function toCSV(rows: Table): string {
  return '\uFEFF' + rows.map((r) => r.map(csvCell).join(';')).join('\r\n');
}

/** Tab-separated text for pasting into a spreadsheet: guarded as the CSV is, and a tab or line break
 *  inside a cell made a space so it cannot start another cell or row. */
export function toClipText(rows: Table): string {
  return rows.map((r) => r.map((v) => guarded(v).replace(/[\t\r\n]+/g, ' ')).join('\t')).join('\n');
}

const UNSAFE_RUN = /[\\/:*?"<>|]+/g;

export function safeName(name: string | null | undefined): string {
  // Cut by characters, not UTF-16 units, so a letter outside the basic plane is never split in two.
  const base = Array.from((name || 'produksjon').replace(UNSAFE_RUN, '').trim()).slice(0, 80).join('');
  return base || 'produksjon';
}
