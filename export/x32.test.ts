/*
 * Checks the DCA bit masks and how a show too large for one desk file is cut. The helper builds a
 * production with many different sets of open mics, which goes through buildCues, dcaPlan and
 * x32Show. The limits and the place of the cut are then read back from the generated show text.
 */
import { describe, expect, it } from 'vitest';
import { buildCues } from '../model/cues';
import { dcaPlan } from '../model/dca';
import { current, dlg, line, role, scene, stage } from '../test/support/records';
import { dcaMask, x32Show, X32_MAX_SNIPPETS } from './x32';
import type { Event } from '../model/types';

const KEYS = ['A', 'B', 'C', 'D', 'E', 'F', 'G'];

/** Scenes of cues that each open another set of the seven roles' mics. */
function manyStates(scenes: number, perScene: number) {
  let n = 1;
  const sc = [];
  for (let s = 0; s < scenes; s++) {
    const ev: Event[] = [];
    for (let c = 0; c < perScene; c++, n++) {
      // The bits of n pick the roles: 5 is binary 101, so A and C speak. Seven roles give 127
      // different non-empty sets; from 129 on the sets repeat.
      for (let b = 0; b < KEYS.length; b++) if (n & (1 << b)) ev.push(line([KEYS[b]]));
      ev.push(stage({}));
    }
    sc.push(scene([dlg(...ev)], { label: `Scene ${s + 1}` }));
  }
  return current({ name: 'Stor', chars: Object.fromEntries(KEYS.map((k, i) => [k, role(k, i + 1)])), scenes: sc });
}

describe('X32 show files', () => {
  it('bit masks put DCA 1 rightmost', () => {
    expect([dcaMask([]), dcaMask([1]), dcaMask([2, 8])]).toEqual(['%00000000', '%00000001', '%10000010']);
  });

  it('a show with more fader states than the desk holds is split at a scene, each part within the limits', () => {
    const p = manyStates(3, 45);
    const plan = dcaPlan(p, p.scenes.map((_, si) => buildCues(p, si)));
    const r = x32Show(p, plan);
    // Shows the export's own reason on failure, and narrows the result so parts and files can be
    // read below.
    if (!r.ok) throw new Error(r.why);
    expect(r.parts).toBe(2);
    const shows = Object.keys(r.files).filter((f) => f.endsWith('.shw')).sort();
    expect(shows).toEqual(['Stor 1.shw', 'Stor 2.shw']);
    const cues = shows.map((f) => r.files[f].split('\n').filter((l) => l.startsWith('cue/')));
    for (const f of shows) expect(r.files[f].split('\n').filter((l) => l.startsWith('snippet/')).length).toBeLessThanOrEqual(X32_MAX_SNIPPETS);
    expect(cues.flat().length).toBe(plan.cues.length);
    // Scenes 1 and 2 (90 states) fill the first show; scene 3 starts the second.
    expect(cues[1][0]).toMatch(/^cue\/000 30100 "301 Dialog"/);
    expect(r.note).toBe('Forestillingen er delt i 2 show-filer; X32/M32 har plass til 100 snippets per show. Last neste show ved bordcue 301.');
  });
});
