// Figures of the desktop host: start to first paint (against a blank --app Chromium start), a bridge
// round trip (against a bare DevTools round trip) and a 1 MB save through the bridge (against the same
// save straight on the file store).
import { chromium, type Page } from 'playwright-core';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Bench } from '../benchKit';
import { ratio, timeMs } from '../benchKit';
import { startDesktop, stopDisplay, testDisplay, noNetworkFlags } from '../../test/support/desktop';
import { chromiumPath, quietFlags } from '../../test/support/chromium';
import { FileStore } from '../../host/fileStore';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Epoch milliseconds of the page's first contentful paint. Source text: the page has no helpers of ours. */
const FIRST_PAINT = `new Promise((resolve) => {
  const done = (e) => resolve(performance.timeOrigin + e.startTime);
  const e = performance.getEntriesByName('first-contentful-paint')[0] || performance.getEntriesByName('first-paint')[0];
  if (e) done(e);
  else new PerformanceObserver((l) => { const x = l.getEntries()[0]; if (x) done(x); }).observe({ type: 'paint', buffered: true });
})`;
const firstPaint = (page: Page) => page.evaluate(FIRST_PAINT) as Promise<number>;

async function startHost(): Promise<number> {
  const t0 = performance.timeOrigin + performance.now();
  const d = await startDesktop({ webRoot: join(process.cwd(), 'web') });
  const t = (await firstPaint(d.page)) - t0;
  await d.stop();
  return t;
}

async function startBlank(display: string): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'tavlik-blank-'));
  const t0 = performance.timeOrigin + performance.now();
  const ctx = await chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(), headless: false, viewport: null,
    chromiumSandbox: typeof process.getuid === 'function' && process.getuid() !== 0,
    env: { ...process.env, DISPLAY: display },
    ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
    args: ['--app=data:text/html,<title>Tavlik</title><p>Tavlik</p>', '--window-size=1360,900', ...quietFlags, ...noNetworkFlags],
  });
  const page = ctx.pages()[0] ?? await ctx.waitForEvent('page');
  await page.waitForLoadState('load');
  const t = (await firstPaint(page)) - t0;
  await ctx.close();
  rmSync(dir, { recursive: true, force: true });
  return t;
}

export const benches: Bench[] = [
  {
    names: ['start_to_window_ms', 'start_to_window_ratio'],
    async run(emit) {
      const display = await testDisplay();
      try {
        await startHost();
        await startBlank(display);
        const host: number[] = [];
        const blank: number[] = [];
        for (let i = 0; i < 3; i++) {
          host.push(await startHost());
          blank.push(await startBlank(display));
        }
        emit('start_to_window_ms', Math.round(median(host)), 'ms');
        emit('start_to_window_ratio', ratio(median(host), median(blank)), 'x');
      } finally {
        await stopDisplay();
      }
    },
  },
  {
    names: ['bridge_roundtrip_ms', 'bridge_roundtrip_ratio', 'bridge_save_1mb_ms', 'bridge_save_1mb_ratio'],
    async run(emit) {
      const d = await startDesktop();
      try {
        const N = 100;
        const perCall = async (fn: () => Promise<number>) => {
          const xs: number[] = [];
          for (let i = 0; i < 5; i++) xs.push(await fn());
          return median(xs);
        };
        const bridge = await perCall(() => d.page.evaluate(async (n) => {
          const h = (globalThis as unknown as { tavlikHost: { version(): Promise<string> } }).tavlikHost;
          await h.version();
          const a = performance.now();
          for (let i = 0; i < n; i++) await h.version();
          return (performance.now() - a) / n;
        }, N));
        const bare = await perCall(async () => {
          const a = performance.now();
          for (let i = 0; i < N; i++) await d.page.evaluate(() => 1);
          return (performance.now() - a) / N;
        });
        emit('bridge_roundtrip_ms', bridge, 'ms');
        emit('bridge_roundtrip_ratio', ratio(bridge, bare), 'x');

        const text = JSON.stringify({ id: 'bench', name: 'Bench', text: 'HAMLET: Være eller ikke være. '.repeat(34_000) }).slice(0, 1_000_000);
        const json = JSON.stringify({ t: text });
        const save = await perCall(() => d.page.evaluate(async (j) => {
          const h = (globalThis as unknown as { tavlikHost: { store: { save(id: string, json: string, meta: unknown): Promise<unknown> } } }).tavlikHost;
          const a = performance.now();
          await h.store.save('bench', j, { name: 'Bench' });
          return performance.now() - a;
        }, json));
        const store = new FileStore(mkdtempSync(join(tmpdir(), 'tavlik-benchstore-')));
        const direct = await timeMs(() => store.save('bench', json, { name: 'Bench' }), 5);
        emit('bridge_save_1mb_ms', save, 'ms');
        emit('bridge_save_1mb_ratio', ratio(save, direct), 'x');
      } finally {
        await d.stop();
        await stopDisplay();
      }
    },
  },
];
