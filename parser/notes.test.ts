/*
 * Checks how Norwegian sentences become rules: one text mixing the kinds of sentence is compared
 * as a whole result, then single fields are compared for different wordings of one rule.
 * `normName` has its own cases, as `parseNotes` does not call it.
 */
import { describe, expect, it } from 'vitest';
import { normName, parseNotes } from './notes';

describe('normName', () => {
  it.each([
    ['Åse', 'ASE'], ['  émile-zola! ', 'EMILE ZOLA'], ['Ærlig Øyvind', 'ÆRLIG ØYVIND'], ['fru\thansen', 'FRU HANSEN'], ['', ''],
  ])('normName %j → %j', (t, want) => expect(normName(t)).toBe(want));
});

describe('parseNotes', () => {
  it('reads each kind of sentence', () => {
    const r = parseNotes([
      'Mygg 3 og 7 har dobbeltroller.',
      'To skuespillere har flere roller!',
      'Mygg 9 til 10: samme skuespiller; 2 skuespillere har flere roller på mygg 12',
      'Knug er en skrivefeil for Knut',
      'Fru Hansen er samme som Bestemor',
      'Rollen Knute er det samme som rollen Knut',
      'Rollen Teppe er ikke en rolle',
      'Ensemble er mygg 11-15',
      'Husk batterier',
    ].join('\n'));
    // `2 skuespillere` is cut out before the numbers are read, so 2 stays out of `multi` while 12
    // gets in. `To skuespillere` holds no digits, so that sentence falls through to `rest`.
    expect(r).toEqual({
      multi: [3, 7, 9, 10, 12],
      merge: [['Knug', 'Knut'], ['Fru Hansen', 'Bestemor'], ['Knute', 'Knut']],
      ignore: ['Teppe'],
      ens: '11-15',
      rest: ['To skuespillere har flere roller', 'Husk batterier'],
    });
  });

  it.each([
    ['Ensemblet har mygg 20 til 24 og 30', '20-24, 30'],
    ['Alle = 1–4, 8', '1-4, 8'],
    ['Ensemble-mygg: 5-6', '5-6'],
    ['Allemygg er 7-9', '7-9'],
    ['Alle-myggene er 7 og 9', '7, 9'],
    ['Koret bruker ensemblemygg. Ensemble bruker alle mygg 2 og 4', '2, 4'],
  ])('ensemble mics in %j', (t, ens) => expect(parseNotes(t).ens).toBe(ens));

  it.each([
    'Anna er feilstavet Anne',
    'Anna = bare en skrivefeil på Anne',
    'Anna er den samme person som Anne',
  ])('merge written as %j', (t) => expect(parseNotes(t).merge).toEqual([['Anna', 'Anne']]));
});
