import { describe, expect, it } from 'vitest';
import { musicList } from '../model/musicList';
import { current, role, scene, seg, sing, spoken, line } from '../test/support/records';
import { talkText } from './musicTab';

describe('talk over the music', () => {
  it.each([
    ['one named line', [spoken(['RUTH'])], '1 replikk: Ruth'],
    ['lines by two', [spoken(['RUTH']), spoken(['FREDERIC']), spoken(['RUTH'])], '3 replikker: Ruth, Frederic'],
    ['a line by everyone', [spoken(['ENSEMBLE'])], '1 replikk: Alle'],
    ['a line with no speaker', [spoken([])], '1 replikk uten navn i manuset'],
    ['no talk', [sing(['RUTH'])], '–'],
  ])('%s', (_, ev, want) => {
    const p = current({ chars: { RUTH: role('Ruth'), FREDERIC: role('Frederic') }, scenes: [scene([seg('song', [sing(['RUTH']), ...ev], { title: 'Vals' })])] });
    expect(talkText(p, musicList(p)[0])).toBe(want);
  });

  it('reads lines over an underscore the same way', () => {
    const p = current({ chars: { RUTH: role('Ruth') }, scenes: [scene([seg('underscore', [line(['ENSEMBLE']), line(['RUTH'])], { title: 'Tåke' })])] });
    expect(talkText(p, musicList(p)[0])).toBe('2 replikker: Ruth, Alle');
  });
});
