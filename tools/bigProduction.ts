// The analysed realistic production the benches of the screens, exports and sharing start from.
import { setP, P } from '../model/current';
import { blankProduction } from '../model/production';
import { analyse } from '../model/analyse';
import { suggestMics } from '../model/micConflicts';
import { realisticScript } from './bigScript';
import type { Production } from '../model/types';

/** A new production holding the realistic script of `lines` lines, analysed and with its mics planned, left current. */
export function bigProduction(lines = 10000): Production {
  const p = blankProduction(`Stor produksjon (${lines} linjer)`);
  p.source = 'stor-produksjon.txt';
  p.text = realisticScript(lines);
  setP(p);
  analyse(false);
  suggestMics();
  return P;
}
