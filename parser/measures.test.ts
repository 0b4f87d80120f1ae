// The neighbours the measures keep for every line, against their plain definitions.
import { describe, expect, it } from 'vitest';
import { measure } from './measures';
import { lineRec } from './lineRec';
import { speakerStats } from './speech';
import { noise } from '../test/support/noise';

// Empty lines, page numbers (furniture), notes in brackets (with a stop or colon after them), names, speech.
const PARTS = ['', '', '12', '(synger)', '(forvildet).', '(stanser):', '(lang note, ikke alene)', 'KLARA', 'PER', 'Hei der.', '- 3 -'];

describe('measure', () => {
  it('finds the lines next to each line and what it stands over past up to three notes', () => {
    const b = noise(30 * 40, 0x6e1);
    for (let s = 0; s < 30; s++) {
      const lines = Array.from({ length: 40 }, (_, k) => PARTS[b[s * 40 + k] % PARTS.length]);
      const recs = lines.map(lineRec);
      const ms = measure(lines, recs, false, speakerStats(lines, recs));
      const real = (j: number) => ms.cl[j] !== '' && !ms.furn[j];
      const note = (j: number) => ms.cl[j].startsWith('(') && /^[.:,;]?$/.test(ms.cores[j]);
      for (let i = 0; i < lines.length; i++) {
        let next = -1;
        for (let j = i + 1; j < lines.length && next < 0; j++) if (real(j)) next = j;
        let prev = -1;
        for (let j = i - 1; j >= 0 && prev < 0; j--) if (real(j)) prev = j;
        let below = next;
        for (let k = 0; k < 3 && below >= 0 && note(below); k++) below = ms.nextNF[below];
        expect([ms.nextNF[i], ms.prevNF[i], ms.below[i]], `${s}:${i}`).toEqual([next, prev, below]);
      }
    }
  });
});
