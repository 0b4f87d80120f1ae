// The printable cue sheet: mic plan, music list, then one page per scene with its summary and cues.
import type { Production } from '../model/types';
import { charName, micsOf, allCallMics, songSingers, ENSEMBLE } from '../model/production';
import { buildCues, cueMics, dcaRows, sceneWarnings } from '../model/cues';
import { sceneName } from '../model/sceneNames';
import { micListLabel } from '../parser/mics';
import { actorOf, micRowsData, musicRowsData } from './tables';
import { counted } from '../model/words';
import { safeName } from './csv';
import { pdfSafe } from './pdfSafe';
import { batteryBoxes } from './battery';
import { cueNote, cueRefText } from '../model/cueRefs';

export const PDF_SUFFIX = ' - myggplan.pdf';
/**
 * Page margin in points, half an inch; headings and tables are both placed from it.
 */
const M = 36;
type RGB = [number, number, number];

export interface Writer {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  doc: any;
  /**
   * Draws on this writer's own doc and leaves the end position in doc.lastAutoTable, which
   * buildPdf reads.
   */
  table(opts: Record<string, unknown>): void;
}

let ready: Promise<{ make: () => Writer }> | null = null;

/** Loads the PDF writer once; a failed load is tried again next time. */
export function loadWriter(): Promise<{ make: () => Writer }> {
  // The promise itself is kept, so calls made during the load share it. The catch clears it for a
  // later try and throws again, so the present callers still see the failure.
  ready ??= Promise.all([import('jspdf'), import('jspdf-autotable')]).then(([j, a]) => ({
    make: () => {
      const doc = new j.jsPDF({ orientation: 'landscape', unit: 'pt', format: 'a4' });
      return { doc, table: (opts: Record<string, unknown>) => a.autoTable(doc, opts) };
    },
  })).catch((e) => { ready = null; throw e; });
  return ready;
}

/**
 * Only null and undefined become blank; a count of 0 prints as '0'.
 */
export const clean = (rows: (string | number | null | undefined)[][]) => rows.map((r) => r.map((c) => pdfSafe(c ?? '')));

/**
 * The extra options are spread last and replace whole keys: a styles object given there drops the
 * font, size and padding set here, so the caller must repeat them.
 */
export function gridTable(w: Writer, head: string[], body: string[][], startY: number, fill: RGB,
  columnStyles: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  w.table({
    head: [head], body, startY,
    margin: { left: M, right: M, top: M },
    styles: { font: 'helvetica', fontSize: 8.5, cellPadding: 3, overflow: 'linebreak' },
    headStyles: { fillColor: fill, textColor: 255, fontStyle: 'bold' },
    columnStyles, ...extra,
  });
}

function roleLabel(p: Production, k: string): string {
  const mics = micsOf(p, k);
  const actor = actorOf(p, k);
  return (mics.length ? micListLabel(mics) + ' ' : '') + charName(p, k) + (actor ? ` (${actor})` : '');
}

/** The mic plan as the first page prints it: actor and mic name beside the role, left out when no row has one. */
export function micPlanPage(p: Production): { head: string[]; body: string[][] } {
  const t = micRowsData(p);
  const head = t[0].map(String);
  const rows = t.slice(1);
  // The columns are found by header text, so these words must match the head in micRowsData. A
  // renamed column would count as an ordinary one and print even when empty.
  const people = ['Skuespiller', 'Myggnavn'].map((n) => head.indexOf(n)).filter((i) => i >= 0);
  const shown = people.filter((i) => rows.some((r) => String(r[i] ?? '') !== ''));
  // With ten columns and only actors known, the order is 0, 1, 8, 2 to 7. Column 9 is dropped
  // because the last filter passes over both people columns, shown or not.
  const order = [0, 1, ...shown, ...head.map((_, i) => i).filter((i) => i > 1 && !people.includes(i))];
  return { head: order.map((i) => head[i]), body: clean(rows.map((r) => order.map((i) => r[i]))) };
}

/** The label and value rows above a scene's cues: speakers, every song, then every underscore, then the rest. */
export function summaryRows(p: Production, si: number): string[][] {
  const sc = p.scenes[si];
  const segs = sc.segs ?? [];
  const rows: string[][] = [];
  const talkers: string[] = [];
  // Speakers are listed once each, in the order they first speak. ENSEMBLE is skipped since it
  // stands for no single role.
  for (const seg of segs) for (const e of seg.ev ?? []) {
    if (e.t !== 'line' && e.t !== 'spoken') continue;
    for (const k of e.w ?? []) if (k !== ENSEMBLE && !talkers.includes(k)) talkers.push(k);
  }
  rows.push(['Snakker', talkers.length ? talkers.map((k) => roleLabel(p, k)).join(', ') : '-']);
  for (const seg of segs) {
    if (seg.k !== 'song') continue;
    const s = songSingers(p, seg);
    let v = 'Solo: ' + (s.solo.length ? s.solo.map((k) => roleLabel(p, k)).join(', ') : '-') + '   Ensemble: ' + s.ens.map((k) => roleLabel(p, k)).join(', ');
    // A song with the group flag also names the all-call mics, after the ensemble singers.
    if (s.group) v += ' + alle (' + micListLabel(allCallMics(p)) + ')';
    rows.push(['Sang: ' + seg.title, v]);
  }
  for (const seg of segs) if (seg.k === 'underscore') rows.push(['Underlag', seg.title]);
  const sfx = segs.flatMap((g) => (g.ev ?? []).filter((e) => e.t === 'sfx').map((e) => e.x ?? ''));
  if (sfx.length) rows.push(['Lydeffekter', sfx.join(' · ')]);
  const warn = sceneWarnings(p, si);
  if (warn.length) rows.push(['OBS', warn.join(' ')]);
  if (sc.notes) rows.push(['Lyd / mygger', sc.notes]);
  if (sc.noteDesign) rows.push(['Lyddesign', sc.noteDesign]);
  if (sc.noteSM) rows.push(['Avvikler', sc.noteSM]);
  // Cleaning happens here, on the finished rows, so text added above needs no pdfSafe of its own.
  // The index that map also passes is ignored, as pdfSafe takes one argument.
  return rows.map((r) => r.map(pdfSafe));
}

/** One row per cue of the scene for the cue table. */
export function cueRows(p: Production, si: number): string[][] {
  return buildCues(p, si).map((c) => {
    let what = c.title;
    if (c.sub) what += '\n' + c.sub;
    if (c.sfx.length) what += '\nSFX: ' + c.sfx.join(' · ');
    const mics = cueMics(p, c);
    let music = c.music;
    if (c.notes.length) music += '\n' + c.notes.join(' ');
    const note = cueNote(p, c);
    if (note) music += '\nNotat: ' + note;
    const ref = cueRefText(p, c);
    // The line breaks inside cells survive pdfSafe, which keeps character codes up to 255; the
    // table then prints them as separate lines. A script reference goes under the cue number in
    // the same cell.
    return [ref ? `${c.no}\n${ref}` : c.no, what, mics.length ? micListLabel(mics) : '-', dcaRows(p, c).map((r) => `${r.label}: ${r.mics}`).join('\n'), music]
      .map(pdfSafe);
  });
}

/** Builds the whole document for the current production. */
export async function buildPdf(p: Production, today = new Date()): Promise<Uint8Array> {
  // Each call makes a new document, while the loaded modules are shared between calls.
  const w = (await loadWriter()).make();
  const { doc } = w;
  // Reads the end of the latest table, so it must be called after one has been drawn.
  const lastY = () => (doc as { lastAutoTable: { finalY: number } }).lastAutoTable.finalY;

  doc.setFont('helvetica', 'bold');
  doc.setFontSize(20);
  doc.text(pdfSafe(p.name), M, M + 8);
  doc.setFont('helvetica', 'normal');
  doc.setFontSize(9);
  doc.setTextColor(90);
  doc.text(`Tavlik · ${today.toLocaleDateString('nb-NO')} · ${counted(p.scenes.length, 'scene')} · ${counted(Object.keys(p.chars).length, 'rolle')}`, M, M + 24);
  // Colour and font stay set on doc until changed, so the grey of the line above must be undone
  // before the next heading.
  doc.setTextColor(0);
  doc.setFont('helvetica', 'bold');
  doc.setFontSize(12);
  doc.text('Myggplan', M, M + 44);
  doc.setFont('helvetica', 'normal');
  const mic = micPlanPage(p);
  // The boxes are worked out from the printed head, not from micRowsData: the battery column is at
  // index 7 there, but at 9 here when both people columns move in front of it.
  gridTable(w, mic.head, mic.body, M + 52, [29, 39, 49], {}, batteryBoxes(mic.head));

  const music = musicRowsData(p);
  // The header row is always present, so a length of 1 means no music, and the page is skipped.
  if (music.length > 1) {
    doc.addPage();
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(15);
    doc.text('Musikk', M, M + 6);
    // Prints the first eight of ten columns, leaving out the sound effects and notes.
    gridTable(w, music[0].slice(0, 8).map(String), clean(music.slice(1).map((r) => r.slice(0, 8))), M + 18, [110, 80, 192]);
  }

  p.scenes.forEach((sc, si) => {
    doc.addPage();
    doc.setFont('helvetica', 'bold');
    doc.setFontSize(15);
    doc.text(pdfSafe(sceneName(p, si)), M, M + 6);
    doc.setFont('helvetica', 'normal');
    doc.setFontSize(9);
    doc.setTextColor(90);
    doc.text(pdfSafe([sc.act, sc.label].filter(Boolean).join(' · ')), M, M + 20);
    doc.setTextColor(0);
    w.table({
      body: summaryRows(p, si), startY: M + 34, theme: 'plain',
      margin: { left: M, right: M, top: M },
      styles: { font: 'helvetica', fontSize: 9, cellPadding: 2.5, overflow: 'linebreak' },
      columnStyles: { 0: { cellWidth: 120, fontStyle: 'bold' } },
    });
    // The start position is read when this call is made, after the summary table, so the two must
    // keep their order. The styles are written out in full because they replace those of
    // gridTable.
    gridTable(w, ['Cue', 'Hva skjer', 'Mygger i bruk', 'Hvem gjør hva', 'Musikk'], cueRows(p, si), lastY() + 10, [14, 107, 116],
      { 0: { cellWidth: 62 }, 2: { cellWidth: 110 }, 3: { cellWidth: 170 } }, { styles: { font: 'helvetica', fontSize: 8.5, cellPadding: 3, overflow: 'linebreak', valign: 'top' } });
  });
  return new Uint8Array(doc.output('arraybuffer') as ArrayBuffer);
}

export function pdfFileName(p: Production): string {
  return safeName(p.name) + PDF_SUFFIX;
}
