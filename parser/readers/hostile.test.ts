// Hostile documents, made by test/support/hostileFiles.ts: each is refused with a message that names the
// file and the reason, without reading what it claims and without the memory a reader would have taken.
import { describe, it, expect, beforeAll } from 'vitest';
import { FileRefused, fileToText, MAX_FILE_BYTES, tooLargeText } from '../extract';
import { docxBomb, docxDeep, pdfClaimsPages, pdfManyPages, xlsxBomb } from '../../test/support/hostileFiles';
import { MAX_PAGES, tooManyPages } from './pdf';
import { xmlDepth } from './zipCheck';

const MB = 1024 * 1024;

/** The refusal of a file, with how much the process grew while it was read. */
async function refusal(name: string, bytes: Uint8Array): Promise<{ err: unknown; grewMb: number }> {
  global.gc?.();
  const before = process.memoryUsage().rss;
  let peak = before;
  const watch = setInterval(() => { peak = Math.max(peak, process.memoryUsage().rss); }, 5);
  try {
    await fileToText(name, bytes);
    return { err: null, grewMb: (peak - before) / MB };
  } catch (err) {
    return { err, grewMb: (peak - before) / MB };
  } finally {
    clearInterval(watch);
  }
}

// Made once before the tests. A refusal takes well under the five seconds a user may wait (0.1–4 s here);
// the tests allow more, since a loaded machine running every suite at once is slower, not less safe.
const made: Record<string, Uint8Array> = {};
beforeAll(() => {
  made['bombe.docx'] = docxBomb(300);
  made['ark.xlsx'] = xlsxBomb(100);
  made['dyp.docx'] = docxDeep(200_000);
  made['ti-millioner.pdf'] = pdfClaimsPages(7);
  made['skjult-antall.pdf'] = pdfClaimsPages(7, true);
  made['hundre-tusen.pdf'] = pdfManyPages(100_000);
}, 60000);

describe('hostile documents', () => {
  it.each<[string, RegExp]>([
    ['bombe.docx', /^«bombe\.docx» ville blitt mer enn 64 MB tekst når den pakkes ut/],
    ['ark.xlsx', /^«ark\.xlsx» ville blitt mer enn 64 MB tekst/],
    ['dyp.docx', /^«dyp\.docx» har tekst nøstet i mer enn 1000 nivåer/],
  ])('refuses %s before a reader unpacks it', async (name, want) => {
    const bytes = made[name];
    expect(bytes.length).toBeLessThan(2 * MB);
    const { err, grewMb } = await refusal(name, bytes);
    expect(err).toBeInstanceOf(FileRefused);
    expect((err as Error).message).toMatch(want);
    expect(grewMb).toBeLessThan(400);
  }, 30000);

  it.each<[string, number]>([
    ['ti-millioner.pdf', 10_000_000],
    ['hundre-tusen.pdf', 100_000],
    // The counts as objects of their own: only pdf.js sees them, and its page count is capped too.
    ['skjult-antall.pdf', 10_000_000],
  ])('refuses %s for its pages without reading them', async (name, pages) => {
    const bytes = made[name];
    expect(bytes.length).toBeLessThan(name === 'hundre-tusen.pdf' ? 20_000_000 : 2048);
    const { err, grewMb } = await refusal(name, bytes);
    expect((err as Error).message).toBe(tooManyPages(name, pages));
    expect(grewMb).toBeLessThan(400);
  }, 30000);

  it('reads a tree of the same shape with pages up to the cap', async () => {
    const text = await fileToText('hundre.pdf', pdfClaimsPages(2));
    expect(text.split('\f').length - 1).toBe(100);
    expect(text).toContain('Hei, verden');
    expect(MAX_PAGES).toBeGreaterThanOrEqual(1000);
  });

  it('refuses a file past the size limit, naming it', async () => {
    const { err } = await refusal('stor.txt', new Uint8Array(MAX_FILE_BYTES + 1));
    expect((err as Error).message).toBe(tooLargeText('stor.txt', MAX_FILE_BYTES + 1));
    expect((err as Error).message).toBe('«stor.txt» er for stor til å åpnes (60 MB). Tavlik åpner filer på opptil 60 MB.');
  });

  it('stops a reading when asked', async () => {
    const ctl = new AbortController();
    const reading = fileToText('lang.pdf', pdfManyPages(3000), { signal: ctl.signal });
    ctl.abort(new DOMException('Avbrutt', 'AbortError'));
    await expect(reading).rejects.toMatchObject({ name: 'AbortError' });
  });

  it.each([
    ['<a><b/><c>x</c></a>', 2],
    ['<?xml version="1.0"?><!-- k --><a><b><c/></b></a>', 2],
    ['<a>' + '<b>'.repeat(5) + '</b>'.repeat(5) + '</a>', 6],
  ])('counts the nesting of %s as %i', (xml, depth) => {
    expect(xmlDepth(new TextEncoder().encode(xml))).toBe(depth);
  });
});
