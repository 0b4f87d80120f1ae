import { describe, it, expect, beforeEach, afterEach } from 'vitest';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileStore, nodeIo, type StoreIo } from './fileStore';
import { KEEP_VERSIONS, Versions, versionsFolder } from './versions';

let root: string;
let trashed: string[];
let store: FileStore;
let versions: Versions;

const meta = { id: 'p', name: 'Hamlet', updatedAt: 1, parts: 1, example: false };
const stats = { sc: 3, ro: 5, mi: 4, so: 2 };
const rec = (v: number) => JSON.stringify({ name: 'Hamlet', v });

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'tavlik-ver-'));
  trashed = [];
  store = new FileStore(root, nodeIo, async (p) => { trashed.push(p); rmSync(p, { recursive: true, force: true }); }, () => 42);
  versions = new Versions(store, nodeIo, () => 7);
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('versions of a production', () => {
  it('keeps the saved file with its words, skips a copy of the newest, and lists newest first', () => {
    store.save('p', rec(1), meta);
    expect(versions.keep('p', { words: 'første lagrede versjon', name: 'Hamlet', stats, at: 100 })).toEqual({ ok: true, n: 1 });
    expect(versions.keep('p', { words: 'igjen', at: 101 })).toEqual({ ok: true, n: 1, same: true });
    // only the change time differs: the same content
    store.save('p', JSON.stringify({ name: 'Hamlet', v: 1, updatedAt: 9 }), meta);
    expect(versions.keep('p', { words: 'igjen' })).toMatchObject({ ok: true, same: true });
    store.save('p', rec(1), meta);
    store.save('p', rec(2), meta);
    expect(versions.keep('p', { words: 'satte mygg M9 på Liv', stats: { sc: 'x' }, at: 200 }).n).toBe(2);
    expect(versions.list('p')).toEqual([
      { n: 2, at: 200, words: 'satte mygg M9 på Liv', name: '', stats: { sc: 0, ro: 0, mi: 0, so: 0 } },
      { n: 1, at: 100, words: 'første lagrede versjon', name: 'Hamlet', stats },
    ]);
    expect(versions.load('p', 1)).toBe(rec(1));
    expect([versions.load('p', 9), versions.load('p', '1'), versions.load('../p', 1)]).toEqual([null, null, null]);
    expect(versions.keep('a.b', {})).toEqual({ ok: false, why: 'bad id' });
    expect(versions.keep('q', {})).toMatchObject({ ok: false, why: 'ENOENT' });
  });

  it('keeps the last ten, dropping the oldest only once the new one is written', () => {
    for (let v = 1; v <= KEEP_VERSIONS + 3; v++) {
      store.save('p', rec(v), meta);
      expect(versions.keep('p', { words: `v${v}`, at: v }).ok).toBe(true);
    }
    const list = versions.list('p');
    expect(list.map((x) => x.words)).toEqual(Array.from({ length: KEEP_VERSIONS }, (_, i) => `v${KEEP_VERSIONS + 3 - i}`));
    expect(readdirSync(versionsFolder(store.dir, 'p')).length).toBe(KEEP_VERSIONS);
    // the bank's listing is not fooled by the folder
    expect(store.list().map((m) => m.id)).toEqual(['p']);
  });

  it('leaves a damaged version out of the list', () => {
    store.save('p', rec(1), meta);
    versions.keep('p', { words: 'a' });
    store.save('p', rec(2), meta);
    versions.keep('p', { words: 'b' });
    const f = join(versionsFolder(store.dir, 'p'), 'v000002.json');
    writeFileSync(f, readFileSync(f, 'utf8').slice(0, 40));
    expect(versions.list('p').map((v) => v.words)).toEqual(['a']);
    expect(versions.load('p', 2)).toBeNull();
  });

  it('on a full disk keeps every old version whole and leaves no partial file', () => {
    for (let v = 1; v <= KEEP_VERSIONS; v++) { store.save('p', rec(v), meta); versions.keep('p', { words: `v${v}` }); }
    const dir = versionsFolder(store.dir, 'p');
    const before = readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8'));
    store.save('p', rec(99), meta);
    let left = 30;
    const fills: StoreIo = { ...nodeIo, writeSync: (fd, data, off) => {
      const n = Math.min(left, data.length - off);
      if (n <= 0) throw Object.assign(new Error('no space'), { code: 'ENOSPC' });
      left -= n;
      return nodeIo.writeSync(fd, data.subarray(0, off + n), off);
    } };
    const full = new Versions(new FileStore(root, fills), fills);
    expect(full.keep('p', { words: 'ny' })).toEqual({ ok: false, why: 'ENOSPC' });
    expect(readdirSync(dir).map((f) => readFileSync(join(dir, f), 'utf8'))).toEqual(before);
    expect(versions.list('p').length).toBe(KEEP_VERSIONS);
  });

  it('on a real full file system too', () => {
    if (process.getuid?.() !== 0) return;
    const mnt = mkdtempSync(join(tmpdir(), 'tavlik-vtiny-'));
    try {
      execFileSync('mount', ['-t', 'tmpfs', '-o', 'size=256k', 'tmpfs', mnt], { stdio: 'ignore' });
    } catch { return; } // no mounting here; the injected fault above covers it
    try {
      const tiny = new FileStore(mnt);
      const vs = new Versions(tiny);
      const big = (v: number) => JSON.stringify({ v, t: 'x'.repeat(50_000) });
      let kept = 0;
      for (let v = 1; v <= 6; v++) {
        if (!tiny.save('p', big(v), meta).ok) break;
        const r = vs.keep('p', { words: `v${v}` });
        if (!r.ok) { expect(r.why).toBe('ENOSPC'); break; }
        kept++;
      }
      expect(kept).toBeGreaterThan(0);
      expect(kept).toBeLessThan(6);
      const list = vs.list('p');
      expect(list.length).toBe(kept);
      for (const v of list) expect(JSON.parse(vs.load('p', v.n)!).v).toBe(Number(v.words.slice(1)));
      expect(readdirSync(versionsFolder(tiny.dir, 'p')).filter((f) => f.includes('.tmp-'))).toEqual([]);
    } finally {
      execFileSync('umount', [mnt]);
    }
  });

  it('goes to the trash with the production', async () => {
    store.save('p', rec(1), meta);
    versions.keep('p', { words: 'a' });
    await store.remove('p');
    expect(trashed).toContain(versionsFolder(store.dir, 'p'));
    expect(existsSync(versionsFolder(store.dir, 'p'))).toBe(false);
    // without a trash they are deleted
    const noTrash = new FileStore(root, nodeIo, async () => { throw new Error('no trash'); });
    noTrash.save('q', rec(1), meta);
    new Versions(noTrash).keep('q', {});
    await noTrash.remove('q');
    expect(existsSync(versionsFolder(store.dir, 'q'))).toBe(false);
  });
});
