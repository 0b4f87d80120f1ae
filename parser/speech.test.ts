/*
 * Checks how a line is split into speaker names, note, mic numbers and speech, and how a line of
 * nothing but names is told from other text. speakerStats first measures a script given as lines,
 * and its facts go into the shared sf, which the parse functions read to decide the ambiguous
 * styles. So stats has to run before the parsing, and one line may be a speech under one script
 * and nothing under another.
 */
import { describe, it, expect, beforeEach } from 'vitest';
import { speakerStats, parseSpeech, parseSpeech0, lineNames, lineNames0 } from './speech';
import { noFacts, type ScriptFacts } from './facts';

/** Speaker statistics of a script given as lines. */
let sf: ScriptFacts = noFacts();
const stats = (lines: string[]) => (sf = speakerStats(lines));

describe('parseSpeech in an ordinary script', () => {
  // An empty script leaves gapOk and dashOk empty and the colon total at 0, so the gap and dash
  // shapes are not tried, and the lyric test, which applies below five colon speeches, stays in
  // force.
  beforeEach(() => stats([]));

  it.each([
    ['KLARA: Hei der.', { kind: 'name', names: ['KLARA'], paren: '', rest: 'Hei der.' }],
    ['Klara (roper): Kom hit!', { kind: 'name', names: ['Klara'], paren: '(roper)', rest: 'Kom hit!' }],
    ['KLARA:', { kind: 'name', names: ['KLARA'], rest: '' }],
    ['ANNA OG PER: Ja!', { names: ['ANNA', 'PER'], rest: 'Ja!' }],
    ['KLARA. Hei der.', { kind: 'name', names: ['KLARA'], rest: 'Hei der.', dot: true }],
    ['Mygg 3: Hei alle sammen', { kind: 'mic', names: ['Mygg 3'], who: ['MIC 3'], rest: 'Hei alle sammen' }],
    ['M2 og M4 (synger) – La la la', { kind: 'mic', names: ['Mygg 2', 'Mygg 4'], who: ['MIC 2', 'MIC 4'], paren: '(synger)' }],
    ['KLARA (M3): Hei', { names: ['KLARA'], paren: '', mic: 3, rest: 'Hei' }],
    ['KLARA (M3) OG PER (M4): Hei', { names: ['KLARA', 'PER'], mics: [3, 4], rest: 'Hei' }],
    ['3 KLARA: Hei', { names: ['KLARA'], mic: 3, rest: 'Hei' }],
    ['(M3) KLARA: Hei', { names: ['KLARA'], mic: 3, rest: 'Hei' }],
  ])('%s', (line, want) => {
    // toMatchObject compares just the listed fields, so a row may leave out kind or paren. For
    // 'KLARA (M3): Hei' parseSpeech0 returns the note '(M3)', which parseSpeech turns into mic 3
    // and an empty paren.
    expect(parseSpeech(line, sf)).toMatchObject(want);
  });

  it.each([
    ['Mygg 3:', 'a mic word, a number and a colon with nothing after it'],
    ['OK. Vi går.', 'OK is no name'],
    ['NB. Husk lyset', 'NB is no name'],
    ['DR. Berg kommer', 'DR is no name'],
    ['KLARA OG KLARA: la la', 'the same name twice'],
    ['KLARA: / la la', 'a repeat sign'],
    ['KLARA //: la la', 'a head ending in two slashes'],
    ['Kl. 14: Alle møtes', 'a clock time'],
    ['SCENE: Kjøkkenet', 'a heading word'],
    ['Det var en gang: en mann', 'a phrase of five words'],
  ])('%s is no speech (%s)', (line) => {
    expect(parseSpeech(line, sf)).toBeNull();
  });

  it('keeps no mics when the count of mics and names does not fit', () => {
    const r = parseSpeech('KLARA (M3) OG PER: Hei', sf);
    expect(r).toMatchObject({ names: ['KLARA', 'PER'] });
    // toMatchObject would pass over an extra mic, so its absence is checked on its own. One mic
    // against two names fits neither case in which parseSpeech stores it.
    expect(r?.mic).toBeUndefined();
    expect(r?.mics).toBeUndefined();
  });
});

describe('capital lyrics against colon speeches', () => {
  it('a capital lyric of the shape word, colon, capitals is no speech in a script with few colon speeches', () => {
    // At most one colon speech is counted here, below the limit of five, and HØR never stands
    // alone on a line, so the capitals after the colon make it a lyric.
    stats(['HØR: VI SYNGER HØYT', 'Litt tekst']);
    expect(parseSpeech0('HØR: VI SYNGER HØYT', sf)).toBeNull();
  });

  it('the same line is a speech when the word stands alone elsewhere in the script', () => {
    // The first line puts KLARA into colon.known, which overrules the lyric test although the
    // colon total is below five.
    stats(['KLARA', 'Hei.', 'KLARA: VI SYNGER HØYT']);
    expect(parseSpeech0('KLARA: VI SYNGER HØYT', sf)).toMatchObject({ names: ['KLARA'] });
  });

  it('the same line is a speech when the name is in the cast list', () => {
    stats(['Rolleliste', 'KLARA (en jente)', 'Per, en gutt', '', 'Akt 1', 'KLARA: VI SYNGER HØYT']);
    // facts adds the cast keys to colon.known, so the list has the same effect as a name alone on
    // its line.
    expect(sf.cast.map((e) => e.key)).toEqual(['KLARA', 'PER']);
    expect(parseSpeech0('KLARA: VI SYNGER HØYT', sf)).toMatchObject({ names: ['KLARA'] });
  });

  it('the same line is a speech in a script with five or more colon speeches', () => {
    stats(['PER: Hei.', 'PER: Hallo.', 'ANNE: Ja.', 'ANNE: Nei.', 'OLE: Kanskje.']);
    expect(sf.colon.total).toBe(5);
    expect(parseSpeech0('HØR: VI SYNGER HØYT', sf)).toMatchObject({ names: ['HØR'] });
  });
});

describe('gap and dash styles', () => {
  // Eight gap speeches, four for each name: styleSet needs a total of 6 and two names before a
  // style counts at all.
  const gapScript = [
    'KLARA     Hei der, Per.', 'PER     Hei, Klara.', 'KLARA     Hvor skal du?', 'PER     Hjem.',
    'KLARA     Kan jeg bli med?', 'PER     Ja da.', 'KLARA     Fint.', 'PER     Kom igjen.',
  ];

  it('learns the names written with a wide gap and reads them as speeches', () => {
    stats(gapScript);
    expect([...sf.gapOk].sort()).toEqual(['KLARA', 'PER']);
    expect(parseSpeech('KLARA     Nå går vi.', sf)).toMatchObject({ names: ['KLARA'], rest: 'Nå går vi.' });
    expect(parseSpeech('OLE     Hei.', sf)).toBeNull();
  });

  it('two gap-known capital names side by side are two voices, not a speech', () => {
    // The text after the gap is PER, which lineNames reads as a name found in gapOk, so the line
    // is taken for two columns.
    stats(gapScript);
    expect(parseSpeech('KLARA     PER', sf)).toBeNull();
  });

  it('a rare gap style counts for nothing', () => {
    stats(gapScript.slice(0, 4));
    expect(sf.gapOk.size).toBe(0);
    expect(parseSpeech('KLARA     Nå går vi.', sf)).toBeNull();
  });

  it('learns names written with a dash', () => {
    stats(['KLARA – Hei der.', 'PER – Hei.', 'KLARA – Hvor skal du?', 'PER – Hjem.', 'KLARA – Fint.', 'PER – Ja.', 'KLARA – Nei.', 'PER – Jo.']);
    expect([...sf.dashOk].sort()).toEqual(['KLARA', 'PER']);
    expect(parseSpeech('PER – Kom!', sf)).toMatchObject({ names: ['PER'], rest: 'Kom!' });
  });
});

describe('lineNames', () => {
  beforeEach(() => stats([]));

  it.each([
    ['KLARA', { names: ['KLARA'], paren: '' }],
    ['KLARA (synger)', { names: ['KLARA'], paren: '(synger)' }],
    ['KLARA OG PER:', { names: ['KLARA', 'PER'] }],
    ['RUTH                            FREDERIC', { names: ['RUTH', 'FREDERIC'] }],
    ['KLARA (M3)', { names: ['KLARA'], mic: 3 }],
    ['m3 KLARA', { names: ['KLARA'], mic: 3 }],
    ['3 KLARA', { names: ['KLARA'], mic: 3 }],
    ['[mic 12] KLARA', { names: ['KLARA'], mic: 12 }],
  ])('%s', (line, want) => {
    expect(lineNames(line, sf)).toMatchObject(want);
  });

  // In the first row lineNames cuts off '(M3)' and keeps 3, then finds two names and gives up,
  // since it stores a mic for a single name only.
  it.each([
    ['KLARA OG PER (M3)', 'a trailing mic tag with two names'],
    ['Klara', 'not in capitals'],
    ['KLARA: Hei', 'speech after the colon'],
    ['SCENE', 'a heading word'],
    ['A B C D E F G', 'more than six names'],
  ])('%s gives nothing (%s)', (line) => {
    expect(lineNames(line, sf)).toBeNull();
  });

  it('lineNames0 keeps the first note and drops full stops and colons after the names', () => {
    // The note is replaced by a blank before the tail is cut, so the full stop is at the end by
    // then and 'KLARA' is left.
    expect(lineNames0('KLARA. (sint)', sf)).toEqual({ names: ['KLARA'], paren: '(sint)' });
  });
});
