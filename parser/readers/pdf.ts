// PDF text through pdf.js: code inside documents is never evaluated; pages are read one at a time.
import type { TextReader } from './reader';
import { inNode } from './reader';
import { appendPage, type PdfItem } from './pdfLines';

type PdfJs = typeof import('pdfjs-dist');

export const PASSWORD_MSG = 'PDF-filen er passordbeskyttet. Fjern passordet (lagre en kopi uten passord) og prøv igjen.';

async function loadLib(): Promise<PdfJs> {
  if (inNode()) {
    // The legacy build Node needs runs on a thread of its own; kept out of the page bundle by the computed name.
    const modulePath = './pdfjsNode';
    return (await import(/* @vite-ignore */ modulePath)) as unknown as PdfJs;
  }
  const lib = await import('pdfjs-dist');
  lib.GlobalWorkerOptions.workerSrc = new URL('./pdf.worker.min.mjs', import.meta.url).href;
  return lib;
}

interface RawItem { str?: string; transform?: number[]; height?: number; hasEOL?: boolean }

const toItem = (r: RawItem): PdfItem => ({
  str: r.str ?? '',
  y: r.transform?.[5] ?? 0,
  height: r.height ?? 0,
  eol: !!r.hasEOL,
});

export async function createReader(): Promise<TextReader> {
  const lib = await loadLib();
  return {
    async toText(bytes) {
      const task = lib.getDocument({
        data: new Uint8Array(bytes), // a copy: the worker takes the buffer over
        isEvalSupported: false,
        disableFontFace: true,
        useSystemFonts: false,
        stopAtErrors: false,
        verbosity: 0,
      });
      try {
        const doc = await task.promise.catch((e: unknown) => {
          if ((e as { name?: string })?.name === 'PasswordException') throw new Error(PASSWORD_MSG, { cause: e });
          throw e;
        });
        const out: string[] = [];
        for (let p = 1; p <= doc.numPages; p++) {
          const page = await doc.getPage(p);
          const content = await page.getTextContent();
          appendPage(out, (content.items as RawItem[]).map(toItem));
          // The page's closing empty line becomes a form feed: read as empty, it still marks where the page ends.
          out[out.length - 1] = '\f';
          page.cleanup();
        }
        return out.join('\n');
      } finally {
        await task.destroy().catch(() => undefined);
      }
    },
  };
}
