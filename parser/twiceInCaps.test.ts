// The cast-line confirmation searches the text as written before it upper-cases the whole script; the
// answer must be the one the upper-cased script gives.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { twiceInCaps } from './measures';
import { atLeastTwice } from './occurrences';

const slow = (cl: string[], names: string[]): Set<string> => atLeastTwice(cl.join('\n').toUpperCase(), names);
// Letters whose capitals differ in length or need a pair, names in either case, the pieces of a pair alone.
const unit = fc.constantFrom('a', 'A', 'b', 'B', 'ß', 'SS', 'ﬁ', 'FI', 'ø', 'Ø', 'ŉ', ' ', '-', '\uD801\uDC28', '\uD801\uDC00', '\uD801', '\uDC28', '\uDC00', 'İ', 'i', '\n');
const text = fc.array(unit, { maxLength: 12 }).map((u) => u.join(''));

describe('twiceInCaps', () => {
  it('agrees with a search of the upper-cased script', () => {
    fc.assert(fc.property(fc.array(text, { maxLength: 8 }), fc.array(text, { minLength: 1, maxLength: 12 }), (cl, names) => {
      expect([...twiceInCaps(cl, names)].sort()).toEqual([...slow(cl, names)].sort());
    }), { numRuns: 3000 });
  });
  it('finds a name in capitals written twice, and a name in small letters only through the capitals', () => {
    const cl = ['KLARA: Hei.', 'Klara går.', 'JONAS: Ja.'];
    expect(twiceInCaps(cl, ['KLARA', 'JONAS', 'OLE'])).toEqual(new Set(['KLARA']));
    expect(twiceInCaps(['STRASSE', 'straße'], ['STRASSE'])).toEqual(new Set(['STRASSE']));
  });
  it('gives the same answer when the second find lies far down a long script, and for names past a line', () => {
    const cl: string[] = Array.from({ length: 4000 }, (_, i) => (i === 10 || i === 3500 ? 'OLE: Ja.' : i < 3 ? 'KLARA: Hei.' : 'Det regner.'));
    cl[3999] = 'PER';
    for (const names of [['KLARA', 'OLE'], ['KLARA'], ['OLE', 'PER', 'KLARA'], ['A: JA.\nB'], ['Å\nKLARA']]) {
      expect([...twiceInCaps(cl, names)].sort()).toEqual([...slow(cl, names)].sort());
    }
    expect(twiceInCaps(cl, ['KLARA', 'OLE', 'PER'])).toEqual(new Set(['KLARA', 'OLE']));
  });
});
