/*
 * Runs the lock against real sockets and files in temporary folders, a new one for each scenario
 * so that they cannot meet on one path. The first `takeLock` on a folder gets the lock, and its
 * callback collects handovers in `got`; a later one gets null and its files turn up there. The
 * holder frees the lock at the end, which closes its server. The last cases call the path and
 * parsing functions directly.
 */
import { describe, it, expect } from 'vitest';
import { mkdtempSync, writeFileSync, existsSync, utimesSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createConnection } from 'node:net';
import { takeLock, lockPath, parseHandover, IDLE_MS, type Handover } from './instanceLock';

describe('the single-instance lock', () => {
  it('hands a later start\'s files, made absolute, to the holder, and frees the lock on release', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavlik-lock-'));
    const got: Handover[] = [];
    const first = await takeLock(dir, [], (h) => got.push(h));
    expect(first).not.toBeNull();
    // Null means the files were handed over. The relative name is resolved against the last
    // argument, and the absolute one stays as it is.
    expect(await takeLock(dir, ['a.pdf', '/abs/b.txt'], () => {}, '/work/here')).toBeNull();
    await expect.poll(() => got).toEqual([{ files: ['/work/here/a.pdf', '/abs/b.txt'] }]);
    await first!.release();
    expect(existsSync(lockPath(dir))).toBe(false);
    const again = await takeLock(dir, [], () => {});
    expect(again).not.toBeNull();
    await again!.release();
  });

  it('acts on the first line of a connection only, and closes a connection that sends none', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavlik-lock-'));
    const got: Handover[] = [];
    const lock = await takeLock(dir, [], (h) => got.push(h));
    const answer = await new Promise<string>((resolve) => {
      const s = createConnection(lockPath(dir));
      let text = '';
      s.on('data', (d) => { text += d; });
      s.on('close', () => resolve(text));
      // A failed late write must not end the test; 'close' follows an error and settles the
      // promise.
      s.on('error', () => undefined);
      s.write('{"files":["/en.pdf"]}\n{"files":["/to.pdf"]}\n');
      setTimeout(() => s.write('{"files":["/tre.pdf"]}\n'), 50);
    });
    expect(answer).toBe('ok\n');
    expect(got).toEqual([{ files: ['/en.pdf'] }]);
    const idle = createConnection(lockPath(dir));
    idle.on('error', () => undefined);
    const closed = await new Promise<boolean>((resolve) => {
      idle.on('close', () => resolve(true));
      // Waits 3000 + 3000 = 6000 ms, twice the idle limit, before deciding the connection was left
      // open.
      setTimeout(() => resolve(false), IDLE_MS + 3000);
    });
    expect(closed).toBe(true);
    expect(got).toHaveLength(1);
    await lock!.release();
  });

  it('takes over a socket file left by a program that ended', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavlik-lock-'));
    // An ordinary file refuses connections as a dead socket does, so `takeLock` removes it and
    // listens.
    writeFileSync(lockPath(dir), '');
    const lock = await takeLock(dir, [], () => {});
    expect(lock).not.toBeNull();
    await lock!.release();
  });

  it('lets one of two starts at the same moment hold the lock; the other hands over', async () => {
    // Which start wins can vary, so the race is run ten times.
    for (let i = 0; i < 10; i++) {
      const dir = mkdtempSync(join(tmpdir(), 'tavlik-lock-'));
      const got: Handover[] = [];
      const [a, b] = await Promise.all([takeLock(dir, ['/a.pdf'], (h) => got.push(h)), takeLock(dir, ['/b.pdf'], (h) => got.push(h))]);
      expect([a, b].filter(Boolean)).toHaveLength(1);
      await expect.poll(() => got.length).toBe(1);
      // The holder receives the other start's file, never its own.
      expect(got[0].files).toEqual([a ? '/b.pdf' : '/a.pdf']);
      await (a ?? b)!.release();
    }
  });

  it('is not kept from the lock by a guard a start left behind long ago', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavlik-lock-'));
    const guard = `${lockPath(dir)}.lock`;
    writeFileSync(guard, '');
    // A guard 60 seconds old is past the 6-second limit: the first attempt deletes it and the next
    // one enters.
    utimesSync(guard, new Date(Date.now() - 60_000), new Date(Date.now() - 60_000));
    const lock = await takeLock(dir, [], () => {});
    expect(lock).not.toBeNull();
    expect(existsSync(guard)).toBe(false);
    await lock!.release();
  });

  it('keeps the socket path short for a deep folder, in the user\'s runtime folder when there is one', () => {
    // The folder alone is 5 + 120 = 125 bytes, over the limit of 100, which forces the hashed
    // name.
    const deep = `/tmp/${'x'.repeat(120)}`;
    expect(Buffer.byteLength(lockPath(deep))).toBeLessThan(100);
    expect(lockPath(deep, { XDG_RUNTIME_DIR: '/run/user/1000' })).toMatch(/^\/run\/user\/1000\/tavlik-[0-9a-f]{20}\.sock$/);
    expect(lockPath(deep, {}).startsWith(tmpdir())).toBe(true);
  });

  // Unusable items are dropped from a list that is otherwise kept; without a list the whole
  // message gives null.
  it.each([
    ['{"files":["/a","",3,"/b"]}', { files: ['/a', '/b'] }],
    ['{"files":"nei"}', null],
    ['ikke json', null],
    ['null', null],
  ])('reads %s', (text, want) => {
    expect(parseHandover(text)).toEqual(want);
  });
});
