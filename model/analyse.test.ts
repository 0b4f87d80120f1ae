/*
 * Runs the analysis on one fixture script and several short inline ones, then inspects the
 * production, which analyse changes in place. The cases go from a whole script with its mics,
 * conflicts and cues, through re-analysis after user edits, to stored records from an older
 * parser. Most follow the same path: build a production, analyse it, edit it as a user would,
 * analyse again and see what survived. The second argument of analyse decides whether scene edits
 * are carried over; role mics are kept by a separate step.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { analyse, needsReanalysis, reanalyseIfOld } from './analyse';
import { blankProduction, overlayStored } from './production';
import { micConflicts, suggestMics } from './micConflicts';
import { buildCues } from './cues';
import { current, role } from '../test/support/records';
import { PARSER_V } from '../parser/classify';

const FIXTURE = readFileSync(join(__dirname, '..', 'test', 'fixtures', 'model', 'fyrlykta.txt'), 'utf8');

/**
 * Analyses without carrying scene edits over, so what a test later finds on the scenes comes from
 * its own changes and a second run.
 */
function load(text: string, over: Parameters<typeof current>[0] = {}) {
  const p = current({ text, ...over });
  analyse(p, false);
  return p;
}

describe('analyse on a whole script', () => {
  it('builds roles, mics, conflicts and cues from the fixture', () => {
    const p = current({ text: FIXTURE });
    const { lines, toks } = analyse(p, false);
    expect(p).toMatchObject({ analysed: true, pv: PARSER_V, mode: 'name', micFromScript: true });
    expect(lines.length).toBeGreaterThan(70);
    // Tokens and lines run in parallel, so the same index must address both.
    expect(toks.length).toBe(lines.length);
    expect(Object.keys(p.chars)).toEqual(['KLARA', 'JONAS', 'FRU BERG', 'PER', 'FISKEREN']);
    expect(p.chars.KLARA).toMatchObject({ name: 'Klara', mic: 1, lock: true, fromScript: true });
    expect(p.chars.PER).toMatchObject({ mic: 2, lock: true });

    // The order matters: suggestMics works on the mics analyse left, and the lines below check the
    // roles after it has run.
    expect(suggestMics(p)).toBe(0);
    expect(Object.values(p.chars).map((c) => c.mic)).toEqual([1, 2, 3, 2, 4]);
    // PER has mic 2 locked by the script and JONAS holds the same number, which makes the one
    // conflict, in scenes 1 and 2 counted from 0.
    expect(micConflicts(p)).toEqual([{ mic: 2, a: 'JONAS', b: 'PER', scenes: [1, 2] }]);

    const cues = buildCues(p, 1);
    expect(cues.map((c) => [c.no, c.kind, c.title, c.sub])).toEqual([
      ['2.1', 'dialogue', 'Dialog', ''],
      ['2.2', 'dialogue', 'Dialog', ''],
      ['2.3', 'song', 'Sang: #2 Lykta Lyser', 'Alle'],
    ]);
    expect(cues[0]).toMatchObject({ dialog: ['PER', 'JONAS'], enter: ['PER'] });
    expect(cues[1]).toMatchObject({ dialog: ['FISKEREN', 'PER'], enter: ['FISKEREN'] });
    expect(cues[2]).toMatchObject({ group: true, exitGuess: ['PER'] });
    expect(buildCues(p, 0).map((c) => c.kind)).toEqual(['dialogue', 'dialogue', 'song', 'dip', 'song', 'empty']);
  });
});

describe('analyse keeps what the user decided', () => {
  // The parameter goes in as extra lines of scene 1, so OLA can be present in one version of the
  // script and absent in the next.
  const SCRIPT = (b: string) => `SCENE 1\n\nANNA: Hei, her er jeg.\nPER: Og her er jeg.\n${b}\nSCENE 2\n\nANNA: Vi ses.\nPER: Ja, vi ses.\n`;

  it('a new script keeps the mics of roles that occur again and drops the others', () => {
    const p = load(SCRIPT('OLA: Jeg er her også.\nOLA: Ja.\n'));
    expect(Object.keys(p.chars)).toEqual(['ANNA', 'PER', 'OLA']);
    p.chars.ANNA.mic = 5;
    p.chars.ANNA.lock = true;
    p.chars.OLA.mic = 6;
    p.text = SCRIPT('');
    // With the scenes emptied and keepEdits false, ANNA's mic 5 can survive only through her role
    // record; OLA's mic 6 goes with the role.
    p.scenes = [];
    analyse(p, false);
    expect(Object.keys(p.chars)).toEqual(['ANNA', 'PER']);
    expect(p.chars.ANNA).toMatchObject({ mic: 5, lock: true });
  });

  it('re-reads a record whose stored scene list is damaged', () => {
    const p = load(SCRIPT(''));
    // The null and the 5 must be passed over by the object check in carryEdits. The third entry is
    // a copy of scene 1 with its start line intact, which is what lets its note find the new
    // scene.
    p.scenes = [null, 5, { ...p.scenes[0], notes: 'Husk batteri' }] as never;
    analyse(p, true);
    expect(p.scenes.map((s) => s.label)).toEqual(['Scene 1', 'Scene 2']);
    expect(p.scenes[0].notes).toBe('Husk batteri');
  });

  it('a mic the user set wins over the script, which shows as alt', () => {
    // The script says 7 and the user said 4: userSet keeps 4 as the mic, moves 7 to alt and leaves
    // fromScript unset.
    const p = current({ text: 'SCENE 1\n\nANNA (M7): Hei.\nPER: Hallo.\nANNA: Igjen.\n', chars: { ANNA: role('Anna', 4, { userSet: true }) } });
    analyse(p, false);
    expect(p.chars.ANNA).toMatchObject({ mic: 4, alt: [7] });
    expect(p.chars.ANNA.fromScript).toBeUndefined();
  });

  it('scene notes and edited titles survive a re-analysis, edited song titles do not', () => {
    // Edits are matched by the line a scene starts on. The text stays the same between the two
    // runs, so both scenes find their old selves. Song titles are not among the fields carried
    // over, so 'Nytt navn' gives way to the script's 'Havet'.
    const p = load('SCENE 1 – Kaia\n\nANNA: Hei.\nPER: Hallo.\n\nSANG 1: HAVET\n\nANNA:\nOver havet går vinden\nlangt bort fra land\n\nSCENE 2 – Fyret\n\nPER: Natt.\nANNA: Ja.\n');
    expect(p.scenes.map((s) => s.title)).toEqual(['Kaia', 'Fyret']);
    p.scenes[0].notes = 'Sjekk M3';
    p.scenes[0].noteSM = 'Tepperøyk';
    p.scenes[1].title = 'Tårnet';
    p.scenes[1].titleEdited = true;
    const song = p.scenes[0].segs.find((s) => s.k === 'song')!;
    song.title = 'Nytt navn';
    song.titleEdited = true;
    p.ignore = ['PER'];
    analyse(p, true);
    expect(p.scenes[0]).toMatchObject({ notes: 'Sjekk M3', noteSM: 'Tepperøyk' });
    expect(p.scenes[1]).toMatchObject({ title: 'Tårnet', titleEdited: true });
    expect(p.scenes[0].segs.find((s) => s.k === 'song')!.title).toBe('Havet');
    expect(p.chars.PER).toBeUndefined();
  });

  it('binds tracks again by title after the songs move', () => {
    const p = load('SCENE 1\n\nANNA: Hei.\n\nSANG 1: HAVET\n\nANNA:\nOver havet går vinden\nlangt bort fra land\n');
    // The key is scene index and segment index. '7:7' points at nothing in this one-scene script,
    // so the right key can only come from the title.
    p.tracks = [{ id: 't', file: 'havet.mp3', dur: 3, key: '7:7', title: 'Havet' }];
    analyse(p, true);
    expect(p.tracks[0].key).toBe(`0:${p.scenes[0].segs.findIndex((s) => s.k === 'song')}`);
  });

  it('in a script with mic tags, a speaker known only by a mic is an ensemble mic', () => {
    const p = load('SCENE 1\n\nANNA (M1): Hei.\nPER (M2): Hallo.\nMYGG 9: Vi er her også.\nANNA: Ja.\nPER: Nei.\nMYGG 9: Jo.\n');
    expect(p.chars['MIC 9']).toMatchObject({ name: 'Ensemble', ens: true, mic: 9, lock: true });
  });

  it('INN and UT lines tie mics to speakers written by name', () => {
    // Of mics 1, 2 and 3, ANNA is tagged with 2 and UT 1 takes 1 out while OLA still speaks, which
    // leaves 3 for OLA.
    const p = load(
      'SCENE 1\n\nINN 1, 2, 3\n\nANNA (M2): Hei.\nOLA: Hallo.\nANNA: Igjen.\nOLA: Ja.\n\nUT 1\n\nOLA: Bare jeg.\nANNA: Og jeg.\n',
    );
    expect(p.chars.OLA).toMatchObject({ mic: 3, lock: true, fromScript: true });
  });
});

describe('records built by an older parser', () => {
  // A record without pv counts as version 1 and is read again. One that was not analysed is left
  // alone even when its version is old.
  it.each([
    [{ pv: 24, analysed: true }, true],
    [{ analysed: true }, true],
    [{ pv: 24, analysed: false }, false],
    [{ pv: PARSER_V, analysed: true }, false],
  ])('%j is read again: %s', (over, again) => {
    const stored = { ...blankProduction('Gammel'), text: 'SCENE 1\n\nANNA: Hei.\nPER: Hallo.\nANNA: Ja.\n', scenes: [], ...over };
    // Removes the key outright, so the second row tests a missing version whatever blankProduction
    // put there.
    if (!('pv' in over)) delete (stored as { pv?: number }).pv;
    const p = overlayStored(JSON.parse(JSON.stringify(stored)));
    expect(needsReanalysis(p)).toBe(again);
    const { again: read, script } = reanalyseIfOld(p);
    expect(read).toBe(again);
    // The stored scene list is empty, so scenes can be present only if the full analysis ran;
    // otherwise the text is just prepared and classified.
    expect(p.scenes.length > 0).toBe(again);
    expect(script.toks.length).toBe(script.lines.length);
  });
});
