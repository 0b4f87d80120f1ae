import { describe, expect, it } from 'vitest';
import { cuePrefix, sceneCol, sceneName, sceneNo, sceneShort } from './sceneNames';
import { buildCues } from './cues';
import { current, dlg, line, scene } from '../test/support/records';
import type { Scene } from './types';

const names = (scenes: Scene[], si: number) => {
  const p = current({ scenes });
  return { no: sceneNo(p, si), short: sceneShort(p, si), prefix: cuePrefix(p, si), name: sceneName(p, si), col: sceneCol(p, si) };
};
const sc = (label: string, extra: Partial<Scene> = {}) => scene([dlg(line(['A']))], { label, ...extra });

describe('scene naming', () => {
  it('Scene 3 of Akt 2 is 3 alone and 2-3 when another scene has the same label', () => {
    expect(names([sc('Scene 3', { act: 'Akt 2', title: 'Skogen' })], 0)).toEqual({
      no: '3', short: '3', prefix: '3', name: 'Scene 3 – Skogen', col: 'Scene 3 – Skogen',
    });
    const two = [sc('Scene 3', { act: 'Akt 1' }), sc('Scene 3', { act: 'Akt 2', title: 'Skogen' })];
    expect(names(two, 1)).toEqual({ no: '2-3', short: '2-3', prefix: '2-3', name: 'Scene 2-3 – Skogen', col: 'Scene 2-3 – Skogen' });
    expect(buildCues(current({ scenes: two }), 1).map((c) => c.no)).toEqual(['2-3.1']);
  });

  it.each([
    ['Innledning', {}, { no: 'Innledning', short: 'Inn.', prefix: 'I', name: 'Innledning' }],
    ['Manuell deling', { title: 'Da han kom' }, { short: 'Man.', prefix: 'MD', name: 'Manuell deling – Da han kom' }],
    ['Hele manuset', {}, { prefix: '1', short: 'Hel.' }],
    ['Akt 2', {}, { prefix: 'A2', name: 'Akt 2' }],
    ['', {}, { no: '1', prefix: '1', name: 'Scene 1' }],
    ['scene 1.2', { act: 'Første akt' }, { no: '1.2', name: 'Scene 1.2', col: 'Scene 1.2' }],
    ['Prolog', { title: 'Prolog' }, { no: 'Prolog', name: 'Prolog', col: 'Prolog' }],
  ])('%s', (label, extra, want) => {
    expect(names([sc(label, extra as Partial<Scene>)], 0)).toMatchObject(want);
  });

  it('auto-split scenes take the act number and keep their title out of the music column', () => {
    const s = [sc('Scene 1', { act: 'Akt 2', auto: true, title: '#3 Vals' }), sc('Scene 2', { act: 'Akt 2', auto: true, cont: true })];
    expect(names(s, 0)).toMatchObject({ no: '2-1', name: 'Scene 2-1 – #3 Vals', col: 'Scene 2-1' });
    const p = current({ scenes: s });
    expect(sceneShort(p, 1)).toBe('2-2');
    expect(sceneNo(p, 1)).toBe('2-2');
  });

  it('acts without scenes keep their number in the short form, so Akt 1 and Akt 2 differ', () => {
    const acts = [sc('Akt 1'), sc('Akt 2'), sc('Act 12'), sc('Akt 1234')];
    expect(acts.map((_, i) => names(acts, i).short)).toEqual(['A1', 'A2', 'A12', 'Akt.']);
  });

  it('long numbers are shortened', () => {
    expect(names([sc('Scene 10b', { act: 'Akt 12', auto: true })], 0)).toMatchObject({ no: '12-10b', short: '12-.' });
  });
});
