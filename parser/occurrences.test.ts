/*
 * Holds `atLeastTwice` to fixed cases and to a plain double search over random texts, since its
 * two search paths must agree.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { atLeastTwice } from './occurrences';

/**
 * Searching again from one past the first hit lets overlaps count: `AA` is in `AAA` at 0 and 1.
 */
const naive = (text: string, needles: string[]) =>
  new Set(needles.filter((s) => s !== '' && text.indexOf(s) >= 0 && text.indexOf(s, text.indexOf(s) + 1) >= 0));

describe('atLeastTwice', () => {
  it.each([
    ['KLARA PER KLARA', ['KLARA', 'PER'], ['KLARA']],
    ['AAA', ['AA'], ['AA']],
    ['JOHANNA ANNA', ['ANNA'], ['ANNA']],
    ['X', ['XX', ''], []],
  ])('%s', (text, needles, want) => {
    expect([...atLeastTwice(text, needles)]).toEqual(want);
  });

  it('gives what a plain search gives, with few and with many needles', () => {
    const alpha = fc.string({ unit: fc.constantFrom('A', 'B', 'Ø', ' ', '\n'), maxLength: 300 });
    const needle = fc.string({ unit: fc.constantFrom('A', 'B', 'Ø', ' '), minLength: 1, maxLength: 6 });
    // Up to 40 needles reach both sides of the switch at 8 distinct ones.
    fc.assert(fc.property(alpha, fc.array(needle, { maxLength: 40 }), (text, needles) => {
      expect(atLeastTwice(text, needles)).toEqual(naive(text, needles));
    }), { numRuns: 300 });
  });
});
