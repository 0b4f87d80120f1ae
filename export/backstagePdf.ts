// The backstage papers as PDF: the mic swaps («Myggbytter»), one track sheet per actor («Sporark») and the
// mic timeline over A4 landscape pages with the mic names on every page.
import { counted } from '../model/words';
import type { Production } from '../model/types';
import { charName } from '../model/production';
import { sceneName, sceneShort } from '../model/sceneNames';
import { OFF, SILENT, laneRuns, micUse, wearerRgb, type MicUse } from '../model/micUse';
import { GRADE_TEXT, allSwaps, micSwaps, type SwapGrade } from '../model/swaps';
import { micsText, trackSheets } from '../model/tracks';
import { swapRows, wearerRows } from './backstageCsv';
import { clean, gridTable, loadWriter, type Writer } from './pdf';
import { safeName } from './csv';
import { pdfSafe } from './pdfSafe';

/**
 * Margin and A4 landscape size in points. Nothing here sets the page format, so these must agree
 * with the page the writer creates.
 */
const M = 36;
const PAGE_W = 841.89;
const PAGE_H = 595.28;
type RGB = [number, number, number];

export const SWAPS_PDF_SUFFIX = ' - myggbytter.pdf';
export const TRACKS_PDF_SUFFIX = ' - sporark.pdf';
export const TIMELINE_PDF_SUFFIX = ' - tidslinje.pdf';

export const backstageFileName = (p: Production, suffix: string): string => safeName(p.name) + suffix;

const GRADE_RGB: Record<SwapGrade, RGB> = { scene: [200, 30, 30], next: [190, 110, 0], fine: [40, 120, 60] };

/**
 * Title and subtitle sit at fixed heights, 44 and 58 points down, and the tables start at 70, so a
 * subtitle that wrapped would run into them. The text colour is black again afterwards, but the
 * font stays at normal 9 point.
 */
function heading(w: Writer, title: string, sub: string): void {
  const { doc } = w;
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(18);
  doc.setTextColor(0);
  doc.text(pdfSafe(title), M, M + 8);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  doc.setTextColor(90);
  doc.text(pdfSafe(sub), M, M + 22);
  doc.setTextColor(0);
}

const bytesOf = (w: Writer) => new Uint8Array(w.doc.output('arraybuffer') as ArrayBuffer);
/**
 * The table plugin sets lastAutoTable when it draws, so call this only after a gridTable on the
 * same writer.
 */
const lastY = (w: Writer): number => (w.doc as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;

// ---- Myggbytter ----

export async function buildSwapsPdf(p: Production, today = new Date()): Promise<Uint8Array> {
  const w = (await loadWriter()).make();
  const use = micUse(p);
  // The same use is passed on because wearerRows later looks up each wearer's first and last cue
  // by index in use.cues.
  const list = micSwaps(p, use);
  const swaps = allSwaps(list);
  const count = (g: SwapGrade) => swaps.filter((s) => s.grade === g).length;
  heading(w, `Myggbytter – ${p.name}`, `Tavlik · ${today.toLocaleDateString('nb-NO')} · ${counted(swaps.length, 'bytte')} · `
    + `${count('scene')} kritiske (samme scene) · ${count('next')} knappe (neste scene) · ${count('fine')} greie`);
  const rows = swapRows(p, list);
  // Runs parallel to the table body: swapRows also walks allSwaps(list) in order, so body row i
  // has grade i. Sorting or filtering one without the other would colour the wrong rows.
  const grades = swaps.map((s) => s.grade);
  const gradeCol = rows[0].length - 1;
  if (swaps.length) {
    gridTable(w, rows[0].map(String), clean(rows.slice(1)), M + 34, [120, 30, 30], { 0: { cellWidth: 38 } }, {
      didParseCell: (d: { section: string; row: { index: number }; column: { index: number }; cell: { styles: Record<string, unknown> } }) => {
        // Header rows come through this hook too, with row indexes of their own, and must not pick
        // up a grade.
        if (d.section !== 'body') return;
        const g = grades[d.row.index];
        if (d.column.index === gradeCol) Object.assign(d.cell.styles, { textColor: GRADE_RGB[g], fontStyle: 'bold' });
        if (g === 'scene') d.cell.styles.fillColor = [253, 228, 228];
      },
    });
  } else {
    w.doc.setFontSize(11);
    w.doc.text(pdfSafe('Ingen myggbytter: hver mygg har én bærer gjennom hele forestillingen.'), M, M + 50);
  }
  const wear = wearerRows(p, use, list);
  // The first row is the header, so a length of 1 means no mic has a wearer and the table is left
  // out.
  if (wear.length > 1) {
    // With no swaps no table has been drawn, so there is no last position to read; the fixed
    // height clears the sentence printed above.
    const y = swaps.length ? lastY(w) + 24 : M + 70;
    w.doc.setFont('helvetica', 'bold');
    w.doc.setFontSize(12);
    w.doc.text('Hvem bruker myggene', M, y);
    // The arrow lies outside the characters pdfSafe keeps and would vanish between two wearers, so
    // it becomes > before the text is cleaned.
    const arrows = wear.slice(1).map((r) => r.map((c) => String(c ?? '').replace(/→/g, '>')));
    gridTable(w, wear[0].map(String), clean(arrows), y + 8, [29, 39, 49], { 0: { cellWidth: 38 }, 2: { cellWidth: 44 } });
  }
  return bytesOf(w);
}

// ---- Sporark ----

export async function buildTracksPdf(p: Production, today = new Date()): Promise<Uint8Array> {
  const w = (await loadWriter()).make();
  const sheets = trackSheets(p);
  if (!sheets.length) {
    // With no sheets the loop below would leave a blank page, so the single page says why it is
    // empty.
    heading(w, `Sporark – ${p.name}`, 'Ingen roller er med i noen scene ennå.');
    return bytesOf(w);
  }
  sheets.forEach((t, i) => {
    // A new document already has its first page, so only later actors add one.
    if (i > 0) w.doc.addPage();
    const roles = t.roles.map((k) => charName(p, k)).join(', ');
    heading(w, t.name, `${t.actor ? `Spiller ${roles}` : 'Rolle'} · ${micsText(t.mics)} · ${p.name} · Tavlik ${today.toLocaleDateString('nb-NO')}`);
    const body = t.scenes.map((s) => [
      sceneName(p, s.si), s.roles.map((k) => charName(p, k)).join(', '),
      s.moves.map((m) => `inn ${m.in}, ut ${m.out || 'ved slutt'}`).join('\n'),
      s.songs.join('\n'), s.live || '-', s.swaps.join('\n'),
    ]);
    gridTable(w, ['Scene', 'Rolle', 'Inn / ut', 'Sanger', 'Mygg åpen', 'Myggbytte'], clean(body), M + 34, [14, 107, 116],
      { 0: { cellWidth: 150 }, 1: { cellWidth: 90 }, 2: { cellWidth: 110 }, 4: { cellWidth: 120 } },
      { styles: { font: 'helvetica', fontSize: 8.5, cellPadding: 3, overflow: 'linebreak', valign: 'top' } });
  });
  return bytesOf(w);
}

// ---- Tidslinje ----

const LABEL_W = 150;
const ROW_H = 13;
const MIN_CUE_W = 5;
const MAX_CUE_W = 36;
/**
 * Top of the first mic row, 80 points down: room for the heading and for the scene names just
 * above the rows.
 */
const TOP = M + 44;

/** Where the timeline's pages cut the show: cue ranges across, mic ranges down. */
export function timelinePages(use: Pick<MicUse, 'cues' | 'lanes'>): { cues: [number, number][]; lanes: [number, number][]; cueW: number } {
  // Width left for cues: 841.89 - 72 - 150 = 619.89 points.
  const room = PAGE_W - 2 * M - LABEL_W;
  // a short show is spread over the page; a long one goes on over more pages at the smallest width
  const cueW = Math.max(MIN_CUE_W, Math.min(MAX_CUE_W, room / Math.max(1, use.cues.length)));
  // With 200 cues the even share of about 3.1 points is raised to 5, which gives 123 cues a page
  // and the ranges [0, 123] and [123, 200]. Ten cues are held at 36 points each and do not fill
  // the page.
  const perPage = Math.max(1, Math.floor(room / cueW));
  // Gives 35 rows a page, so 50 mics become [0, 35] and [35, 50]. The 20 points held back leave
  // room for the colour key under the last row.
  const rowsPer = Math.max(1, Math.floor((PAGE_H - TOP - M - 20) / ROW_H));
  const cues: [number, number][] = [];
  for (let a = 0; a < use.cues.length; a += perPage) cues.push([a, Math.min(use.cues.length, a + perPage)]);
  // Ranges exclude their end. A show without cues still gets one empty range, so the timeline has
  // at least one page.
  if (!cues.length) cues.push([0, 0]);
  const lanes: [number, number][] = [];
  for (let a = 0; a < use.lanes.length; a += rowsPer) lanes.push([a, Math.min(use.lanes.length, a + rowsPer)]);
  if (!lanes.length) lanes.push([0, 0]);
  return { cues, lanes, cueW };
}

export async function buildTimelinePdf(p: Production, today = new Date()): Promise<Uint8Array> {
  const w = (await loadWriter()).make();
  const { doc } = w;
  const use = micUse(p);
  const swapAt = new Map<number, { x: number; grade: SwapGrade }[]>();
  // Groups the swaps by mic; x is the index in use.cues of the new wearer's first cue, where the
  // triangle is drawn.
  for (const s of allSwaps(micSwaps(p, use))) swapAt.set(s.mic, [...(swapAt.get(s.mic) ?? []), { x: s.to.first, grade: s.grade }]);
  const pages = timelinePages(use);
  const CUE_W = pages.cueW;
  const total = pages.cues.length * pages.lanes.length;
  // Intervals are kept as scene indexes; here they become the index of the first cue after the
  // break.
  const intervalCue = new Set(use.intervals.map((si) => use.sceneStart[si]));
  let n = 0;
  for (const [a, b] of pages.cues) for (const [la, lb] of pages.lanes) {
    // The old value of n is tested, so the first page is not added twice, and n then counts from 1
    // for the heading.
    if (n++) doc.addPage();
    const first = use.cues[a];
    const last = use.cues[b - 1];
    heading(w, `Tidslinje – ${p.name}`, (first && last ? `Cue ${first.cue.no} til ${last.cue.no}` : 'Ingen cues')
      + ` · side ${n} av ${total} · farge = rollen som bærer myggen, skravert = på scenen uten å si noe, trekant = myggbytte · Tavlik ${today.toLocaleDateString('nb-NO')}`);
    const x0 = M + LABEL_W;
    const bottom = TOP + (lb - la) * ROW_H;
    // scene marks and names along the top; the interval as a heavy line
    doc.setFontSize(6.5);
    for (let si = 0; si < use.sceneStart.length; si++) {
      const at = use.sceneStart[si];
      const next = si + 1 < use.sceneStart.length ? use.sceneStart[si + 1] : use.cues.length;
      // Skips scenes that end before this page, start after it or have no cues.
      if (next <= a || at >= b || at === next) continue;
      // A scene begun on an earlier page is moved to the left edge, so its name shows again. The
      // pause mark is not repeated, as it needs the scene to start on this page.
      const x = x0 + (Math.max(at, a) - a) * CUE_W;
      const pause = intervalCue.has(at) && at >= a;
      doc.setDrawColor(pause ? 0 : 170);
      doc.setLineWidth(pause ? 1.6 : 0.4);
      doc.line(x, TOP - 10, x, bottom);
      doc.setTextColor(60);
      doc.text(pdfSafe(pause ? `PAUSE ${sceneShort(p, si)}` : sceneShort(p, si)), x + 1.5, TOP - 3);
    }
    doc.setTextColor(0);
    for (let r = la; r < lb; r++) {
      const lane = use.lanes[r];
      const y = TOP + (r - la) * ROW_H;
      laneLabel(p, w, lane.mic, (p.micNames ?? {})[String(lane.mic)] ?? '', lane.own, M, y + ROW_H - 4);
      doc.setDrawColor(225);
      doc.setLineWidth(0.3);
      doc.line(M, y + ROW_H, x0 + (b - a) * CUE_W, y + ROW_H);
      for (const run of laneRuns(lane, a, b)) {
        const rx = x0 + (run.from - a) * CUE_W;
        const rw = (run.to - run.from) * CUE_W;
        const [cr, cg, cb] = wearerRgb(run.wearer);
        if (run.state === SILENT) {
          doc.setDrawColor(cr, cg, cb);
          doc.setLineWidth(0.6);
          doc.rect(rx, y + 3, rw, ROW_H - 6);
          // Slanted strokes every 3 points; the minimum stops the last ones at the bar's right
          // edge.
          for (let hx = rx; hx < rx + rw; hx += 3) doc.line(hx, y + ROW_H - 3, Math.min(hx + 4, rx + rw), y + 3);
        } else if (run.state !== OFF) {
          doc.setFillColor(cr, cg, cb);
          doc.rect(rx, y + 2, rw, ROW_H - 4, 'F');
        }
      }
      for (const s of swapAt.get(lane.mic) ?? []) {
        // A swap belongs to the one page whose range holds its cue; one at index 123 is drawn at
        // the left edge of the second page, not at the end of the first.
        if (s.x < a || s.x >= b) continue;
        const sx = x0 + (s.x - a) * CUE_W;
        const [cr, cg, cb] = GRADE_RGB[s.grade];
        doc.setFillColor(cr, cg, cb);
        doc.triangle(sx - 3, y, sx + 3, y, sx, y + 5, 'F');
      }
    }
    doc.setFontSize(7);
    doc.setTextColor(90);
    doc.text(pdfSafe(`Myggbytte: rød = ${GRADE_TEXT.scene.toLowerCase()}, oransje = ${GRADE_TEXT.next.toLowerCase()}, grønn = ${GRADE_TEXT.fine.toLowerCase()}`), M, bottom + 14);
    doc.setTextColor(0);
  }
  return bytesOf(w);
}

/** "M4", the mic's own name, and its roles, each in the colour its bars have; cut short to the label column. */
function laneLabel(p: Production, w: Writer, mic: number, name: string, own: readonly string[], x: number, y: number): void {
  const { doc } = w;
  const end = x + LABEL_W - 4;
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(8);
  doc.setTextColor(0);
  doc.text(`M${mic}`, x, y);
  let at = x + 22;
  doc.setFont('helvetica', 'normal');
  const parts: [string, RGB][] = [];
  if (name.trim()) parts.push([name.trim() + ':', [0, 0, 0]]);
  // The colour comes from the role's position in own, and the bars use the wearer number in the
  // same palette, so the order of own must not be changed here.
  own.forEach((k, i) => parts.push([charName(p, k), wearerRgb(i)]));
  if (!own.length) parts.push(['Ensemble', [120, 120, 120]]);
  for (const [i, [raw, [r, g, b]]] of parts.entries()) {
    let t = pdfSafe(raw);
    const room = end - at;
    // With under 12 points left the remaining roles are dropped without a mark.
    if (room < 12) break;
    if (doc.getTextWidth(t) > room) {
      // Takes off one character at a time until the text and its dots fit, but keeps at least one
      // character.
      while (t.length > 1 && doc.getTextWidth(t + '...') > room) t = t.slice(0, -1);
      t += '...';
    }
    doc.setTextColor(r, g, b);
    doc.text(t, at, y);
    at += doc.getTextWidth(t) + (i < parts.length - 1 ? 5 : 0);
  }
  doc.setTextColor(0);
}
