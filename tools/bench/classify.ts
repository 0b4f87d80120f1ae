// Figures of the line classifier: a generated 10,000-line script laid out like real text against the plain split-and-trim pass,
// how the time grows when the script doubles, and the same for a script full of cast lines with mics
// (the confirmation of those lines searches the whole script and must not grow with lines times hits).
import { paired, type Bench } from '../benchKit';
import { realText, splitTrim } from '../bigScript';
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

export const benches: Bench[] = [
  {
    names: ['classify_10k_lines_ms', 'classify_10k_lines_ratio', 'classify_growth', 'classify_castlines_growth'],
    async run(emit) {
      const text10 = realText(10_000);
      const text20 = realText(20_000);
      const l10 = prepLines(text10);
      const l20 = prepLines(text20);
      const t10 = await paired(() => splitTrim(text10), () => classify(l10));
      emit('classify_10k_lines_ms', t10.b, 'ms');
      emit('classify_10k_lines_ratio', t10.ratio, 'x split-and-trim');
      emit('classify_growth', (await paired(() => classify(l10), () => classify(l20))).ratio, 'x (20k vs 10k lines)');
      const c10 = prepLines(castHeavyScript(10_000));
      const c20 = prepLines(castHeavyScript(20_000));
      const cast = await paired(() => classify(c10), () => classify(c20), 7);
      emit('classify_castlines_growth', cast.ratio, 'x (20k vs 10k lines, half of them cast lines)');
    },
  },
];
