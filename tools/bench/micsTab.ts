// The mics tab drawn in Chromium for 500 and 2000 roles, beside a plain table of as many rows: what the
// user waits for when the tab opens (the first rows), and every row.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, copyFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../../test/support/browser';
import { serveWeb } from '../../test/support/staticServer';
import { ratio, medianOf, type Bench } from '../benchKit';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
type PageBench = { setup(n: number): void; tab(): number; tabAll(): number; base(n: number): number };

export const benches: Bench[] = [{
  names: ['render_mics_tab_2000_roles_ms', 'render_mics_tab_500_roles_ms', 'render_mics_tab_2000_roles_all_ms', 'render_mics_tab_growth'],
  async run(emit) {
    const dir = mkdtempSync(join(tmpdir(), 'tavlik-mics-')) + '/';
    const browser = await launchBrowser();
    const web = await serveWeb(dir);
    try {
      await build({
        entryPoints: [join(root, 'tools/micsBenchPage.ts')], outfile: join(dir, 'bench.js'),
        bundle: true, format: 'esm', platform: 'browser', target: 'chrome120', minify: true, logLevel: 'error',
        loader: { '.md': 'text' },
      });
      for (const css of ['app.css', 'screens.css']) if (existsSync(join(root, 'web', css))) copyFileSync(join(root, 'web', css), join(dir, css));
      writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="nb"><head><meta charset="utf-8"><link rel="stylesheet" href="app.css"><link rel="stylesheet" href="screens.css"><script type="module" src="bench.js"></script></head><body></body></html>');
      const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
      await page.goto(web.url);
      await page.waitForFunction(() => 'micsBench' in window);
      const bench = <K extends keyof PageBench>(k: K, ...a: Parameters<PageBench[K]>) =>
        page.evaluate(([name, args]) => ((window as unknown as { micsBench: Record<string, (...x: unknown[]) => number> }).micsBench[name as string])(...(args as unknown[])), [k, a] as const) as Promise<number>;
      const at: Record<number, number> = {};
      for (const n of [500, 2000]) {
        await bench('setup', n);
        // Tab and baseline by turns, so a busy moment slows both.
        const tabs: number[] = [];
        const bases: number[] = [];
        await medianOf(async () => { tabs.push(await bench('tab')); bases.push(await bench('base', n)); return 0; }, 5, 2);
        const med = (x: number[]) => [...x].sort((a, b) => a - b)[Math.floor(x.length / 2)];
        const tab = med(tabs.slice(-5));
        at[n] = tab;
        emit(`render_mics_tab_${n}_roles_ms`, tab, 'ms');
        emit(`render_mics_tab_${n}_roles_ratio`, ratio(tab, med(bases.slice(-5))), 'x_plain_rows');
        // Every row drawn, as after the frames that follow the first.
        const all = await medianOf(() => bench('tabAll'), 5, 2);
        emit(`render_mics_tab_${n}_roles_all_ms`, all, 'ms');
        emit(`render_mics_tab_${n}_roles_all_ratio`, ratio(all, med(bases.slice(-5))), 'x_plain_rows');
      }
      emit('render_mics_tab_growth', ratio(at[2000], at[500]), 'x_for_4x_roles');
      await page.close();
    } finally {
      await browser.close();
      await web.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
}];
