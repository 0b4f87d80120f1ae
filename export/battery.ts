// The battery plan on the mic plan: per mic a box to tick before the show and one at the interval.
import { pdfSafe } from './pdfSafe';

type Doc = { setDrawColor(c: number): void; setLineWidth(w: number): void; setFontSize(s: number): void; rect(x: number, y: number, w: number, h: number): void; text(t: string, x: number, y: number): void };
export const BATTERY_HEAD = 'Batteri';
export const BATTERY_BLANK = '[ ] før  [ ] pause';

/** The cell of a row: boxes on the first row of each mic, nothing on later rows of the same mic. */
export function batteryCell(mic: number | null, done: Set<number>): string {
  if (mic === null || done.has(mic)) return '';
  done.add(mic);
  return BATTERY_BLANK;
}

/** Table hooks that draw two empty tick boxes, «før» and «pause», in the battery column of the mic plan. */
export function batteryBoxes(head: readonly unknown[]): Record<string, unknown> {
  const col = head.indexOf('Batteri');
  if (col < 0) return {};
  type Cell = { section: string; column: { index: number }; cell: { x: number; y: number; height: number; text: string[]; raw?: unknown } };
  return {
    columnStyles: { [col]: { cellWidth: 92 } },
    didParseCell: (d: Cell) => {
      if (d.section === 'body' && d.column.index === col && d.cell.raw === BATTERY_BLANK) d.cell.text = [''];
    },
    didDrawCell: (d: Cell & { doc: Doc }) => {
      if (d.section !== 'body' || d.column.index !== col || d.cell.raw !== BATTERY_BLANK) return;
      const { doc } = d;
      const y = d.cell.y + d.cell.height / 2 - 4;
      let x = d.cell.x + 4;
      doc.setDrawColor(0);
      doc.setLineWidth(0.7);
      doc.setFontSize(8);
      for (const label of ['før', 'pause']) {
        doc.rect(x, y, 8, 8);
        doc.text(pdfSafe(label), x + 11, y + 7);
        x += 40;
      }
    },
  };
}

