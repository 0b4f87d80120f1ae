// Rebuilds printed lines from PDF text items: one text line per baseline, an empty line where the text
// jumps down by about two lines or more, and an empty line after every page.

export interface PdfItem {
  str: string;
  /** Baseline position; larger values are higher on the page. */
  y: number;
  height: number;
  eol: boolean;
}

const SAME_LINE = 2;
const GAP_FACTOR = 1.9;

/** Lines of the given pages, in order, each page followed by one empty line. */
export function pdfItemsToLines(pages: Iterable<Iterable<PdfItem>>): string[] {
  const out: string[] = [];
  for (const items of pages) appendPage(out, items);
  return out;
}

export function appendPage(out: string[], items: Iterable<PdfItem>): void {
  let cur = '';
  let prev: number | null = null;
  for (const it of items) {
    if (!it.str) {
      // pdf.js marks a line end with an empty item; it belongs to the text before it.
      if (it.eol && cur) {
        out.push(cur);
        cur = '';
      }
      continue;
    }
    const y = it.y;
    const h = it.height > 0 ? it.height : 10;
    if (prev !== null && Math.abs(y - prev) > SAME_LINE) {
      if (cur) {
        out.push(cur);
        cur = '';
      }
      if (prev - y > GAP_FACTOR * h) out.push('');
    }
    cur += it.str;
    prev = y;
    if (it.eol) {
      if (cur) out.push(cur);
      cur = '';
    }
  }
  if (cur) out.push(cur);
  out.push('');
}
