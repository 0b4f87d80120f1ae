import { describe, it, expect } from 'vitest';
import { cleanProject } from './load';

const scene = (extra: Record<string, unknown> = {}) => ({ act: '', label: 'Scene 1', title: 'Kaia', start: 0, notes: '', segs: [], ...extra });

describe('shape check of a project file', () => {
  it.each([
    ['a list', [1, 2]],
    ['a number', 7],
    ['null', null],
    ['no scenes', { text: 'abc', chars: {} }],
    ['scenes not a list', { text: 'abc', scenes: {}, chars: {} }],
    ['chars a list', { text: 'abc', scenes: [], chars: [] }],
    ['chars missing', { text: 'abc', scenes: [] }],
    ['neither text nor scenes', { text: '', scenes: [], chars: {} }],
  ])('refuses %s', (_n, v) => {
    expect(cleanProject(v)).toBeNull();
  });

  it('fills the scene and segment texts a damaged file leaves out', () => {
    const r = cleanProject({ text: 'x', scenes: [{ start: 0, segs: [{ k: 'song', ev: [], roles: {} }] }], chars: {} })!;
    const sc = (r.scenes as Record<string, unknown>[])[0];
    expect([sc.act, sc.label, sc.title, sc.notes]).toEqual(['', '', '', '']);
    expect('noteDesign' in sc).toBe(false);
    expect((sc.segs as Record<string, unknown>[])[0].title).toBe('');
  });

  it('keeps records only and turns scene fields into text', () => {
    const r = cleanProject({
      text: 5,
      scenes: [scene({ title: 12, notes: null, segs: [
        { k: 'dialogue', title: '', ev: [{ t: 'line', w: ['A', 3, 'B'], n: 2 }, { t: 'line', n: 1 }, 'x'], roles: [] },
        'not a segment',
      ] }), 'not a scene'],
      chars: { A: { name: 9, mic: 1 }, B: 'x' },
      micNames: [1], actors: 'x', musicNotes: { k: 'v' },
    })!;
    expect(r.text).toBe('');
    const scenes = r.scenes as Record<string, unknown>[];
    expect(scenes).toHaveLength(1);
    expect(scenes[0].title).toBe('12');
    expect(scenes[0].notes).toBe('');
    const segs = scenes[0].segs as Record<string, unknown>[];
    expect(segs).toHaveLength(1);
    expect(segs[0].ev).toEqual([{ t: 'line', w: ['A', 'B'], n: 2 }]);
    expect(segs[0].roles).toEqual({});
    expect(r.chars).toEqual({ A: { name: 'A', mic: 1 } });
    expect('micNames' in r).toBe(false);
    expect('actors' in r).toBe(false);
    expect(r.musicNotes).toEqual({ k: 'v' });
  });

  it('gives nothing a way to a prototype', () => {
    const parsed = JSON.parse('{"text":"Hei og hå, et manus her","scenes":[],"chars":{"__proto__":{"polluted":1},"A":{"name":"A","__proto__":{"x":1}}},"__proto__":{"evil":true},"constructor":{"prototype":{"bad":1}}}');
    const r = cleanProject(parsed)!;
    expect(Object.getPrototypeOf(r)).toBe(Object.prototype);
    expect((r as Record<string, unknown>).evil).toBeUndefined();
    expect(Object.keys(r)).not.toContain('constructor');
    expect(Object.keys(r.chars as object)).toEqual(['A']);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf((r.chars as Record<string, object>).A)).toBe(Object.prototype);
  });

  it('refuses nesting no production has', () => {
    let deep: unknown = 'x';
    for (let i = 0; i < 200; i++) deep = [deep];
    expect(cleanProject({ text: 'Et manus med nok tekst', scenes: [], chars: {}, extra: deep })).toBeNull();
  });
});
