// The line record is a shortcut: every field must be what the slow way of finding it out gives.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { lineRec } from './lineRec';
import { cleanLine, wc } from './prep';
import { splitMicTag } from './mics';
import { coreOfBare, parseSpeech, speakerStats } from './speech';
import { headOf } from './heads';

const PARTS = [
  'KLARA', 'Per', ' ', '  ', '\t', '\u00a0', '\u2003', ':', '.', '(', ')', '(M3)', '(mygg 2)', 'M4 ', '12', '-', '–', '—',
  'hei', "it's", 'ÆØÅ', '**', '*', '#', '[', ']', '«', '»', 'x', '’',
];
const line = fc.array(fc.constantFrom(...PARTS), { maxLength: 14 }).map((a) => a.join(''));

const slow = (raw: string) => {
  const c = cleanLine(raw);
  const bare = c === '' ? c : splitMicTag(c).text;
  const gap = /[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]{2}/.exec(bare);
  return {
    c, bare, core: c === '' ? '' : coreOfBare(bare), first: c.charCodeAt(0), colon: c.indexOf(':'), stop: c.indexOf('.'),
    paren: c.indexOf('('), gap: gap ? gap.index : -1, digit: /\d/.test(c), dash: /[-\u2013\u2014]/.test(c), words: wc(c),
    head: headOf(c, true, true), bareHead: headOf(bare, true, true),
  };
};

describe('lineRec', () => {
  it('gives every field as the slow way does', () => {
    fc.assert(fc.property(line, (raw) => { expect(lineRec(raw)).toEqual(slow(raw)); }), { numRuns: 3000 });
  });

  it.each([
    ['KLARA (M3): Hei der.', { bare: 'KLARA: Hei der.', core: 'KLARA: Hei der.', colon: 10, paren: 6, digit: true, words: 4 }],
    ['  RUTH:     It is -- oh!', { c: 'RUTH:     It is -- oh!', gap: 5, dash: true, words: 4 }],
    ['', { c: '', core: '', colon: -1, words: 0 }],
  ])('%j', (raw, want) => expect(lineRec(raw)).toMatchObject(want));

  it('opens with a bracket whenever its line does once trimmed (the measures count such lines by the record)', () => {
    fc.assert(fc.property(line, (raw) => {
      if (/^[\t\n\v\f\r \u0085\u00a0\u1680\u2000-\u200a\u2028\u2029\u202f\u205f\u3000]*\[/.test(raw)) expect(lineRec(raw).first).toBe(0x5b);
    }), { numRuns: 3000 });
  });

  it('reads anything but text as an empty line', () => {
    expect(lineRec(undefined)).toEqual(lineRec(''));
    expect(lineRec(7)).toEqual(lineRec(''));
  });
});

describe('reading a line with its record', () => {
  // Facts of small colon, wide-gap and dash scripts, so each kind of head is read as a speaker.
  const script = (sep: string) => ['KLARA', 'PER', 'ÆØÅ', 'KLARA', 'PER', 'ÆØÅ', 'KLARA', 'PER'].map((n, k) => `${n}${sep}hei ${k}.`);
  const styles = [script(': '), script('     '), script(' – ')].map((ls) => speakerStats(ls));
  it('has scripts whose heads count as speakers', () => {
    expect([styles[0].colon.total, styles[1].gapOk.size, styles[2].dashOk.size]).toEqual([8, 3, 3]);
  });
  it.each([0, 1, 2])('gives the speech tag reading it without the record gives (style %i)', (k) => {
    fc.assert(fc.property(line, (raw) => {
      const r = lineRec(raw);
      expect(parseSpeech(r.c, styles[k], r)).toEqual(parseSpeech(r.c, styles[k]));
    }), { numRuns: 3000 });
  });
});
