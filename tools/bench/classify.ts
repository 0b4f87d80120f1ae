// Figures of the line classifier: a realistic 10,000-line script against the plain split-and-trim pass,
// how the time grows when the script doubles, and the same for a script full of cast lines with mics
// (the confirmation of those lines searches the whole script and must not grow with lines times hits).
import { ratio, timeMs, type Bench } from '../benchKit';
import { realisticScript, splitTrim } from '../bigScript';
import { prepLines } from '../../parser/prep';
import { classify } from '../../parser/classify';

/** A name of capital-then-small letters from a number: Ba, Be, …, Bazo … */
function nameOf(n: number): string {
  const c = 'bdfghklmnprstv';
  const v = 'aeiou';
  let s = '';
  do {
    s += c[n % c.length] + v[Math.floor(n / c.length) % v.length];
    n = Math.floor(n / (c.length * v.length));
  } while (n > 0);
  return s.charAt(0).toUpperCase() + s.slice(1);
}

/** Half cast lines with mics (every name different), half speeches that name each role once more. */
function castHeavyScript(lines: number): string {
  const out: string[] = [];
  const half = Math.floor(lines / 2);
  for (let k = 0; k < half; k++) out.push(`Mygg ${(k % 120) + 1} – ${nameOf(k)}`);
  for (let k = 0; out.length < lines; k++) out.push(`${nameOf(k % half).toUpperCase()}: Her er jeg, linje ${k}.`);
  return out.join('\n');
}

/**
 * Median time of `a` and median ratio b/a, measured in pairs one right after the other, so a machine that
 * is busier for a moment slows both sides of a pair alike.
 */
function paired(a: () => unknown, b: () => unknown, rounds: number): { a: number; ratio: number } {
  a();
  b();
  const ta: number[] = [];
  const rs: number[] = [];
  for (let k = 0; k < rounds; k++) {
    const t0 = performance.now();
    a();
    const t1 = performance.now();
    b();
    const t2 = performance.now();
    ta.push(t1 - t0);
    rs.push(ratio(t2 - t1, t1 - t0));
  }
  const mid = (x: number[]) => x.sort((p, q) => p - q)[Math.floor(x.length / 2)];
  return { a: mid(ta), ratio: mid(rs) };
}

export const benches: Bench[] = [
  {
    names: ['classify_10k_lines_ms', 'classify_10k_lines_ratio', 'classify_growth', 'classify_castlines_growth'],
    async run(emit) {
      const text10 = realisticScript(10_000);
      const text20 = realisticScript(20_000);
      const l10 = prepLines(text10);
      const l20 = prepLines(text20);
      const base = await timeMs(() => splitTrim(text10), 9);
      const t10 = await timeMs(() => classify(l10), 7);
      emit('classify_10k_lines_ms', t10, 'ms');
      emit('classify_10k_lines_ratio', ratio(t10, base), 'x split-and-trim');
      emit('classify_growth', paired(() => classify(l10), () => classify(l20), 9).ratio, 'x (20k vs 10k lines)');
      const c10 = prepLines(castHeavyScript(10_000));
      const c20 = prepLines(castHeavyScript(20_000));
      const cast = paired(() => classify(c10), () => classify(c20), 7);
      emit('classify_castlines_growth', cast.ratio, 'x (20k vs 10k lines, half of them cast lines)');
    },
  },
];
