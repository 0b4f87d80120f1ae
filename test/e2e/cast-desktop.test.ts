// A script and its cast list dropped together in the real desktop window under Xvfb, then script notes:
// what the cards show is also what the production file on disk holds.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot, startDesktop, stopDisplay, type Desktop } from '../support/desktop';
import { dropFiles } from '../support/dropFiles';

const FIX = join(repoRoot, 'test', 'fixtures', 'cast');
let d: Desktop;
beforeAll(async () => {
  d = await startDesktop({ webRoot: join(repoRoot, 'web') });
  await d.page.locator('.home').waitFor();
});
afterAll(async () => {
  await d?.stop();
  await stopDisplay();
});

const stored = async (page: Page) => {
  const id = await page.locator('#prodsel').inputValue();
  return JSON.parse(readFileSync(join(d.userData, 'Produksjoner', `${id}.json`), 'utf8'));
};
const saved = (page: Page) => page.locator('#save-ind .save-txt', { hasText: /^Lagret$/ }).waitFor({ timeout: 10000 });

describe('cast list and notes in the desktop program', () => {
  it('stores the actors, their mics and mic names, and the applied notes', async () => {
    const { page } = d;
    await dropFiles(page, '.home-zone', ['kort-manus.txt', 'rolleliste.pdf'].map((f) => join(FIX, f)));
    await page.locator('.cast-findings').waitFor();
    await saved(page);
    let p = await stored(page);
    expect(p.cast).toMatchObject({ source: 'rolleliste.pdf', summary: { actors: 11, roles: 10 } });
    expect(p.chars.SAMUEL.mic).toBe(p.chars.SERGEANT.mic);
    expect(p.micNames[String(p.chars.SAMUEL.mic)]).toBe('Tor Ås');
    expect(p.actors.MABEL).toBe('Kari Nordmann');
    expect(p.multiMics).toEqual([p.chars.SAMUEL.mic, p.chars.EDITH.mic].sort((a: number, b: number) => a - b));

    // The notes name only M3: M7, which the cast list found (Siri Lund plays Edith and Kate), stays ticked.
    const edith = p.chars.EDITH.mic;
    expect(edith).toBe(7);
    await page.locator('#script-notes').fill('Mygg 3 har dobbeltroller. Ensemble er mygg 11-15');
    await page.locator('button', { hasText: 'Bruk merknadene' }).click();
    await page.locator('.note-results li').first().waitFor();
    await saved(page);
    p = await stored(page);
    expect(p.scriptNotes).toBe('Mygg 3 har dobbeltroller. Ensemble er mygg 11-15');
    expect(p.multiMics).toEqual([3, 7]);
    expect(p.noteMulti).toEqual([3]);
    expect(p.ensMics).toBe('11-15');
    expect(p.noteResult).toEqual([
      { ok: true, t: 'Én skuespiller med flere roller på M3' },
      { ok: true, t: '«ALLE» betyr M11–15' },
    ]);
    await page.evaluate(() => { location.hash = '#mygger'; });
    await page.locator('.ens-mics').waitFor();
    expect(await page.locator('.ens-mics').inputValue()).toBe('11-15');
    expect(await page.locator('.per-mic tr[data-mic="7"] input[type="checkbox"]').isChecked()).toBe(true);
    expect(await page.locator('.mic-status').textContent()).toMatch(/ingen konflikter/);
    // Notes that later name M2 and M7 take back their own M3, and keep the cast list's M7.
    await page.evaluate(() => { location.hash = '#manus'; });
    await page.locator('#script-notes').fill('Mygg 2 og 7 har dobbeltroller');
    await page.locator('button', { hasText: 'Bruk merknadene' }).click();
    await expect.poll(async () => (await stored(page)).noteMulti, { timeout: 8000 }).toEqual([2, 7]);
    expect((await stored(page)).multiMics).toEqual([2, 7]);
  });
});
