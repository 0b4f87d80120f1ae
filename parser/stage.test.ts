/*
 * Tests the reading of stage directions: who comes on, who goes off, who is left alone, and where
 * names and direction words stand in a text. Some tests feed short directions to readers made by
 * prepStage and compare the result with a table. Others build a regular expression in the test and
 * require the tested function to agree with it on single code units, random texts and the lines of
 * scripts. Those loops compare first and call expect just on a mismatch, with the failing text in
 * the message.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  prepStage, hasEntrance, hasExit, hasStem, nameIndex, startsWithDirPronoun, wordsIn, goalCut, ENTRANCES, EXITS,
} from './stage';
import { prepLines } from './prep';
import { scriptTexts } from '../test/support/scriptTexts';
import { reEscape } from './text';
import type { CastEntry } from './types';

const people = (...keys: string[]) => keys.map((key) => ({ key, target: key }));
const entry = (key: string, altWords: string[] = []): CastEntry => ({
  key, first: key.split(' ')[0], disp: key, words: key.split(' '), altWords, descWords: [],
});

/**
 * The names are chosen for their edge cases: two numbered soldiers behind one plural, MEN that is
 * also the Norwegian word for "but", a key of two words, and FREDDY whose target differs from his
 * key.
 */
const reader = prepStage({
  people: [...people('INGRID', 'PER', 'KARI', 'ROSA', 'BOB', 'SOLDAT 1', 'SOLDAT 2', 'MEN', 'ANNA MARIE'),
    { key: 'FREDDY', target: 'FREDERIC' }],
  cast: [entry('DOKTOR VANG'), entry('FRU HOLM', ['ENKEN'])],
  merge: (k) => k,
});

describe('entrance and exit words', () => {
  // Each row gives the text, then whether it holds an entrance and an exit. Near neighbours
  // differ: 'kommer til syne' is an entrance while 'kommer til å le' is not, 'går inn til høyre'
  // is an exit, and 'to go off' after another verb counts for nothing.
  it.each([
    ['kommer løpende inn', true, false],
    ['Hun kommer inn igjen', true, false],
    ['kommer til å le', false, false],
    ['kommer til syne', true, false],
    ['kommer sakte og stille inn', true, false],
    ['kommer dansende', true, false],
    ['Se hvem som kommer.', true, false],
    ['dukker opp i døra', true, false],
    ['viser seg', true, false],
    ['trer fram', true, false],
    ['sniker seg inn i stua', true, false],
    ['følger gjesten helt inn', true, false],
    ['Enter Frederic', true, false],
    ['Re-enters with a lamp', true, false],
    ['Mabel comes back', true, false],
    ['The king appears', true, false],
    ['går sakte ut', false, true],
    ['går sin vei', false, true],
    ['går inn til høyre', false, true],
    ['går, og kommer aldri mer', false, true],
    ['går, og kommer inn igjen', true, true],
    ['går også', false, true],
    ['skynder seg ut', false, true],
    ['går opp trappen', false, true],
    ['forsvinner', false, true],
    ['trekker seg tilbake', false, true],
    ['ut gjennom døra', false, true],
    ['Exeunt', false, true],
    ['goes off', false, true],
    ['storms out', false, true],
    ['They go out together', false, true],
    ['going out to the right', false, true],
    ['As they move to go off', false, false],
    ['to open it and go out', false, false],
    ['Hun ser ut av vinduet', false, false],
    ['exitus', false, false],
  ])('%s', (text, ent, ex) => {
    expect([hasEntrance(text), hasExit(text)]).toEqual([ent, ex]);
  });
});

describe('entrance and exit words are found where their whole patterns find them', () => {
  // The unions the words were once matched with, whole: the oracle.
  const S = 'a-zA-ZæøåäöüéèÆØÅÄÖÜÉÈ';
  // Joins the patterns in their given order, which decides the match when two begin at the same
  // place. Each blank accepts any run of white space. A listed letter or a digit before the match
  // forbids it, while nothing is asked of what follows beyond the pattern itself.
  const union = (pats: readonly string[]): RegExp =>
    new RegExp(`(?<![${S}0-9])(?:${pats.map((p) => p.replace(/ /g, '\\s+')).join('|')})`, 'i');
  const ENT = union(ENTRANCES);
  const EX = union(EXITS);
  // Cuts a text before the goal of its first entrance. In 'Per kommer inn til Kari', if the match
  // is 'kommer inn', from is 14 and 'til' lies one further on, which leaves 'Per kommer inn ' with
  // its blank. A text with no entrance or no goal word comes back whole. The search runs on a
  // slice, so its look-behind cannot see the letter before from.
  const oldGoalCut = (s: string): string => {
    const m = ENT.exec(s);
    if (!m) return s;
    const from = m.index + m[0].length;
    const g = new RegExp(`(?<![${S}])(?:til|till|to|towards?|mot|hos|om)\\s`, 'i').exec(s.slice(from));
    return g ? s.slice(0, from + g.index) : s;
  };
  const check = (t: string): void => {
    const want = [ENT.test(t), EX.test(t), oldGoalCut(t)];
    const got = [hasEntrance(t), hasExit(t), goalCut(t)];
    if (JSON.stringify(got) !== JSON.stringify(want)) expect([t, got]).toEqual([t, want]);
  };
  // The words of the patterns, as written and in capitals, with the blanks and marks between them.
  const words = [...new Set([...ENTRANCES, ...EXITS].join(' ').match(/\p{L}+/gu) ?? [])];
  // About half of the pieces are pattern words, the others blanks, marks and stray letters. They
  // are joined with nothing between, so words also run together. The letter ſ has S as its upper
  // case, yet the i flag without u does not equate them.
  const piece = fc.oneof(
    fc.constantFrom(...words, ...words.map((w) => w.toUpperCase())),
    fc.constantFrom(' ', '  ', '\u00a0', '\t', '-', '.', ',', ';', ')', '(', 'x', 'e', 'ſ', 'K', 'É', '2', 'to ', 'går sakte '),
  );

  it('on every code unit before, inside and after a word that opens an alternative', () => {
    // Goes through all 65,536 UTF-16 units, lone surrogates included, since an expression without
    // the u flag also works unit by unit.
    for (let c = 0; c < 65536; c++) {
      const u = String.fromCharCode(c);
      for (const t of [`${u}kommer inn`, `${u}Exit`, `dukker${u}opp`, `go${u}out`, `Re${u}enters`, `går ut${u}`, `${u}ut til høyre`]) check(t);
    }
  });

  // Two alternatives begin at one place: the first in order gives the match, whose end the goal is sought after.
  it.each(['kommer inn til inn', 'Per kommer inn til Kari og inn', 'kommer til stuen inn mot Per', 'KOMMER INN MOT døra, INN'])('%s', (t) => {
    check(t);
    expect(goalCut(t)).toBe(oldGoalCut(t));
  });

  it('on random texts of the patterns\' own words', () => {
    fc.assert(fc.property(fc.array(piece, { maxLength: 14 }).map((p) => p.join('')), check), { numRuns: 20000 });
  });

  it('on every line and sentence of the fixture scripts and the shared scripts', () => {
    let n = 0;
    for (const text of scriptTexts()) for (const l of prepLines(text)) {
      check(l);
      for (const part of l.split(/[.;!?]/)) check(part);
      n++;
    }
    // An empty list of scripts would let the loop pass without checking a thing; the count rules
    // that out.
    expect(n).toBeGreaterThan(1000);
  });
});

// The pronoun must stand at the very start with white space and more text after it, so 'Hun' alone
// and ' Hun går' fail. So do the object form 'Henne' and 'Dette', which merely starts with the
// letters of De.
describe('a line that opens with a pronoun as directions do', () => {
  it.each([
    ['Hun går bort til vinduet', true],
    ['HAN setter seg', true],
    ['dei går', true],
    ['Ho\tler', true],
    ['They leave', true],
    ['Hun', false],
    ['Henne ser han ikke', false],
    ['Dette er sant', false],
    ['ſhe goes', false],
    ['', false],
    [' Hun går', false],
  ])('%j', (text, want) => {
    expect(startsWithDirPronoun(text)).toBe(want);
  });
});

describe('stageOf', () => {
  // Sentences are judged apart: with a comma 'Per går, Kari kommer inn' is one sentence and both
  // come on, with a full stop Per goes off. A pronoun without a name sets pron or pronIn, and the
  // plural 'Soldatene' stands for both numbered soldiers.
  it.each([
    ['Ingrid kommer løpende inn.', { in: ['INGRID'], out: [] }],
    ['(De går sin vei.)', { in: [], out: [], pron: 'pl' }],
    ['(Han går ut.)', { in: [], out: [], pron: 'sg' }],
    ['Per går, Kari kommer inn.', { in: ['PER', 'KARI'], out: [] }],
    ['Per går ut. Kari kommer inn.', { in: ['KARI'], out: ['PER'] }],
    ['Exeunt all except ROSA.', { in: [], out: [], alone: ['ROSA'] }],
    ['Ingrid er alene.', { in: [], out: [], alone: ['INGRID'] }],
    ['Ingrid går ut. Per er alene.', { in: [], out: ['INGRID'], alone: ['PER'] }],
    ['De to kommer tilbake.', { in: [], out: [], pronIn: true }],
    ['Doktoren kommer inn.', { in: ['DOKTOR VANG'], out: [] }],
    ['Enken går ut.', { in: [], out: ['FRU HOLM'] }],
    ['Soldatene marsjerer ut gjennom porten.', { in: [], out: ['SOLDAT 1', 'SOLDAT 2'] }],
    ['Soldatene synger.', { in: [], out: [] }],
    ['Soldatene går ut.', { in: [], out: ['SOLDAT 1', 'SOLDAT 2'] }],
    ['Anna-Marie kommer inn', { in: ['ANNA MARIE'], out: [] }],
    ['Freddy comes in', { in: ['FREDERIC'], out: [] }],
  ])('%s', (text, want) => {
    const got = reader.stageOf(text);
    // A row with two empty lists and no other key stands for null: stageOf then returns nothing
    // rather than an object with empty lists.
    if (want.in.length === 0 && want.out.length === 0 && !('alone' in want) && !('pron' in want) && !('pronIn' in want)) {
      expect(got).toBeNull();
    } else {
      expect(got).toEqual(want);
    }
  });

  it('gives nothing for a direction without entrance or exit words, even when it names people', () => {
    expect(reader.stageOf('Ingrid og Per ser på hverandre.')).toBeNull();
  });

  it('does not read a possessive as the person', () => {
    // The second sentence has an exit word, so the null result comes from refusing Bob's as a
    // person and not from a lack of movement.
    expect(reader.stageOf("Bob's hat falls off. Somebody exits.")).toBeNull();
    expect(reader.names("Bob's hat")).toEqual([]);
    expect(reader.names("Bob sees Bob's hat")).toEqual(['BOB']);
  });

  it('matches a key that is also a common word only where it is written in capitals', () => {
    expect(reader.names('Men så går de ut')).toEqual([]);
    expect(reader.names('MEN går ut')).toEqual(['MEN']);
  });

  it('finds where the first name begins', () => {
    expect(reader.nameStart('Ingrid går bort')).toBe(0);
    expect(reader.nameStart('«Kari» roper han')).toBe(1);
    expect(reader.nameStart('Så går Per')).toBe(7);
    expect(reader.nameStart('ingen her')).toBe(-1);
  });

  it.each([
    ['Ingrid går bort', true],
    ['«Kari» roper han', true],
    ['Så går Per', false],
    ['Doktoren kommer', true],
    ['Ingridsen kommer', false],
    ['men så', false],
    ['ingen her', false],
  ])('tells whether %j opens with a name', (text, yes) => {
    expect(reader.opensWithName(text)).toBe(yes);
    // A name opens the text when it starts at 0 or after one character, as behind «, and the two
    // functions have to agree on this.
    expect(reader.opensWithName(text)).toBe(reader.nameStart(text) >= 0 && reader.nameStart(text) <= 1);
  });
});

describe('names among many', () => {
  // Names are looked up by their first word; these keys begin, end or join in the ways a lookup can miss.
  const keys = ['ANNE-MARIE', 'DR. JEKYLL', "O'HARA", 'JEAN PIERRE', 'ÅSE', 'ZOË', '3. SOLDAT', '(MANN)', 'MEN'];
  // The extra roles ROLLE0 to ROLLE299 make a long list in which some keys are the beginning of
  // others: 'Rolle3000' begins with ROLLE3 and ROLLE30 and must find neither.
  const many = prepStage({
    people: [...people(...keys), ...Array.from({ length: 300 }, (_, k) => ({ key: `ROLLE${k}`, target: `ROLLE${k}` }))],
    cast: [entry('KAPTEIN SVARTSKJEGG')],
    merge: (k) => k,
  });

  it.each([
    ['Anne-Marie kommer inn', ['ANNE-MARIE']],
    ['ANNE og MARIE', []],
    ['Dr. Jekyll og dr jekyll', ['DR. JEKYLL']],
    ["O'Hara går, O Hara blir", ["O'HARA"]],
    ['Jean  Pierre og Jean-Pierre', ['JEAN PIERRE']],
    ['åse, Åses og ÅSE', ['ÅSE']],
    ['Zoë og Zoe', ['ZOË']],
    ['3. soldat og soldat', ['3. SOLDAT']],
    ['(Mann) går', ['(MANN)']],
    ['Men MEN', ['MEN']],
    ['Svartskjegget roper på Rolle299 og rolle7', ['KAPTEIN SVARTSKJEGG', 'ROLLE7', 'ROLLE299']],
    ['Rolle3000 og xrolle3', []],
  ])('%j names %j', (text, want) => {
    expect(many.names(text).sort()).toEqual([...want].sort());
  });
});

describe('titles with a stop and names in underscores', () => {
  // PEACHUM is also the last word of MRS PEACHUM, so 'Exit Mrs. Peachum' has to give the longer
  // name alone. MRS is keyed without a full stop and DR. with one, and the texts write each the
  // other way.
  const opera = prepStage({ people: people('PEACHUM', 'MRS PEACHUM', 'POLLY', 'DR. BERG'), cast: [], merge: (k) => k });
  it.each<[string, string[], string[]]>([
    ['Enter _Mrs. Peachum_, in a very great Passion.', ['MRS PEACHUM'], []],
    ['Enter Peachum and Mrs. Peachum.', ['PEACHUM', 'MRS PEACHUM'], []],
    ['Exit Polly. Enter Peachum.', ['PEACHUM'], ['POLLY']],
    ['Dr Berg og Polly går ut.', [], ['POLLY', 'DR. BERG']],
    // A stop after a word that is no shortened title still ends the sentence.
    ['Polly says yes, sir. Peachum goes out.', [], ['PEACHUM']],
    ['Exit Mrs. Peachum. Polly sits.', [], ['MRS PEACHUM']],
  ])('%s', (text, inn, out) => {
    // toEqual also fixes the order: 'Dr Berg og Polly' gives POLLY first, as in the list handed to
    // prepStage, not as in the text.
    expect(opera.stageOf(text)).toEqual({ in: inn, out });
  });
});

describe('a reader without names', () => {
  const empty = prepStage({ people: [], cast: [], merge: (k) => k });
  it('still reads pronouns', () => {
    expect(empty.stageOf('Hun går ut.')).toEqual({ in: [], out: [], pron: 'sg' });
    expect(empty.nameStart('Hun går ut.')).toBe(-1);
  });
});

describe('who is not noticed does not move', () => {
  it.each<[string, string[]]>([
    ['(Per kommer inn uten å merke Kari, som sitter ved bordet.)', ['PER']],
    ['(Per kommer ind gennem døren, uden at bemærkes af Kari.)', ['PER']],
    ['(Per kommer in utan att märka Kari.)', ['PER']],
    ['(Enter Per, unseen by Kari.)', ['PER']],
    ['(Per enters without noticing Kari.)', ['PER']],
    ['(Per og Kari kommer inn.)', ['PER', 'KARI']],
  ])('%s', (text, inn) => {
    expect(reader.stageOf(text)?.in).toEqual(inn);
  });
});

describe('who a sentence brings on', () => {
  // Only a relative clause says someone comes: its antecedent comes, the one who does the main clause's deed stays.
  it.each<[string, string[]]>([
    ['(PER rises and comes forward with ROSA, who enters)', ['ROSA']],
    ['(Per reiser seg og går mot Kari, som kommer inn.)', ['KARI']],
    ['(Per rejser sig, idet Kari, der kommer ind, hilser.)', ['KARI']],
    // No deed of its own: the whole list comes; the clause says nothing of coming; the main clause says it too.
    ['(Per og Kari, som kommer inn fra hagen.)', ['PER', 'KARI']],
    ['(Kari, som har hørt alt, kommer inn.)', ['KARI']],
    ['(Enter PER with ROSA, who carries a lamp.)', ['PER', 'ROSA']],
    // Whom one comes to is there already; someone brought along comes too.
    ['(ROSA enters and comes down to PER)', ['ROSA']],
    ['(Kari och Rosa komma fram och ställa sig på båda sidor om Per.)', ['KARI', 'ROSA']],
    ['(Per kommer inn med Kari til Ingrid.)', ['PER', 'KARI']],
    ['(Per og Kari kommer til syne.)', ['PER', 'KARI']],
    ['(Per och Kari rida in.)', ['PER', 'KARI']],
    ['(ROSA rides in on a mule)', ['ROSA']],
  ])('%s', (text, inn) => {
    expect(reader.stageOf(text)?.in).toEqual(inn);
  });

  it.each<[string, string, string[]]>([
    // A pair of titles shares the name after the second.
    ['(Herr och fru Holm komma in.)', 'in', ['HERR HOLM', 'FRU HOLM']],
    ['(Exeunt Mr and Mrs Holm.)', 'out', ['MR HOLM', 'MRS HOLM']],
    ['(Herr Berg och fru Holm komma in.)', 'in', ['HERR BERG', 'FRU HOLM']],
    ['(Fru Holm kommer inn.)', 'in', ['FRU HOLM']],
  ])('%s', (text, side, keys) => {
    // HERR BERG stands beside HERR HOLM so that 'Herr Berg och fru Holm' can show that a title
    // with its own name does not borrow the second one.
    const couple = prepStage({ people: [], cast: ['HERR HOLM', 'FRU HOLM', 'MR HOLM', 'MRS HOLM', 'HERR BERG'].map((k) => entry(k)), merge: (k) => k });
    const r = couple.stageOf(text);
    expect([...(side === 'in' ? r?.in : r?.out) ?? []].sort()).toEqual([...keys].sort());
  });

  it('reads the old plural forms as the singular', () => {
    expect(reader.stageOf('(Per och Kari gå ut till vänster.)')?.out).toEqual(['PER', 'KARI']);
    expect(reader.stageOf('(Per och Kari komma in.)')?.in).toEqual(['PER', 'KARI']);
  });
});

describe('a name is found where a whole-word pattern of it is', () => {
  // The pattern a name stands for: whole words, blanks or hyphens between them, no possessive 's after a
  // name, an ending after a word; `i` without `u`, whose case folding the matcher must follow unit by unit.
  const L = 'a-zA-ZæøåäöüéÆØÅÄÖÜÉ0-9';
  // With word set, the name is one literal piece that may carry an ending, as DOKTOR in
  // 'Doktoren'. Otherwise its blanks match any run of white space and hyphens, and a following 's
  // refuses the match unless one of the listed letters comes after the s. filter drops empty
  // parts, so an empty name leaves only the conditions around it, and nameIndex has to agree on
  // that as well.
  const pattern = (name: string, cs: boolean, word: boolean): RegExp => word
    ? new RegExp(`(?<![${L}])${reEscape(name)}(?:en|et|a|n|e)?(?![${L}])`, 'gi')
    : new RegExp(`(?<![${L}])${name.split(' ').filter(Boolean).map(reEscape).join('[\\s-]+')}(?![${L}])` +
      "(?!['’][sS](?![a-zæøåäöüéèêëàáâíîïóôòúûùçñ]))", cs ? 'g' : 'gi');
  const patternAt = (re: RegExp, text: string): number => {
    // The g flag makes exec go on from lastIndex, and these expressions are reused for many texts,
    // so without the reset a second search could miss an earlier match.
    re.lastIndex = 0;
    const m = re.exec(text);
    return m ? m.index : -1;
  };
  const agree = (name: string, text: string, cs: boolean, word = false): void => {
    const want = patternAt(pattern(name, cs, word), text);
    if (nameIndex(name, text, cs, word) !== want) expect([name, text, cs, word, nameIndex(name, text, cs, word)]).toEqual([name, text, cs, word, want]);
  };

  it('agrees on every code unit before, in, between and after a name', () => {
    // Units whose upper case is ASCII, several units, another letter's, or a letter of the name lists.
    const names = ['K', 'S', 'Σ', 'A B'];
    const pats = names.flatMap((n) => [false, true].map((cs) => [n, cs, pattern(n, cs, false)] as const));
    for (let c = 0; c < 65536; c++) {
      const u = String.fromCharCode(c);
      for (const [n, cs, re] of pats) {
        for (const text of [u, `${u}${n}`, `${n}${u}`, `${n}'s${u}`, `${n}’S${u}`, `A${u}B`, `A-${u}B`]) {
          const got = nameIndex(n, text, cs);
          if (got !== patternAt(re, text)) expect([n, text, cs, got]).toEqual([n, text, cs, patternAt(re, text)]);
        }
      }
    }
  });

  it('agrees on random names and texts', () => {
    // split('') cuts the emoji into two lone surrogates. Among the others are letters with
    // irregular case folding, such as ß, ÿ and the two small sigmas, and white space beyond the
    // blank, such as the no-break space.
    const unit = fc.constantFrom(...'aAkKsSſıIİiåÅÅæÆéÉèÈüÜßÿŸσςΣµ0 \t\u00a0\u2028\ufeff-\'’.(\ud83d\ude00'.split(''));
    fc.assert(fc.property(fc.array(unit, { maxLength: 6 }).map((u) => u.join('')),
      fc.array(unit, { maxLength: 24 }).map((u) => u.join('')), fc.boolean(), (name, text, cs) => {
        agree(name, text, cs);
        agree(`${name} ${name}`, `${text} ${name}-${name}${text}`, cs);
        // The word pattern does not split at blanks, so it is tried just on a name without one;
        // the added en is one of its endings.
        if (!name.includes(' ')) agree(name, `${text}${name}en${text}`, false, true);
      }), { numRuns: 20000 });
  });

  it('cuts a text into the words the letter-and-digit pattern finds, which say which names to try', () => {
    // The expected words are distinct, in small letters and in order of first appearance: 'Åse og
    // åse' gives åse and og. A letter outside L, such as è, parts two words.
    const words = (text: string): string[] => [...new Set([...text.matchAll(new RegExp(`[${L}]+`, 'g'))].map((m) => m[0].toLowerCase()))];
    const check = (text: string): void => {
      if (JSON.stringify([...wordsIn(text)]) !== JSON.stringify(words(text))) expect([text, [...wordsIn(text)]]).toEqual([text, words(text)]);
    };
    for (let c = 0; c < 65536; c++) {
      const u = String.fromCharCode(c);
      for (const text of [u, `A${u}b`, `${u}Å9${u}`]) check(text);
    }
    const unit = fc.constantFrom(...'aAzZ09åÅæÆøØäÄöÖüÜéÉèÈßÿ \t-\'’.(\ud83d'.split(''));
    fc.assert(fc.property(fc.array(unit, { maxLength: 30 }).map((u) => u.join('')), (text) => check(text)), { numRuns: 5000 });
    const dir = join(__dirname, '../test/fixtures/scripts');
    for (const f of readdirSync(dir)) for (const l of readFileSync(join(dir, f), 'utf8').split('\n')) check(l);
  });

  it('finds a numbered stem where its pattern does', () => {
    // A stem may run on into more letters, so SOLDAT is found in 'soldatene', and a digit may
    // stand before it but not a letter of the look-behind's class. The empty part from a double
    // blank is kept here, so such a stem needs at least two white-space characters. An empty stem
    // is found in any text.
    const stemRe = (stem: string): RegExp =>
      new RegExp(`(?:^|(?<=[^a-zA-ZæøåÆØÅ]))${stem.split(' ').map(reEscape).join('\\s+')}[a-zA-ZæøåäöüéèÆØÅÄÖÜÉÈ]*`, 'i');
    const check = (stem: string, text: string): void => {
      const want = stemRe(stem).test(text);
      if (hasStem(stem, text) !== want) expect([stem, text, !want]).toEqual([stem, text, want]);
    };
    for (let c = 0; c < 65536; c++) {
      const u = String.fromCharCode(c);
      for (const stem of ['SOLDAT', 'KS', 'ÅSE', 'DEN ANDRE']) {
        for (const text of [`${u}${stem}`, `${u}${stem.toLowerCase()}ene`, `DEN${u}ANDRE`, `${stem.slice(0, 1)}${u}${stem.slice(1)}`]) check(stem, text);
      }
    }
    const unit = fc.constantFrom(...'aAkKsSſıIİåÅÅæÆøØéÉßµ0 \t\u00a0\u2028\ufeff-.(+*'.split(''));
    const str = (n: number) => fc.array(unit, { maxLength: n }).map((u) => u.join(''));
    fc.assert(fc.property(str(6), str(6), str(20), (a, b, text) => {
      check(a, text);
      check(`${a} ${b}`, `${text}${a}\u00a0 ${b}${text}`);
    }), { numRuns: 20000 });
    const dir = join(__dirname, '../test/fixtures/scripts');
    for (const f of readdirSync(dir)) for (const l of readFileSync(join(dir, f), 'utf8').split('\n')) {
      for (const stem of ['SOLDAT', 'PIRAT', 'DEN ANDRE', 'POLICE']) check(stem, l);
    }
  });

  it('agrees on the lines of real scripts, for their own names', () => {
    const dir = join(__dirname, '../test/fixtures/scripts');
    for (const f of readdirSync(dir)) {
      const lines = readFileSync(join(dir, f), 'utf8').split('\n');
      // Takes the capitals at the start of a line up to the first colon or full stop. The match is
      // lazy and the full stop also belongs to its class, so 'DR. BERG:' yields DR. Blanks before
      // the mark stay outside the capture.
      const heads = new Set(lines.map((l) => /^\s*([A-ZÆØÅ][A-ZÆØÅ.'\- ]{1,30}?)\s*[:.]/.exec(l)?.[1]).filter((h) => h !== undefined));
      const names = [...heads].flatMap((h) => [h, ...h.split(' ')]);
      for (const n of names) for (const l of lines) {
        for (const cs of [false, true]) agree(n, l, cs);
        if (!n.includes(' ')) agree(n, l, false, true);
      }
    }
  });
});
