// Rebuilds printed lines from PDF text items: one text line per baseline, an empty line where the text
// jumps down by about two lines or more, and an empty line after every page. Where the items carry their
// horizontal place, the layout comes back too: each line keeps its indentation from the text's left edge and
// the blanks of a wide gap between two items (columns, a name set apart from its speech), counted in the
// document's average character width, so a PDF made from a text reads like the text.

export interface PdfItem {
  str: string;
  /** Baseline position; larger values are higher on the page. */
  y: number;
  height: number;
  eol: boolean;
  /** Left edge of the item on the page, when known. */
  x?: number;
  /** Width of the item on the page, when known. */
  width?: number;
}

const SAME_LINE = 2;
const GAP_FACTOR = 1.9;
/** A gap narrower than this share of a character is no blank (kerning, items split inside a word). */
const NO_GAP = 0.3;
/** Indentation beyond this many characters is a centred line or a stray item, kept at this. */
const MAX_INDENT = 60;

/** Measures of a whole document: its left text edge, average character width and line distance. */
export interface PdfMetrics {
  left: number;
  char: number;
  /** The usual distance between two baselines (0 when unknown). */
  step: number;
}

const placed = (it: PdfItem): boolean => it.x !== undefined && Number.isFinite(it.x);

/**
 * The rows of one page: items grouped by baseline, with empty rows where the text jumps down by about two
 * lines or more: as many as the jump holds lines of `step` (the usual distance of two baselines), when known.
 */
function rows(items: Iterable<PdfItem>, step = 0): (PdfItem[] | null)[] {
  const out: (PdfItem[] | null)[] = [];
  let cur: PdfItem[] = [];
  let prev: number | null = null;
  const end = () => {
    if (cur.length) out.push(cur);
    cur = [];
  };
  for (const it of items) {
    if (!it.str) {
      // pdf.js marks a line end with an empty item; it belongs to the text before it.
      if (it.eol) end();
      continue;
    }
    const y = it.y;
    const h = it.height > 0 ? it.height : 10;
    if (prev !== null && Math.abs(y - prev) > SAME_LINE) {
      end();
      if (prev - y > GAP_FACTOR * h) {
        const blanks = step > 0 ? Math.max(1, Math.min(8, Math.round((prev - y) / step) - 1)) : 1;
        for (let k = 0; k < blanks; k++) out.push(null);
      }
    }
    cur.push(it);
    prev = y;
    if (it.eol) end();
  }
  end();
  return out;
}

/** The left edge (the smallest line start used at least twice) and the median character width. */
export function pdfMetrics(pages: readonly (readonly PdfItem[])[]): PdfMetrics | null {
  const starts = new Map<number, number>();
  const widths: number[] = [];
  const steps: number[] = [];
  for (const items of pages) {
    let lastY: number | null = null;
    for (const row of rows(items)) {
      if (row) {
        const y = row[0].y;
        const h = row[0].height > 0 ? row[0].height : 10;
        if (lastY !== null && lastY - y > SAME_LINE && lastY - y <= GAP_FACTOR * h) steps.push(lastY - y);
        lastY = y;
      } else lastY = null;
      const first = row?.find((it) => it.str.trim() !== '');
      if (!first || !placed(first)) continue;
      const x = Math.round(first.x!);
      starts.set(x, (starts.get(x) ?? 0) + 1);
    }
    for (const it of items) {
      const t = it.str.trim();
      if (t.length >= 2 && it.width && it.width > 0 && t.length === it.str.length) widths.push(it.width / t.length);
    }
  }
  steps.sort((a, b) => a - b);
  const step = steps.length ? steps[steps.length >> 1] : 0;
  if (!starts.size || !widths.length) return step ? { left: 0, char: 0, step } : null;
  const twice = [...starts].filter(([, n]) => n >= 2).map(([x]) => x);
  const left = twice.length ? Math.min(...twice) : Math.min(...starts.keys());
  widths.sort((a, b) => a - b);
  const char = widths[widths.length >> 1];
  return { left, char, step };
}

const trailingBlanks = (s: string): number => s.length - s.replace(/ +$/, '').length;
const leadingBlanks = (s: string): number => s.length - s.replace(/^ +/, '').length;

/** One row as text: items joined, with the blanks their gaps and the indentation stand for. */
function rowText(row: readonly PdfItem[], m: PdfMetrics | null): string {
  if (!m || !(m.char > 0) || !row.some(placed)) return row.map((it) => it.str).join('');
  let s = '';
  let end: number | null = null;
  for (const it of row) {
    // A blank item says only that a gap is there; the positions say how wide it is.
    if (it.str.trim() === '' && placed(it)) continue;
    if (!placed(it)) {
      s += it.str;
      end = null;
      continue;
    }
    if (end === null && s === '') {
      const indent = Math.round((it.x! - m.left) / m.char);
      if (indent > 0) s = ' '.repeat(Math.min(indent, MAX_INDENT));
    } else if (end !== null) {
      const gap = it.x! - end;
      const blanks = gap < NO_GAP * m.char ? 0 : Math.max(1, Math.round(gap / m.char));
      const have = trailingBlanks(s) + leadingBlanks(it.str);
      if (blanks > have) s += ' '.repeat(blanks - have);
    }
    s += it.str;
    end = it.width !== undefined && it.width > 0 ? it.x! + it.width : null;
  }
  return s.replace(/ +$/, '');
}

/**
 * Lines of the given pages, in order, each page followed by `pageEnd` (an empty line unless told otherwise).
 * The horizontal measures are taken over the whole document first.
 */
export function pdfItemsToLines(pages: Iterable<Iterable<PdfItem>>, pageEnd = ''): string[] {
  const all = [...pages].map((p) => [...p]);
  const m = pdfMetrics(all);
  const out: string[] = [];
  for (const items of all) {
    for (const row of rows(items, m?.step)) {
      if (!row) out.push('');
      else out.push(rowText(row, m));
    }
    out.push(pageEnd);
  }
  return out;
}

/** One page's lines appended to `out`, with the page's own measures. */
export function appendPage(out: string[], items: Iterable<PdfItem>): void {
  out.push(...pdfItemsToLines([items]));
}
