/*
 * Table of typed texts and the mic number, or null, each must store.
 */
import { it, expect } from 'vitest';
import { micInput } from './micInput';

it.each([
  ['', null], ['  ', null], ['7', 7], [' 12 ', 12], ['200', 128], ['0', 1], ['-3', 1], ['x', 1], ['4b', 4], ['2.7', 2],
])('mic field %j stores %j', (typed, mic) => {
  expect(micInput(typed)).toBe(mic);
});
