/*
 * Checks counted against a table of numbers and Norwegian nouns: only 1 takes the singular, so 0
 * gives "0 scener". The last two rows pass their own singular and plural pair instead of a listed
 * noun.
 */
import { describe, expect, it } from 'vitest';
import { counted } from './words';

describe('counted nouns', () => {
  it.each([
    [0, 'scene', '0 scener'], [1, 'scene', '1 scene'], [2, 'scene', '2 scener'],
    [1, 'rolle', '1 rolle'], [5, 'rolle', '5 roller'],
    [1, 'cue', '1 cue'], [12, 'cue', '12 cues'],
    [1, 'mygg', '1 mygg'], [3, 'mygg', '3 mygger'],
    [1, 'manuell deling', '1 manuell deling'], [2, 'manuell deling', '2 manuelle delinger'],
    [1, 'replikk', '1 replikk'], [3, 'replikk', '3 replikker'],
    [1, 'underlag', '1 underlag'], [4, 'underlag', '4 underlag'],
    [1, ['linje', 'linjer'], '1 linje'], [4, ['linje', 'linjer'], '4 linjer'],
  ] as const)('%i %s', (n, noun, want) => {
    expect(counted(n, noun)).toBe(want);
  });
});
