// The working screens in the real desktop program: a real window under Xvfb and the real file store,
// so an edit on a screen is found in the production's file on disk.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDesktop, stopDisplay, repoRoot, type Desktop } from '../support/desktop';

let d: Desktop;
beforeAll(async () => {
  // One running program serves both tests, so the second meets the production as the first has
  // changed it.
  d = await startDesktop({ webRoot: join(repoRoot, 'web') });
  await d.page.locator('.home').waitFor();
});
afterAll(async () => {
  await d?.stop();
  await stopDisplay();
});

/**
 * The value of the production selector is also the file's name. Reading the file directly shows
 * what was saved, not what the page holds in memory.
 */
const stored = async (page: Page) => {
  const id = await page.locator('#prodsel').inputValue();
  return JSON.parse(readFileSync(join(d.userData, 'Produksjoner', `${id}.json`), 'utf8'));
};
/**
 * The pattern is anchored at both ends, so it accepts the text «Lagret» alone and no longer text
 * that contains it.
 */
const saved = (page: Page) => page.locator('#save-ind .save-txt', { hasText: /^Lagret$/ }).waitFor({ timeout: 10000 });

describe('the screens in the desktop program', () => {
  it('writes a music note, a hand-set mic and a flipped singer to the production file', async () => {
    const { page } = d;
    await page.evaluate(() => { location.hash = '#musikk'; });
    const note = page.locator('tr.mus', { hasText: 'Et lys i mørketida' }).locator('textarea.mus-note');
    await note.fill('Kor fra galleriet');
    await note.blur();
    await saved(page);
    // The whole object is compared, so this must be the only music note in the file.
    expect((await stored(page)).musicNotes).toEqual({ '2|Et lys i mørketida': 'Kor fra galleriet' });

    await page.evaluate(() => { location.hash = '#mygger'; });
    // The roles are folded away at first, and Playwright fills a field only when it is visible.
    await page.locator('.role-fold > summary').click();
    await page.locator('tr[data-key="LIV"] .mic-in').fill('9');
    await page.locator('tr[data-key="LIV"] .mic-in').press('Enter');
    await page.locator('.per-mic tr[data-mic="9"]').waitFor();
    await saved(page);
    // A mic typed by hand is stored with two flags besides its number: lock and userSet are both
    // set without the lock box being touched.
    expect((await stored(page)).chars.LIV).toMatchObject({ mic: 9, lock: true, userSet: true });

    await page.evaluate(() => { location.hash = '#scener'; });
    const singer = page.locator('#scene-2 .song .singer').first();
    // Read before the click, since the card may be drawn again after it.
    const name = (await singer.locator('.chip-name').textContent())!;
    await singer.click();
    await expect.poll(() => page.locator('#scene-2 .song .singer').first().locator('.tag').textContent()).toBe('ens');
    await saved(page);
    const seg = (await stored(page)).scenes[2].segs.find((s: { k: string }) => s.k === 'song');
    // Only the flipped singer has an entry in roles; the others in the song are not written. The
    // screen says «ens» where the file says 'ensemble'.
    expect(Object.values(seg.roles)).toEqual(['ensemble']);
    expect(name).toBe('Sigrid');
  });

  it('jumps from a search result to its scene', async () => {
    const { page } = d;
    // Starts on another tab, so that the jump has to change tabs as well as scroll.
    await page.evaluate(() => { location.hash = '#mygger'; });
    await page.locator('.mics-tab').waitFor();
    await page.locator('#search-input').click();
    await page.keyboard.type('steilneset');
    await page.locator('#search-list .search-hit').first().waitFor();
    await page.keyboard.press('Enter');
    await page.locator('.scenes-tab').waitFor();
    // the card comes to just under the header strip, or as far up as the end of the page lets it
    await expect.poll(() => page.evaluate(() => {
      // Two outcomes are accepted. Normally the card's top lies 0 to 60 pixels below the header: a
      // header ending at 56 and a card at 70 give 14. If the page cannot scroll further, it is
      // enough that the top is more than 100 pixels above the bottom of the window.
      const top = document.getElementById('scene-2')!.getBoundingClientRect().top;
      const below = top - (document.getElementById('top')?.getBoundingClientRect().bottom ?? 0);
      // scrollY can be a fraction, so rounding up and the margin of one pixel keep the end of the
      // page from being missed.
      const atEnd = Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight - 1;
      return (below >= 0 && below < 60) || (atEnd && top < innerHeight - 100);
    })).toBe(true);
  });
});
