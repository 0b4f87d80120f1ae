// Figures of the document readers and the line preparation.
import { jsPDF } from 'jspdf';
import { ratio, timeMs, type Bench } from '../benchKit';
import { realisticScript, splitTrim } from '../bigScript';
import { fileToText } from '../../parser/extract';
import { prepLines } from '../../parser/prep';

/** A PDF of `pages` pages of script text, written the way a publisher's PDF is: one text run per line. */
function scriptPdf(pages: number): Uint8Array {
  const lines = realisticScript(pages * 44).split('\n');
  const doc = new jsPDF({ unit: 'pt', format: 'a4' });
  doc.setFont('helvetica');
  doc.setFontSize(11);
  let i = 0;
  for (let p = 0; p < pages; p++) {
    if (p > 0) doc.addPage();
    for (let y = 60; y < 800 && i < lines.length; y += 17, i++) if (lines[i]) doc.text(lines[i].slice(0, 90), 56, y);
  }
  return new Uint8Array(doc.output('arraybuffer'));
}

/** pdf.js alone reading every page's text items, without rebuilding lines: the reader's own cost. */
async function rawPdfText(bytes: Uint8Array): Promise<number> {
  const modulePath = 'pdfjs-dist/legacy/build/pdf.mjs';
  const lib = (await import(modulePath)) as typeof import('pdfjs-dist');
  const task = lib.getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 });
  const doc = await task.promise;
  let n = 0;
  for (let p = 1; p <= doc.numPages; p++) n += (await (await doc.getPage(p)).getTextContent()).items.length;
  await task.destroy();
  return n;
}

export const benches: Bench[] = [
  {
    names: ['extract_pdf_100p_ms', 'extract_pdf_pages_per_s', 'extract_pdf_ratio_raw', 'extract_pdf_200p_growth'],
    async run(emit) {
      const pdf100 = scriptPdf(100);
      const pdf200 = scriptPdf(200);
      const t100 = await timeMs(() => fileToText('manus.pdf', pdf100), 3);
      const raw = await timeMs(() => rawPdfText(pdf100), 3);
      const t200 = await timeMs(() => fileToText('manus.pdf', pdf200), 3);
      emit('extract_pdf_100p_ms', t100, 'ms');
      emit('extract_pdf_pages_per_s', 100 / (t100 / 1000), 'pages/s');
      emit('extract_pdf_ratio_raw', ratio(t100, raw), 'x (to pdf.js text items alone)');
      emit('extract_pdf_200p_growth', ratio(t200, t100), 'x (200 pages to 100)');
    },
  },
  {
    names: ['prep_10k_lines_ms', 'prep_10k_lines_ratio', 'prep_20k_lines_growth'],
    async run(emit) {
      const text = realisticScript(10000);
      const text2 = realisticScript(20000);
      const prep = await timeMs(() => prepLines(text), 21);
      const base = await timeMs(() => splitTrim(text), 21);
      const prep2 = await timeMs(() => prepLines(text2), 21);
      emit('prep_10k_lines_ms', prep, 'ms');
      emit('prep_10k_lines_ratio', ratio(prep, base), 'x (to split and trim)');
      emit('prep_20k_lines_growth', ratio(prep2, prep), 'x (20k lines to 10k)');
    },
  },
];
