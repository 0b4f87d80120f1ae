import { expect, it } from 'vitest';
import { bigProduction } from './bigProduction';
import { buildCues } from '../model/cues';

it('the big production is analysed, has its mics planned and gives cues for every scene', () => {
  const p = bigProduction(2000);
  expect(p.analysed).toBe(true);
  expect(p.scenes.length).toBeGreaterThan(3);
  const roles = Object.values(p.chars);
  expect(roles.length).toBeGreaterThan(5);
  expect(roles.filter((c) => c.mic !== null).length).toBeGreaterThan(roles.length / 2);
  expect(p.scenes.every((_, si) => Array.isArray(buildCues(p, si)))).toBe(true);
  expect(buildCues(p, p.scenes.length - 1).length).toBeGreaterThan(0);
});
