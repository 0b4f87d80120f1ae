import { describe, it, expect } from 'vitest';
import {
  reAct, reScene, reOrdAct, reSpecial, reSong, reMusic, reSfxMark, reMicHead, reMicCue, reMicCue2, reMicCue3,
  reHash, DEC_RE, actHead, sceneHead, micCue,
} from './recognisers';

describe('act and scene headings', () => {
  it.each([
    ['Akt 2', { kw: 'Akt', num: '2', lead: '' }],
    ['2. akt', { kw: 'akt', num: '', lead: '2' }],
    ['Del II', { kw: 'Del', num: 'II' }],
    ['ACT I', { kw: 'ACT', num: 'I' }],
    ['Act one – The Beach', { num: 'one', rest: 'The Beach' }],
    ['Akt 2 Scene 3 – Kjøkkenet', { num: '2', rest: 'Scene 3 – Kjøkkenet' }],
    ['PART 3: Home', { num: '3', rest: 'Home' }],
  ])('%s is an act heading', (t, want) => {
    expect(actHead(t)).toMatchObject(want);
  });

  it.each(['AKT', 'Aktor 2', 'Akten slutter', 'Delta 3', 'Partner 2', 'Del av byen 12'])('%s is not an act heading', (t) => {
    expect(actHead(t)).toBeNull();
  });

  it('matches a keyword without number (used to end a cast list) but does not count it', () => {
    expect(reAct.test('AKT')).toBe(true);
    expect(actHead('AKT')).toBeNull();
  });

  it.each([
    ['SCENE 1 – Kaia, tidlig morgen', { num: '1', rest: 'Kaia, tidlig morgen' }],
    ['Scene 3b', { num: '3b', rest: '' }],
    ['3. bilde', { lead: '3', kw: 'bilde' }],
    ['Sc. 2: Torget', { kw: 'Sc.', num: '2', rest: 'Torget' }],
    ['Scène IV', { num: 'IV' }],
    ['Tablå 1.2', { num: '1.2' }],
    ['Scene tolv', { num: 'tolv' }],
    ['Scene fem: Stua', { num: 'fem', rest: 'Stua' }],
  ])('%s is a scene heading', (t, want) => {
    expect(sceneHead(t)).toMatchObject(want);
  });

  it.each(['Scene', 'Scenen er tom', 'Scenery 2', 'Scene femti', 'Bildet 2'])('%s is not a scene heading', (t) => {
    expect(sceneHead(t)).toBeNull();
  });

  it.each([
    ['Første akt', 'Første', 'akt', ''],
    ['ANDRE AKT: Hjemme', 'ANDRE', 'AKT', 'Hjemme'],
    ['Second Act', 'Second', 'Act', ''],
    ['Tredje strofe', 'Tredje', 'strofe', ''],
  ])('%s is an ordinal act', (t, ord, kw, rest) => {
    const m = reOrdAct.exec(t);
    expect(m && [m[1], m[2], m[3]]).toEqual([ord, kw, rest]);
  });

  it.each([
    ['PROLOG', 'PROLOG', ''],
    ['Ouverture', 'Ouverture', ''],
    ["Entr'acte – Havet", "Entr'acte", 'Havet'],
    ['Finale scene', 'Finale scene', ''],
  ])('%s is a special heading', (t, kw, rest) => {
    const m = reSpecial.exec(t);
    expect(m && [m[1], m[2]]).toEqual([kw, rest]);
  });

  it.each(['Prologen', 'Epilogx', 'Åpningen'])('%s is not a special heading', (t) => {
    expect(reSpecial.test(t)).toBe(false);
  });

  it.each([
    ['1.1 Skogen', ['1', '1', 'Skogen']],
    ['1.2', ['1', '2', undefined]],
    ['2,3 – «Kaia»', ['2', '3', '«Kaia»']],
    ['12.10: Slutten', ['12', '10', 'Slutten']],
  ])('%s is an act.scene number', (t, want) => {
    const m = DEC_RE.exec(t);
    expect(m && [m[1], m[2], m[3]]).toEqual(want);
  });

  it.each(['1.5 liter melk', '123.4 Skogen', '1.2.3', '1.2 skogen'])('%s is not an act.scene number', (t) => {
    expect(DEC_RE.test(t)).toBe(false);
  });
});

describe('music and sound markers', () => {
  it.each([
    ['SANG 1: «Lyset på Skjæret»', 'SANG', '1', ':', '«Lyset på Skjæret»'],
    ['Nr. 4 – Havet', 'Nr.', '4', '–', 'Havet'],
    ['[Song: Poor Wand’ring One]', 'Song', undefined, ':', 'Poor Wand’ring One'],
    ['Musical Number 3b Finale', 'Musical Number', '3b', undefined, 'Finale'],
    ['No. 12', 'No.', '12', undefined, ''],
  ])('%s is a song marker', (t, kw, no, mark, title) => {
    const m = reSong.exec(t);
    expect(m && [m[1], m[2], m[3], m[4]]).toEqual([kw, no, mark, title]);
  });

  it.each(['Sangen er fin', 'Songbird: hi', 'Nummeret'])('%s is not a song marker', (t) => {
    expect(reSong.test(t)).toBe(false);
  });

  it.each([
    ['Musikk: ut', undefined, 'ut'],
    ['(Music 3 – Vamp)', '3', 'Vamp'],
    ['Mus. - Intro', undefined, 'Intro'],
  ])('%s is a music marker', (t, no, rest) => {
    const m = reMusic.exec(t);
    expect(m && [m[2], m[3]]).toEqual([no, rest]);
  });

  it.each(['Musikk', 'Musikken stopper', 'Music:'])('%s is not a music marker', (t) => {
    expect(reMusic.test(t)).toBe(false);
  });

  it.each([
    ['Lyd: telefonen ringer', 'Lyd', 'telefonen ringer'],
    ['(Lyd: telefonen ringer.)', 'Lyd', 'telefonen ringer.'],
    ['Lyd-cue: telefon', 'Lyd-cue', 'telefon'],
    ['SFX 3 – thunder', 'SFX', 'thunder'],
    ['Sound cue: door', 'Sound cue', 'door'],
    ['Lydeffekt. Bil bremser', 'Lydeffekt', 'Bil bremser'],
  ])('%s is a sound marker', (t, kw, desc) => {
    const m = reSfxMark.exec(t);
    expect(m && [m[1], m[2]]).toEqual([kw, desc]);
  });

  it.each(['Lyden av regn', 'Sound of the sea.', 'FX'])('%s is not a sound marker', (t) => {
    expect(reSfxMark.test(t)).toBe(false);
  });

  it.each([
    ['#12 Finale', '12', 'Finale'],
    ['# 3a – Vamp', '3a', 'Vamp'],
    ['#7', '7', ''],
  ])('%s is a hash number', (t, no, title) => {
    const m = reHash.exec(t);
    expect(m && [m[1], m[3]]).toEqual([no, title]);
  });

  it.each(['#1234 x', '## 12 Title', '#Finale'])('%s is not a hash number', (t) => {
    expect(reHash.test(t)).toBe(false);
  });
});

describe('mic lines and mic cues', () => {
  it.each(['Mygg 3 + 4:', 'M3-M5', 'HS 2, 7', 'Mikrofon 12', 'MYGG 2 og 7', 'mic #4 & m5', 'Headset 1 til 3:'])(
    '%s is a mic line', (t) => {
      expect(reMicHead.test(t)).toBe(true);
    });

  it.each(['Mygg 1234', 'Mygg', 'Mygg 3: Hei', 'M4 UT', 'Klara 3'])('%s is not a mic line', (t) => {
    expect(reMicHead.test(t)).toBe(false);
  });

  it.each([
    ['MYGG 2, 3 INN', true, [2, 3], reMicCue2],
    ['INN: MYGG 2, 3', true, [2, 3], reMicCue3],
    ['M4 UT', false, [4], reMicCue2],
    ['INN: 2, 3', true, [2, 3], reMicCue],
    ['Ut – 4 og 5', false, [4, 5], reMicCue],
    ['Unmute: 7', true, [7], reMicCue],
    ['mute - 1-3', false, [1, 2, 3], reMicCue],
    ['M3-M5 inn', true, [3, 4, 5], reMicCue2],
    ['M2 M3 INN', true, [2, 3], reMicCue2],
    ['MYGG 4 5 UT', false, [4, 5], reMicCue2],
    ['Out M4.', false, [4], reMicCue3],
    ['On 12', true, [12], reMicCue3],
  ])('%s is a mic cue', (t, on, nums, re) => {
    expect(re.test(t)).toBe(true);
    expect(micCue(t)).toEqual({ on, nums });
  });

  it.each(['Inn', 'Ut av døra', 'In 1999', 'On 12 May', 'Klara inn', 'M 1234 inn'])('%s is not a mic cue', (t) => {
    expect(micCue(t)).toBeNull();
  });

  it('finishes on long runs of digits and blanks (no runaway backtracking)', () => {
    const long = 'M ' + '1 '.repeat(4000) + 'x';
    const digits = 'M' + '1'.repeat(5000) + ' x';
    for (const t of [long, digits]) {
      expect(reMicCue2.test(t) || reMicCue3.test(t) || reMicHead.test(t)).toBe(false);
    }
  });
});
