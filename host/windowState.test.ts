import { describe, it, expect } from 'vitest';
import { parseWindowState } from './windowState';

describe('parseWindowState', () => {
  it.each([
    ['missing', null, { width: 1360, height: 900, max: false }],
    ['damaged', '{"x":1,', { width: 1360, height: 900, max: false }],
    ['not a record', '[1,2]', { width: 1360, height: 900, max: false }],
    ['lacking the height', '{"x":5,"y":6,"width":1000}', { x: 5, y: 6, width: 1000, height: 900, max: false }],
    ['complete and maximised', '{"x":-20,"y":40,"width":800,"height":600,"max":true}', { x: -20, y: 40, width: 800, height: 600, max: true }],
    ['below the minimum', '{"width":100,"height":100}', { width: 420, height: 500, max: false }],
    ['texts for numbers', '{"x":"1","y":"2","width":"900","height":"700","max":"true"}', { width: 1360, height: 900, max: false }],
  ])('%s', (_, text, want) => {
    expect(parseWindowState(text)).toEqual(want);
  });
});
