// Scene builder figures: classify plus build on the realistic 10,000-line script, beside a pass that only
// splits and trims the same text, and how the time grows when the script doubles.
import { realisticScript, splitTrim } from '../bigScript';
import { prepLines } from '../../parser/prep';
import { buildScenes } from '../../parser/buildScenes';
import { timeMs, ratio, type Bench } from '../benchKit';

export const benches: Bench[] = [
  {
    names: ['build_10k_lines_ms', 'build_growth'],
    async run(emit) {
      const text10 = realisticScript(10000);
      const text20 = realisticScript(20000);
      const lines10 = prepLines(text10);
      const lines20 = prepLines(text20);
      // Warm both sizes first so neither figure carries the compiler's first passes.
      for (let i = 0; i < 2; i++) {
        buildScenes(lines10);
        buildScenes(lines20);
      }
      const base = await timeMs(() => splitTrim(text10), 9);
      const t10 = await timeMs(() => buildScenes(lines10), 7);
      const t20 = await timeMs(() => buildScenes(lines20), 7);
      emit('build_10k_lines_ms', t10, 'ms');
      emit('build_10k_lines_ratio', ratio(t10, base), 'x_split_trim');
      emit('build_growth', ratio(t20, t10), 'x_for_2x_lines');
    },
  },
];
