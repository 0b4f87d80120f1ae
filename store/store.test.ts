import { describe, it, expect } from 'vitest';
import { mkdtempSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createStore, prodStats, SaveError } from './store';
import { LocalStore, mapBacking, StoreWriteError } from './localStore';
import { fileBacking } from '../test/support/fileBacking';
import { FileStore } from '../host/fileStore';
import type { HostBridge } from './hostBridge';
import type { Production } from '../model/types';

/** The store operations of the bridge in front of a real file store in a temporary folder. */
function fileBridge(fs = new FileStore(mkdtempSync(join(tmpdir(), 'tavlik-store-')), undefined, async () => {})) {
  const bridge: HostBridge = {
    version: async () => 'test',
    settings: async () => ({ relay: 'https://ntfy.sh/', displayName: 'Tavlik' }),
    store: {
      list: async () => fs.list(),
      load: async (id) => fs.load(id),
      save: async (id, json, meta) => fs.save(id, json, meta),
      remove: async (id) => fs.remove(id),
      reveal: async () => true,
    },
    saveFile: async () => ({ ok: false, why: 'no' }),
    onOpenFile: () => {},
  };
  return { fs, bridge };
}

const prod = (id: string, o: Partial<Production> = {}): Production => ({
  id, name: id.toUpperCase(), source: '', text: '', breaks: [], ignore: [], alias: {}, multiMics: [], micNames: {},
  actors: {}, cast: null, scriptNotes: '', noteResult: [], scenes: [], chars: {}, mode: 'name', micCount: 16,
  ensMics: '', tracks: [], updatedAt: 1000, example: false, analysed: false, ...o,
});

function make(opts: { bridge?: HostBridge | null; local?: LocalStore; me?: string } = {}) {
  const local = opts.local ?? new LocalStore(mapBacking());
  return { local, S: createStore({ bridge: () => opts.bridge ?? null, local, now: () => 5000, deviceId: () => opts.me }) };
}

describe('mode', () => {
  it.each([
    ['native with a bridge, even when LocalStore works', true, new LocalStore(mapBacking()), 'native'],
    ['local without a bridge', false, new LocalStore(mapBacking()), 'local'],
    ['memory when LocalStore cannot be written', false, new LocalStore(null), 'memory'],
  ])('%s', async (_n, withBridge, local, want) => {
    const { S } = make({ bridge: withBridge ? fileBridge().bridge : null, local });
    await expect(S.init()).resolves.toBe(want);
  });

  it('in native mode writes productions to the file store, not LocalStore', async () => {
    const { fs, bridge } = fileBridge();
    const { S, local } = make({ bridge });
    await S.init();
    await S.save(prod('a1'));
    expect(fs.load('a1')).toBe(JSON.stringify(prod('a1')));
    expect(local.keys().sort()).toEqual(['tk_migrated']);
  });
});

describe('migration', () => {
  it('copies what the file store lacks once, and never again', async () => {
    const { fs, bridge } = fileBridge();
    fs.save('b', JSON.stringify(prod('b', { name: 'on disk' })), { name: 'on disk' });
    const local = new LocalStore(mapBacking({
      tk_index: JSON.stringify([{ id: 'a', name: 'A' }, { id: 'b', name: 'B' }]),
      tk_p_a: JSON.stringify(prod('a', { updatedAt: 10 })),
      tk_p_b: JSON.stringify(prod('b')),
      tk_p_c: JSON.stringify(prod('c', { name: '' , updatedAt: 0 })),
    }));
    const { S } = make({ bridge, local });
    await S.init();
    const names = Object.fromEntries(fs.list().map((m) => [m.id, m]));
    expect(Object.keys(names).sort()).toEqual(['a', 'b', 'c']);
    expect(names.b.name).toBe('on disk');
    expect(names.c).toMatchObject({ name: 'Uten navn', updatedAt: 5000 });
    expect(local.get('tk_migrated')).toBe('1');
    local.set('tk_p_d', JSON.stringify(prod('d')));
    await make({ bridge, local }).S.init();
    expect(fs.load('d')).toBeNull();
  });

  it('waits for the next start when LocalStore cannot be read', async () => {
    const { fs, bridge } = fileBridge();
    const broken = new LocalStore({ getItem: () => { throw new Error('denied'); }, setItem: () => {}, removeItem: () => {}, keys: () => [] });
    await expect(make({ bridge, local: broken }).S.init()).resolves.toBe('native');
    expect(fs.list()).toEqual([]);
  });
});

describe('local mode', () => {
  it('rebuilds an index that holds a record instead of a list, and writes it back', async () => {
    const backing = mapBacking({ tk_index: '{"id":"x"}', tk_p_q: JSON.stringify(prod('q', { updatedAt: 3 })), tk_p_bad: '{' });
    const { S, local } = make({ local: new LocalStore(backing) });
    await S.init();
    expect(await S.list()).toEqual([{ id: 'q', name: 'Q', updatedAt: 3, parts: 1, example: false }]);
    expect(JSON.parse(local.get('tk_index')!)).toHaveLength(1);
  });

  it('reports a full LocalStore as storage full and keeps LIST', async () => {
    const { S } = make({ local: new LocalStore(mapBacking({}, 2000)) });
    await S.init();
    await S.save(prod('s'));
    const err = await S.save(prod('s', { text: 'x'.repeat(5000) })).catch((e) => e);
    expect(err).toBeInstanceOf(SaveError);
    expect(err.full).toBe(true);
    expect(S.LIST.map((m) => m.id)).toEqual(['s']);
  });

  it('removes only what LIST knows', async () => {
    const { S, local } = make();
    await S.init();
    await S.save(prod('r'));
    local.set('tk_p_other', JSON.stringify(prod('other')));
    await S.remove('other');
    expect(local.get('tk_p_other')).not.toBeNull();
    await S.remove('r');
    expect(local.get('tk_p_r')).toBeNull();
    expect(S.LIST).toEqual([]);
  });
});

describe('save and list', () => {
  it('keeps LIST newest first and moves a changed older production to the front', async () => {
    const { S } = make({ bridge: fileBridge().bridge });
    await S.init();
    await S.save(prod('old', { updatedAt: 1 }));
    await S.save(prod('new', { updatedAt: 2 }));
    expect(S.LIST.map((m) => m.id)).toEqual(['new', 'old']);
    await S.save(prod('old', { updatedAt: 3 }));
    expect(S.LIST.map((m) => m.id)).toEqual(['old', 'new']);
    expect((await S.list()).map((m) => m.id)).toEqual(['old', 'new']);
  });

  it('memory mode returns false and leaves LIST alone', async () => {
    const { S } = make({ local: new LocalStore(null) });
    await S.init();
    await expect(S.save(prod('m'))).resolves.toBe(false);
    expect(S.LIST).toEqual([]);
  });

  it('passes the file store reason on, ENOSPC as storage full', async () => {
    const { bridge } = fileBridge();
    const full = { ...bridge, store: { ...bridge.store, save: async () => ({ ok: false, why: 'ENOSPC' }) } };
    const { S } = make({ bridge: full });
    await S.init();
    await expect(S.save(prod('p'))).rejects.toMatchObject({ why: 'ENOSPC', full: true });
    const silent = { ...bridge, store: { ...bridge.store, save: async () => ({ ok: false }) } };
    const s2 = make({ bridge: silent }).S;
    await s2.init();
    await expect(s2.save(prod('p'))).rejects.toMatchObject({ why: 'save failed', full: false });
  });

  it('keeps a refused record for loading and writes it once the store takes it again', async () => {
    const { fs, bridge } = fileBridge();
    let refuse = true;
    const flaky = { ...bridge, store: { ...bridge.store,
      save: async (id: string, json: string, meta: unknown) => (refuse ? { ok: false, why: 'ENOSPC' } : bridge.store.save(id, json, meta)) } };
    const { S } = make({ bridge: flaky });
    await S.init();
    const left = prod('left', { text: 'the change' });
    await expect(S.save(left)).rejects.toMatchObject({ full: true });
    expect(await S.load('left')).toBe(left);
    await S.retryUnsaved();
    expect(fs.load('left')).toBeNull();
    refuse = false;
    await S.retryUnsaved('left');
    expect(fs.load('left')).toBeNull();
    await S.retryUnsaved();
    expect(JSON.parse(fs.load('left')!).text).toBe('the change');
    expect(S.unsaved.size).toBe(0);
  });

  it('loads none for absent or damaged records and never stores _base', async () => {
    const { fs, bridge } = fileBridge();
    const { S } = make({ bridge });
    await S.init();
    await S.save({ ...prod('b'), _base: { x: 1 } });
    expect(fs.load('b')).not.toContain('_base');
    expect(await S.load('b')).toMatchObject({ id: 'b' });
    expect(await S.load('nope')).toBeNull();
  });
});

describe('summary', () => {
  it('counts scenes, roles, distinct mics and songs', () => {
    const seg = (k: string) => ({ k, title: '', ev: [], roles: {} });
    const p = prod('c', {
      scenes: [{ segs: [seg('song'), seg('dialogue'), seg('song')] }, { segs: [seg('song'), seg('song')] }] as never,
      chars: { A: { mic: 3 }, B: { mic: 3 }, C: { mic: 5 }, D: { mic: null }, ENSEMBLE: { mic: 9 } } as never,
    });
    expect(prodStats(p)).toEqual({ sc: 2, ro: 4, mi: 3, so: 4 });
    expect(prodStats({ ...p, chars: { A: { mic: 3 }, B: { mic: '3' }, C: { mic: 5 }, D: { mic: '' } } })).toMatchObject({ mi: 2 });
    expect(prodStats(null)).toBeNull();
  });

  it('marks a live share, "deg" when this machine owns it, and nothing once it ended', () => {
    const { S } = make({ me: 'dev1' });
    const share = { id: 's', k: 'k', owner: 'dev1', on: 'Kari', at: 1 };
    expect(S.summary(prod('a', { sync: share }))).toMatchObject({ sync: true, ownerName: 'deg' });
    expect(S.summary(prod('a', { sync: { ...share, owner: 'dev2' } }))).toMatchObject({ sync: true, ownerName: 'Kari' });
    const ended = S.summary(prod('a', { sync: { ...share, ended: 9 } }));
    expect(ended.sync).toBeUndefined();
    expect(ended.ownerName).toBeUndefined();
  });
});

describe('file-backed LocalStore', () => {
  it('keeps its values across instances and keeps the old ones when a write is refused', () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavlik-kv-'));
    const path = join(dir, 'kv.json');
    const a = new LocalStore(fileBacking(path));
    a.set('tk_me', '{"id":"x"}');
    expect(new LocalStore(fileBacking(path)).get('tk_me')).toBe('{"id":"x"}');
    // A folder where the temporary file should go makes every write fail.
    mkdirSync(`${path}.tmp`);
    expect(() => a.set('tk_me', '{"id":"y"}')).toThrow(StoreWriteError);
    expect(a.get('tk_me')).toBe('{"id":"x"}');
    expect(new LocalStore(fileBacking(path)).get('tk_me')).toBe('{"id":"x"}');
  });
});
