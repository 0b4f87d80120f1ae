/*
 * Pins down the line preparation that later steps index into, and the small text helpers beside
 * it. Fixed examples show single rules; random texts check what must hold for any input, such as
 * clean line edges and equal results for different line ends. `cleanLine` is also compared with a
 * slower, pattern-based reference written out in its test.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { cleanLine, prepLines, stripQuotes, wc } from './prep';
import { noise } from '../test/support/noise';

const paras = (n: number, gap = '\n\n') => Array.from({ length: n }, (_, i) => `Avsnitt ${i + 1}.`).join(gap);

describe('prepLines', () => {
  it('normalises line ends, invisible marks, tabs and outer blanks', () => {
    // The CR after `TRO` stands alone, so the line ends are rewritten before the split. The final
    // line feed leaves an empty last line.
    const l = prepLines('\ufeffEN\r\nTO\rTRE\u200b\n\t  ANNA\t  Hei der.  \n FOO \t\t BAR\u00a0 \n');
    expect([...l]).toEqual(['EN', 'TO', 'TRE', 'ANNA   Hei der.', 'FOO   BAR', '']);
    expect(l.collapsed).toBe(false);
  });

  it('never leaves line breaks, tabs, no-break spaces or leading blanks', () => {
    const l = prepLines(' a\u00a0b\t\u2028c \u3000\n\u00a0\u00a0x\t');
    for (const s of l) expect(s).not.toMatch(/^ |[\n\t\u00a0\u200b\ufeff]|\s$/);
  });

  it.each([
    ['absent', undefined, ['']],
    ['empty', '', ['']],
    ['only a line feed', '\n', ['', '']],
  ])('%s text', (_n, text, want) => {
    const l = prepLines(text);
    expect([...l]).toEqual(want);
    expect(l.collapsed).toBe(false);
  });

  // Six paragraphs give 6 filled lines, 5 of them followed by an empty one: 5/6 is above 0.6. Five
  // paragraphs miss the minimum of six filled lines, so their 4 empty lines stay and the length is
  // 9.
  it('collapses paragraph-spaced text of six paragraphs, keeps five', () => {
    const six = prepLines(paras(6));
    expect(six.collapsed).toBe(true);
    expect([...six]).toEqual(['Avsnitt 1.', 'Avsnitt 2.', 'Avsnitt 3.', 'Avsnitt 4.', 'Avsnitt 5.', 'Avsnitt 6.']);
    const five = prepLines(paras(5));
    expect(five.collapsed).toBe(false);
    expect(five.length).toBe(9);
  });

  // A single empty line is just paragraph spacing and goes; two or more in a row leave one behind,
  // also at the end of the text.
  it('turns a run of empty lines into one empty line when collapsing', () => {
    const l = prepLines(`${paras(3)}\n\n\n\n${paras(4)}\n\n`);
    expect(l.collapsed).toBe(true);
    expect([...l]).toEqual(['Avsnitt 1.', 'Avsnitt 2.', 'Avsnitt 3.', '', 'Avsnitt 1.', 'Avsnitt 2.', 'Avsnitt 3.', 'Avsnitt 4.', '']);
  });

  it('does not collapse when too few lines are followed by an empty line', () => {
    // Seven filled lines, three with an empty line after them: 3/7 is about 0.43, too low to
    // collapse.
    const l = prepLines('A\nB\n\nC\nD\n\nE\nF\n\nG');
    expect(l.collapsed).toBe(false);
    // Many empty lines after one line count once: this is a block of text, not spaced paragraphs.
    expect(prepLines(`A\nB\nC\nD\nE\nF\nG${'\n'.repeat(12)}H`).collapsed).toBe(false);
  });

  it('keeps its promises for any text: clean lines, and reading its own output again changes nothing', () => {
    const ch = fc.constantFrom('a', 'Æ', ' ', '\t', '\n', '\r', '\u00a0', '\u200b', '\ufeff', '\u3000', '\u2028', '#', '-');
    fc.assert(fc.property(fc.array(ch, { maxLength: 80 }).map((a) => a.join('')), (text) => {
      const l = prepLines(text);
      for (const s of l) expect(s).not.toMatch(/^[ \t]|[\n\r\t\u00a0\u200b\ufeff]|\s$/);
      // Collapsed output is left out because it can collapse again: six paragraphs two empty lines
      // apart keep one between them, and a second reading would drop those too.
      if (!l.collapsed) expect([...prepLines(l.join('\n'))]).toEqual([...l]);
    }));
  });

  it('reads CRLF, CR and LF line ends alike, to the indents and page ends', () => {
    const ch = fc.constantFrom('a', ' ', '\t', '\n', '\r', '\r\n', '\f', '\u00a0', '\u200b', '\u3000', '#');
    fc.assert(fc.property(fc.array(ch, { maxLength: 60 }).map((a) => a.join('')), (text) => {
      const l = prepLines(text);
      const lf = prepLines(text.replace(/\r\n?/g, '\n'));
      expect([...l]).toEqual([...lf]);
      // Indents and page ends are compared as well, since in a text with CRLF ends alone the CR
      // stays on its line until the trailing white space is cut, and a form feed line is then
      // `\f\r`.
      expect([l.collapsed, l.indent, l.pageEnds]).toEqual([lf.collapsed, lf.indent, lf.pageEnds]);
    }), { numRuns: 2000 });
  });

  it('gives the same list for the same text', () => {
    const t = `${paras(8)}\n\tX\t\tY`;
    expect([...prepLines(t)]).toEqual([...prepLines(t)]);
  });
});

describe('cleanLine', () => {
  // One white space and then a digit after `#` keeps the mark, as in a numbered title; with two
  // blanks the mark goes. Seven marks are no heading. `**halv*` loses one star at each end because
  // the double pair does not match.
  it.each([
    ['  **ANNA**  ', 'ANNA'],
    ['__Sang 3__', 'Sang 3'],
    ['*Lys ned*', 'Lys ned'],
    ['***Alt***', 'Alt'],
    ['## Scene 2', 'Scene 2'],
    ['# 12 Tittel', '# 12 Tittel'],
    ['#  12 Tittel', '12 Tittel'],
    ['###### Seks', 'Seks'],
    ['####### Sju', '####### Sju'],
    ['#Ingen blank', '#Ingen blank'],
    ['# **Fet**', 'Fet'],
    ['**halv*', '*halv'],
  ])('%j → %j', (input, want) => expect(cleanLine(input)).toBe(want));

  it('reads every text as the whole cleaning did before it passed over lines with no mark to take off', () => {
    const ws = '[\\t\\n\\v\\f\\r \\u0085\\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000]';
    const trim = (x: string) => x.replace(new RegExp(`^${ws}+|${ws}+$`, 'g'), '');
    const before = (line: string): string => {
      let t = trim(line);
      if (t !== '' && t.charCodeAt(0) === 0x23) t = t.replace(new RegExp(`^#{1,6}(?!#)(?!${ws}\\d)${ws}+`), '');
      if (t.length >= 4 && t.startsWith('**') && t.endsWith('**')) t = t.slice(2, -2);
      if (t.length >= 4 && t.startsWith('__') && t.endsWith('__')) t = t.slice(2, -2);
      if (t.length >= 2 && t.startsWith('*') && t.endsWith('*')) t = t.slice(1, -1);
      return trim(t);
    };
    const parts = ['#', '##', '*', '**', '_', '__', ' ', '\u2003', '\t', 'A', '1', 'ø', '.'];
    const b = noise(60000, 0x3c1);
    // Each round uses six numbers: the first picks a length of 0 to 5 parts, the others pick the
    // parts, so 10000 rounds use up the 60000.
    for (let k = 0; k < 10000; k++) {
      let t = '';
      for (let j = 1; j <= b[k * 6] % 6; j++) t += parts[b[k * 6 + j] % parts.length];
      expect(cleanLine(t), JSON.stringify(t)).toBe(before(t));
    }
  });
});

describe('stripQuotes', () => {
  // The first quoted stretch wins over the text around it. Straight single quotes, and quoted text
  // beyond 80 characters, miss that pattern and are stripped at the ends instead. A closing
  // bracket goes only when it outnumbers the opening ones.
  it.each([
    ['Sangen «Havet» synges', 'Havet'],
    ['“Jeg er fri”', 'Jeg er fri'],
    ['"Ja" og "Nei"', 'Ja'],
    ["'Tittel'", 'Tittel'],
    ['Stranden (ved havet).', 'Stranden (ved havet)'],
    ['Stranden ved havet).', 'Stranden ved havet'],
    ['Liste]]', 'Liste'],
    ['Slutt.', 'Slutt'],
    [undefined, ''],
    ['«' + 'x'.repeat(81) + '»', 'x'.repeat(81)],
  ])('%j → %j', (input, want) => expect(stripQuotes(input)).toBe(want));
});

describe('wc', () => {
  it.each([
    ['Jeg er fri i dag', 5],
    ["Don't go — it's 12 o’clock", 5],
    ['ÆRLIG talt, så søt!', 4],
    ['—', 0],
    [undefined, 0],
  ])('%j has %i words', (t, n) => expect(wc(t)).toBe(n));
});
