// Run in a fresh process by the analysis bench: reads one script, times its first analysis, then the same
// analysis warm, and prints both as JSON. Module loading is not part of either figure.
import { readFileSync } from 'node:fs';
import { analyseText } from './bench/analyse';

const text = readFileSync(process.argv[2], 'utf8');
const a = performance.now();
analyseText(text);
const first = performance.now() - a;
const t: number[] = [];
for (let k = 0; k < 20; k++) {
  const s = performance.now();
  analyseText(text);
  t.push(performance.now() - s);
}
t.sort((x, y) => x - y);
process.stdout.write(JSON.stringify({ first, warm: t.slice(10).length ? t[Math.floor(t.length / 2)] : first }) + '\n');
