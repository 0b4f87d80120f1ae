// Whole scripts through the classifier and the scene builder: the scenes, segments, who says what, and the
// stage events, on fixtures that each show one kind of script.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { prepLines } from './prep';
import { buildScenes, buildFromTokens, type BuildResult } from './buildScenes';
import { classify } from './classify';
import type { Event } from './records';

/**
 * Resolves the fixture against this module's own URL, so the tests find it whatever directory they
 * are started from.
 */
const fixture = (name: string): string[] =>
  prepLines(readFileSync(new URL(`../test/fixtures/scripts/${name}`, import.meta.url), 'utf8'));

/**
 * Shortens an event to one string so that whole scenes can be compared as text. Fields such as n,
 * m and the spoken words are left out, so { t: 'sing', w: ['KLARA', 'JONAS'], n: 6 } becomes "sing
 * KLARA+JONAS"; tests that care about those fields look at the event itself.
 */
const evText = (e: Event): string => {
  if (e.t === 'stage') {
    // A stage event must carry both in and out, if only as empty arrays, or reading their length
    // throws here. alone and pron are optional and add nothing when absent, so an event with
    // neither entrances nor exits can read just "stage pron sg".
    return `stage${e.in!.length ? ` in ${e.in!.join('+')}` : ''}${e.out!.length ? ` out ${e.out!.join('+')}` : ''}`
      + `${e.alone ? ` alone ${e.alone.join('+')}` : ''}${e.pron ? ` pron ${e.pron}` : ''}${e.pronIn ? ' pronIn' : ''}`;
  }
  // off is read only when on is missing, so a mic event needs one of the two.
  if (e.t === 'mic') return e.on ? `mic on ${e.on.join(',')}` : `mic off ${e.off!.join(',')}`;
  if (e.t === 'sfx') return `sfx ${e.x}`;
  return `${e.t} ${e.w.join('+')}`;
};

/** Each scene as "act | label | title", then each segment as "kind title: events". */
const outline = (r: BuildResult): string[][] => r.scenes.map((s) => [
  `${s.act} | ${s.label} | ${s.title}`,
  ...s.segs.map((g) => `${g.k} ${g.title}: ${g.ev.map(evText).join(', ')}`),
]);

/** No build marks may reach the stored record, and it survives a trip through JSON unchanged. */
const hasMark = (v: unknown): boolean => !!v && typeof v === 'object'
  && Object.entries(v).some(([k, x]) => k.startsWith('_') || hasMark(x));

/**
 * Run on every fixture's result. The round trip fails on values JSON can't carry, such as a Set or
 * NaN; toEqual treats an undefined property as absent, so an optional field left undefined still
 * passes.
 */
function expectStorable(r: BuildResult): void {
  const text = JSON.stringify(r.scenes);
  expect(hasMark(r.scenes)).toBe(false);
  expect(JSON.parse(text)).toEqual(r.scenes);
  for (const s of r.scenes) {
    // Object.keys gives insertion order, which JSON.stringify follows too, so the builder must set
    // these six fields first and in this order; optional ones such as auto and cont come after
    // them.
    expect(Object.keys(s).slice(0, 6)).toEqual(['act', 'label', 'title', 'start', 'segs', 'notes']);
    // w has to be an array even on stage, mic and sfx events, whose text in evText is made from
    // other fields.
    for (const g of s.segs) for (const e of g.ev) expect(Array.isArray(e.w)).toBe(true);
  }
}

describe('a two-act Norwegian musical', () => {
  // Built once while the tests are collected and shared by the tests of this block, which only
  // read it.
  const r = buildScenes(fixture('bld-musikal.txt'));

  it('has its acts, scenes, songs, underscore, effects, duet and stage events', () => {
    // Comparing the full outline also catches extra or reordered segments: the dialogue before and
    // after a song must stay two segments. Scene numbers run on across the acts, so Akt 2 opens
    // with Scene 3.
    expect(outline(r)).toEqual([
      [
        'Akt 1 | Scene 1 | Kaia, tidlig morgen',
        'dialogue : stage in KLARA, line KLARA, line JONAS, line KLARA, sfx måker skriker over kaia.',
        'song Lyset på Skjæret: sing KLARA, sing JONAS, sing KLARA+JONAS, spoken JONAS',
        'dialogue : stage out JONAS',
      ],
      [
        'Akt 1 | Scene 2 | Stua hos Berg',
        'underscore Regnvær: line FRU BERG, line KLARA, line FRU BERG',
        'dialogue : line FRU BERG, stage out FRU BERG alone KLARA, line KLARA',
      ],
      [
        'Akt 2 | Scene 3 | Fyret',
        'dialogue : sfx Torden., line KAPTEIN HOLM, line KLARA',
        'song Stormen: sing ENSEMBLE, sing KLARA',
        'dialogue : stage in JONAS, line JONAS, line KAPTEIN HOLM, line KLARA, stage pron sg, line KAPTEIN HOLM, stage pron pl',
      ],
    ]);
  });

  it('reads BEGGE as the two who sang before, and the short tag HOLM as the cast list’s Kaptein Holm', () => {
    const song = r.scenes[0].segs[1];
    expect(song).toMatchObject({ k: 'song', title: 'Lyset på Skjæret', no: '1', inst: false });
    // toEqual allows no further fields, so this pins the whole event. The pair stands in the order
    // the two first sang: KLARA, then JONAS.
    expect(song.ev[2]).toEqual({ t: 'sing', w: ['KLARA', 'JONAS'], n: 6 });
    expect(song.ev[3]).toMatchObject({ t: 'spoken', w: ['JONAS'], x: 'Nå må jeg gå ned til båten før kapteinen blir sint på meg igjen.' });
    // HOLM gives no fifth key, and neither does ENSEMBLE, although it sings in Stormen.
    expect(r.keys).toEqual(['KLARA', 'JONAS', 'FRU BERG', 'KAPTEIN HOLM']);
    expect(r.mode).toBe('name');
  });

  it('starts each scene at its heading line', () => {
    expect(r.scenes.map((s) => s.start)).toEqual([11, 36, 54]);
    // start is an index into toks, so the token found there must be the heading itself. Lines
    // added to the fixture above a heading shift these numbers.
    expect(r.toks[r.scenes[2].start]).toMatchObject({ type: 'scene', scene: 'Scene 3' });
    expectStorable(r);
  });
});

describe('an English operetta libretto', () => {
  const r = buildScenes(fixture('bld-operetta.txt'));

  it('splits the first act at its numbers, merges a number’s title with its singer heading, and keeps Rosa alone', () => {
    // The act without a scene heading still becomes a scene, with the act's name as its label and
    // an empty title.
    expect(outline(r)).toEqual([
      [
        'Akt 1 | Scene 1 | #1 Opening Chorus',
        'song Opening Chorus: sing ENSEMBLE',
        'dialogue : stage in FREDERIC+THE SERGEANT, line FREDERIC, line ROSA, line FREDERIC, line THE SERGEANT',
      ],
      [
        'Akt 1 | Scene 2 | #2 The Keeper\'s Song',
        'song The Keeper\'s Song: sing ROSA',
        'dialogue : line MABEL, line FREDERIC, line ROSA, stage alone ROSA, line ROSA',
      ],
      [
        'Akt 1 | Scene 3 | Duet – Mabel and Frederic',
        'song Duet – Mabel and Frederic: stage in FREDERIC+MABEL, sing MABEL, sing FREDERIC, sing MABEL+FREDERIC, stage out MABEL',
        'dialogue : line FREDERIC',
      ],
      [
        'Akt 2 | Akt 2 | ',
        'dialogue : line THE SERGEANT, line ROSA',
      ],
    ]);
  });

  it('marks the split scenes and numbers the songs from the headings', () => {
    // The double negation turns an absent flag into false. The three pieces of the first act are
    // all auto, but cont starts with the second, since the first piece continues nothing; Akt 2
    // has a heading of its own and neither flag.
    expect(r.scenes.map((s) => [s.start, !!s.auto, !!s.cont])).toEqual([[9, true, false], [20, true, true], [30, true, true], [38, false, false]]);
    // The number is kept apart in no; only the scene's title joins them, as "#2 The Keeper's
    // Song".
    expect(r.scenes[1].segs[0]).toMatchObject({ no: '2', title: "The Keeper's Song" });
    expect(r.scenes[2].segs[0].capsLyrics).toBe(true);
    expect(r.disp['THE SERGEANT']).toBe('The Sergeant');
    expectStorable(r);
  });
});

describe('a script without headings', () => {
  it('is one scene "Hele manuset" split at its songs into automatic scenes', () => {
    const r = buildScenes(fixture('bld-uten-overskrifter.txt'));
    expect(outline(r)).toEqual([
      [
        ' | Scene 1 | Åpning',
        'dialogue : line ANNA, line PER, line ANNA',
      ],
      [
        ' | Scene 2 | #1 Katten',
        'song Katten: sing ANNA',
        'dialogue : line PER, line ANNA, line PER',
      ],
      [
        ' | Scene 3 | #2 Veien',
        'song Veien: sing PER',
        'dialogue : line ANNA, line PER',
      ],
      [
        ' | Scene 4 | #3 Hjem',
        'song Hjem: sing ANNA+PER',
        'dialogue : line ANNA, line PER',
      ],
    ]);
    // The flags are compared as they are here, so the first piece must hold a real false in cont,
    // not a missing field.
    expect(r.scenes.map((s) => [s.start, s.auto, s.cont])).toEqual([[0, true, false], [4, true, true], [13, true, true], [21, true, true]]);
    expectStorable(r);
  });
});

describe('a script in mic numbers', () => {
  const r = buildScenes(fixture('bld-mygg.txt'));

  it('names its speakers by mic, opens and closes mics, and counts the group line', () => {
    // Unlike the script above, this one stays a single scene although it has a song, and so keeps
    // the label "Hele manuset".
    expect(outline(r)).toEqual([
      [
        ' | Hele manuset | ',
        'dialogue : line MIC 1, line MIC 2, line MIC 1, line MIC 3',
        'song Velkommen: sing MIC 1+MIC 2, sing ENSEMBLE, mic on 2, spoken MIC 3, mic off 2',
      ],
    ]);
    expect(r.mode).toBe('mic');
    expect(r.keys).toEqual(['MIC 1', 'MIC 2', 'MIC 3']);
    expect(r.disp).toEqual({ 'MIC 1': 'Mygg 1', 'MIC 2': 'Mygg 2', 'MIC 3': 'Mygg 3' });
    // The group line reaches mics 1 to 6, yet keys holds only the three mics that have lines of
    // their own; 4, 5 and 6 become no roles.
    expect(r.groupMics).toEqual([1, 2, 3, 4, 5, 6]);
    // A group line is sung by ENSEMBLE, and m keeps the mics it named.
    expect(r.scenes[0].segs[1].ev[1]).toEqual({ t: 'sing', w: ['ENSEMBLE'], n: 5, m: [1, 2, 3, 4, 5, 6] });
    expectStorable(r);
  });
});

describe('any text', () => {
  // Random strings alone would hardly ever form a heading, a cue or a speaker, so lines that look
  // like them are mixed in and land in unlikely orders.
  const line = fc.oneof(
    fc.string({ maxLength: 60 }),
    fc.constantFrom('', 'AKT 1', 'SCENE 2 – Kjøkkenet', 'SANG 3: «Hei»', 'SONG -- RUTH', 'MYGG 1-6', 'MYGG 2 INN',
      'ANNA: Hei på deg.', 'PER:', 'BEGGE: La la la', 'ALLE: Hurra!', '(Anna går ut.)', '(synger)', '(Underlag)',
      '(Musikken slutter.)', 'Exeunt all except Anna.', 'OVER HAVET GÅR VI', 'Hun går ut.', '(Lyd: torden)',
      'KOR', 'DUET -- ANNA AND PER', '1. HAVET', '♪ Vise', 'Musikk: ut', 'MYGG 3: Hallo', 'TANTE BERIT: Nei.'),
  );
  const script = fc.array(line, { maxLength: 80 }).map((ls) => ls.join('\n'));

  it('never throws, and gives the same result twice', () => {
    // The breaks can be unsorted, repeated or beyond the last line, as with 80 in a script of
    // three lines, and the build must cope with each.
    fc.assert(fc.property(script, fc.array(fc.nat(80), { maxLength: 3 }), (text, breaks) => {
      const lines = prepLines(text);
      const a = buildScenes(lines, { breaks });
      const b = buildScenes(lines, { breaks });
      // Comparing the JSON text makes key order count too. Both builds get the same lines array,
      // so a build that altered its input could show up here as well.
      expect(JSON.stringify(b)).toBe(JSON.stringify(a));
      // The generated script can be empty, and even then there must be one scene.
      expect(a.scenes.length).toBeGreaterThan(0);
      expect(hasMark(a.scenes)).toBe(false);
      expect(a.keys).not.toContain('ENSEMBLE');
    }), { numRuns: 300 });
  });
});

describe('one script at a time', () => {
  // B leans on what was measured about it: its cast list merges the short tags, a name in a direction is
  // taken once, and its songs are in ordinary case.
  const b = prepLines([
    'Rolleliste', 'KLARA BERG (en jente)', 'PER HANSEN (en gutt)', '', 'Akt 1', '',
    'KLARA', 'Kommer du?', '', 'PER', 'Ja, straks.', '', 'KLARA', 'Skynd deg.', '', 'PER', 'Jeg kommer jo!', '',
    '(Siri kommer inn.)', '', 'Siri', 'Hei, alle sammen.', '', 'Sang 1: Havet', 'KLARA', 'Over havet går vi hjem', '',
  ].join('\n'));
  // A measures otherwise in every respect: no cast list, lyrics in capitals, speakers on the speech line.
  const a = prepLines([
    'ANNA: Hei.', 'OLE: Hei.', 'ANNA: Ja.', 'OLE: Nei.', 'ANNA: Jo.', 'OLE: Vel.', 'ANNA: Ok.', 'OLE: Fint.', 'Sang 1: Vi',
    ...Array.from({ length: 16 }, (_, k) => `OH HEAR THE SEA THAT CALLS ME HOME TONIGHT ${k}`),
  ].join('\n'));

  it('classifying another script between classifying and building a script cannot change it', () => {
    // The yardstick: B classified and built with nothing in between.
    const alone = buildFromTokens(b, classify(b));
    // The order matters: A is classified after B but before B is built, so any measurement
    // classify kept outside its result would by then be A's.
    const cls = classify(b);
    const other = classify(a);
    // Makes sure A really measures differently; if both scripts gave the same facts, the equality
    // below would prove nothing.
    expect(other.facts.capsLyrics).toBe(true);
    expect(JSON.stringify(buildFromTokens(b, cls))).toBe(JSON.stringify(alone));
    // KLARA and PER have merged into the full names of the cast list, while Siri, known only from
    // a stage direction, gets a key of her own.
    expect(alone.keys).toEqual(['KLARA BERG', 'PER HANSEN', 'SIRI']);
    // The facts are what carries the difference: built without them, B reads otherwise.
    expect(JSON.stringify(buildFromTokens(b, { ...classify(b), facts: other.facts }))).not.toBe(JSON.stringify(alone));
  });
});
