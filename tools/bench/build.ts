// Scene builder figures: classify plus build on a generated 10,000-line script laid out like real text, beside
// a pass that only splits and trims the same text, and how the time grows when the script doubles.
import { realText, splitTrim } from '../bigScript';
import { prepLines } from '../../parser/prep';
import { buildScenes } from '../../parser/buildScenes';
import { paired, type Bench } from '../benchKit';

export const benches: Bench[] = [
  {
    names: ['build_10k_lines_ms', 'build_10k_lines_ratio', 'build_growth'],
    async run(emit) {
      const text10 = realText(10000);
      const text20 = realText(20000);
      const lines10 = prepLines(text10);
      const lines20 = prepLines(text20);
      const t10 = await paired(() => splitTrim(text10), () => buildScenes(lines10));
      emit('build_10k_lines_ms', t10.b, 'ms');
      emit('build_10k_lines_ratio', t10.ratio, 'x_split_trim');
      emit('build_growth', (await paired(() => buildScenes(lines10), () => buildScenes(lines20), 7)).ratio, 'x_for_2x_lines');
    },
  },
];
