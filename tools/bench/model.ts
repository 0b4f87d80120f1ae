// Figures of the cue builder and the mic suggestion (the analysis has its own file).
import { ratio, timeMs, type Bench } from '../benchKit';
import { bigProduction } from '../bigProduction';
import { blankProduction } from '../../model/production';
import { buildCues, sceneWarnings } from '../../model/cues';
import { suggestMics } from '../../model/micConflicts';
import { charStats } from '../../model/charStats';
import type { Character, Production, Scene } from '../../model/types';

/** 120 roles over 40 scenes, each role in a handful of them, for the suggestion on 64 mics. */
export function suggestProduction(): Production {
  const p = blankProduction('Forslag');
  p.micCount = 64;
  let seed = 7;
  const rnd = () => ((seed = (seed * 1103515245 + 12345) >>> 0) / 2 ** 32);
  const scenes: Scene[] = Array.from({ length: 40 }, (_, i) => ({
    act: '', label: `Scene ${i + 1}`, title: '', start: i, notes: '', segs: [{ k: 'dialogue', title: '', ev: [], roles: {} }],
  }));
  const chars: Record<string, Character> = {};
  for (let r = 0; r < 120; r++) {
    const k = `ROLLE ${r + 1}`;
    chars[k] = { name: `Rolle ${r + 1}`, mic: null, lock: r % 17 === 0, ens: false };
    if (chars[k].lock) chars[k].mic = (r % 64) + 1;
    const n = 1 + Math.floor(rnd() * 8);
    for (let j = 0; j < n; j++) scenes[Math.floor(rnd() * 40)].segs[0].ev.push({ t: 'line', w: [k], n: 5 + Math.floor(rnd() * 60) });
  }
  p.scenes = scenes;
  p.chars = chars;
  return p;
}

export const benches: Bench[] = [
  {
    names: ['cues_all_scenes_ms', 'cues_all_scenes_ratio', 'cues_growth'],
    async run(emit) {
      const all = (p: Production) => () => {
        for (let si = 0; si < p.scenes.length; si++) {
          buildCues(p, si);
          sceneWarnings(p, si);
        }
      };
      // Baseline: one plain walk over every event of the production.
      const walk = (p: Production) => () => {
        let n = 0;
        for (const sc of p.scenes) for (const seg of sc.segs) for (const e of seg.ev) n += e.w.length;
        return n;
      };
      const p10 = bigProduction(10000);
      const t = await timeMs(all(p10), 7);
      const b = await timeMs(walk(p10), 7);
      const t20 = await timeMs(all(bigProduction(20000)), 7);
      emit('cues_all_scenes_ms', t, 'ms');
      emit('cues_all_scenes_ratio', ratio(t, b), 'x');
      emit('cues_growth', ratio(t20, t), 'x');
    },
  },
  {
    names: ['suggest_ms', 'suggest_ratio'],
    async run(emit) {
      const p = suggestProduction();
      const t = await timeMs(() => suggestMics(p), 9);
      // Baseline: the role statistics the suggestion starts from.
      const b = await timeMs(() => charStats(p), 9);
      emit('suggest_ms', t, 'ms');
      emit('suggest_ratio', ratio(t, b), 'x');
    },
  },
];
