// Builds the page into web/lib/ and the desktop host into build/.
import { build } from 'esbuild';
import { existsSync, mkdirSync, copyFileSync, rmSync, cpSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { guidePlugin } from './guide.mjs';
import { fileURLToPath } from 'node:url';
import { dirname, join, relative, resolve } from 'node:path';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const at = (p) => join(root, p);
const watch = process.argv.includes('--watch');

rmSync(at('web/lib'), { recursive: true, force: true });
mkdirSync(at('web/lib'), { recursive: true });
mkdirSync(at('build'), { recursive: true });

const worker = at('node_modules/pdfjs-dist/build/pdf.worker.min.mjs');
if (existsSync(worker)) copyFileSync(worker, at('web/lib/pdf.worker.min.mjs'));
// The user guide's pictures, served beside the page that shows the guide.
if (existsSync(at('docs/bilder'))) cpSync(at('docs/bilder'), at('web/lib/hjelp/bilder'), { recursive: true });

const jobs = [];
if (existsSync(at('ui/main.ts'))) {
  jobs.push(build({
    entryPoints: { app: at('ui/main.ts') },
    outdir: at('web/lib'),
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'browser',
    target: 'chrome120',
    chunkNames: '[name]-[hash]',
    minify: !watch,
    sourcemap: true,
    logLevel: 'warning',
    plugins: [guidePlugin('lib/hjelp/bilder/')],
    metafile: true,
  }).then(({ metafile }) => {
    // The scripts the first screen needs, for the host to announce with the page itself, so they are fetched
    // at once instead of one level of imports after the other. Not the rest of the program (the entry imports
    // it as soon as that screen is drawn): announced too, its 300 KB came in before the style sheets and held
    // the first screen back by ~30 ms.
    const outputs = metafile.outputs;
    const entry = Object.keys(outputs).find((f) => f.endsWith('.js') && outputs[f].entryPoint?.endsWith('ui/main.ts'));
    const needed = new Set();
    const walk = (f) => {
      if (needed.has(f) || !outputs[f]) return;
      needed.add(f);
      for (const i of outputs[f].imports) if (i.kind === 'import-statement' && !i.external) walk(i.path);
    };
    if (entry) walk(entry);
    const web = at('web');
    writeFileSync(at('web/lib/preload.json'), JSON.stringify([...needed].map((f) => relative(web, resolve(f)).split('\\').join('/'))));
  }));
}
if (existsSync(at('host/main.ts'))) {
  jobs.push(build({
    entryPoints: [at('host/main.ts')],
    outfile: at('build/host.mjs'),
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    sourcemap: true,
    logLevel: 'warning',
  }));
}
await Promise.all(jobs);

// The browser driver's code cache for a first start, made by this Node (a cache only fits the Node that made it).
if (!watch && existsSync(at('host/driverLoad.ts'))) {
  const script = at('build/driver-cache.mjs');
  try {
    await build({
      stdin: { contents: "import { writeBuiltCache } from './host/driverLoad';\nwriteBuiltCache(process.argv[2]);\n", resolveDir: root, loader: 'ts' },
      outfile: script, bundle: true, format: 'esm', platform: 'node', target: 'node20', packages: 'external', logLevel: 'warning',
    });
    execFileSync(process.execPath, [script, at('build/kodebuffer')], { stdio: 'inherit' });
  } catch (e) {
    console.warn(`The driver's code cache was not made (the program compiles the driver itself): ${e.message}`);
  } finally {
    rmSync(script, { force: true });
  }
}
