/*
 * Checks line alignment and break moving on small hand-made lists, then runs the whole revision on
 * a fixture script. The larger tests build a production, set user work on it by hand, edit the
 * script text and revise it. They then compare the returned production and summary with the old
 * one, which stays usable because the revision works on a clone.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { alignLines, moveBreaks, reviseDraft } from './revise';
import { blankProduction } from './production';
import { analyse } from './analyse';
import { prepLines } from '../parser/prep';
import type { Production } from './types';

/**
 * Edits below look for exact phrases of this text. String.replace returns its input when a phrase
 * is absent, so rewording the fixture can turn an edit into none.
 */
const SCRIPT = readFileSync(new URL('../test/fixtures/model/fyrlykta.txt', import.meta.url), 'utf8');
const read = (p: Production) => { analyse(p, false); };

/**
 * Built anew on each call, so work set on one test's production cannot leak into another.
 */
function production(text = SCRIPT): Production {
  const p = blankProduction('Fyrlykta');
  p.text = text;
  read(p);
  return p;
}
const revise = (old: Production, text: string) => reviseDraft(old, text, 'utkast-2.txt', prepLines, read);
const song = (p: Production, title: string) => p.scenes.flatMap((s) => s.segs).find((g) => g.title === title)!;

describe('lines of two drafts', () => {
  const L = (s: string) => s.split('');
  // In the swapped blocks all seven letters are anchors. The run a–d (new 3–6) beats e–g (new
  // 0–2), and no new lines remain after d, so e–g stay -1.
  it.each([
    ['same', 'abcd', 'abcd', [0, 1, 2, 3]],
    ['a line added in the middle', 'abcd', 'abxcd', [0, 1, 3, 4]],
    ['a line gone', 'abcd', 'acd', [0, -1, 1, 2]],
    ['a line changed', 'abcd', 'abXd', [0, 1, -1, 3]],
    ['blocks swapped keep the longer run', 'abcdefg', 'efgabcd', [3, 4, 5, 6, -1, -1, -1]],
    ['repeated lines paired in order', 'axaxa', 'axyaxa', [0, 1, 3, 4, 5]],
    ['nothing alike', 'abc', 'xyz', [-1, -1, -1]],
  ])('%s', (_n, a, b, want) => {
    // Spread into a plain array, because toEqual does not treat an Int32Array and an array as
    // equal.
    expect([...alignLines(L(a), L(b))]).toEqual(want);
  });

  it('moves a manual break with its line, and names one whose line is gone', () => {
    const a = ['x', 'KLARA: En', 'JONAS: To', 'PER: Tre'];
    const b = ['x', 'ny', 'ny', 'KLARA: En', 'PER: Tre'];
    // The map is [0, 3, -1, 4]: breaks 1 and 3 land on 3 and 4. JONAS also fails the search by
    // unique text, so its line is reported.
    expect(moveBreaks([1, 2, 3], alignLines(a, b), a, b)).toEqual({ breaks: [3, 4], lost: ['JONAS: To'] });
  });
});

describe('a revised draft keeps the work', () => {
  it('keeps every title and note after a scene added in the middle, and the breaks by their line', () => {
    const old = production();
    // Breaks index the prepared lines, not the raw text's.
    const breakAt = prepLines(SCRIPT).indexOf('FISKEREN: Storm i natt. Jeg kjenner det i knærne.');
    old.breaks = [breakAt];
    // Read again before any titles are set, so the old scenes already reflect the break when they
    // are counted against the new ones.
    read(old);
    // A title is carried only with titleEdited set; notes need no flag.
    old.scenes.forEach((sc, i) => { sc.title = `Tittel ${i}`; sc.titleEdited = true; sc.notes = `Notat ${i}`; });
    const before = old.scenes.map((s) => [s.title, s.notes]);
    // The old titles are now "Tittel n", so no heading can match. A scene whose first line did not
    // map is placed by the vote of its lines.
    const text = SCRIPT.replace('SCENE 2 – Fyret', 'SCENE 2 – Stien\n\nKLARA: Jeg går opp til fyret.\nPER: Jeg blir med.\n\nSCENE 3 – Fyret');
    const { p, summary } = revise(old, text);
    const kept = p.scenes.filter((s) => s.titleEdited).map((s) => [s.title, s.notes]);
    expect(kept).toEqual(before);
    expect(p.scenes.length).toBe(old.scenes.length + 1);
    expect(summary.scenesAdded).toEqual(['Akt 1 · Scene 2 · Stien']);
    expect(summary.scenesRemoved).toEqual([]);
    expect(prepLines(text)[p.breaks[0]]).toBe('FISKEREN: Storm i natt. Jeg kjenner det i knærne.');
    expect(summary.notCarried).toEqual([]);
    // the old record is left as it was
    expect(old.text).toBe(SCRIPT);
  });

  it('keeps a renamed song’s notes, flips and track when its number stays', () => {
    const old = production();
    old.musicNotes = { '1|Havet': 'klikk inn' };
    song(old, 'Havet').roles.KLARA = 'ensemble';
    const si = old.scenes.findIndex((s) => s.segs.includes(song(old, 'Havet')));
    old.tracks = [{ id: 't', file: 'havet.wav', dur: 120, key: `${si}:1`, title: 'Havet' }];
    // The new opening can shift scene indexes, so the song's scene is looked up again below. The
    // changed title leaves number and kind to match the song.
    const text = 'FORSPILL\n\nKLARA: Først et ord.\n\n' + SCRIPT.replace('SANG 1: HAVET', 'SANG 1: HAVET OG VINDEN');
    const { p, summary } = revise(old, text);
    expect(p.musicNotes).toEqual({ '1|Havet Og Vinden': 'klikk inn' });
    expect(song(p, 'Havet Og Vinden').roles).toEqual({ KLARA: 'ensemble' });
    const at = p.scenes.findIndex((s) => s.segs.includes(song(p, 'Havet Og Vinden')));
    expect(p.tracks[0]).toMatchObject({ key: `${at}:1`, title: 'Havet Og Vinden' });
    expect(summary.songsRenamed).toEqual([['#1 Havet', '#1 Havet Og Vinden']]);
    expect(summary.carried).toMatchObject({ musicNotes: 1, flips: 1, tracks: 1 });
  });

  it.each([
    ['the same key in the new draft', SCRIPT, 'KLARA'],
    ['the cast list’s name as the new draft’s speaker', SCRIPT.replaceAll('KLARA', 'KLARA FYR'), 'KLARA FYR'],
  ])('a role renamed by the cast list keeps its mic: %s', (_n, text, key) => {
    // In the first case KLARA is still a key and carryOver leaves the role alone. In the second
    // the key is gone, and "Klara Fyr" in upper case finds the new one.
    const old = production();
    old.chars.KLARA = { ...old.chars.KLARA, name: 'Klara Fyr', nameEdited: true, mic: 7, lock: true, userSet: true };
    old.actors = { KLARA: 'Ida Berg' };
    const { p, summary } = revise(old, text);
    expect(p.chars[key]).toMatchObject({ name: 'Klara Fyr', mic: 7, lock: true });
    expect(p.actors).toEqual({ [key]: 'Ida Berg' });
    expect(summary.rolesGone).toEqual([]);
    expect(summary.rolesAdded).toEqual([]);
  });

  it('says what the new draft changes and what it could not carry over', () => {
    const old = production();
    const last = old.scenes.length - 1;
    old.scenes[last].notes = 'Storm fra høyttaler 4';
    old.musicNotes = { '2|Lykta Lyser': 'kor i salen' };
    song(old, 'Havet').roles['FRU BERG'] = 'ensemble';
    old.chars.FISKEREN.mic = 12;
    old.chars.FISKEREN.userSet = true;
    const text = SCRIPT
      .slice(0, SCRIPT.indexOf('AKT 2'))
      .replace(/SANG 2: LYKTA LYSER[\s\S]*$/, 'SANG 2: NATTSANG\n\nJONAS:\nNatten er lang\n')
      .replace('FRU BERG: Nå får det være nok, jenta mi, nå går vi hjem.\n', '')
      .replace(/FISKEREN: .*\n/g, '')
      .replace('(Fiskeren kommer inn.)', '');
    const { summary } = revise(old, text);
    expect(summary.scenesRemoved).toEqual(['Akt 2 · Scene 1 · Stormen']);
    expect(summary.songsRenamed).toEqual([['#2 Lykta Lyser', '#2 Nattsang']]);
    expect(summary.rolesGone).toEqual([{ name: 'Fiskeren', mic: 12, byHand: true }]);
    // The music note for song 2 is absent here because it follows the renamed song by number.
    expect(summary.notCarried).toEqual(['notatene i Akt 2 · Scene 1 · Stormen', 'Fru Berg som ensemble i «#1 Havet»']);
  });
});
