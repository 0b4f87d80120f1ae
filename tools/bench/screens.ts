// Screen figures: search per keystroke over the big production (in Node), and drawing the scenes tab
// and the fully unfolded cast matrix in Chromium.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, copyFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { searchAll, preparedLines } from '../../model/search';
import { charName } from '../../model/production';
import { bigReading } from '../bigProduction';
import { launchBrowser } from '../../test/support/browser';
import { serveWeb } from '../../test/support/staticServer';
import { timeMs, ratio, type Bench, medianOf } from '../benchKit';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Every prefix of the query from two letters, as the box sees them while the user types. */
const keystrokes = (q: string) => Array.from({ length: q.length - 1 }, (_, i) => q.slice(0, i + 2));

type PageBench = {
  setup(): { scenes: number; lines: number };
  typing(queries: string[]): number; scenesTab(): number; scenesTabAll(): number; scenesBase(): number; matrix(): number; matrixBase(): { ms: number; cells: number };
};

export const benches: Bench[] = [
  {
    names: ['search_keystroke_ms'],
    async run(emit) {
      const { p, script } = bigReading();
      const LINES = script.lines;
      const role = charName(p, Object.keys(p.chars)[0] ?? 'ANNA').toLowerCase();
      // A role that matches, a common word, and a word that matches nothing (a full scan of the lines).
      const typed = [...keystrokes(role), ...keystrokes('hvor er'), ...keystrokes('xylofonen')];
      const all = await timeMs(() => { for (const q of typed) searchAll(p, q, LINES); }, 7);
      const per = all / typed.length;
      // The baseline scans lines lower-cased once beforehand, as the program keeps them between keystrokes.
      const low = LINES.map((l) => l.toLowerCase());
      const base = await timeMs(() => { let n = 0; for (const l of low) if (l.includes('xylofonen')) n++; return n; }, 7);
      emit('search_keystroke_ms', per, 'ms');
      emit('search_keystroke_ratio', ratio(per, base), 'x_lowercase_scan');
      emit('search_lines', LINES.length, 'lines');
      // The first keystroke after an analysis also cleans and lower-cases every line once.
      const prep = await timeMs(() => preparedLines([...LINES]), 3);
      emit('search_prepare_lines_ms', prep, 'ms');
    },
  },
  {
    names: ['render_scenes_tab_ms', 'render_matrix_ms', 'search_keystroke_page_ms'],
    async run(emit) {
      const dir = mkdtempSync(join(tmpdir(), 'tavlik-screens-')) + '/';
      const browser = await launchBrowser();
      const web = await serveWeb(dir);
      try {
        await build({
          entryPoints: [join(root, 'tools/screensBenchPage.ts')], outfile: join(dir, 'bench.js'),
          bundle: true, format: 'esm', platform: 'browser', target: 'chrome120', minify: true, logLevel: 'error',
          loader: { '.md': 'text' }, // the user guide is not drawn here
        });
        for (const css of ['app.css', 'screens.css']) if (existsSync(join(root, 'web', css))) copyFileSync(join(root, 'web', css), join(dir, css));
        writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="nb"><head><meta charset="utf-8"><link rel="stylesheet" href="app.css"><link rel="stylesheet" href="screens.css"><script type="module" src="bench.js"></script></head><body></body></html>');
        const page = await browser.newPage({ viewport: { width: 1400, height: 900 } });
        await page.goto(web.url);
        await page.waitForFunction(() => 'screensBench' in window);
        const call = <K extends keyof PageBench>(k: K) =>
          page.evaluate((name) => ((window as unknown as { screensBench: PageBench }).screensBench[name] as () => unknown)(), k) as Promise<ReturnType<PageBench[K]>>;
        const size = await call('setup');
        const typed = [...keystrokes('hvor er'), ...keystrokes('xylofonen')];
        const typing = () => page.evaluate((qs) => (window as unknown as { screensBench: PageBench }).screensBench.typing(qs), typed);
        emit('search_keystroke_page_ms', await medianOf(typing, 5), 'ms');
        const scenes = await medianOf(() => call('scenesTab'), 5);
        const scenesBase = await medianOf(() => call('scenesBase'), 5);
        emit('render_scenes_tab_ms', scenes, 'ms');
        emit('render_scenes_tab_ratio', ratio(scenes, scenesBase), 'x_plain_scene_rows');
        emit('render_scenes_tab_scenes', size.scenes, 'scenes');
        const all = await medianOf(() => call('scenesTabAll'), 5);
        emit('render_scenes_tab_all_cards_ms', all, 'ms');
        emit('render_scenes_tab_all_cards_ratio', ratio(all, scenesBase), 'x_plain_scene_rows');
        const matrix = await medianOf(() => call('matrix'), 3);
        const base = await call('matrixBase');
        const baseMs = await medianOf(async () => (await call('matrixBase')).ms, 3);
        emit('render_matrix_ms', matrix, 'ms');
        emit('render_matrix_ratio', ratio(matrix, baseMs), 'x_empty_table');
        emit('render_matrix_cells', base.cells, 'cells');
        await page.close();
      } finally {
        await browser.close();
        await web.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
