// The page's live stream on the browser's own EventSource, against the loopback relay: messages arrive,
// a dropped stream comes back by itself, and a refused one is tried again.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { transform } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';
import { repoRoot } from '../support/desktop';
import { startRelay, type LoopRelay } from '../../tools/relay';

let browser: Browser;
let web: Awaited<ReturnType<typeof serveWeb>>;
let relay: LoopRelay;
let page: Page;

beforeAll(async () => {
  [browser, web, relay] = await Promise.all([launchBrowser(), serveWeb(), startRelay()]);
  page = await browser.newPage();
  await page.goto(web.url);
  const src = readFileSync(join(repoRoot, 'share/sse.ts'), 'utf8');
  const { code } = await transform(src, { loader: 'ts', format: 'iife', globalName: 'SSE' });
  await page.addScriptTag({ content: code });
});
afterAll(async () => { await browser?.close(); await web?.close(); await relay?.close(); });

const got = () => page.evaluate(() => (globalThis as unknown as { got: string[] }).got.slice());
const post = (body: string) => fetch(relay.base + 'trevlo-live', { method: 'POST', body });

describe('live stream in the page', () => {
  it('delivers, reconnects after a drop, and retries after a refusal', async () => {
    relay.refuse('all');
    await page.evaluate((url) => {
      const g = globalThis as unknown as { got: string[]; SSE: { eventSourceStream: (ES: typeof EventSource, ms: number) => (u: string, on: unknown) => unknown } };
      g.got = [];
      g.SSE.eventSourceStream(EventSource, 300)(url, {
        open: () => g.got.push('open'),
        data: (t: string) => g.got.push(JSON.parse(t).message ?? JSON.parse(t).event),
      });
    }, relay.base + 'trevlo-live/sse');
    await new Promise((r) => setTimeout(r, 500));
    expect(await got()).toEqual([]);
    relay.refuse('none');
    await expect.poll(got, { timeout: 5000 }).toContain('open');
    await post('a');
    await expect.poll(got, { timeout: 5000 }).toContain('a');
    relay.dropStreams();
    await expect.poll(async () => (await got()).filter((x) => x === 'open').length, { timeout: 10000 }).toBe(2);
    await post('b');
    await expect.poll(got, { timeout: 5000 }).toContain('b');
  });
});
