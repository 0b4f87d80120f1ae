// Figures of the desk plan and the desk files, beside building the cues of the same production.
import { paired, type Bench } from '../benchKit';
import { bigProduction } from '../bigProduction';
import { buildCues, type Cue } from '../../model/cues';
import { suggestMics } from '../../model/micConflicts';
import { dcaPlan } from '../../model/dca';
import { x32Show } from '../../export/x32';
import { lspSession } from '../../export/lsp';
import type { Production } from '../../model/types';

/** The 10,000-line production with its mics suggested and «ALLE» set, as a user would have it. */
function planned(): Production {
  const p = bigProduction(10000);
  suggestMics(p);
  p.ensMics = '40-48';
  return p;
}

const allCues = (p: Production): Cue[][] => p.scenes.map((_, si) => buildCues(p, si));

export const benches: Bench[] = [
  {
    names: ['dca_plan_ms', 'dca_plan_ratio', 'x32_export_ms', 'x32_export_ratio', 'lsp_export_ms', 'lsp_export_ratio'],
    async run(emit) {
      const p = planned();
      const cues = allCues(p);
      const plan = dcaPlan(p, cues);
      // Baseline: the cues of every scene, which the plan is made from.
      const build = () => allCues(p);
      const d = await paired(build, () => dcaPlan(p, cues));
      emit('dca_plan_ms', d.b, 'ms');
      emit('dca_plan_ratio', d.ratio, 'x');
      const x = await paired(build, () => x32Show(p, plan));
      emit('x32_export_ms', x.b, 'ms');
      emit('x32_export_ratio', x.ratio, 'x');
      const l = await paired(build, () => lspSession(p, plan));
      emit('lsp_export_ms', l.b, 'ms');
      emit('lsp_export_ratio', l.ratio, 'x');
    },
  },
];
