// Kills during saves: the real file store in a child process, killed at random moments over and over.
// After every kill the production loads whole (the last saved version or the one being written), the
// backup is whole, and the next start leaves no temporary file behind.
import { describe, it, expect, beforeAll } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'esbuild';
import { FileStore } from './fileStore';

const KILLS = 220;
const LANES = 4;
let script: string;

beforeAll(async () => {
  script = join(mkdtempSync(join(tmpdir(), 'tavlik-kill-')), 'saveLoop.mjs');
  await build({ entryPoints: [join(import.meta.dirname, '../test/support/saveLoop.ts')], outfile: script, bundle: true,
    platform: 'node', format: 'esm', logLevel: 'warning', external: ['trash'] });
});

/** One run of the saver, killed a little while after it started saving; the last version it reported. */
function runAndKill(dir: string, from: number, delayMs: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [script, dir, 'prod', String(from)], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let err = '';
    let armed = false;
    child.stdout.on('data', (d) => {
      out += d;
      if (!armed && out.includes('go\n')) { armed = true; setTimeout(() => child.kill('SIGKILL'), delayMs); }
    });
    child.stderr.on('data', (d) => { err += d; });
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (signal !== 'SIGKILL') { reject(new Error(`saver ended by itself (${code}): ${err}`)); return; }
      const saved = [...out.matchAll(/saved (\d+)/g)].map((m) => Number(m[1]));
      resolve(saved.length ? saved[saved.length - 1] : from - 1);
    });
  });
}

describe('kills during saves', () => {
  it(`${KILLS} kills: every load is the last saved version or the next, the backup is whole, no temporary file stays`, async () => {
    const bad: string[] = [];
    let kills = 0;
    let midSave = 0;
    const lane = async (n: number) => {
      const userData = mkdtempSync(join(tmpdir(), `tavlik-kill-${n}-`));
      let next = 1;
      let last = 0;
      for (let k = 0; k < KILLS / LANES; k++) {
        const reported = await runAndKill(userData, next, (k * 7 + n * 3) % 40);
        kills++;
        // The next start: the store sweeps what the kill left.
        const store = new FileStore(userData, undefined, async () => undefined);
        const dir = store.dir;
        // A kill before the first save leaves no folder yet.
        const temps = existsSync(dir) ? readdirSync(dir).filter((f) => f.includes('.tmp-')) : [];
        if (temps.length) bad.push(`kill ${n}/${k}: temporary files ${temps.join(', ')}`);
        const text = store.load('prod');
        const v = text === null ? 0 : (JSON.parse(text) as { v: number }).v;
        // Saved and reported, or written and killed before it could say so.
        if (text === null ? reported > 0 : v !== reported && v !== reported + 1) bad.push(`kill ${n}/${k}: loaded ${v}, saver reported ${reported}`);
        if (v < last) bad.push(`kill ${n}/${k}: went back from ${last} to ${v}`);
        if (v === reported + 1) midSave++;
        const bak = join(dir, 'prod.bak.json');
        if (existsSync(bak)) {
          try { JSON.parse(readFileSync(bak, 'utf8')); } catch { bad.push(`kill ${n}/${k}: torn backup`); }
        }
        last = v;
        next = Math.max(v, reported) + 1;
      }
    };
    await Promise.all(Array.from({ length: LANES }, (_, n) => lane(n)));
    expect(bad).toEqual([]);
    expect(kills).toBeGreaterThanOrEqual(200);
    // The kills did land inside saves, not only between them.
    expect(midSave).toBeGreaterThan(0);
  }, 60000);
});
