import { describe, it, expect } from 'vitest';
import { baseRoleOf } from './baseRole';

describe('baseRoleOf', () => {
  const keys = ['ESTER', 'ELDRE ESTER', 'ANNA', 'ANNABELLE', 'PER', 'LILLE PER', 'MIC 4', 'MIC 45', 'AL', 'AL CAPONE', 'DEN GAMLE PER'];
  it.each([
    ['ELDRE ESTER', 'ESTER'],
    ['ESTER', null],
    ['ANNABELLE', null], // ANNA is only part of a word
    ['LILLE PER', 'PER'],
    ['DEN GAMLE PER', 'PER'], // the first key in order that fits, not the longest
    ['MIC 45', null],
    ['AL CAPONE', null], // AL is shorter than 3 characters
  ])('%s → %s', (key, base) => {
    expect(baseRoleOf(key, keys)).toBe(base);
  });

  it('finds a base in the middle of the key and never the key itself', () => {
    expect(baseRoleOf('UNGE ESTER SKYGGE', ['UNGE ESTER SKYGGE', 'ESTER'])).toBe('ESTER');
    expect(baseRoleOf('ESTER', ['ESTER'])).toBeNull();
  });
});
