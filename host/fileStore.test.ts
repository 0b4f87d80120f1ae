import { describe, it, expect, beforeEach } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync, existsSync, readdirSync, rmSync, mkdirSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import { FileStore, okId, nodeIo } from './fileStore';
import { userDataDir } from './paths';

let root: string;
let store: FileStore;
const trashed: string[] = [];
// The trash is the system's; here it records the move and deletes, as a trash that empties at once would.
const fakeTrash = async (p: string) => { trashed.push(p); rmSync(p); };
const meta = (o: Record<string, unknown> = {}) => ({ id: 'x', name: 'Hamlet', updatedAt: 1000, parts: 1, example: false, ...o });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavlik-fs-'));
  store = new FileStore(root, nodeIo, fakeTrash, () => 42);
  trashed.length = 0;
});
const files = () => (existsSync(store.dir) ? readdirSync(store.dir).sort() : []);

describe('id rule', () => {
  it.each([
    ['a', true], ['A-b_9', true], ['x'.repeat(64), true],
    ['', false], ['x'.repeat(65), false], ['a.b', false], ['a b', false], ['æøå', false], ['../x', false],
  ])('%j -> %s', (id, ok) => expect(okId(id)).toBe(ok));

  it('bad ids are refused by every operation and touch nothing', async () => {
    for (const id of ['x'.repeat(65), 'a.b', 'a b', 'blåbær']) {
      expect(store.save(id, '{}', meta())).toEqual({ ok: false, why: 'bad id' });
      expect(store.load(id)).toBeNull();
      await expect(store.remove(id)).resolves.toBe(false);
    }
    expect(files()).toEqual([]);
  });
});

describe('save', () => {
  it('keeps a backup of exactly the previous text from the second save on', () => {
    expect(store.save('p1', '{"v":1}', meta())).toEqual({ ok: true });
    expect(files()).toEqual(['p1.json', 'p1.meta.json']);
    store.save('p1', '{"v":2}', meta());
    expect(files()).toEqual(['p1.bak.json', 'p1.json', 'p1.meta.json']);
    expect(readFileSync(join(store.dir, 'p1.bak.json'), 'utf8')).toBe('{"v":1}');
    expect(readFileSync(join(store.dir, 'p1.json'), 'utf8')).toBe('{"v":2}');
  });

  it('accepts any JSON value and refuses text that is not JSON with the parser message', () => {
    expect(store.save('n', '5', meta()).ok).toBe(true);
    const r = store.save('e', '', meta());
    expect(r.ok).toBe(false);
    expect(r.why).toMatch(/JSON/);
    expect(existsSync(join(store.dir, 'e.json'))).toBe(false);
  });

  it('stores the summary with its fields cleaned, in a fixed order', () => {
    store.save('p', '{}', { ...meta({ updatedAt: 0, ownerName: 'o'.repeat(80), stats: { sc: 'many', ro: 3, mi: '2', so: 1 }, extra: 1 }), sync: 1 });
    const text = readFileSync(join(store.dir, 'p.meta.json'), 'utf8');
    expect(text).toBe(JSON.stringify({ id: 'p', name: 'Hamlet', updatedAt: 42, example: false, sync: true,
      ownerName: 'o'.repeat(60), stats: { sc: 0, ro: 3, mi: 2, so: 1 } }));
    store.save('q', '{}', { stats: 'no', name: 7, ownerName: 'ø'.repeat(59) + '😀😀' });
    expect(JSON.parse(readFileSync(join(store.dir, 'q.meta.json'), 'utf8'))).toMatchObject({ id: 'q', name: '7', stats: null,
      ownerName: 'ø'.repeat(59) + '😀' });
  });

  it('reports a full disk as ENOSPC and keeps the previous content', () => {
    store.save('p', '{"v":1}', meta());
    const full = new FileStore(root, { ...nodeIo, writeSync: () => { throw Object.assign(new Error('no space'), { code: 'ENOSPC' }); } });
    expect(full.save('p', '{"v":2}', meta())).toEqual({ ok: false, why: 'ENOSPC' });
    expect(readFileSync(join(store.dir, 'p.json'), 'utf8')).toBe('{"v":1}');
  });

  // Mounting a tiny file system needs root; without it the injected fault above covers the case.
  it.skipIf(process.getuid?.() !== 0)('reports ENOSPC from a real full file system', (ctx) => {
    const mnt = mkdtempSync(join(tmpdir(), 'tavlik-tiny-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=64k', 'tmpfs', mnt], { stdio: 'ignore' });
    } catch {
      ctx.skip(); // no mounting in this sandbox
      return;
    }
    try {
      const tiny = new FileStore(mnt);
      expect(tiny.save('p', '{"v":1}', meta()).ok).toBe(true);
      const big = JSON.stringify({ t: 'x'.repeat(200_000) });
      expect(tiny.save('p', big, meta())).toEqual({ ok: false, why: 'ENOSPC' });
      expect(tiny.load('p')).toBe('{"v":1}');
      expect(readdirSync(tiny.dir).filter((f) => f.includes('.tmp-'))).toEqual([]);
    } finally {
      execFileSync('umount', [mnt]);
    }
  });
});

describe('load and list', () => {
  it('falls back to the backup when the production file is cut off, and lists it from its summary', () => {
    store.save('p', '{"name":"A","v":1}', meta({ name: 'A' }));
    store.save('p', '{"name":"A","v":2}', meta({ name: 'A', updatedAt: 5 }));
    writeFileSync(join(store.dir, 'p.json'), '{"name":"A","v');
    expect(store.load('p')).toBe('{"name":"A","v":1}');
    expect(store.list()).toEqual([{ id: 'p', name: 'A', updatedAt: 5, parts: 1, example: false, sync: false, ownerName: '', stats: null }]);
  });

  it('lists a production without a readable summary from the file itself', () => {
    store.save('a', '{"name":"","updatedAt":7,"example":true}', meta());
    writeFileSync(join(store.dir, 'a.meta.json'), 'garbage');
    writeFileSync(join(store.dir, 'b.json'), '{"name":"B","updatedAt":9}');
    const l = store.list().sort((x, y) => x.id.localeCompare(y.id));
    expect(l).toEqual([
      { id: 'a', name: 'Uten navn', updatedAt: 7, parts: 1, example: true },
      { id: 'b', name: 'B', updatedAt: 9, parts: 1, example: false },
    ]);
  });

  it('never lists stray, orphaned or temporary files', () => {
    store.save('keep', '{}', meta());
    mkdirSync(store.dir, { recursive: true });
    for (const [n, body] of [['notes.txt', 'hi'], ['gone.bak.json', '{}'], ['gone.meta.json', '{}'],
      ['keep.json.tmp-99', '{}'], ['bad id.json', '{}'], ['broken.json', '{']] as const) {
      writeFileSync(join(store.dir, n), body);
    }
    expect(store.list().map((m) => m.id)).toEqual(['keep']);
  });

  it('brings a deleted folder back empty and says once that it was gone, not on the first start', () => {
    expect(store.list()).toEqual([]);
    expect(store.takeVanished()).toBe(false);
    store.save('p', '{}', meta());
    rmSync(store.dir, { recursive: true });
    expect(store.list()).toEqual([]);
    expect(existsSync(store.dir)).toBe(true);
    expect(store.takeVanished()).toBe(true);
    expect(store.takeVanished()).toBe(false);
  });

  it('writes a missing summary, so the next listing reads no whole production', () => {
    mkdirSync(store.dir, { recursive: true });
    writeFileSync(join(store.dir, 'b.json'),
      JSON.stringify({ name: 'B', updatedAt: 9, chars: { A: { mic: 1 }, B: {} }, scenes: [{ segs: [{ k: 'song' }] }] }));
    const read: string[] = [];
    const spy = new FileStore(root, { ...nodeIo, readFileSync: (p) => { read.push(p); return nodeIo.readFileSync(p); } });
    expect(spy.list()).toEqual([{ id: 'b', name: 'B', updatedAt: 9, parts: 1, example: false }]);
    read.length = 0;
    expect(spy.list()).toEqual([{ id: 'b', name: 'B', updatedAt: 9, parts: 1, example: false, sync: false, ownerName: '',
      stats: { sc: 1, ro: 2, mi: 1, so: 1 } }]);
    expect(read.map((p) => p.slice(store.dir.length + 1))).toEqual(['b.meta.json']);
  });
});

describe('kills and faults', () => {
  it('keeps the old backup whole when copying the new one is cut short', () => {
    store.save('p', '{"v":1}', meta());
    store.save('p', '{"v":2}', meta());
    const cut = new FileStore(root, { ...nodeIo, copyFileSync: (from, to) => { writeFileSync(String(to), '{"v"'); throw new Error('killed'); } });
    expect(cut.save('p', '{"v":3}', meta()).ok).toBe(true);
    expect(readFileSync(join(store.dir, 'p.bak.json'), 'utf8')).toBe('{"v":1}');
    expect(files()).toEqual(['p.bak.json', 'p.json', 'p.meta.json']);
  });

  it('removes the temporary files of cut-short saves at start, and nothing else', () => {
    store.save('p', '{}', meta());
    for (const n of ['p.json.tmp-123', 'p.bak.json.tmp-9', 'p.meta.json.tmp-77']) writeFileSync(join(store.dir, n), '{"hal');
    writeFileSync(join(store.dir, 'notat-tmp-1.txt'), 'x');
    new FileStore(root);
    expect(files()).toEqual(['notat-tmp-1.txt', 'p.json', 'p.meta.json']);
  });

  it('answers false when a file stays (a folder it may not change)', async () => {
    store.save('p', '{}', meta());
    const stuck = new FileStore(root, { ...nodeIo, unlinkSync: () => { throw Object.assign(new Error('read-only'), { code: 'EROFS' }); } },
      async () => { throw new Error('no trash'); });
    await expect(stuck.remove('p')).resolves.toBe(false);
    await expect(stuck.remove('never-there')).resolves.toBe(true);
  });

  it('writes productions readable by their owner only', () => {
    store.save('p', '{}', meta());
    store.save('p', '{}', meta());
    for (const f of files()) expect(statSync(join(store.dir, f)).mode & 0o777).toBe(0o600);
    expect(statSync(store.dir).mode & 0o777).toBe(0o700);
  });
});

describe('remove', () => {
  it('moves the three files to the trash and deletes when the trash fails', async () => {
    store.save('p', '{}', meta());
    store.save('p', '{}', meta());
    await expect(store.remove('p')).resolves.toBe(true);
    expect(trashed.map((p) => p.slice(store.dir.length + 1))).toEqual(['p.meta.json', 'p.bak.json', 'p.json']);
    const noTrash = new FileStore(root, nodeIo, async () => { throw new Error('no trash'); });
    noTrash.save('q', '{}', meta());
    await expect(noTrash.remove('q')).resolves.toBe(true);
    expect(files()).toEqual([]);
    await expect(store.remove('q')).resolves.toBe(true);
  });

  it('puts the files in the freedesktop trash of the user', async () => {
    const home = mkdtempSync(join(tmpdir(), 'tavlik-home-'));
    const old = process.env.XDG_DATA_HOME;
    process.env.XDG_DATA_HOME = join(home, 'share');
    try {
      const real = new FileStore(root);
      real.save('z', '{"name":"Z"}', meta());
      await real.remove('z');
      expect(existsSync(join(real.dir, 'z.json'))).toBe(false);
      const info = join(home, 'share', 'Trash', 'info');
      const paths = readdirSync(info).map((f) => readFileSync(join(info, f), 'utf8'));
      expect(paths.some((t) => t.includes(`Path=${join(real.dir, 'z.json')}`))).toBe(true);
    } finally {
      if (old === undefined) delete process.env.XDG_DATA_HOME; else process.env.XDG_DATA_HOME = old;
    }
  });
});

describe('user-data folder', () => {
  it.each([
    [{ XDG_CONFIG_HOME: '/x/cfg' }, '/x/cfg/Tavlik'],
    [{}, '/home/u/.config/Tavlik'],
    [{ XDG_CONFIG_HOME: 'relative' }, '/home/u/.config/Tavlik'],
  ])('%j -> %s', (env, want) => expect(userDataDir(env, 'linux', '/home/u')).toBe(want));
});
