// pdf.js for Node, on a thread of its own: the legacy build it needs there replaces built-ins such as JSON.parse
// with slower polyfills, which must not reach the rest of the process. Answers one request at a time:
// { id, op: 'open', data, opts } → { id, numPages } · { id, op: 'page', p } → { id, items } · { id, op: 'close' }.
import { parentPort } from 'node:worker_threads';

const lib = await import('pdfjs-dist/legacy/build/pdf.mjs');
const docs = new Map();

async function handle(m) {
  if (m.op === 'open') {
    const task = lib.getDocument({ ...m.opts, data: m.data });
    docs.set(m.doc, { task, doc: null });
    const doc = await task.promise;
    docs.get(m.doc).doc = doc;
    return { numPages: doc.numPages };
  }
  const d = docs.get(m.doc);
  if (m.op === 'close') {
    docs.delete(m.doc);
    if (d) await d.task.destroy();
    return {};
  }
  if (!d?.doc) throw new Error('PDF-dokumentet er ikke åpnet.');
  const page = await d.doc.getPage(m.p);
  const content = await page.getTextContent();
  page.cleanup();
  return { items: content.items };
}

parentPort.on('message', (m) => {
  handle(m).then(
    (r) => parentPort.postMessage({ id: m.id, ...r }),
    (e) => parentPort.postMessage({ id: m.id, error: { name: e?.name ?? 'Error', message: String(e?.message ?? e) } }),
  );
});
