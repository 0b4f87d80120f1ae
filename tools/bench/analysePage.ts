// The first analysis where the user meets it: in the page, in a browser just started. The analysis is built for
// the browser as the page builds it, loaded into a blank page (loading it is not part of the figure, as in the
// fresh-process figure), then the same script is analysed once and twenty times more; each run is a new
// Chromium, the median of five.
import { build } from 'esbuild';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser } from '../../test/support/browser';
import { ratio, type Bench } from '../benchKit';
import { realText } from '../bigScript';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

async function pageBundle(): Promise<string> {
  const out = await build({
    stdin: {
      contents: `import { analyse } from './model/analyse';
import { blankProduction } from './model/production';
globalThis.__analyseText = (text) => { const p = blankProduction('Bench'); p.text = text; analyse(p, false); };`,
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    platform: 'browser',
    target: 'chrome120',
    minify: true,
    write: false,
    loader: { '.md': 'text' },
    logLevel: 'warning',
  });
  return out.outputFiles[0].text;
}

export const benches: Bench[] = [
  {
    names: ['analyse_first_page_ms', 'analyse_first_page_ratio'],
    async run(emit) {
      const code = await pageBundle();
      const text = realText(10000);
      const runs: { first: number; warm: number }[] = [];
      for (let k = 0; k < 5; k++) {
        const browser = await launchBrowser();
        try {
          const page = await browser.newPage();
          await page.addScriptTag({ content: code });
          runs.push(await page.evaluate((t) => {
            const run = (globalThis as unknown as { __analyseText: (s: string) => void }).__analyseText;
            const a = performance.now();
            run(t);
            const first = performance.now() - a;
            const warm: number[] = [];
            for (let i = 0; i < 20; i++) {
              const s = performance.now();
              run(t);
              warm.push(performance.now() - s);
            }
            warm.sort((x, y) => x - y);
            return { first, warm: warm[10] };
          }, text));
        } finally {
          await browser.close();
        }
      }
      runs.sort((a, b) => a.first - b.first);
      const mid = runs[2];
      emit('analyse_first_page_ms', mid.first, 'ms');
      emit('analyse_first_page_ratio', ratio(mid.first, mid.warm), 'x (first analysis in a just-started browser\'s page vs warm)');
    },
  },
];
