// What is stored and sent keeps its exact form: older stored states and peers of other versions read it.
import { describe, it, expect } from 'vitest';
import type { Production } from '../model/types';
import { flattenProduction, fullBodyEntries, fullStateBody, saveSyncState, syncStateOf } from './fieldMap';
import { testCore } from '../test/support/shareKit';

const stored = JSON.stringify({
  f: { '["m","name"]': '"Vise"', '["c","ANNA"]': '{"mic":3}', '["n","4"]': '~' },
  st: { '["m","name"]': [1767095000000, 'aaaa'], '["c","ANNA"]': [1767095000500, 'bbbb'], '["n","4"]': [1767095000200, 'aaaa'] },
  pend: { '["c","ANNA"]': 1 }, cursor: 'c42', peers: { bbbb: { n: 'Per', t: 1767095000600 } }, lastFull: 1767095000100,
  syncAt: 1767095000700, needHello: 0, hello: 0, err: 'offline', retryAt: 1767095009000, okAt: 1767095000300,
  at: { '["m","name"]': 1767095000001, '["c","ANNA"]': 1767095000002, '["n","4"]': 1767095000002 }, atTop: 1767095000002,
});

describe('stored and sent form', () => {
  it('flattens to the tagged JSON paths, in record order', () => {
    const p = {
      id: 'P1', name: 'Vise', text: '', chars: { ANNA: { mic: 3 } }, micNames: { 3: 'Kari' },
      scenes: [{ act: '1', label: 'Scene 1', segs: [] }], sync: null, pv: 25,
    } as unknown as Production;
    expect(flattenProduction(p)).toEqual({
      '["m","name"]': '"Vise"', '["m","text"]': '""', '["c","ANNA"]': '{"mic":3}', '["n","3"]': '"Kari"',
      '["s",0,"act"]': '"1"', '["s",0,"label"]': '"Scene 1"', '["s",0,"segs"]': '[]', '["sn"]': '1',
    });
    expect(Object.keys(flattenProduction(p))[0]).toBe('["m","name"]');
  });

  it('reads a stored sync state and writes it back byte for byte', () => {
    const core = testCore();
    core.kv.set('tk_sy_S1', stored);
    const p = { sync: { id: 'S1', k: 'k'.repeat(22) } } as unknown as Production;
    const state = syncStateOf(core, p);
    expect(state.pend).toEqual({ '["c","ANNA"]': 1 });
    expect(core.mem.lt).toBe(1767095000500);
    saveSyncState(core, p);
    expect(core.kv.get('tk_sy_S1')).toBe(stored);
  });

  it('sends the full state with stamps relative to the oldest and device positions, and reads it back', () => {
    const state = JSON.parse(stored);
    const body = fullStateBody(state);
    expect(JSON.stringify(body)).toBe('{"x":"f","T0":1767095000000,"D":["aaaa","bbbb"],'
      + '"f":{"[\\"m\\",\\"name\\"]":"\\"Vise\\"","[\\"c\\",\\"ANNA\\"]":"{\\"mic\\":3}","[\\"n\\",\\"4\\"]":"~"},'
      + '"st":{"[\\"m\\",\\"name\\"]":[0,0],"[\\"c\\",\\"ANNA\\"]":[500,1],"[\\"n\\",\\"4\\"]":[200,0]}}');
    expect(fullBodyEntries(body)).toEqual(Object.keys(state.f).map((k) => [k, state.f[k], state.st[k]]));
    // A body without device positions carries whole stamps.
    expect(fullBodyEntries({ f: { '["m","name"]': '"X"' }, st: { '["m","name"]': [5, 'cccc'] } }))
      .toEqual([['["m","name"]', '"X"', [5, 'cccc']]]);
  });
});
