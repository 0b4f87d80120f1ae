import { describe, it, expect } from 'vitest';
import { searchAll, sceneOfLine, MAX_LINE_HITS } from './search';
import { mini, scene, song, under, dialogue, sing, line } from '../test/support/miniProduction';

const LINES = [
  'Forord om slottet',           // 0, before the first scene
  '# SCENE 1',                   // 1
  'ANNA: Her er slottet.',       // 2
  '**Lysene går ned**',          // 3
  '',                            // 4
  '# SCENE 2',                   // 5
  'PER: Slottet brenner!',       // 6
];

function prod() {
  return mini({
    chars: { ANNA: { mic: 4, name: 'Anna' }, PER: { mic: null, name: 'Per' }, EVA: { mic: 2, name: 'Eva' } },
    extra: {
      actors: { ANNA: 'Kari Holm', EVA: 'Siri Ås' },
      micNames: { '4': 'Kari Holm', '9': 'Kari Reserve', '2': 'Siri' },
      musicNotes: { '1|Slottssangen': 'Tempo ned i slottet', '|Borte': 'Gammel note om slottet' },
    },
    scenes: [
      scene('Scene 1', [dialogue(line('ANNA')), song('Slottssangen', [sing('ANNA')], { no: '1' })], { start: 1, title: 'Slottet', act: 'Akt 1', notes: 'Slottet: M4 inn tidlig' }),
      scene('Scene 2', [under('Brann', [line('PER')])], { start: 5, noteSM: 'Røyk i slottet', act: 'Akt 1' }),
    ],
  });
}

describe('searchAll', () => {
  it('finds nothing under two letters or before analysis', () => {
    let p = prod();
    expect(searchAll(p, ' s ', LINES)).toEqual([]);
    p = prod();
    p.analysed = false;
    expect(searchAll(p, 'slott', LINES)).toEqual([]);
  });

  it('lists the groups in order, each in production order, with keys and targets', () => {
    const p = prod();
    const hits = searchAll(p, 'SLOTT', LINES);
    expect(hits.map((h) => [h.g, h.text, h.key, h.tab, h.si])).toEqual([
      ['Scener', 'Scene 1 – Slottet', 'Akt 1', 'scener', 0],
      ['Musikk', '1 Slottssangen', 'Scene 1 – Slottet', 'scener', 0],
      ['Notater', 'Slottet: M4 inn tidlig', 'Lyd / mygger · 1', 'scener', 0],
      ['Notater', 'Røyk i slottet', 'Avvikler · 2', 'scener', 1],
      // the note under a music key that no longer exists is not listed
      ['Notater', 'Tempo ned i slottet', 'Musikk · Slottssangen', 'musikk', undefined],
      ['Replikker og tekst', 'Forord om slottet', '1', 'scener', 0],
      ['Replikker og tekst', 'ANNA: Her er slottet.', '1', 'scener', 0],
      ['Replikker og tekst', 'PER: Slottet brenner!', '2', 'scener', 1],
    ]);
  });

  it('searches lines only from three letters, and cleans them', () => {
    const p = prod();
    expect(searchAll(p, 'ly', LINES).filter((h) => h.g === 'Replikker og tekst')).toEqual([]);
    expect(searchAll(p, 'lys', LINES).filter((h) => h.g === 'Replikker og tekst').map((h) => h.text)).toEqual(['Lysene går ned']);
  });

  it('finds a role by its actor, and a named mic only when not already shown', () => {
    const p = prod();
    expect(searchAll(p, 'kari', LINES).map((h) => [h.g, h.text, h.key, h.tab])).toEqual([
      ['Roller', 'Anna – Kari Holm', 'M4', 'mygger'],
      ['Roller', 'Kari Reserve', 'M9', 'mygger'],
    ]);
    expect(searchAll(p, 'siri', LINES).map((h) => h.text)).toEqual(['Eva – Siri Ås']);
    expect(searchAll(p, 'per', LINES).find((h) => h.g === 'Roller')).toMatchObject({ text: 'Per', key: '' });
  });

  it('stops after 40 matching lines and brings the query to the composed form', () => {
    const p = prod();
    const many = Array.from({ length: 100 }, (_, i) => `linje ${i} med blåbær`);
    expect(searchAll(p, 'blåbær', many).length).toBe(MAX_LINE_HITS);
    expect(searchAll(p, 'bla\u030abær', many).length).toBe(MAX_LINE_HITS);
  });
});

describe('sceneOfLine', () => {
  it('gives the last scene starting at or before the line, and 0 before the first', () => {
    let p = prod();
    expect([0, 1, 4, 5, 99].map((k) => sceneOfLine(p, k))).toEqual([0, 0, 0, 1, 1]);
    // the last in script order, even where a scene starts before the one ahead of it
    p = mini({ chars: {}, scenes: [scene('A', [], { start: 2 }), scene('B', [], { start: 10 }), scene('C', [], { start: 5 })] });
    expect([0, 3, 7, 12].map((k) => sceneOfLine(p, k))).toEqual([0, 0, 2, 2]);
  });
});
