import { describe, expect, it } from 'vitest';
import { wordOccurrences } from './index';

// The tag rule's word count searches the joined text; it must agree with counting the runs of letters and
// apostrophes word by word, whatever stands around a hit.
const slow = (text: string, w: string): number => (text.match(/[\p{L}'’]+/gu) ?? []).filter((x) => x === w).length;

describe('wordOccurrences', () => {
  it.each([
    ['Anna og anna, ANNA. Annas annA', 'Anna'],
    ["O'Brien og Brien, l'Brien’", 'Brien'],
    ['ana bananas ana\nana', 'ana'],
    ['Éva 𝒜Éva Éva𝒜 Éva\u0301 Éva', 'Éva'],
    ['Anne-Marie Anne Marie', 'Anne-Marie'],
    ['i\u0307 İ', 'i\u0307'],
    ['', 'x'],
  ])('%j counts %j as a word split would', (text, w) => {
    expect(wordOccurrences(text, w)).toBe(slow(text, w));
  });

  it('agrees on random text', () => {
    const parts = ['ab', 'Ab', 'a', "'", '’', ' ', '\n', '-', '.', 'é', '𝒜', '\u0301', '1', 'ba', '\ud835'];
    let seed = 7;
    const rnd = (n: number): number => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n);
    for (let k = 0; k < 2000; k++) {
      const text = Array.from({ length: rnd(30) }, () => parts[rnd(parts.length)]).join('');
      const w = Array.from({ length: 1 + rnd(3) }, () => parts[rnd(parts.length)]).join('');
      expect(wordOccurrences(text, w), JSON.stringify([text, w])).toBe(slow(text, w));
    }
  });
});
