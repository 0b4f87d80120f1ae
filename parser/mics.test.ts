import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { micListLabel, parseMicHead, parseNums, rangeStr, splitMicTag, stripAllMics, toNum } from './mics';

describe('splitMicTag', () => {
  it.each([
    ['(3) ANNA: Hei', 'ANNA: Hei', 3],
    ['[M 12] ANNA Hei', 'ANNA Hei', 12],
    ['(mygg. #7) Per', 'Per', 7],
    ['M3 ANNA: Hei', 'ANNA: Hei', 3],
    ['mic. 4 anna', 'anna', 4],
    ['12 ANNA', 'ANNA', 12],
    ['ANNA (M3): Hei', 'ANNA: Hei', 3],
    ['ANNA (3) – Hei', 'ANNA – Hei', 3],
    ['ANNA (3)   Hei', 'ANNA   Hei', 3],
    ['ANNA (3)\tHei', 'ANNA\tHei', 3],
    ['ANNA (3)', 'ANNA', 3],
    ['(2) ANNA (5): Hei', 'ANNA: Hei', 5],
    ['ANNA (3) sier hei', 'ANNA (3) sier hei', null],
    ['1234 ANNA', '1234 ANNA', null],
    ['3 – ANNA', '3 – ANNA', null],
    ['ANNA: Hei', 'ANNA: Hei', null],
    ['Mabel (ung pike): Hei', 'Mabel (ung pike): Hei', null],
  ])('%j', (input, text, mic) => expect(splitMicTag(input)).toEqual({ text, mic }));
});

describe('stripAllMics', () => {
  it.each([
    ['ANNA (3) OG PER (4)', 'ANNA OG PER', [3, 4]],
    ['3 ANNA og 4 PER', 'ANNA og PER', [3, 4]],
    ['M3 ANNA, M4 PER & (5) OLE', 'ANNA, PER & OLE', [5, 3, 4]],
    ['ANNA (7), [2] PER', 'ANNA, PER', [7, 2]],
    ['ANNA OG PER', 'ANNA OG PER', []],
  ])('%j', (input, text, mics) => expect(stripAllMics(input)).toEqual({ text, mics }));
});

describe('parseNums and parseMicHead', () => {
  it.each([
    ['5-1', [1, 2, 3, 4, 5]],
    ['3 til 5, 9', [3, 4, 5, 9]],
    ['3 TIL 4', [3, 4]],
    ['2–3', [2, 3]],
    ['12a', [12]],
    ['7, 3, 7, 4-5', [7, 3, 4, 5]],
    ['', []],
    [undefined, []],
    ['ingen tall', []],
  ])('parseNums %j', (t, want) => expect(parseNums(t)).toEqual(want));

  it('caps a range at 200 numbers from its smaller end', () => {
    const r = parseNums('1-500');
    expect(r.length).toBe(200);
    expect(r[0]).toBe(1);
    expect(r[199]).toBe(200);
    expect(parseNums('900-1')).toEqual(Array.from({ length: 200 }, (_, i) => i + 1));
  });

  it.each([
    ['M3-M5', [3, 4, 5]],
    ['MYGG 2 og 7', [2, 7]],
    ['Mikrofon #4, hs 6', [4, 6]],
    ['mic 1 til mic 3', [1, 2, 3]],
  ])('parseMicHead %j', (t, want) => expect(parseMicHead(t)).toEqual(want));
});

describe('rangeStr and micListLabel', () => {
  it('writes runs compactly', () => {
    expect(rangeStr([5, 1, 2, 3, 3])).toBe('1-3, 5');
    expect(micListLabel([5, 1, 2, 3, 3])).toBe('M1–3, M5');
    expect(rangeStr([11, 12, 13, 14, 15, 16, 1, 2, 3, 4, 5])).toBe('1-5, 11-16');
    expect(rangeStr([])).toBe('');
    expect(micListLabel([])).toBe('');
    expect(micListLabel([128])).toBe('M128');
  });

  it('reads back what it writes', () => {
    fc.assert(fc.property(fc.array(fc.integer({ min: 1, max: 128 }), { maxLength: 60 }), (list) => {
      const want = [...new Set(list)].sort((a, b) => a - b);
      expect([...parseNums(rangeStr(list))].sort((a, b) => a - b)).toEqual(want);
      expect(rangeStr(parseNums(rangeStr(list)))).toBe(rangeStr(list));
    }));
  });
});

describe('toNum', () => {
  it.each([
    ['iv', 4], ['ix', 9], ['XII', 12], ['ii', 2], ['tolv', 12], ['Én', 1], ['to', 2], ['Åtte', 8],
    ['3b', '3B'], ['1.2', '1.2'], ['12', '12'], ['', ''], [undefined, ''],
  ])('%j → %j', (t, want) => expect(toNum(t)).toBe(want));
});
