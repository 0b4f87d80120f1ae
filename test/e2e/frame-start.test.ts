// A script given to the program at its start: it waits for the storage to be ready, lands on its own
// production's script tab and is saved without a further change.
import { describe, it, expect, afterAll } from 'vitest';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { startDesktop, stopDisplay, repoRoot, type Desktop } from '../support/desktop';

let d: Desktop | undefined;
afterAll(async () => {
  await d?.stop();
  await stopDisplay();
});

describe('a script opened together with the program', () => {
  it('becomes a stored production of its own on the script tab', async () => {
    d = await startDesktop({ webRoot: join(repoRoot, 'web'), files: [join(repoRoot, 'test/fixtures/frame/Akt1.final.pdf')] });
    const { page } = d;
    await page.locator('#tab-manus[aria-selected="true"]').waitFor({ timeout: 45000 });
    await expect.poll(() => page.locator('#prodsel option:checked').textContent(), { timeout: 15000 }).toBe('Akt1.final');
    const id = await page.locator('#prodsel').inputValue();
    const file = join(d.userData, 'Produksjoner', `${id}.json`);
    await expect.poll(() => existsSync(file), { timeout: 15000 }).toBe(true);
    expect(JSON.parse(readFileSync(file, 'utf8')).source).toBe('Akt1.final.pdf');
    expect((await page.locator('#save-ind .save-txt').textContent())?.trim()).toBe('Lagret');
  });
});
