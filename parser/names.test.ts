import { afterEach, describe, expect, it } from 'vitest';
import { capsTitle, isAllCaps, nkey, splitNames, stripCont, titleCase, validName } from './names';
import type { CastEntry } from './types';

describe('titleCase, isAllCaps, capsTitle', () => {
  it.each([
    ['NANKI-POO', 'Nanki-Poo'],
    ["O'NEILL", "O'neill"],
    ['DR. JEKYLL/MR. HYDE', 'Dr. Jekyll/Mr. Hyde'],
    ['ØYSTEIN ÅS (UNG)', 'Øystein Ås (Ung)'],
    ['émile zola', 'Émile Zola'],
    ['the  pirate\u00a0king', 'The  Pirate\u00a0King'],
  ])('titleCase %j → %j', (t, want) => expect(titleCase(t)).toBe(want));

  it.each([
    ['ANNA', true], ['ÆØÅ', true], ['A', false], ['A.', false], ['Anna', false], ['KO-KO!', true],
    ['12 3', false], ['DR. Ø', true], ['ÇA', false], ['MR. X', true],
  ])('isAllCaps %j → %s', (t, want) => expect(isAllCaps(t)).toBe(want));

  it.each([
    ['  THE   PIRATE KING ', 'The Pirate King'],
    ['Frederic\tthe Pirate', 'Frederic the Pirate'],
    [undefined, ''],
  ])('capsTitle %j → %j', (t, want) => expect(capsTitle(t)).toBe(want));
});

describe('nkey', () => {
  it.each([
    ['NANKI-POO', 'NANKI POO'],
    ['Ko-Ko:', 'KO KO'],
    ['Anna-Marie', 'ANNA MARIE'],
    ['ANNA-MARIE', 'ANNA MARIE'],
    ['ANNA MARIE:', 'ANNA MARIE'],
    ['  anna \t marie .. ', 'ANNA MARIE'],
    ['Jean-luc', 'JEAN LUC'],
    ['A-1', 'A-1'],
    ['CHORUS OF GIRLS', 'ENSEMBLE'],
    ['Kor av jenter', 'ENSEMBLE'],
    ['ALL THE LADIES', 'ENSEMBLE'],
    ['The Pirates', 'ENSEMBLE'],
    ['All', 'ENSEMBLE'],
    ['Young Villagers', 'ENSEMBLE'],
    ['THREE LITTLE MAIDS', 'ENSEMBLE'],
    ['GUARDS 2', 'GUARDS 2'],
    ['SERGEANT OF POLICE', 'SERGEANT OF POLICE'],
    ['Sjef for soldatene', 'SJEF FOR SOLDATENE'],
    ['Damer i koret', 'ENSEMBLE'],
    ['DAUGHTERS OF PIRATES', 'ENSEMBLE'],
    ['PIRATES AND POLICE', 'ENSEMBLE'],
    ['FOUR YOUNG LITTLE MAIDS', 'FOUR YOUNG LITTLE MAIDS'],
    ['Sjørøverne', 'ENSEMBLE'],
    ['BEGGE', 'BEGGE'],
    ['DE TRE', 'DE TRE'],
    ['Chorusmaster', 'CHORUSMASTER'],
  ])('%j → %j', (name, key) => expect(nkey(name)).toBe(key));
});

const entry = (key: string): CastEntry => ({
  key, first: key.split(' ')[0], disp: key, words: key.split(' '), altWords: [], descWords: [],
});

describe('validName', () => {
  it.each([
    ['ANNA', true],
    ['Frederic', true],
    ['THE WIZARD', true],
    ['DEN GAMLE', true],
    ['MEN', true],
    ['CHORUS', true],
    ['Ludwig van Beethoven', true],
    ['DR. JEKYLL', true],
    ['GUARD 2', true],
    ['ANNA.', true],
    ['SCENE', false],
    ['HVA', false],
    ['THE END', false],
    ['THE', false],
    ['ONE TWO THREE FOUR FIVE', false],
    ['A'.repeat(33), false],
    ['A'.repeat(32), true],
    ['A'.repeat(32) + '.', true],
    // A full stop after a blank is a word of its own, and no name word.
    ['A'.repeat(32) + ' .', false],
    // Only the stop and the blanks before it go before the length limit.
    [`FULL COMPANY${' '.repeat(21)}.`, true],
    [`FULL COMPANY${' '.repeat(30)}.`, true],
    [`${'A'.repeat(33)} .`, false],
    ['AGENT 100', false],
    ['anna', false],
    ['ANNA--PER', false],
    ['(ANNA)', false],
    ['123', false],
    ['Anna synger', false],
    ['', false],
  ])('%j → %s', (name, want) => expect(validName(name, { cast: [] })).toBe(want));

  it('accepts a colliding word in capitals only when the cast list names someone it stands for', () => {
    expect(validName('DE', { cast: [] })).toBe(false);
    const sf = { cast: [entry('DEBORAH WELLS'), entry('ANNA')] };
    expect(validName('DE', sf)).toBe(true);
    expect(validName('De', sf)).toBe(false);
    expect(validName('SCENE', sf)).toBe(false);
  });
});

describe('stripCont and splitNames', () => {
  it.each([
    ['ANNA (forts.)', 'ANNA'],
    ['ANNA(FORTS)', 'ANNA'],
    ["ANNA (cont'd)", 'ANNA'],
    ['ANNA (CONT’D).', 'ANNA'],
    ['ANNA contd.', 'ANNA'],
    ['ANNA (cont.)', 'ANNA'],
    ['ANNA (continued)', 'ANNA'],
    ['ANNA fortsetter', 'ANNA'],
    ['ANNA (samme)', 'ANNA'],
    ['ANNA (cont)', 'ANNA (cont)'],
    ['ANNA (  forts )\u00a0 ', 'ANNA'],
    ['ANNAsamme', 'ANNA'],
    ['ANNA forts forts', 'ANNA forts'],
    [`ANNA${' '.repeat(3000)}(forts.)`, 'ANNA'],
    ['ANNA', 'ANNA'],
  ])('stripCont %j → %j', (t, want) => expect(stripCont(t)).toBe(want));

  it.each([
    ['ANNA OG PER (forts.)', ['ANNA', 'PER']],
    ['ANNA And PER', ['ANNA And PER']],
    ['ANNA Med PER', ['ANNA Med PER']],
    ['Anna, Per & Ole', ['Anna', 'Per', 'Ole']],
    ['ANNA+PER / OLE', ['ANNA', 'PER', 'OLE']],
    ['ANNA and PER med OLE', ['ANNA', 'PER', 'OLE']],
    ['ANNA,,PER', ['ANNA', 'PER']],
    ['TOGETHER', ['TOGETHER']],
    ['ANNA og , PER og', ['ANNA', 'PER og']],
    [`ANNA${' '.repeat(3000)}og  PER`, ['ANNA', 'PER']],
  ])('splitNames %j', (t, want) => expect(splitNames(t)).toEqual(want));
});
