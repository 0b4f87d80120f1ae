import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { echoes, marksRepeat, sungLines } from './echo';
import { prepLines } from './prep';
import { scriptTexts } from '../test/support/scriptTexts';
import { blankProduction } from '../model/production';
import { analyse } from '../model/analyse';

const verse = sungLines([
  'With many cheerful facts about the square of the',
  'hypotenuse.',
  'Go, ye heroes, go and die!',
  'Hurra for deg og meg',
]);

describe('a chorus echoing a sung line', () => {
  it.each<[string, string[], boolean]>([
    ['the opening words and etc.', ['With many cheerful facts, etc.'], true],
    ['the whole line twice', ['Go, ye heroes, go and die!  Go, ye heroes, go and die!'], true],
    ['Norwegian, with osv.', ['Hurra for deg, osv.'], true],
    ['two words are too few to tell', ['Go, ye!'], false],
    ['one sentence of two is new', ['Go, ye heroes, go and die!  We will not.'], false],
    ['words of the verse out of their order', ['Many cheerful facts, etc.'], false],
    ['a new sentence', ['What a picturesque spot!'], false],
  ])('%s', (_, block, want) => {
    expect(echoes(block, verse)).toBe(want);
  });

  it('needs something sung before it in the number', () => {
    expect(echoes(['With many cheerful facts, etc.'], [])).toBe(false);
  });

  it.each<[string[], boolean]>([
    [['Oh, dry the glist\'ning tear, etc.'], true], [['Hurra for deg, osv'], true], [['And so on, etc.)', ''], true],
    [['Etcetera is a word.'], false], [['Go, ye heroes, go and die!'], false],
  ])('says it repeats: %j', (block, want) => {
    expect(marksRepeat(block)).toBe(want);
  });

  it('sings a reprise marked «etc.» of a number earlier in the scene, up to where the talk begins', () => {
    const p = blankProduction('Reprise');
    p.text = ['ACT I', '', '                CHORUS', '', '        Oh, dry the glistening tear', '        That dews that martial cheek,', '',
      '                SOLO -- MABEL', '', '        Dear father, why leave your bed', '        At this untimely hour,',
      '        When happy daylight is dead,', '        And darksome dangers lower?', '',
      'GIRLS:    Oh, dry the glistening tear, etc.', '',
      'MABEL:    Oh, Frederic, cannot you, in the calm excellence of your wisdom, say something?', '',
      'FREDERIC: I will try, dear Mabel.  But why does he sit, night after night, in this old ruin?', ''].join('\n');
    analyse(p, false);
    const segs = p.scenes.flatMap((s) => s.segs);
    expect(segs.map((g) => `${g.k} ${g.ev.filter((e) => e.t !== 'stage').map((e) => `${e.w.join('+')}:${e.t}`).join(' ')}`)).toEqual([
      'song ENSEMBLE:sing', 'song MABEL:sing ENSEMBLE:sing', 'dialogue MABEL:line FREDERIC:line']);
  });

  it('is sung in the number, though it ends in a full stop', () => {
    const p = blankProduction('Ekko');
    p.text = ['SCENE 1', '', 'SONG -- GENERAL', '',
      'GENERAL:  I am the very model of a modern general,', 'I know the kings of England and I quote the fights',
      'historical.', '', 'ALL:      I am the very model of a modern general, etc.', '',
      'GENERAL:  I know the kings of England and I quote them all today.', ''].join('\n');
    analyse(p, false);
    const evs = p.scenes.flatMap((s) => s.segs.flatMap((g) => g.ev)).filter((e) => e.w.includes('ENSEMBLE'));
    expect(evs.map((e) => e.t)).toEqual(['sing']);
  });
});

// The lines joined and split at the marks, as the test read them before it went line by line.
const oldWords = (t: string): string[] =>
  (t.toLowerCase().match(/[\p{L}\p{N}'’]+/gu) ?? []).filter((w) => !['etc', 'osv', 'usw'].includes(w));
function oldEchoes(block: readonly string[], sung: readonly (readonly string[])[]): boolean {
  if (sung.length === 0) return false;
  let n = 0;
  for (const p of block.join(' ').split(/[!?.;:]+/)) {
    const part = oldWords(p);
    if (part.length === 0) continue;
    n += part.length;
    if (n > 20 || !sung.some((line) => part.length <= line.length && part.every((w, k) => line[k] === w))) return false;
  }
  return n >= 3;
}

describe('reading a block line by line as the joined block', () => {
  // Few words, so random blocks often echo; capital sigma and dotted I change length or form in small letters.
  const word = fc.constantFrom('go', 'Go', 'ye', 'heroes', 'die', 'ΟΔΟΣ', 'İSTANBUL', "o'er", 'etc', 'osv', 'ΣΑΣ', '1', 'ſ');
  const gap = fc.constantFrom(' ', ', ', '. ', '! ', '?', ';', ':', '.', '  ', '...', '\u00a0', '');
  const line = fc.array(fc.tuple(word, gap).map(([w, g]) => w + g), { maxLength: 8 }).map((p) => p.join(''));
  const lines = fc.array(line, { maxLength: 5 });

  const six = 'Go, ye heroes, go and die!';
  it.each<[string, string[], string[], boolean]>([
    // A mark between two capital sigmas: each part is put in small letters on its own, so the first ends in ς.
    ['a sigma before a mark', ['go ye ΣΑΣ.ΣΑΣ ye go'], ['go ye ΣΑΣ', 'ΣΑΣ ye go'], true],
    ['a first word in capital sigmas before a mark', ['ΣΑΣ.ΣΑΣ ye go'], ['ΣΑΣ', 'ΣΑΣ ye go'], true],
    ['a first word «etc», left out', ['etc, go ye heroes'], [six], true],
    ['a sentence over two lines', ['Go, ye', 'heroes, go and die!', 'Go, ye heroes'], [six], true],
    ['twenty words', [six, six, `${six} Go, ye`], [six], true],
    ['twenty-one words', [six, six, `${six} Go, ye heroes`], [six], false],
    ['twenty-one words in one part', [`${six.replace('!', '')} ${six.replace('!', '')} ${six.replace('!', '')} go ye heroes`], [six], false],
  ])('%s', (_, block, verse, want) => {
    expect(oldEchoes(block, sungLines(verse))).toBe(want);
    expect(echoes(block, sungLines(verse))).toBe(want);
  });

  it('on random blocks and verses of the same few words', () => {
    fc.assert(fc.property(lines, lines, (block, verse) => {
      const sung = sungLines(verse);
      expect(echoes(block, sung)).toBe(oldEchoes(block, sung));
    }), { numRuns: 20000 });
  });

  it('on the lines of the fixture and shared scripts, each block of up to four lines against the lines before it', () => {
    let yes = 0;
    for (const text of scriptTexts()) {
      const ls = prepLines(text).map((l) => l.trim());
      for (let i = 8; i < ls.length; i++) {
        const sung = sungLines(ls.slice(i - 8, i));
        for (let len = 1; len <= 4; len++) {
          const block = ls.slice(i, i + len);
          const want = oldEchoes(block, sung);
          if (echoes(block, sung) !== want) expect([block, echoes(block, sung)]).toEqual([block, want]);
          if (want) yes++;
        }
      }
    }
    expect(yes).toBeGreaterThan(0);
  });
});
