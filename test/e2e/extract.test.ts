// The document readers in real Chromium: bundled the way the page is (lazy chunks, local pdf.js worker),
// loaded only when a file needs them, and giving the same text as in Node.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { build } from 'esbuild';
import { copyFileSync, mkdtempSync, readFileSync, rmSync, writeFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';
import { fileToText } from '../../parser/extract';

const root = join(__dirname, '..', '..');
const FIX = join(root, 'test', 'fixtures', 'reader');
let dir: string;
let browser: Browser;
let web: Awaited<ReturnType<typeof serveWeb>>;
let page: Page;
const requested: string[] = [];

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavlik-readers-'));
  writeFileSync(join(dir, 'entry.ts'), `
    import { fileToText } from ${JSON.stringify(join(root, 'parser', 'extract.ts'))};
    (window as any).readFile = async (name: string, b64: string) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      try { return { ok: true, text: await fileToText(name, bytes) }; }
      catch (e) { return { ok: false, why: (e as Error).message }; }
    };`);
  writeFileSync(join(dir, 'index.html'), '<!doctype html><meta charset="utf-8"><script type="module" src="lib/app.js"></script>');
  await build({
    entryPoints: { app: join(dir, 'entry.ts') }, outdir: join(dir, 'lib'), bundle: true, splitting: true,
    format: 'esm', platform: 'browser', target: 'chrome120', chunkNames: '[name]-[hash]', minify: true,
    logLevel: 'error', nodePaths: [join(root, 'node_modules')],
  });
  copyFileSync(join(root, 'node_modules/pdfjs-dist/build/pdf.worker.min.mjs'), join(dir, 'lib', 'pdf.worker.min.mjs'));
  web = await serveWeb(dir + '/');
  browser = await launchBrowser();
  page = await browser.newPage();
  page.on('request', (r) => {
    const u = new URL(r.url());
    requested.push(u.origin === new URL(web.url).origin ? u.pathname : `foreign:${u.href}`);
  });
  page.on('pageerror', (e) => requested.push(`error:${e.message}`));
  await page.goto(web.url);
  await page.waitForFunction(() => typeof (window as any).readFile === 'function');
});

afterAll(async () => {
  await browser?.close();
  await web?.close();
  if (dir) rmSync(dir, { recursive: true, force: true });
});

const readInPage = (name: string, bytes: Uint8Array) =>
  page.evaluate(([n, b]) => (window as any).readFile(n, b), [name, Buffer.from(bytes).toString('base64')] as const) as
    Promise<{ ok: boolean; text?: string; why?: string }>;

describe('readers in the page', () => {
  it('keeps the readers out of what the page loads at start', () => {
    const atStart = requested.filter((p) => p.startsWith('/lib/') && p.endsWith('.js'));
    expect(atStart).toContain('/lib/app.js');
    for (const p of atStart) expect(readFileSync(join(dir, p), 'utf8')).not.toMatch(/GlobalWorkerOptions|extractRawText|SheetNames/);
    expect(readdirSync(join(dir, 'lib')).filter((f) => f.endsWith('.js')).length).toBeGreaterThan(atStart.length + 2);
  });

  it.each([
    ['manus.pdf', 'short-script.pdf'],
    ['manus.docx', 'short-script.docx'],
    ['liste.xlsx', 'two-sheets.xlsx'],
    ['liste.ods', 'two-sheets.ods'],
    ['manus.rtf', 'short-script.rtf'],
  ])('reads %s to the same text as in Node', async (name, f) => {
    const bytes = new Uint8Array(readFileSync(join(FIX, f)));
    const got = await readInPage(name, bytes);
    expect(got).toEqual({ ok: true, text: await fileToText(name, bytes) });
  });

  it('loads the pdf.js worker from the local library folder and nothing from elsewhere', () => {
    expect(requested).toContain('/lib/pdf.worker.min.mjs');
    expect(requested.filter((p) => p.startsWith('error:') || p.startsWith('foreign:'))).toEqual([]);
  });

  it('reports a password-protected PDF and a refused format with their messages', async () => {
    const locked = await readInPage('låst.pdf', new Uint8Array(readFileSync(join(FIX, 'locked.pdf'))));
    expect(locked.ok).toBe(false);
    expect(locked.why).toMatch(/passordbeskyttet/);
    const doc = await readInPage('gammel.doc', new Uint8Array([1, 2, 3]));
    expect(doc).toEqual({ ok: false, why: 'Gamle .doc-filer kan ikke leses. Lagre manuset som .docx eller PDF i Word og prøv igjen.' });
  });
});
