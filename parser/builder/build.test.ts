// The walk and the passes after it, on hand-made classified lines: each case shows one rule.
import { beforeEach, describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { buildFromTokens } from './build';
import { speechHead } from './walk';
import { squashWs } from '../text';
import { noFacts, type ScriptFacts } from '../facts';
import type { CastEntry, LineToken, MicTally } from '../types';
import type { BuildOptions, BuildResult } from './types';

type Tok = Omit<LineToken, 'i'>;
const say = (names: string | string[], rest = '', paren = ''): Tok => {
  const ns = Array.isArray(names) ? names : [names];
  return { type: rest ? 'speech' : 'speaker', t: `${ns.join(' OG ')}${paren ? ` ${paren}` : ''}: ${rest}`.trim(),
    sp: { kind: 'name', names: ns, paren, rest } };
};
const micSay = (nums: number[], rest: string): Tok => ({
  type: 'speech', t: `MYGG ${nums.join(', ')}: ${rest}`,
  sp: { kind: 'mic', names: nums.map((n) => `Mygg ${n}`), who: nums.map((n) => `MIC ${n}`), paren: '', rest },
});
const text = (t: string): Tok => ({ type: 'text', t });
const blank: Tok = { type: 'blank', t: '' };
const dir = (t: string): Tok => ({ type: 'dir', t });
const sfx = (x: string): Tok => ({ type: 'sfx', t: `(Lyd: ${x})`, x });
const song = (title: string, extra: Partial<LineToken> = {}): Tok => ({ type: 'song', t: title, title, no: '', ...extra });
const scene = (label: string, title = ''): Tok => ({ type: 'scene', t: `${label} ${title}`, scene: label, title });
const act = (label: string, title = ''): Tok => ({ type: 'act', t: label, act: label, title });
const micHead = (nums: number[]): Tok => ({ type: 'michead', t: `MYGG ${nums.join(', ')}`, nums });
const micCue = (on: boolean, nums: number[]): Tok => ({ type: 'miccue', t: `MYGG ${nums.join(', ')} ${on ? 'INN' : 'UT'}`, on, nums });

/** What the classifier would have measured; a case sets the parts it shows. */
let facts: ScriptFacts = noFacts();

function build(toks: Tok[], opts: BuildOptions = {}, tally: MicTally = new Map(), capsLyrics = false): BuildResult {
  const all = toks.map((t, i) => ({ ...t, i }) as LineToken);
  return buildFromTokens(all.map((t) => t.t), { toks: all, tally, facts: { ...facts, capsLyrics } }, opts);
}

/** Scenes as label, then each segment as kind:title and its events as type:keys. */
const shape = (r: BuildResult) => r.scenes.map((s) => [s.label, s.segs.map((g) => [`${g.k}:${g.title}`,
  g.ev.map((e) => `${e.t}:${e.w.join('+')}`)])]);

const entry = (key: string): CastEntry => ({ key, first: key.split(' ')[0], disp: key, words: key.split(' '), altWords: [], descWords: [] });

beforeEach(() => {
  facts = noFacts();
});

describe('speakers', () => {
  it('reads BEGGE as the last two who spoke, and as everyone after only one', () => {
    const r = build([scene('Scene 1'), say('ANNA', 'Hei.'), say('PER', 'Hei du.'), say('BEGGE', 'Hei hei.')]);
    expect(shape(r)[0][1]).toEqual([['dialogue:', ['line:ANNA', 'line:PER', 'line:ANNA+PER']]]);
    const one = build([scene('Scene 1'), say('ANNA', 'Hei.'), say('BEGGE', 'Hei hei.')]);
    expect(shape(one)[0][1]).toEqual([['dialogue:', ['line:ANNA', 'line:ENSEMBLE']]]);
    expect(one.keys).toEqual(['ANNA']);
  });

  it('gives the text after a name line and a blank line to that name', () => {
    const r = build([scene('Scene 1'), say('ANNA'), blank, text('Jeg kommer straks.')]);
    expect(r.scenes[0].segs[0].ev).toEqual([{ t: 'line', w: ['ANNA'], n: 3 }]);
  });

  it('refuses a name used once and missing from a cast list of five; its line joins the speech', () => {
    facts.cast = ['ANNA', 'PER', 'KARI', 'OLA', 'BERIT'].map(entry);
    const r = build([scene('Scene 1'), say('ANNA', 'Dette er en lang replikk'), say('Hansen', 'og mer tekst her')]);
    expect(r.scenes[0].segs[0].ev).toEqual([{ t: 'line', w: ['ANNA'], n: 10 }]);
    expect(r.keys).toEqual(['ANNA']);
  });

  it('leaves out ignored keys and reads merged keys as their target', () => {
    const r = build([scene('Scene 1'), say('ANNA', 'Hei.'), say('KARI', 'Hallo der.'), say('PER', 'Hei.')],
      { ignore: ['KARI'], alias: { PER: 'PER HANSEN' } });
    expect(r.keys).toEqual(['ANNA', 'PER HANSEN']);
    expect(r.scenes[0].segs[0].ev.map((e) => e.w)).toEqual([['ANNA'], ['PER HANSEN']]);
  });

  it('reads a definite plural as every speaker with its stem', () => {
    const r = build([scene('Scene 1'), say('PIKE 1', 'Hei.'), say('PIKE 2', 'Hallo.'), say('PIKENE', 'Hei hei!')]);
    expect(r.scenes[0].segs[0].ev.map((e) => e.w)).toEqual([['PIKE 1'], ['PIKE 2'], ['PIKE 1', 'PIKE 2']]);
  });

  it('folds a short key used once elsewhere into the longer key, but keeps it when both talk in one scene', () => {
    const r = build([
      scene('Scene 1'), say('TANTE BERIT', 'Velkommen.'), say('OLA', 'Takk.'),
      scene('Scene 2'), say('BERIT', 'Sett deg.'), say('OLA', 'Takk skal du ha.'),
    ]);
    expect(r.keys).toEqual(['TANTE BERIT', 'OLA']);
    expect(r.scenes[1].segs[0].ev[0].w).toEqual(['TANTE BERIT']);
    const kept = build([
      scene('Scene 1'), say('TANTE BERIT', 'Velkommen.'), say('BERIT', 'Takk.'), say('TANTE BERIT', 'Sett deg.'),
      say('BERIT', 'Gjerne.'),
    ]);
    expect(kept.keys).toEqual(['TANTE BERIT', 'BERIT']);
  });

  it('gives the mic written for a folded short key to the longer key', () => {
    const tally: MicTally = new Map([['BERIT', new Map([[3, 1]])]]);
    const r = build([
      scene('Scene 1'), say('TANTE BERIT', 'Velkommen.'), say('OLA', 'Takk.'),
      scene('Scene 2'), say('BERIT', 'Sett deg.'), say('OLA', 'Takk skal du ha.'),
    ], {}, tally);
    expect(r.keys).toEqual(['TANTE BERIT', 'OLA']);
    expect([r.micHint, r.micAll]).toEqual([{ 'TANTE BERIT': 3 }, { 'TANTE BERIT': [3] }]);
  });

  it('keeps display names as written, title-cased from capitals, and the cast list’s name last', () => {
    facts.cast = [{ ...entry('FRU BERG'), disp: 'Fru Berg (naboen)' }];
    const r = build([scene('Scene 1'), say('Anna', 'Hei.'), say('Anna', 'Hei igjen.'), say('FRU BERG', 'God dag.'), say('KLARA', 'Hei.')]);
    expect(r.disp).toEqual({ ANNA: 'Anna', 'FRU BERG': 'Fru Berg (naboen)', KLARA: 'Klara' });
  });
});

describe('songs', () => {
  it('opens "Sang uten tittel" for a speech marked (synger) outside a song', () => {
    const r = build([scene('Scene 1'), say('ANNA'), dir('(synger)'), text('Over havet'), text('går vi hjem')]);
    expect(shape(r)[0][1]).toEqual([['song:Sang uten tittel', ['sing:ANNA']]]);
  });

  it('makes one number of a title heading followed by a singer heading', () => {
    const r = build([
      scene('Scene 1'), say('ROSA', 'Hei.'), say('ROSA', 'Igjen.'),
      song('Lyset på skjæret', { no: '3' }),
      song('Song – Rosa', { heading: true, headWho: 'ROSA' }),
      text('Over havet'), text('går vi hjem'),
    ]);
    const songs = r.scenes[0].segs.filter((g) => g.k === 'song');
    expect(songs).toHaveLength(1);
    expect(songs[0]).toMatchObject({ title: 'Lyset på skjæret', no: '3', ev: [{ t: 'sing', w: ['ROSA'], n: 5 }] });
  });

  it('trims who-tags off a title taken over from a heading that does not name its singers', () => {
    const r = build([
      scene('Scene 1'), say('KARI', 'Hei.'), say('OLAV', 'Hei.'),
      song('Drømmen Kar/Ola', { no: '1' }),
      song('Duet – Kari And Olav', { heading: true, headWho: 'KARI AND OLAV' }),
      text('Vi drømte om natten'), text('og alt var stille'),
    ]);
    expect(r.scenes[0].segs[1]).toMatchObject({ title: 'Drømmen', no: '1', ev: [{ t: 'sing', w: ['KARI', 'OLAV'] }] });
  });

  it('gives unnamed lyrics under a named heading to its singers, without the chorus when others are named', () => {
    const r = build([
      scene('Scene 1'), say('YUM-YUM', 'Hei.'), say('PEEP-BO', 'Hei.'), say('PITTI-SING', 'Hei.'),
      song('Trio', { heading: true, headWho: 'YUM-YUM, PEEP-BO, and PITTI-SING, with CHORUS OF GIRLS', headChorus: true }),
      text('Three little maids from school are we'),
    ]);
    const s = r.scenes[0].segs.find((g) => g.k === 'song')!;
    expect(s.ev).toEqual([{ t: 'sing', w: ['YUM YUM', 'PEEP BO', 'PITTI SING'], n: 7 }]);
  });

  it('turns an instrumental cue into a song when verse follows, and ends it when prose follows', () => {
    const verse = build([
      scene('Scene 1'), song('Vals', { inst: true }), say('ANNA'), text('Over havet'), text('går vi hjem'), text('i kveld'),
    ]);
    expect(verse.scenes[0].segs).toMatchObject([{ k: 'song', title: 'Vals', inst: false, ev: [{ t: 'sing', w: ['ANNA'] }] }]);
    const prose = build([
      scene('Scene 1'), say('ANNA', 'Hei.'), song('Vals', { inst: true }), say('ANNA', 'Nå går vi hjem til oss. Det er sent.'),
    ]);
    expect(shape(prose)[0][1]).toEqual([['dialogue:', ['line:ANNA']], ['song:Vals', []], ['dialogue:', ['line:ANNA']]]);
  });

  it('moves the speeches after the last sung passage into a dialogue segment', () => {
    const r = build([
      scene('Scene 1'), song('Havet', { no: '1' }),
      say('ANNA'), text('Over havet, over fjell'), text('går vi hjem igjen i kveld'),
      say('PER', 'Det var en fin sang, Anna.'), say('ANNA', 'Takk skal du ha.'), say('PER', 'Skal vi gå?'),
    ]);
    expect(shape(r)[0][1]).toEqual([
      ['song:Havet', ['sing:ANNA']],
      ['dialogue:', ['line:PER', 'line:ANNA', 'line:PER']],
    ]);
    expect(r.scenes[0].segs[1].ev.some((e) => 'x' in e)).toBe(false);
  });

  it('reads a song with spoken lines and nothing sung as an underscore', () => {
    const r = build([scene('Scene 1'), song('Vals', { no: '2' }), say('ANNA', 'Jeg er så glad i dag, vet du.')]);
    expect(r.scenes[0].segs).toEqual([{ k: 'underscore', title: 'Vals', no: '2', roles: {}, ev: [{ t: 'line', w: ['ANNA'], n: 8 }] }]);
  });

  it('ends a song with capital lyrics at a long block in ordinary case', () => {
    const r = build([
      scene('Scene 1'), song('Havet'), say('ANNA'), text('OVER HAVET'), text('GÅR VI HJEM'),
      say('PER', 'Nå må vi gå hjem før det blir mørkt og kaldt ute, sa han.'),
    ]);
    expect(shape(r)[0][1]).toEqual([['song:Havet', ['sing:ANNA']], ['dialogue:', ['line:PER']]]);
    expect(r.scenes[0].segs[0].capsLyrics).toBe(true);
  });

  it('opens a song from a direction and titles it with its quoted name', () => {
    const r = build([
      scene('Scene 1'), say('ANNA', 'Hei.'), dir('(Anna synger «Vuggevise».)'),
      say('ANNA'), text('Sov nå'), text('lille venn'), text('sov nå søtt'),
    ]);
    expect(r.scenes[0].segs[1]).toMatchObject({ k: 'song', title: 'Vuggevise', inst: false, fromDir: true, ev: [{ t: 'sing', w: ['ANNA'] }] });
    // Known only from the direction, the number ends at the first speech that is no verse.
    const spoken = build([scene('Scene 1'), dir('(Anna synger «Vuggevise».)'), say('ANNA', 'Så, nå sover du.')]);
    expect(shape(spoken)[0][1]).toEqual([['song:Vuggevise', []], ['dialogue:', ['line:ANNA']]]);
  });

  it('gives capital lyrics without a name to the speaker whose name is in the title', () => {
    const r = build([
      scene('Scene 1'), say('ANNA', 'Hei.'), say('PER', 'Hei.'), song('Annas vise'), text('OVER HAVET GÅR VI'),
    ], {}, new Map(), true);
    expect(r.scenes[0].segs[1].ev).toEqual([{ t: 'sing', w: ['ANNA'], n: 4 }]);
  });

  it('counts lyrics nobody can be given as words without singer', () => {
    const r = build([scene('Scene 1'), song('Havet'), text('over havet går vi'), text('hjem til deg')]);
    expect(r.scenes[0].segs[0]).toMatchObject({ k: 'song', xw: 7, ev: [] });
  });
});

describe('music, effects and mics', () => {
  it('opens an underscore from a direction, titles it, and ends it', () => {
    const r = build([
      scene('Scene 1'), dir('(Underlag: «Regnvær»)'), say('ANNA', 'Det regner.'), dir('(Underlaget slutter.)'),
      say('ANNA', 'Nå er det stille.'), sfx('torden'),
    ]);
    expect(shape(r)[0][1]).toEqual([['underscore:Regnvær', ['line:ANNA']], ['dialogue:', ['line:ANNA', 'sfx:']]]);
    expect(r.scenes[0].segs[1].ev[1]).toEqual({ t: 'sfx', w: [], n: 0, x: 'torden' });
  });

  it('writes mic cues, counts group mic lines and tells mic mode', () => {
    const r = build([
      scene('Scene 1'), micSay([1], 'God kveld.'), micSay([2], 'Hei.'), micCue(true, [3, 4]),
      micHead([1, 2, 3, 4, 5, 6]), say('ALLE', 'Velkommen!'), micCue(false, [3]),
    ]);
    expect(r.mode).toBe('mic');
    expect(r.groupMics).toEqual([1, 2, 3, 4, 5, 6]);
    expect(r.scenes[0].segs[0].ev).toEqual([
      { t: 'line', w: ['MIC 1'], n: 2, m: [1] },
      { t: 'line', w: ['MIC 2'], n: 1, m: [2] },
      { t: 'mic', w: [], n: 0, on: [3, 4] },
      { t: 'line', w: ['ENSEMBLE'], n: 1, m: [1, 2, 3, 4, 5, 6] },
      { t: 'mic', w: [], n: 0, off: [3] },
    ]);
    expect(r.disp).toEqual({ 'MIC 1': 'Mygg 1', 'MIC 2': 'Mygg 2' });
  });

  it('gives loose speakers of a multi-mic line the mics their partners do not own', () => {
    const tally: MicTally = new Map([['ANNA', new Map([[3, 2], [4, 1]])]]);
    const r = build([scene('Scene 1'), micHead([3, 7, 8]), say(['ANNA', 'PER'], 'Hei!')], {}, tally);
    expect(r.groupOf).toEqual({ PER: [7, 8] });
    expect(r.micHint).toEqual({ ANNA: 3 });
    expect(r.micAll).toEqual({ ANNA: [3, 4] });
  });
});

describe('scenes', () => {
  it('drops a title page before the first heading, and keeps a real opening', () => {
    const r = build([say('ANNA', 'Tittel.'), scene('Scene 1', 'Kaia'), say('ANNA', 'Hei.')]);
    expect(r.scenes.map((s) => s.label)).toEqual(['Scene 1']);
    const kept = build([say('ANNA', 'En.'), say('PER', 'To.'), say('ANNA', 'Tre.'), scene('Scene 1'), say('ANNA', 'Hei.')]);
    expect(kept.scenes.map((s) => s.label)).toEqual(['Innledning', 'Scene 1']);
  });

  it('gives one scene "Hele manuset" without headings, and one empty scene for nothing', () => {
    expect(shape(build([say('ANNA', 'Hei.')]))).toEqual([['Hele manuset', [['dialogue:', ['line:ANNA']]]]]);
    expect(build([]).scenes).toEqual([{ act: '', label: 'Hele manuset', title: '', start: 0, segs: [], notes: '' }]);
  });

  it('opens a scene at a user break, titled with the first six words of the line', () => {
    const r = build([say('ANNA', 'Hei.'), say('PER', 'Nå begynner vi en ny del av historien her.')], { breaks: [1] });
    expect(r.scenes.map((s) => [s.label, s.title, s.start, s.manual])).toEqual([
      ['Manuell deling', 'PER: Nå begynner vi en ny', 1, true],
    ]);
  });

  it('splits an act without scenes at its songs', () => {
    const r = build([
      act('Akt 1', 'Havet'),
      say('ANNA', 'Hei.'), say('PER', 'Hei.'),
      song('En', { no: '1' }), say('ANNA'), text('Over havet går vi'), text('hjem igjen i kveld'),
      say('PER', 'Fint.'), say('ANNA', 'Takk.'),
      song('To', { no: '2' }), say('PER'), text('Under himmelen står vi'), text('og ser på deg'),
      say('ANNA', 'Nå.'), say('PER', 'Ja.'),
      song('Tre', { no: '3' }), say('ANNA'), text('Hjem igjen'), text('går vi'),
    ]);
    expect(r.scenes.map((s) => [s.act, s.label, s.title, s.start, !!s.auto, !!s.cont])).toEqual([
      ['Akt 1', 'Scene 1', 'Havet', 0, true, false],
      ['Akt 1', 'Scene 2', '#1 En', 3, true, true],
      ['Akt 1', 'Scene 3', '#2 To', 9, true, true],
      ['Akt 1', 'Scene 4', '#3 Tre', 15, true, true],
    ]);
  });
});

describe('stage directions', () => {
  it('adds stage events, and reads a plain line that begins with a name as a direction', () => {
    const r = build([
      scene('Scene 1'), say('ANNA', 'Hei.'), say('PER', 'Hei.'), dir('(Anna går ut.)'),
      text('Per kommer tilbake med en stol.'), say('PER', 'Sånn.'),
    ]);
    expect(r.scenes[0].segs[0].ev).toEqual([
      { t: 'line', w: ['ANNA'], n: 1 },
      { t: 'line', w: ['PER'], n: 1 },
      { t: 'stage', w: [], n: 0, in: [], out: ['ANNA'] },
      { t: 'stage', w: [], n: 0, in: ['PER'], out: [] },
      { t: 'line', w: ['PER'], n: 1 },
    ]);
  });

  it('keeps a short parenthesis inside a speech out of the text, and the speech going', () => {
    const r = build([scene('Scene 1'), say('ANNA', 'Jeg vet ikke.'), dir('(pause)'), text('Kanskje i morgen.')]);
    expect(r.scenes[0].segs[0].ev).toEqual([{ t: 'line', w: ['ANNA'], n: 6 }]);
  });
});

describe('a direction paragraph without brackets', () => {
  it('reads its following lines as direction, and ends at the blank line', () => {
    const r = build([
      scene('Scene 1'), say('ANNA', 'Hei.'), say('PER', 'Hei.'), song('Havet'),
      text('Per går ut.'), text('Anna ser etter ham lenge'), blank, text('Over havet går vi'),
    ]);
    const s = r.scenes[0].segs[1];
    expect(s.ev).toEqual([{ t: 'stage', w: [], n: 0, in: [], out: ['PER'] }]);
    expect(s.xw).toBe(4);
  });
});

describe('preparation', () => {
  it('reads a short tag that abbreviates an ensemble word as everyone, when the script has a cast list', () => {
    facts.cast = [entry('ANNA'), entry('PER')];
    const r = build([scene('Scene 1'), say('ANNA', 'Hei.'), say('SOLD', 'Hurra!'), say('SOLD', 'Hurra!')]);
    expect(r.scenes[0].segs[0].ev.map((e) => e.w)).toEqual([['ANNA'], ['ENSEMBLE']]);
  });

  it('turns rare dotted speech lines into plain text', () => {
    const dot = (name: string, rest: string): Tok => ({ ...say(name, rest), t: `${name}. ${rest}`, sp: { ...say(name, rest).sp!, dot: true } });
    const r = build([scene('Scene 1'), dot('NB', 'Husk lysene.'), dot('OBS', 'Dette er viktig.')]);
    expect(r.toks.slice(1).map((t) => [t.type, t.sp])).toEqual([['text', undefined], ['text', undefined]]);
    expect(r.scenes[0].segs).toEqual([]);
  });

  it('reads everyone for a line with more mics than names, keeping speakers with their own mics', () => {
    const tally: MicTally = new Map([['ANNA', new Map([[1, 1]])]]);
    const r = build([scene('Scene 1'), micHead([1, 2, 3, 4, 5, 6]), say(['ANNA', 'PER'], 'Vi synger alle!')], {}, tally);
    expect(r.scenes[0].segs[0].ev[0]).toEqual({ t: 'line', w: ['ANNA', 'ENSEMBLE'], n: 3, m: [1, 2, 3, 4, 5, 6] });
  });

  it('takes a sung hint from a parenthesis at the start of the speech', () => {
    const r = build([scene('Scene 1'), say('ANNA', '(synger) La la la, her er jeg')]);
    expect(shape(r)[0][1]).toEqual([['song:Sang uten tittel', ['sing:ANNA']]]);
    expect(r.scenes[0].segs[0].ev[0].n).toBe(6);
  });

  it('keeps the full stop after a leading parenthesis out of a line spoken in a song', () => {
    const r = build([scene('Scene 1'), song('Paradokset'), say('ANNA', 'La la la'), say('PER', '(interested).  That paradox?  That paradox?')]);
    expect(r.scenes[0].segs[0].ev[1]).toMatchObject({ t: 'spoken', x: 'That paradox? That paradox?' });
  });
});

describe('speakers written as mic numbers', () => {
  it('follow the user’s merges and ignores', () => {
    const r = build([scene('Scene 1'), micSay([1], 'God kveld.'), micSay([2], 'Hei.'), micSay([3], 'Hallo.')],
      { alias: { 'MIC 1': 'KLARA' }, ignore: ['MIC 3'] });
    expect(r.scenes[0].segs[0].ev.map((e) => e.w)).toEqual([['KLARA'], ['MIC 2']]);
    expect(r.keys).toEqual(['KLARA', 'MIC 2']);
    expect(r.disp).toEqual({ 'MIC 2': 'Mygg 2' });
  });
});

describe('long prose after a few sung lines', () => {
  it('ends the song where the prose begins, even when a short sung line comes later', () => {
    const talk = (who: string) => say(who, 'Dette er en lang og helt vanlig replikk som ingen synger her.');
    const r = build([
      scene('Scene 1'), song('Havet'), say('ANNA'), text('Over havet går vi'), text('hjem igjen i kveld'),
      talk('PER'), talk('ANNA'), talk('PER'), talk('ANNA'), talk('PER'), talk('ANNA'),
      say('PER'), text('La la la la'), text('la la'),
    ]);
    expect(shape(r)[0][1]).toEqual([
      ['song:Havet', ['sing:ANNA']],
      ['dialogue:', ['line:PER', 'line:ANNA', 'line:PER', 'line:ANNA', 'line:PER', 'line:ANNA', 'line:PER']],
    ]);
  });
});

describe('the head of a spoken block', () => {
  // As it was made before: from all the lines joined.
  const oldHead = (lines: readonly string[]): string => {
    const text = lines.join(' ');
    const head = squashWs(text.slice(0, 256)).trim();
    return head.length >= 70 ? head.slice(0, 70) : squashWs(text).trim().slice(0, 70);
  };
  const piece = fc.constantFrom('ord ', 'x', ' ', '   ', '\t', '\u00a0', '\ufeff', '\u0085', 'lang setning her. ', 'a'.repeat(60),
    'b'.repeat(69), ' '.repeat(120), '');
  const line = fc.array(piece, { maxLength: 8 }).map((p) => p.join(''));

  it('is the head of the joined lines, blanks squashed, for lines of any length and blank runs', () => {
    fc.assert(fc.property(fc.array(line, { maxLength: 9 }), (ls) => {
      expect(speechHead(ls)).toBe(oldHead(ls));
    }), { numRuns: 20000 });
  });
});
