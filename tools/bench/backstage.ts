// Backstage figures: the swap list and the track sheets of the big production (in Node), and drawing the mic
// timeline with 64 mics in Chromium, each beside a baseline measured in the same run.
import { build } from 'esbuild';
import { mkdtempSync, rmSync, copyFileSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { bigProduction } from '../bigProduction';
import { showCues, micUse } from '../../model/micUse';
import { micSwaps } from '../../model/swaps';
import { trackSheets } from '../../model/tracks';
import { trackRows } from '../../export/backstageCsv';
import { buildTracksPdf } from '../../export/backstagePdf';
import { loadWriter, gridTable, clean } from '../../export/pdf';
import { launchBrowser } from '../../test/support/browser';
import { serveWeb } from '../../test/support/staticServer';
import { timeMs, ratio, medianOf, type Bench } from '../benchKit';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const MICS = 64;

type PageBench = {
  setup(mics: number): { scenes: number };
  draw(step: number): { ms: number; shapes: number; cues: number; lanes: number };
  plain(shapes: number): number;
};

export const benches: Bench[] = [
  {
    names: ['swaps_ms', 'track_sheets_pdf_ms'],
    async run(emit) {
      const p = bigProduction();
      // the roles share ten mics, so mics change wearers through the show
      Object.values(p.chars).forEach((c, i) => { c.mic = (i % 10) + 1; });
      p.ensMics = `1-${MICS}`;
      // The swap list reads every cue of the show once; the cues alone are its baseline.
      const cues = await timeMs(() => showCues(p), 5);
      const swaps = await timeMs(() => micSwaps(p, micUse(p)), 5);
      emit('swaps_ms', swaps, 'ms');
      emit('swaps_ratio', ratio(swaps, cues), 'x_show_cues');
      emit('swaps_count', micSwaps(p).reduce((n, m) => n + m.swaps.length, 0), 'swaps');
      // The sheets as a PDF beside writing the same rows, one actor a page, with no analysis behind them.
      const rows = trackRows(p).slice(1);
      const byActor = new Map<string, string[][]>();
      for (const r of rows) byActor.set(String(r[0]), [...(byActor.get(String(r[0])) ?? []), r.slice(3).map(String)]);
      const pdf = await timeMs(() => buildTracksPdf(p), 3);
      const plain = await timeMs(async () => {
        const w = (await loadWriter()).make();
        let first = true;
        for (const [name, body] of byActor) {
          if (!first) w.doc.addPage();
          first = false;
          w.doc.text(name, 36, 44);
          gridTable(w, ['Scene', 'Rolle', 'Inn', 'Ut', 'Sanger', 'Mygg åpen', 'Myggbytter'], clean(body), 70, [14, 107, 116]);
        }
        return w.doc.output('arraybuffer');
      }, 3);
      emit('track_sheets_pdf_ms', pdf, 'ms');
      emit('track_sheets_pdf_ratio', ratio(pdf, plain), 'x_same_rows_plain');
      emit('track_sheets_pages', trackSheets(p).length, 'actors');
    },
  },
  {
    names: ['timeline_render_ms'],
    async run(emit) {
      const dir = mkdtempSync(join(tmpdir(), 'tavlik-backstage-')) + '/';
      const browser = await launchBrowser();
      const web = await serveWeb(dir);
      try {
        await build({
          entryPoints: [join(root, 'tools/backstageBenchPage.ts')], outfile: join(dir, 'bench.js'),
          bundle: true, format: 'esm', platform: 'browser', target: 'chrome120', minify: true, logLevel: 'error',
          loader: { '.md': 'text' },
        });
        const css = ['app.css', 'screens.css', 'backstage.css'].filter((c) => existsSync(join(root, 'web', c)));
        for (const c of css) copyFileSync(join(root, 'web', c), join(dir, c));
        writeFileSync(join(dir, 'index.html'), `<!doctype html><html lang="nb"><head><meta charset="utf-8">${css.map((c) => `<link rel="stylesheet" href="${c}">`).join('')}<script type="module" src="bench.js"></script></head><body></body></html>`);
        const page = await browser.newPage({ viewport: { width: 1360, height: 900 } });
        await page.goto(web.url);
        await page.waitForFunction(() => 'backstageBench' in window);
        await page.evaluate((m) => (window as unknown as { backstageBench: PageBench }).backstageBench.setup(m), MICS);
        const draw = (step: number) => page.evaluate((s) => (window as unknown as { backstageBench: PageBench }).backstageBench.draw(s), step);
        const plain = (n: number) => page.evaluate((k) => (window as unknown as { backstageBench: PageBench }).backstageBench.plain(k), n);
        for (const [name, step] of [['timeline_render', 0], ['timeline_render_zoomed', 4]] as const) {
          const shapes = (await draw(step)).shapes;
          const ms = await medianOf(async () => (await draw(step)).ms, 9);
          const base = await medianOf(() => plain(shapes), 9);
          emit(`${name}_ms`, ms, 'ms');
          emit(`${name}_ratio`, ratio(ms, base), 'x_plain_rects');
          emit(`${name}_shapes`, shapes, 'shapes');
        }
        const size = await draw(0);
        emit('timeline_render_cues', size.cues, 'cues');
        emit('timeline_render_mics', size.lanes, 'mics');
        await page.close();
      } finally {
        await browser.close();
        await web.close();
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
