import { describe, expect, it } from 'vitest';
import { CAST_TITLES, DUO_SET, ENS_SET, ENS_WORDS, NOT_NAME, NUMWORD, TRIO_SET, isCastTitle } from './vocabulary';

describe('vocabularies', () => {
  it('hold the documented number of distinct entries', () => {
    expect(ENS_WORDS.length).toBe(89);
    expect(ENS_SET.size).toBe(89);
    expect(DUO_SET.size).toBe(8);
    expect(TRIO_SET.size).toBe(7);
    expect(NOT_NAME.size).toBe(179);
    expect(CAST_TITLES.size).toBe(46);
    expect(Object.keys(NUMWORD).length).toBe(27);
  });

  it('are upper case (number words lower case) and have no stray blanks', () => {
    for (const set of [ENS_SET, DUO_SET, TRIO_SET, NOT_NAME, CAST_TITLES]) {
      for (const w of set) expect(w).toBe(w.toUpperCase().trim().replace(/\s+/g, ' '));
    }
    for (const w of Object.keys(NUMWORD)) expect(w).toBe(w.toLowerCase());
  });

  it('numbers one to twelve in Norwegian and English', () => {
    expect(NUMWORD['én']).toBe(1);
    expect(NUMWORD.syv).toBe(7);
    expect(NUMWORD['åtte']).toBe(8);
    expect(new Set(Object.values(NUMWORD))).toEqual(new Set(Array.from({ length: 12 }, (_, i) => i + 1)));
  });

  it('titles match one upper-case word with an optional full stop', () => {
    expect(isCastTitle('DR.')).toBe(true);
    expect(isCastTitle('FRØKEN')).toBe(true);
    expect(isCastTitle('Dr')).toBe(false);
    expect(isCastTitle('DR..')).toBe(false);
  });

  it('MEN is both an ensemble word and a non-name', () => {
    expect(ENS_SET.has('MEN') && NOT_NAME.has('MEN')).toBe(true);
  });
});
