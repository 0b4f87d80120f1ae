// `npm run bench [-- NAME …]`: prints `name value unit`, one figure per line.
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { dirname, join } from 'node:path';
import { jsonReplaced, type Bench } from './benchKit';

const dir = join(dirname(fileURLToPath(import.meta.url)), 'bench');
const wanted = process.argv.slice(2).filter((a) => a !== '--');
const picks = (name: string) => wanted.length === 0 || wanted.some((w) => name.startsWith(w));

const files = readdirSync(dir).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts')).sort();
let failed = false;
for (const f of files) {
  let mod: { benches?: Bench[] };
  try {
    mod = (await import(pathToFileURL(join(dir, f)).href)) as { benches?: Bench[] };
  } catch (e) {
    failed = true;
    console.error(`${f}: ${(e as Error).stack ?? e}`);
    continue;
  }
  for (const b of mod.benches ?? []) {
    if (!b.names.some(picks)) continue;
    try {
      await b.run((name, value, unit) => {
        if (picks(name)) console.log(`${name} ${Number.isInteger(value) ? value : value.toFixed(3)} ${unit}`);
      });
    } catch (e) {
      failed = true;
      console.error(`${f}: ${(e as Error).stack ?? e}`);
    }
    // A library that swaps the engine's JSON for a polyfill slows every figure after it: stop there.
    const swapped = jsonReplaced();
    if (swapped) {
      console.error(`${f}: ${swapped} is no longer the engine's own; the figures after this one would be wrong.`);
      process.exit(1);
    }
  }
}
process.exit(failed ? 1 : 0);
