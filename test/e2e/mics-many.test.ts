// The mics tab for productions of thousands of roles, in real Chromium: the tab comes up with its first
// rows and fills in frame by frame, and a role's «Mer…» menu lists the other roles once it is opened.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';

/**
 * Two levels up from test/e2e, which makes it the folder that holds both tools and web.
 */
const root = fileURLToPath(new URL('../../', import.meta.url));
let dir: string;
let browser: Browser;
let server: Awaited<ReturnType<typeof serveWeb>>;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavlik-mics-')) + '/';
  // The bundle reaches an import of a .md file. esbuild has no loader of its own for that
  // extension, so without the text loader the build would stop with an error.
  await build({ entryPoints: [join(root, 'tools/micsBenchPage.ts')], outfile: join(dir, 'mics.js'), bundle: true, format: 'esm',
    platform: 'browser', target: 'chrome120', logLevel: 'error', loader: { '.md': 'text' } });
  for (const css of ['app.css', 'screens.css']) copyFileSync(join(root, 'web', css), join(dir, css));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="nb"><head><meta charset="utf-8"><link rel="stylesheet" href="app.css"><link rel="stylesheet" href="screens.css"><script type="module" src="mics.js"></script></head><body></body></html>');
  browser = await launchBrowser();
  server = await serveWeb(dir);
  page = await browser.newPage({ viewport: { width: 1300, height: 900 } });
  // An exception that nothing in the page catches is thrown again here, so a broken page does not
  // pass as one that is merely slow.
  page.on('pageerror', (e) => { throw e; });
  await page.goto(server.url);
  // bench() calls through window.micsBench, so no test may start before the module has put it
  // there.
  await page.waitForFunction(() => 'micsBench' in window);
});
// The optional calls cover a beforeAll that failed halfway: browser or server is then still
// undefined, and the folder is removed all the same.
afterAll(async () => { await browser?.close(); await server?.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * page.evaluate passes one argument, serialised, to a function that runs in the page and cannot
 * see variables of this file. The name and the arguments therefore travel together as one array.
 */
const bench = (k: string, ...a: unknown[]) =>
  page.evaluate(([k, a]) => ((window as unknown as { micsBench: Record<string, (...x: unknown[]) => unknown> }).micsBench[k as string])(...(a as unknown[])), [k, a] as const);
const rows = () => page.locator('table.roles tbody tr[data-key]').count();

describe('the mics tab with many roles', () => {
  it.each([2000, 50_000])('draws %i roles: the first rows at once, all of them frame by frame', async (n) => {
    await bench('setup', n);
    await bench('tab');
    const first = await rows();
    expect(first).toBeGreaterThan(0);
    expect(first).toBeLessThan(n);
    // With 2000 roles the poll waits for all the rows. With 50 000 it only waits for the count to
    // pass that of the first rows, which is enough to show that drawing goes on.
    if (n === 2000) await expect.poll(rows, { timeout: 30000 }).toBe(n);
    else await expect.poll(rows, { timeout: 30000 }).toBeGreaterThan(first);
  }, 60000);

  it('lists the other roles in «Mer…» only once the menu is opened', async () => {
    await bench('setup', 2000);
    await bench('tabAll');
    const sel = page.locator('tr[data-key="ROLLE 00002"] select.more');
    const same = sel.locator('optgroup option');
    expect(await page.locator('table.roles optgroup option').count()).toBe(0);
    // Focus alone fills this menu: 2000 roles less the row's own make 1999 options, and the last
    // check confirms that ROLLE 00002 is the one left out.
    await sel.focus();
    expect(await same.count()).toBe(1999);
    expect(await same.first().textContent()).toBe('Rolle 1');
    expect(await sel.locator('option[value="ROLLE 00002"]').count()).toBe(0);
  });
});
