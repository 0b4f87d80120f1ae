import { describe, it, expect } from 'vitest';
import { classify, PARSER_V, RULE_NAMES } from './classify';
import { prepLines } from './prep';
import { noFacts } from './facts';

const run = (lines: string[]) => classify(prepLines(lines.join('\n')));
const kinds = (lines: string[]) => run(lines).toks.map((k) => k.type);
const tally = (lines: string[]) => {
  const r = run(lines);
  return Object.fromEntries([...r.tally].map(([k, m]) => [k, Object.fromEntries(m)]));
};

/** A short ordinary dialogue that surrounds the lines under test, so the script has a style. */
const dialogue = ['KLARA: Hei der.', 'PER: Hei, Klara.', 'KLARA: Hvor skal du?', 'PER: Hjem.'];

describe('headings', () => {
  it.each([
    ['Akt 2 Scene 3 – Kjøkkenet', { type: 'act', act: 'Akt 2', scene: 'Scene 3', title: 'Kjøkkenet' }],
    ['2. akt', { type: 'act', act: 'Akt 2', title: '' }],
    ['Del II', { type: 'act', act: 'Del 2' }],
    ['ACT III – THE RUINED CHAPEL', { type: 'act', act: 'Akt 3', title: 'The Ruined Chapel' }],
    ['Første akt', { type: 'act', act: 'Første akt' }],
    ['SCENE 1 – Kaia, tidlig morgen', { type: 'scene', scene: 'Scene 1', title: 'Kaia, tidlig morgen' }],
    ['Scene 4: «Fyret»', { type: 'scene', scene: 'Scene 4', title: 'Fyret' }],
    ['3. bilde', { type: 'scene', scene: 'Scene 3' }],
    ['PROLOG', { type: 'scene', scene: 'Prolog', title: '' }],
    ['Epilog: Ti år senere', { type: 'scene', scene: 'Epilog', title: 'Ti år senere' }],
  ])('%s', (line, want) => {
    expect(run(['', line, '']).toks[1]).toMatchObject(want);
  });

  it.each(['AKT', 'Akten er slutt.', 'Scene', 'Del av byen'])('%s is no heading', (line) => {
    expect(run(['', line, '']).toks[1].type).not.toMatch(/^(act|scene)$/);
  });

  it('reads act.scene numbers as scenes only when two or more rise in order', () => {
    const rising = run(['1.1 Skogen', 'Tekst.', '1.2 Kjøkkenet', 'Tekst.']).toks;
    expect(rising[0]).toMatchObject({ type: 'scene', scene: 'Scene 1.1', title: 'Skogen' });
    expect(rising[2]).toMatchObject({ type: 'scene', scene: 'Scene 1.2', title: 'Kjøkkenet' });
    expect(run(['1.1 Skogen', 'Tekst.']).toks[0].type).toBe('text');
    const falling = run(['1.2 Kjøkkenet', 'Tekst.', '1.1 Skogen', 'Tekst.']).toks;
    expect(falling.map((k) => k.type)).not.toContain('scene');
  });
});

describe('music, sound and directions', () => {
  it.each([
    ['SANG 1: «Lyset på Skjæret»', { type: 'song', no: '1', title: 'Lyset på Skjæret' }],
    ['2. SJØRØVERSANG', { type: 'song', no: '2', title: 'Sjørøversang' }],
    ['1. OVERTURE', { type: 'song', no: '1', inst: true }],
    ['#12 Finale', { type: 'song', no: '12', title: 'Finale' }],
    ['No. 1. - OPENING CHORUS', { type: 'song', no: '1', title: 'Opening Chorus' }],
    ['“4 Vals (underlag)”', { type: 'under', flags: { under: true, underTitle: '#4 Vals' } }],
    ['"7 Intro"', { type: 'song', no: '7', title: 'Intro', inst: true, raw: 'Intro' }],
    ['“8 Vals (instrumental)”', { type: 'song', no: '8', title: 'Vals', inst: true, raw: 'Vals (instrumental)' }],
    ['«Havet synger»', { type: 'song', no: '', title: 'Havet synger' }],
    ['♪ Natten kommer', { type: 'song', title: 'Natten kommer' }],
    ['Musikk 3: Vals', { type: 'song', no: '3', title: 'Vals', inst: true }],
    ['Musikk: ut', { type: 'dir', flags: { songEnd: true, underEnd: true } }],
    ['Musikk: underlag «Havet»', { type: 'under', flags: { under: true, underTitle: 'Havet' } }],
    ['(Lyd: telefonen ringer.)', { type: 'sfx', x: 'telefonen ringer.' }],
    ['SFX: thunder', { type: 'sfx', x: 'thunder' }],
    ['(Underlag: stille piano)', { type: 'dir' }],
    ['Underlag fortsetter', { type: 'dir' }],
    ['*Klara går bort til vinduet.*', { type: 'dir' }],
    ['Enter the POLICE, marching.', { type: 'dir' }],
    ['[Klara setter seg.]', { type: 'dir' }],
    ['(sint) Nå får det være nok!', { type: 'text', t: 'Nå får det være nok!' }],
  ])('%s', (line, want) => {
    expect(run([...dialogue, '', line, '']).toks[5]).toMatchObject(want);
  });

  it.each(['2. Hun gikk ut.', '“Hva gjør du?”, spurte hun.', 'Sangen var fin.'])('%s is no song', (line) => {
    expect(run([...dialogue, '', line, '']).toks[5].type).not.toBe('song');
  });

  it('takes the singers below a number heading into it', () => {
    const toks = run(['SONG -- RUTH', 'YUM-YUM, PEEP-BO, and PITTI-SING, with CHORUS OF GIRLS.', '', 'RUTH: When Frederic was a lad']).toks;
    expect(toks[0]).toMatchObject({
      type: 'song', heading: true, title: 'Song – Ruth', headWho: 'RUTH, YUM-YUM, PEEP-BO, AND PITTI-SING, WITH CHORUS OF GIRLS',
      headChorus: true,
    });
    expect(toks[1].type).toBe('skip');
    expect(toks[3].type).toBe('speech');
  });

  it.each(['KOR:', 'SOLO:', 'DUETT:', 'CHORUS :'])('%s alone inside a number tags who sings; it opens no new number', (tag) => {
    const toks = run(['SANG 1: «Visa»', 'ANNA: Her står vi', tag, 'Tra la la', 'ANNA: Ja.']).toks;
    expect(toks[2]).toMatchObject({ type: 'speech', sp: { names: [tag.replace(/ ?:$/, '')], rest: '' } });
    expect(toks.filter((k) => k.type === 'song')).toHaveLength(1);
  });

  it.each([
    ['FINALE:', { headWho: '' }],
    ['KOR: PIRATENE', { headWho: 'PIRATENE', headChorus: true }],
    ['CHORUS--PIRATES (very loud)', { title: 'Chorus – Pirates', headWho: 'PIRATES', headChorus: true }],
    ['SOLO (til Ola)', { title: 'Solo', headWho: '' }],
  ])('%s is a number heading', (line, want) => {
    expect(run(['ANNA: Her står vi', line, 'Tra la la']).toks[1]).toMatchObject({ type: 'song', heading: true, ...want });
  });

  it('keeps a capital lyric with commas below a number heading as a lyric', () => {
    const toks = run(['SONG -- RUTH', 'OH, BETTER FAR TO LIVE AND DIE', 'UNDER THE BRAVE BLACK FLAG I FLY', '', 'RUTH: So.']).toks;
    expect(toks[0]).toMatchObject({ type: 'song', heading: true, headWho: 'RUTH' });
    expect(toks.slice(1, 3).map((k) => k.type)).toEqual(['text', 'text']);
  });

  it('makes a group heading over columns of names', () => {
    const toks = run(['ENSEMBLE', '', 'RUTH                 FREDERIC', 'Oh, false one!      Oh, pardon!', '', 'RUTH: Go!', 'FREDERIC: No.']).toks;
    expect(toks[0]).toMatchObject({ type: 'song', heading: true, title: 'Ensemble', headWho: '' });
    expect(toks[2]).toMatchObject({ type: 'speaker', sp: { names: ['RUTH', 'FREDERIC'] } });
  });

  it('runs an unclosed round-bracket direction to its closing bracket, speech after it is text', () => {
    const toks = run([...dialogue, '(Klara kommer inn', 'og ser seg om.', 'Hun smiler.) Hei alle sammen!', 'PER: Hei.']).toks;
    expect(toks.slice(4).map((k) => k.type)).toEqual(['dir', 'dir', 'text', 'speech']);
    expect(toks[6].t).toBe('Hei alle sammen!');
  });

  it('ends an open square-bracket direction at the next blank line in a script that never closes them', () => {
    const toks = run(['[Klara kommer inn', 'og setter seg', '', 'KLARA: Hei.', '[Per går', '', '[Lys ned', '', 'PER: Ja.']).toks;
    expect(toks.map((k) => k.type)).toEqual(['dir', 'dir', 'blank', 'speech', 'dir', 'blank', 'dir', 'blank', 'speech']);
  });

  it('keeps an open direction in an ordinary script across blank lines for twelve lines', () => {
    const open = ['(Klara kommer inn', 'og setter seg', ''];
    const toks = run([...open, 'Hun ser ut.', '', 'Det regner.', ...Array(10).fill(''), 'KLARA: Hei.']).toks;
    expect(toks[3].type).toBe('dir');
    expect(toks[5].type).toBe('dir');
    expect(toks.at(-1)?.type).toBe('speech');
  });

  it('runs an entrance without final punctuation on to the next blank line', () => {
    const toks = run([...dialogue, 'Enter RUTH', 'with a lantern', '', 'RUTH: Who is there?']).toks;
    expect(toks.slice(4).map((k) => k.type)).toEqual(['dir', 'dir', 'blank', 'speech']);
  });
});

describe('mic lines and cues', () => {
  it.each([
    ['MYGG 2, 3 INN', { type: 'miccue', on: true, nums: [2, 3] }],
    ['INN: MYGG 2, 3', { type: 'miccue', on: true, nums: [2, 3] }],
    ['M4 UT', { type: 'miccue', on: false, nums: [4] }],
    ['Mygg 3 + 4:', { type: 'michead', nums: [3, 4] }],
  ])('%s', (line, want) => {
    expect(run([...dialogue, line]).toks[4]).toMatchObject(want);
  });

  it('reads the name line under a mic line as speakers even when the names occur nowhere else, and tallies them', () => {
    const r = run([...dialogue, 'Mygg 3 + 4:', 'OLA OG KARI', 'Vi kommer!']);
    expect(r.toks[5]).toMatchObject({ type: 'speaker', sp: { kind: 'name', names: ['OLA', 'KARI'], rest: '' } });
    expect(r.tally.get('OLA')?.get(3)).toBe(1);
    expect(r.tally.get('KARI')?.get(4)).toBe(1);
  });

  it('reads a known name glued to its speech under a mic line', () => {
    const r = run([...dialogue, 'Mygg 5', 'SIRI', 'Hei.', 'Mygg 5', 'SIRIHei igjen!']);
    expect(r.toks[8]).toMatchObject({ type: 'speech', sp: { names: ['SIRI'], rest: 'Hei igjen!' } });
  });

  it('tallies a cast list with mics 3 per line and skips its lines', () => {
    const t = tally(['Rolleliste', 'Mygg 3 – Klara', 'Mygg 4 – Jonas', '', 'Akt 1', 'Klara: Hei.', 'Jonas: Hei.']);
    expect(t).toEqual({ KLARA: { 3: 3 }, JONAS: { 4: 3 } });
    expect(kinds(['Rolleliste', 'Mygg 3 – Klara', 'Mygg 4 – Jonas', '', 'Akt 1', 'Klara: Hei.', 'Jonas: Hei.']).slice(1, 3)).toEqual(['skip', 'skip']);
  });

  it('does not take a cast line with a mic whose name never occurs again', () => {
    const r = run(['Mygg 3 – Klara', 'Mygg 4 – Jonas', 'Mygg 5 – Ola', '', 'Klara: Hei.']);
    expect(r.tally.size).toBe(0);
    expect(r.toks[0].type).not.toBe('skip');
  });

  it('counts mics written in speaker tags', () => {
    const t = tally([...dialogue, 'KLARA (M3): Hei.', 'KLARA (M3) OG PER (M4): Ja!', '3 KLARA: Igjen.']);
    expect(t).toEqual({ KLARA: { 3: 3 }, PER: { 4: 1 } });
  });

  it('leaves a mic cue alone that looks like a cast line', () => {
    const r = run(['INN: MYGG 6', 'INN: MYGG 6', 'M2 UT', 'M2 UT', 'KLARA: Hei.']);
    expect(r.toks.slice(0, 4).map((k) => k.type)).toEqual(['miccue', 'miccue', 'miccue', 'miccue']);
    expect(r.tally.size).toBe(0);
  });
});

describe('page furniture and title page', () => {
  it.each(['2', '14.', 'Side 4 av 40', 'page 12', 'p. 3', '– 12 –', '12 / 40', '3 av 9'])('%s is skipped', (line) => {
    expect(run([...dialogue, line, 'KLARA: Ja.']).toks[4].type).toBe('skip');
  });

  it('skips a running header that repeats the title with more text', () => {
    const toks = run(['SKJÆRET', ...dialogue, 'SKJÆRET – manus, 2. utkast', ...dialogue, 'SKJÆRET – manus, 2. utkast', 'KLARA: Nei.']).toks;
    expect(toks[5].type).toBe('skip');
    expect(toks[10].type).toBe('skip');
  });

  it('skips a line repeated on every page that carries a number', () => {
    const page = (n: number) => ['Skjæret, manus v2 2026', ...dialogue, String(n)];
    const toks = run([...page(1), ...page(2), ...page(3)]).toks;
    expect(toks.filter((k) => k.t === 'Skjæret, manus v2 2026').every((k) => k.type === 'skip')).toBe(true);
  });

  it('turns a capital name before the first scene that never speaks again into text', () => {
    const toks = run(['', 'HENRIK IBSEN', '', 'Et dukkehjem', '', 'Akt 1', '', ...dialogue]).toks;
    expect(toks[1].type).toBe('text');
    expect(toks[1].sp).toBeUndefined();
  });

  it('gets capsLyrics in a script with 15 or more lines of capital lyrics', () => {
    const lyric = (k: number) => `OH HEAR THE SEA THAT CALLS ME HOME ${'AGAIN '.repeat(k % 3)}TONIGHT`.trim();
    const lines = ['KLARA:', ...Array.from({ length: 15 }, (_, k) => `${lyric(k)} ${k}`)];
    expect(run(lines).facts.capsLyrics).toBe(true);
    expect(run(lines.slice(0, 15)).facts.capsLyrics).toBe(false);
  });
});

describe('speakers on their own lines', () => {
  const libretto = [
    'FREDERIC', 'I may not tell you.', '',
    'RUTH', 'Nay, dear master.', '',
    'FREDERIC', 'They were.', '',
    'RUTH', 'Oh, pardon!', '',
    'SAMUEL', 'An error?', '',
  ];

  it('reads names standing alone above their speech as speakers', () => {
    const toks = run(libretto).toks;
    expect(toks.filter((k) => k.type === 'speaker').map((k) => k.sp?.names[0])).toEqual(['FREDERIC', 'RUTH', 'FREDERIC', 'RUTH', 'SAMUEL']);
  });

  it('refuses a repeated capital refrain line', () => {
    const song = ['KLARA:', 'HEY HO', 'we sail away', 'HEY HO', 'we sail away', 'HEY HO', 'we sail away', 'HEY HO', 'we sail away'];
    const toks = run([...dialogue, ...song]).toks;
    expect(toks.filter((k) => k.t === 'HEY HO').map((k) => k.type)).toEqual(['text', 'text', 'text', 'text']);
  });
});

describe('the name-line rules', () => {
  /** Speakers on their own lines, so the script is one that writes them so. */
  const own = [
    '', 'ANNA', 'Kommer du?', '', 'OLE', 'Ja, straks.', '', 'ANNA', 'Skynd deg.', '', 'OLE', 'Jeg kommer jo!', '',
    'ANNA', 'Nå!', '', 'OLE', 'Ok, ok.', '',
  ];

  it('accepts a name of a direction once in a script that writes speakers on their own lines', () => {
    const r = run([...own, '(Siri kommer inn.)', '', 'Siri', 'Hei, alle sammen.']);
    expect(r.toks.at(-2)).toMatchObject({ type: 'speaker', sp: { names: ['Siri'] } });
    expect(r.facts.oneOk.has('SIRI')).toBe(true);
  });

  it('accepts a duet line as a whole when one of its names is known', () => {
    const r = run([...own, 'Anna og Siri', 'Vi synger sammen.']);
    expect(r.toks.at(-2)).toMatchObject({ type: 'speaker', sp: { names: ['Anna', 'Siri'] } });
    expect([...r.facts.oneOk]).toEqual(expect.arrayContaining(['ANNA', 'SIRI']));
  });

  it.each([
    ['right after a speech line', (l: string[]) => l.join('\n')],
    ['in paragraph-spaced text', (l: string[]) => l.join('\n\n')],
  ])('reads a name over a note such as (synger) as a speaker, %s', (_how, layout) => {
    const lines = ['KARI: Hei, Ola.', 'OLA: Hei.', 'KARI', '(synger)', 'Det var en gang', 'en liten mann', 'OLA: Det var fint.'];
    const toks = classify(prepLines(layout(lines))).toks.filter((k) => k.type !== 'blank');
    expect(toks[2]).toMatchObject({ type: 'speaker', sp: { names: ['KARI'] } });
    expect(toks[3].type).toBe('dir');
  });

  it('refuses a capital lyric line in a script that writes its speakers on the speech line', () => {
    const colon = ['KLARA: Hei.', 'PER: Hei.', 'KLARA: Ja.', 'PER: Nei.', 'KLARA: Jo.', 'PER: Vel.', 'KLARA: Ok.', 'PER: Fint.'];
    const r = run([...colon, '', 'HAVET', 'Det store blå havet synger.']);
    expect(r.toks.at(-2)?.type).toBe('text');
  });

  it('reads mic tags on a name line', () => {
    const r = run([...own, 'ANNA (M3)', 'Hei.', '', 'ANNA (M3) OG OLE (M4)', 'Hei!']);
    expect(r.toks[own.length]).toMatchObject({ type: 'speaker', sp: { names: ['ANNA'], mic: 3 } });
    expect(r.toks[own.length + 3]).toMatchObject({ type: 'speaker', sp: { names: ['ANNA', 'OLE'], mics: [3, 4] } });
    expect(r.tally.get('ANNA')?.get(3)).toBe(2);
    expect(r.tally.get('OLE')?.get(4)).toBe(1);
  });

  it('takes a name with a full stop as a speaker only where the script writes names so', () => {
    const dots = ['RUTH.', 'Go away.', 'KATE.', 'Never.', 'RUTH.', 'I mean it.', 'KATE.', 'So do I.', 'RUTH.', 'Then stay.', 'KATE.', 'No.'];
    expect(run(['x', ...dots]).toks.filter((k) => k.type === 'speaker')).toHaveLength(6);
    const spaced = dots.map((l) => l.replace(/^([A-Z]+)\.$/, '$1 .'));
    expect(run(['x', ...spaced]).toks.filter((k) => k.type === 'speaker')).toHaveLength(6);
    // The same where the dot names are the only lone lines.
    const cried = spaced.map((l) => l.replace(/\.$/, (d) => (/^[A-Z]+ \.$/.test(l) ? d : '!')));
    expect(run(['x', ...cried]).toks.filter((k) => k.type === 'speaker')).toHaveLength(6);
    expect(run([...dialogue, '', 'HAVET.', 'Det var alt.']).toks[5].type).toBe('text');
  });
});

describe('classify as a whole', () => {
  it('gives no tokens for no lines', () => {
    expect(classify(prepLines(''))).toMatchObject({ toks: [{ type: 'blank' }], facts: { capsLyrics: false } });
    expect(classify(Object.assign([], { collapsed: false }))).toEqual({ toks: [], tally: new Map(), facts: noFacts(), recs: [] });
  });

  it('counts entries that are not text as empty lines', () => {
    const damaged = Object.assign([undefined, 'KLARA: Hei.', null, 7] as unknown as string[], { collapsed: false });
    expect(classify(damaged).toks.map((k) => k.type)).toEqual(['blank', 'speech', 'blank', 'blank']);
    // A list with holes, and the lines of something that is no list.
    const holes = new Array<string>(3);
    holes[1] = 'KLARA: Hei.';
    expect(classify(holes).toks.map((k) => [k.i, k.type])).toEqual([[0, 'blank'], [1, 'speech'], [2, 'blank']]);
    expect(classify(new Set(['KLARA: Hei.', '']) as unknown as string[]).toks.map((k) => k.type)).toEqual(['speech', 'blank']);
  });

  it('has parser version 37', () => {
    expect(PARSER_V).toBe(37);
  });

  it('names the rule that claimed each line when asked, and gives the same tokens either way', () => {
    const lines = prepLines(['Akt 1', '', 'KLARA: Hei.', '(Per kommer inn.)', 'MYGG 1, 2 INN', 'Bare tekst her.', 'Side 2'].join('\n'));
    const r = classify(lines, { why: true });
    expect(r.why).toEqual(['heading', 'blank', 'speech', 'bracketed direction', 'mic cue', '', 'page furniture']);
    expect(r.toks).toEqual(classify(lines).toks);
    expect(classify(lines).why).toBeUndefined();
    expect(new Set(RULE_NAMES).size).toBe(RULE_NAMES.length);
  });

  it('gives each script its own facts', () => {
    const withCast = run(['Rolleliste', 'KLARA (en jente)', 'PER (en gutt)', '', ...dialogue]);
    const bare = run(dialogue);
    expect(withCast.facts.cast).toHaveLength(2);
    expect(bare.facts.cast).toHaveLength(0);
    expect(bare.facts.colon.total).toBe(4);
    expect(withCast.facts.cast).toHaveLength(2);
  });
});
