import { describe, it, expect } from 'vitest';
import { ratio } from './benchKit';

describe('bench kit', () => {
  it('never divides by zero', () => {
    expect(Number.isFinite(ratio(5, 0))).toBe(true);
  });
});
