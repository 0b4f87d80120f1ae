// Export figures on the big production: the whole PDF cue sheet and the cue list as CSV.
import { buildCues } from '../../model/cues';
import { bigProduction } from '../bigProduction';
import { buildPdf } from '../../export/pdf';
import { toCSV } from '../../export/csv';
import { cueRowsData } from '../../export/tables';
import { timeMs, ratio, type Bench } from '../benchKit';

export const benches: Bench[] = [
  {
    names: ['pdf_export_ms', 'csv_cues_ms'],
    async run(emit) {
      const p = bigProduction();
      // Baseline: building every scene's cues, which both exports stand on.
      const cues = await timeMs(() => { for (let si = 0; si < p.scenes.length; si++) buildCues(p, si); }, 5);
      const csv = await timeMs(() => toCSV(cueRowsData(p)), 5);
      emit('csv_cues_ms', csv, 'ms');
      emit('csv_cues_ratio', ratio(csv, cues), 'x_build_cues');
      const pdf = await timeMs(() => buildPdf(p), 2);
      emit('pdf_export_ms', pdf, 'ms');
      emit('pdf_export_scenes', p.scenes.length, 'pages_of_scenes');
      emit('pdf_export_ratio', ratio(pdf, cues), 'x_build_cues');
    },
  },
];
