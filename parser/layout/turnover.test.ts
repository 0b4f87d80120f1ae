/*
 * Checks that speeches running on at their own column are told apart from verse turned over
 * deeper, first through `proseOpeners` alone and then through `buildScenes`, where the same layout
 * decides between song and dialogue. The fixtures are raw librettos whose indents carry the
 * meaning, so `prepLines` turns them into lines and indents before either call. The last part
 * feeds random lines and indents straight into `proseOpeners` and compares the result with
 * `oldOpeners`, a slower reference kept here.
 */
import { describe, expect, it } from 'vitest';
import { proseOpeners } from './turnover';
import { prepLines } from '../prep';
import { buildScenes } from '../buildScenes';
import { noise } from '../../test/support/noise';

// A libretto set as e-texts set them: tags at two, speech at twelve, long verse lines turned over to seventeen.
const verse = [
  '  RUTH:     When Frederic was a little lad he proved so brave and',
  '                 daring,',
  '            His father thought he\'d \'prentice him to some career',
  '                 seafaring.',
  '            I was, alas! his nurs\'rymaid, and so it fell to my lot',
  '            To take and bind the promising boy apprentice to a',
  '                 pilot.',
];
/**
 * The continuations in the chorus begin with capitals, so only the speeches of KING and FREDERIC
 * run on in small letters at column twelve.
 */
const chorus = [
  '                           OPENING CHORUS', '',
  '  ALL:      Pour, O pour the pirate sherry;', '                 Fill, O fill the pirate glass;',
  '            And, to make us more than merry', '                 Let the pirate bumper pass.', '',
  '  (FREDERIC comes forward with the KING)', '',
  '  KING:     Yes, Frederic, from to-day you rank as a full-blown',
  '            member of our band.',
  '  FREDERIC: My friends, I thank you all, from my heart, for your',
  '            kindly wishes.  Would that I could repay them as they',
  '            deserve!',
];
/**
 * By the rule in `oldOpeners` this text holds exactly three turned-over lines (`daring,`,
 * `seafaring.`, `pilot.`), the least it accepts; rewording one with a capital would leave no
 * openers.
 */
const lib = ['ACT I', '', ...chorus, '', '                            SONG -- RUTH', '', ...verse];

describe('prose set at its own column among turned-over verse', () => {
  const openers = (text: string[]) => {
    const l = prepLines(text.join('\n'));
    // The indices are applied to the raw text, so this relies on `prepLines` keeping one line for
    // each input line.
    return [...proseOpeners(l, l.indent!)].map((i) => text[i].trim().slice(0, 9));
  };

  it('finds the speeches that run on at their column, never the verse', () => {
    expect(openers(lib)).toEqual(['KING:    ', 'FREDERIC:']);
  });

  it('finds none where the script does not turn its verse over deeper', () => {
    // Moving the deep lines from seventeen to twelve puts `daring,` at the speech column, so it no
    // longer counts as turned over.
    const flat = lib.map((l) => (l.startsWith('                 ') ? l.replace(/^ +/, '            ') : l));
    expect(openers(flat)).toEqual([]);
  });

  it('leaves a number\'s last short exchange in the song when prose follows it', () => {
    const text = ['ACT I', '', '                            SONG -- RUTH', '', ...verse, '',
      '  RUTH:     Oh, here is love, and here is truth,', '            And here is food for joyous laughter.', '',
      '       (Enter SERGEANT and POLICE, marching in single file)', '',
      '  SERGEANT:      Though in body and in mind', '  POLICE:                  Tarantara!  tarantara!',
      '  SERGEANT:      We are timidly inclined,', '  POLICE:                  Tarantara!', '',
      '  RUTH:     Sergeant, approach!  Young Frederic was to have led you', '            to death and glory.',
      '  POLICE:   That is not a pleasant way of putting it.', '  RUTH:     No matter; he will not so lead you, for he has allied',
      '            himself once more with his old associates.'];
    const segs = buildScenes(prepLines(text.join('\n'))).scenes.flatMap((s) => s.segs);
    // Exactly two segments are expected, and both SERGEANT lines stay in the first although spoken
    // prose follows.
    expect(segs.map((g) => `${g.k} ${g.ev.filter((e) => e.w.includes('SERGEANT')).length}`)).toEqual(['song 2', 'dialogue 0']);
  });

  it('speaks the speech after the opening chorus instead of singing it', () => {
    const r = buildScenes(prepLines(lib.join('\n')));
    const kinds = r.scenes.flatMap((s) => s.segs.flatMap((g) => g.ev.filter((e) => e.w.includes('KING')).map((e) => `${g.k}:${e.t}`)));
    expect(kinds).toEqual(['dialogue:line']);
  });
});

// How the openers were found before the measure was counted rather than sorted and the small-letter test
// was a code check: the oracle for the random scripts below.
const RE_OLD_TAG = /^\p{Lu}[\p{Lu} .'’\-]{0,30}(?::\s*|\s{2,})(?=\S)/u;
/**
 * A speech's column is its tag's indent plus the tag's length, padding included: indent 2 and
 * `KING:     ` (10) give 12. A small-letter line at that column marks the speech when the line
 * before it is nearly full.
 */
function oldOpeners(lines: readonly string[], indent: readonly number[]): Set<number> {
  const out = new Set<number>();
  const ends: number[] = [];
  for (let i = 0; i < lines.length; i++) if (lines[i] !== '') ends.push(indent[i] + lines[i].length);
  if (ends.length === 0) return out;
  const sorted = ends.slice().sort((a, b) => a - b);
  // The top two per cent are passed over so that a stray long line cannot raise the measure: of
  // 100 ends the 98th smallest is taken, and if that is 70, a line is full from 59.5.
  const full = 0.85 * sorted[Math.floor((ends.length - 1) * 0.98)];
  const tag = lines.map((l) => RE_OLD_TAG.exec(l)?.[0].length ?? -1);
  let turns = 0;
  for (let i = 0; i < lines.length; i++) {
    if (tag[i] < 0) continue;
    const col = indent[i] + tag[i];
    // A blank line or the next tag ends the speech, so line j - 1 is never blank.
    for (let j = i + 1; j < lines.length && lines[j] !== '' && tag[j] < 0; j++) {
      if (!/^\p{Ll}/u.test(lines[j])) continue;
      // Deeper lines are counted over the whole script, while lines left of the column count for
      // neither side.
      if (indent[j] > col) turns++;
      else if (indent[j] === col && indent[j - 1] + lines[j - 1].length >= full) out.add(i);
    }
  }
  // Openers are only known to be prose once the script has shown three turned-over lines.
  return turns >= 3 ? out : new Set();
}

describe('proseOpeners against the sorted measure', () => {
  // `ALL` is a tag through its two or more blanks, `Ab:` is none because of its small letter, and
  // `É`, `ü` and `µ` test letters beyond ASCII.
  const names = ['KING:', 'RUTH:', 'ALL', 'FREDERIC:', 'ÉVA:', 'Ab:'];
  const words = ['and', 'Fill', 'ündan', 'µ', 'O', 'the pirate', 'x'.repeat(30)];
  it('finds the same openers in random librettos, long lines and odd indents included', () => {
    const r = noise(200_000, 5);
    let at = 0;
    const rnd = (k: number): number => r[at++ % r.length] % k;
    let found = 0;
    for (let s = 0; s < 600; s++) {
      const lines: string[] = [];
      const indent: number[] = [];
      for (let b = rnd(12); b >= 0; b--) {
        const gap = 2 + rnd(4);
        const name = names[rnd(names.length)];
        const say = () => Array.from({ length: 1 + rnd(8) }, () => words[rnd(words.length)]).join(' ');
        lines.push(`${name}${' '.repeat(gap)}${say()}`);
        indent.push(2);
        const col = 2 + name.length + gap;
        for (let k = rnd(6); k > 0; k--) {
          lines.push(say());
          // The speech column is listed twice to come up more often; the indent of 5000 is
          // reachable only in every ninth script.
          indent.push([col, col, col + 5, col - 1, 0, 5000][rnd(s % 9 === 0 ? 6 : 5)]);
        }
        lines.push('');
        indent.push(s % 40 === 3 ? 0.5 : 0);
      }
      const want = [...oldOpeners(lines, indent)];
      if (want.length) found++;
      // Both sets are spread in insertion order, so the openers must also come out in the same
      // order.
      expect([...proseOpeners(lines, indent)], JSON.stringify([lines, indent])).toEqual(want);
    }
    // Without this the comparison could pass on scripts that nearly all give empty sets.
    expect(found).toBeGreaterThan(50);
  });
});
