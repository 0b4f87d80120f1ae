// The analysed realistic production the benches of the screens, exports and sharing start from.
import { blankProduction } from '../model/production';
import { analyse, type ScriptLines } from '../model/analyse';
import { suggestMics } from '../model/micConflicts';
import { realisticScript } from './bigScript';
import type { Production } from '../model/types';

/** A new production holding the realistic script of `lines` lines, analysed and with its mics planned. */
export function bigProduction(lines = 10000): Production {
  return bigReading(lines).p;
}

/** The big production and the lines its analysis read. */
export function bigReading(lines = 10000): { p: Production; script: ScriptLines } {
  const p = blankProduction(`Stor produksjon (${lines} linjer)`);
  p.source = 'stor-produksjon.txt';
  p.text = realisticScript(lines);
  const script = analyse(p, false);
  suggestMics(p);
  return { p, script };
}
