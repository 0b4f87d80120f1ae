// The part of pdf.js the PDF reader uses, served in Node by pdf.js on a thread of its own (pdfjsThread.mjs),
// so that the legacy build's polyfills stay out of this process.
import { Worker } from 'node:worker_threads';

interface Reply { id: number; error?: { name: string; message: string }; numPages?: number; items?: unknown[] }

let thread: Worker | null = null;
let nextId = 1;
const waiting = new Map<number, { ok: (r: Reply) => void; fail: (e: Error) => void; doc: unknown }>();

function failAll(e: Error): void {
  for (const w of waiting.values()) w.fail(e);
  waiting.clear();
  thread = null;
}

function ask(msg: Record<string, unknown>, transfer: ArrayBuffer[] = []): Promise<Reply> {
  if (!thread) {
    const t = new Worker(new URL('./pdfjsThread.mjs', import.meta.url));
    t.unref();
    t.on('message', (r: Reply) => {
      const w = waiting.get(r.id);
      if (!w) return;
      waiting.delete(r.id);
      if (r.error) w.fail(Object.assign(new Error(r.error.message), { name: r.error.name }));
      else w.ok(r);
    });
    // Only the current thread's end fails the waiting readings (an old one may end after a new one began).
    t.on('error', (e) => { if (thread === t) failAll(e instanceof Error ? e : new Error(String(e))); });
    t.on('exit', () => { if (thread === t) failAll(new Error('PDF-leseren stoppet uventet.')); });
    thread = t;
  }
  const id = nextId++;
  const t = thread;
  return new Promise((ok, fail) => {
    waiting.set(id, { ok, fail, doc: msg.doc });
    // The thread is unreferenced while idle, so a finished tool can exit; a pending answer holds it.
    t.ref();
    t.postMessage({ id, ...msg }, transfer);
  }).finally(() => {
    if (waiting.size === 0) t.unref();
  }) as Promise<Reply>;
}

interface Opts { data: Uint8Array; [k: string]: unknown }

/** `getDocument` with the document, its pages and their text items held on the pdf.js thread. */
export function getDocument(opts: Opts) {
  const doc = nextId++;
  const { data, ...rest } = opts;
  const copy = data.slice();
  const opened = ask({ op: 'open', doc, data: copy, opts: rest }, [copy.buffer as ArrayBuffer]);
  return {
    promise: opened.then((r) => ({
      numPages: r.numPages ?? 0,
      async getPage(p: number) {
        const items = (await ask({ op: 'page', doc, p })).items ?? [];
        return { getTextContent: async () => ({ items }), cleanup: () => undefined };
      },
    })),
    destroy: async () => {
      // A reading given up on (cancelled, too slow) may still hold the thread: it goes, a new one comes.
      if (thread && [...waiting.values()].some((w) => w.doc === doc)) {
        const t = thread;
        failAll(new Error('PDF-lesingen ble stoppet.'));
        await t.terminate().catch(() => undefined);
        return;
      }
      await opened.catch(() => undefined);
      await ask({ op: 'close', doc });
    },
  };
}
