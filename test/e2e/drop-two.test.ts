// Two files dropped together in the real desktop program under Xvfb: two scripts make two productions, a
// script and its cast list make one production with that cast list. What must hold is what the production
// files on disk say.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot, ScriptedDialogs, startDesktop, stopDisplay, type Desktop } from '../support/desktop';
import { dropFiles } from '../support/dropFiles';

const CAST = join(repoRoot, 'test', 'fixtures', 'cast');
const JOURNEY = join(repoRoot, 'test', 'fixtures', 'journey');
let d: Desktop;

beforeAll(async () => {
  d = await startDesktop({ webRoot: join(repoRoot, 'web'), dialogs: new ScriptedDialogs() });
  await d.page.locator('.home').waitFor();
});
afterAll(async () => {
  await d?.stop();
  await stopDisplay();
});

const storeDir = () => join(d.userData, 'Produksjoner');
type Stored = { source: string; cast?: { source?: string } | null; chars: Record<string, unknown> };
/** Every stored production. */
const stored = (): Stored[] => {
  let files: string[] = [];
  try { files = readdirSync(storeDir()).filter((f) => f.endsWith('.json') && !f.endsWith('.meta.json')); } catch { /* none yet */ }
  return files.map((f) => JSON.parse(readFileSync(join(storeDir(), f), 'utf8')) as Stored);
};
const bySource = () => new Map(stored().map((p) => [p.source, p]));

describe('two files dropped together', () => {
  it('makes two productions of two scripts, neither the other\'s cast list', async () => {
    const { page } = d;
    await dropFiles(page, '.home-zone', [join(JOURNEY, 'Pirates.txt'), join(CAST, 'kort-manus.txt')]);
    await expect.poll(() => [...bySource().keys()].sort(), { timeout: 20_000 }).toEqual(['Pirates.txt', 'kort-manus.txt']);
    const got = bySource();
    expect(got.get('Pirates.txt')!.cast ?? null).toBeNull();
    expect(got.get('kort-manus.txt')!.cast ?? null).toBeNull();
    expect(Object.keys(got.get('kort-manus.txt')!.chars).length).toBeGreaterThanOrEqual(2);
    await page.click('.wordmark');
    await expect.poll(() => page.locator('.pcard').count()).toBe(2);
  });

  it('still reads a cast list dropped with its script as the cast list', async () => {
    const { page } = d;
    await dropFiles(page, '.home-zone', [join(CAST, 'rolleliste.pdf'), join(CAST, 'kort-manus.txt')]);
    await expect.poll(() => stored().length, { timeout: 20_000 }).toBe(3);
    await expect.poll(() => stored().filter((p) => p.cast?.source === 'rolleliste.pdf').map((p) => p.source), { timeout: 20_000 })
      .toEqual(['kort-manus.txt']);
    expect(stored().map((p) => p.source).sort()).toEqual(['Pirates.txt', 'kort-manus.txt', 'kort-manus.txt']);
  });
});
