import { describe, it, expect } from 'vitest';
import { dirFlags, musicFlags, underTitle } from './dirFlags';
import { RX, RX_UNDER_DLG } from './vocabulary';

describe('dirFlags', () => {
  it.each([
    ['(Underlaget stopper.)', { underEnd: true }],
    ['(Underlag: «Havet» starter)', { under: true, underTitle: 'Havet' }],
    ['(Musikken fortsetter under dialogen)', { under: true, underTitle: 'Underlag' }],
    ['(Underlag fader ut. Blackout.)', { underEnd: true, songEnd: true }],
    ['(Sangen er slutt. Applaus.)', { songEnd: true }],
    ['(Lyd: telefonen ringer. Klara tar den.)', { sfx: 'telefonen ringer' }],
    ['[SFX 2 – thunder]', { sfx: 'thunder' }],
    ['(Telefonen ringer.)', { sfx: 'Telefonen ringer.' }],
    ['(Klara synger stille)', { sing: true }],
    ['(Klara går ut.)', {}],
    ['(Teppe.)', { songEnd: true }],
    ['(Curtain falls)', { songEnd: true }],
  ])('%s', (text, want) => {
    expect(dirFlags(text)).toEqual(want);
  });

  it('gives the music flags alone without asking whether anyone sings', () => {
    for (const t of ['(Underlag: «Havet» starter)', '(Klara synger stille)', '(Sangen er slutt. Klara synger.)', '[SFX 2 – thunder]', '']) {
      const { sing, ...music } = dirFlags(t);
      expect(musicFlags(t), t).toEqual(music);
      expect(sing, t).toBe(RX.sing.test(t) || undefined);
    }
  });

  it('gives no fallback sound effect to a direction that starts an underscore', () => {
    expect(dirFlags('(Underlag: torden)')).toEqual({ under: true, underTitle: 'torden' });
  });
});

describe('underTitle', () => {
  it.each([
    ['Underlag «Havet synger» inn', 'Havet synger'],
    ['(Underlag: Morgenstemning.)', 'Morgenstemning'],
    ['Bakgrunnsmusikk – vals; lavt', 'vals'],
    ['Musikken fortsetter under', 'Underlag'],
  ])('%s gives %s', (text, want) => {
    expect(underTitle(text)).toBe(want);
  });
});

describe('direction vocabularies', () => {
  it.each([
    ['song end', RX.songEnd, ['sangen slutter', 'slutt på sang', 'The song ends', 'end of song', 'musikken tar slutt', 'music stops', 'APPLAUS', 'black-out', 'blackout'], ['sangbok', 'blackouts']],
    ['underscore end', RX.underEnd, ['underlaget ut', 'underscore fades out', 'stemningsmusikk tones ut', 'bakgrunnsmusikken av'], ['underlag inn', 'underscore in']],
    ['underscore', RX.under, ['underlag', 'musikken under', 'music under', 'underliggende musikk'], ['musikk understreker']],
    ['music under dialogue', RX_UNDER_DLG, ['fortsetter under', 'under replikkene', 'music continues under'], ['under bordet']],
    ['sound effect words', RX.sfxWord, ['lyden av regn', 'telefonen ringer', 'det banker på', 'Knocking', 'sirene', 'sound of waves', 'et SKUDD'], ['lydløst', 'skuddet']],
    ['sing', RX.sing, ['synger', 'begynner å synge', 'sunget'], ['sang']],
    ['spoken', RX.spoken, ['sier', 'talt', 'over musikken', 'dialogen'], ['siers', 'tales']],
  ] as const)('%s', (_name, re, yes, no) => {
    for (const t of yes) expect(re.test(t), t).toBe(true);
    for (const t of no) expect(re.test(t), t).toBe(false);
  });
});
