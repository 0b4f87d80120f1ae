// PDF text through pdf.js: code inside documents is never evaluated; pages are read one at a time.
import type { TextReader } from './reader';
import { inNode } from './reader';
import { pdfItemsToLines, type PdfItem } from './pdfLines';

type PdfJs = typeof import('pdfjs-dist');

export const PASSWORD_MSG = 'PDF-filen er passordbeskyttet. Fjern passordet (lagre en kopi uten passord) og prøv igjen.';

/** More pages than any script has; a page tree that claims millions is refused before a page is read. */
export const MAX_PAGES = 5000;
/** Reading stops after this long; a real script of some hundred pages takes seconds. */
export const MAX_READ_MS = 90_000;

/** A refusal meant for the user as it stands (the text names the file and says why). */
export class PdfRefused extends Error {}

const fmt = (n: number) => n.toLocaleString('nb-NO');
export const tooManyPages = (name: string, n: number) =>
  `«${name}» oppgir ${fmt(n)} sider; Tavlik leser PDF-er på opptil ${fmt(MAX_PAGES)} sider. Del opp filen, eller bruk Word- eller tekstfilen.`;
export const tooSlow = (name: string) =>
  `Lesingen av «${name}» tok mer enn ${fmt(MAX_READ_MS / 1000)} sekunder og ble stoppet. Filen kan være skadet; prøv Word- eller tekstfilen.`;

const RE_PAGES = /\/Type\s*\/Pages\b[^>]*?\/Count\s+(\d+)|\/Count\s+(\d+)[^>]*?\/Type\s*\/Pages\b/g;

/** The largest page count a page-tree node states in the file's plain text (0 when none is seen there,
 *  as in files that keep their objects compressed): a file claiming millions is refused before pdf.js
 *  parses its page tree. */
export function claimedPages(bytes: Uint8Array): number {
  const text = new TextDecoder('latin1').decode(bytes);
  let max = 0;
  for (const m of text.matchAll(RE_PAGES)) max = Math.max(max, Number(m[1] ?? m[2]) || 0);
  return max;
}

/** The work, unless the signal aborts or the deadline passes first (then the document is taken down). */
function bounded<T>(work: Promise<T>, signal: AbortSignal | undefined, deadline: number, name: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const left = deadline - Date.now();
    if (left <= 0) { reject(new PdfRefused(tooSlow(name))); return; }
    const timer = setTimeout(() => reject(new PdfRefused(tooSlow(name))), left);
    const onAbort = () => reject(signal!.reason);
    signal?.addEventListener('abort', onAbort, { once: true });
    work.then(resolve, reject).finally(() => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', onAbort);
    });
  });
}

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

interface RawItem { str?: string; transform?: number[]; width?: number; height?: number; hasEOL?: boolean }

const toItem = (r: RawItem): PdfItem => ({
  str: r.str ?? '',
  y: r.transform?.[5] ?? 0,
  x: r.transform?.[4],
  width: r.width,
  height: r.height ?? 0,
  eol: !!r.hasEOL,
});

export async function createReader(): Promise<TextReader> {
  const lib = await loadLib();
  return {
    async toText(bytes, opts = {}) {
      const { signal } = opts;
      const name = opts.name ?? 'PDF-filen';
      signal?.throwIfAborted();
      const claimed = claimedPages(bytes);
      if (claimed > MAX_PAGES) throw new PdfRefused(tooManyPages(name, claimed));
      const deadline = Date.now() + MAX_READ_MS;
      const task = lib.getDocument({
        data: new Uint8Array(bytes), // a copy: the worker takes the buffer over
        isEvalSupported: false,
        disableFontFace: true,
        useSystemFonts: false,
        stopAtErrors: false,
        verbosity: 0,
      });
      try {
        const doc = await bounded(task.promise.catch((e: unknown) => {
          if ((e as { name?: string })?.name === 'PasswordException') throw new Error(PASSWORD_MSG, { cause: e });
          throw e;
        }), signal, deadline, name);
        if (doc.numPages > MAX_PAGES) throw new PdfRefused(tooManyPages(name, doc.numPages));
        const pages: PdfItem[][] = [];
        for (let p = 1; p <= doc.numPages; p++) {
          const page = await bounded(doc.getPage(p), signal, deadline, name);
          const content = await bounded(page.getTextContent(), signal, deadline, name);
          pages.push((content.items as RawItem[]).map(toItem));
          page.cleanup();
        }
        // Each page ends with a form feed: read as empty, it still marks where the page ends.
        return pdfItemsToLines(pages, '\f').join('\n');
      } finally {
        await task.destroy().catch(() => undefined);
      }
    },
  };
}
