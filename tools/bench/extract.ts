// Figures of the document readers and the line preparation.
import { jsPDF } from 'jspdf';
import { paired, type Bench } from '../benchKit';
import { realText, splitTrim } from '../bigScript';
import { getDocument } from '../../parser/readers/pdfjsNode';
import { fileToText } from '../../parser/extract';
import { prepLines } from '../../parser/prep';

/** A PDF of `pages` pages of script text, written the way a publisher's PDF is: one text run per line. */
function scriptPdf(pages: number): Uint8Array {
  const lines = realText(pages * 44).split('\r\n');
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

/**
 * pdf.js alone reading every page's text items, without rebuilding lines: the reader's own cost. Through the
 * same thread the reader uses in Node, so the legacy build's polyfills stay out of this process too.
 */
async function rawPdfText(bytes: Uint8Array): Promise<number> {
  const task = getDocument({ data: new Uint8Array(bytes), isEvalSupported: false, verbosity: 0 });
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
      const raw = await paired(() => rawPdfText(pdf100), () => fileToText('manus.pdf', pdf100), 5);
      const t100 = raw.b;
      emit('extract_pdf_100p_ms', t100, 'ms');
      emit('extract_pdf_pages_per_s', 100 / (t100 / 1000), 'pages/s');
      emit('extract_pdf_ratio_raw', raw.ratio, 'x (to pdf.js text items alone)');
      const grow = await paired(() => fileToText('manus.pdf', pdf100), () => fileToText('manus.pdf', pdf200), 5, 3);
      emit('extract_pdf_200p_growth', grow.ratio, 'x (200 pages to 100)');
    },
  },
  {
    names: ['prep_10k_lines_ms', 'prep_10k_lines_ratio', 'prep_20k_lines_growth'],
    async run(emit) {
      const text = realText(10000);
      const text2 = realText(20000);
      const prep = await paired(() => splitTrim(text), () => prepLines(text), 21);
      emit('prep_10k_lines_ms', prep.b, 'ms');
      emit('prep_10k_lines_ratio', prep.ratio, 'x (to split and trim)');
      emit('prep_20k_lines_growth', (await paired(() => prepLines(text), () => prepLines(text2), 21)).ratio, 'x (20k lines to 10k)');
    },
  },
];
