import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { linesAllCaps, sungShape, type SongMarks, type SpeakerRec } from './sung';
import { prepLines, wc } from './prep';
import { isAllCaps } from './names';
import { scriptTexts } from '../test/support/scriptTexts';

const anna: SpeakerRec = { who: ['ANNA'] };
const all: SpeakerRec = { who: ['ENSEMBLE'] };

const mixed = { capsLyrics: false };
const capsScript = { capsLyrics: true };

describe('sungShape', () => {
  it.each<[string, SpeakerRec, string[], boolean]>([
    ['two short verse lines', anna, ['Over havet, over fjell', 'går vi hjem i kveld'], true],
    ['two long lines with full stops', anna,
      ['Jeg har ventet her i hele dag uten at noen kom.', 'Nå er jeg lei av dette og vil hjem igjen.'], false],
    ['a wrapped sentence', anna, ['Jeg vet ikke hva du mener med det', 'at vi skulle ha reist hjem i går kveld'], false],
    ['one line, two words, exclamation', anna, ['Hjem igjen!'], true],
    ['one line of seven words with exclamation', anna, ['The two words were so much alike!'], false],
    ['one line of nine words', anna, ['en to tre fire fem seks sju åtte ni'], false],
    ['one line of eight words', anna, ['en to tre fire fem seks sju åtte'], true],
    ['one line ending in a question', anna, ['Hvor er du?'], false],
    ['one line ending in an ellipsis inside quotes', anna, ['Og så…»'], false],
    ['nothing but blanks', anna, ['  ', ''], false],
    ['two voices side by side', anna, ['Jeg går nå.      Du blir her.', 'Farvel min venn.      Farvel.'], true],
    ['ensemble, one short sentence', all, ['Hurra for deg.'], true],
    ['ensemble, two lines', all, ['Vi har ventet her så lenge at vi ble gamle.', 'Og nå går vi.'], true],
    ['ensemble, one long sentence goes on to the shape tests', all, ['Vi har ventet her så lenge nå.'], false],
    ['ensemble, one line without a stop', all, ['Vi har ventet her så lenge nå'], true],
    ['two sentences ending mid-line', anna, ['Nei. Det vil jeg ikke', 'Ja. Det er sant'], false],
    ['one line longer than fourteen words', anna,
      ['Kom', 'en to tre fire fem seks sju åtte ni ti elleve tolv tretten fjorten femten'], false],
    ['mostly stops and long lines', anna, ['Dette er en ganske lang linje.', 'Og dette er enda en linje.'], false],
    ['ensemble, one long sentence after a blank line', all, ['', 'Vi har ventet her så lenge nå.'], false],
  ])('%s', (_name, rec, lines, sung) => {
    expect(sungShape(rec, lines, {}, mixed)).toBe(sung);
    // The words the walker counted as the lines joined the block give the same answer.
    expect(sungShape(rec, lines, {}, mixed, lines.map((l) => wc(l)))).toBe(sung);
  });

  it('follows the hints first, even against capitals', () => {
    expect(sungShape({ who: ['ANNA'], spoken: true }, ['LA LA LA LA'], {}, mixed)).toBe(false);
    expect(sungShape({ who: ['ANNA'], sung: true }, ['Dette er prosa. Helt sikkert.'], {}, mixed)).toBe(true);
  });

  it('marks a song as capital lyrics, and then reads ordinary case as spoken', () => {
    const seg: SongMarks = {};
    expect(sungShape(anna, ['OVER HAVET', 'GÅR VI HJEM'], seg, mixed)).toBe(true);
    expect(seg.capsLyrics).toBe(true);
    expect(sungShape(anna, ['Over havet', 'går vi hjem'], seg, mixed)).toBe(false);
  });

  it('reads ordinary case as spoken when the whole script writes lyrics in capitals', () => {
    expect(sungShape(anna, ['Over havet', 'går vi hjem'], {}, capsScript)).toBe(false);
    expect(sungShape(anna, ['OVER HAVET'], {}, capsScript)).toBe(true);
  });

  it('reads a single line as spoken while music plays under the dialogue', () => {
    expect(sungShape(anna, ['Hjem igjen'], { _under: true }, mixed)).toBe(false);
    expect(sungShape(anna, ['Hjem igjen'], null, mixed)).toBe(true);
  });
});

describe('capitals over several lines, read line by line', () => {
  const piece = fc.constantFrom('A', 'b', 'Å', 'ß', 'µ', 'ÿ', 'Σ', '1', ' ', '', '-', '\u00a0', 'I', 'ı');
  const line = fc.array(piece, { maxLength: 6 }).map((p) => p.join(''));

  it('agrees with the test of the joined lines on random lines and on the scripts\' blocks', () => {
    fc.assert(fc.property(fc.array(line, { maxLength: 5 }), (ls) => {
      expect(linesAllCaps(ls)).toBe(isAllCaps(ls.join(' ')));
    }), { numRuns: 20000 });
    for (const text of scriptTexts()) {
      const ls = prepLines(text);
      for (let i = 0; i < ls.length; i++) {
        const block = ls.slice(i, i + 3);
        if (linesAllCaps(block) !== isAllCaps(block.join(' '))) expect(block).toBe('the same answer');
      }
    }
  });
});
