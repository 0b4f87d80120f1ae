// The working screens on a small revue script loaded from a file, in the real page in real Chromium.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';

const SCRIPT = fileURLToPath(new URL('../fixtures/screens-revy.txt', import.meta.url));

let browser: Browser;
let web: Awaited<ReturnType<typeof serveWeb>>;
let page: Page;

beforeAll(async () => {
  browser = await launchBrowser();
  web = await serveWeb();
  const ctx = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  page = await ctx.newPage();
  page.on('pageerror', (e) => { throw e; });
  await page.goto(web.url);
  await page.waitForSelector('#top');
  await page.evaluate(() => { location.hash = '#manus'; });
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Velg fil' }).click();
  await (await chooser).setFiles(SCRIPT);
  await page.waitForFunction(() => document.querySelector('#prodsel option:checked')?.textContent?.includes('screens-revy'));
});
afterAll(async () => { await browser?.close(); await web?.close(); });

const go = async (key: string, sel: string) => {
  await page.evaluate((k) => { location.hash = '#' + k; }, key);
  await page.waitForSelector(sel);
};
const row = (key: string) => page.locator(`tr[data-key="${key}"]`);
const status = () => page.locator('.mic-status').textContent();
async function setMic(key: string, v: string): Promise<void> {
  await row(key).locator('.mic-in').fill(v);
  await row(key).locator('.mic-in').press('Enter');
}
async function suggest(): Promise<void> {
  await page.getByRole('button', { name: 'Foreslå mygger for ulåste roller' }).click();
}

describe('a revue script loaded from a file', () => {
  it('plans mics: suggestion, too few mics, conflicts by hand and one actor on a mic', async () => {
    await go('mygger', '.mics-tab');
    expect(await page.locator('.per-mic').count()).toBe(0); // nobody has a mic yet
    expect(await page.locator('.role-fold').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    expect(await status()).toBe('3 uten mygg · ingen konflikter');

    await suggest();
    await page.getByText('Myggene er fordelt. Ingen konflikter.').waitFor();
    expect(await status()).toBe('Alle har mygg · ingen konflikter');
    expect(await page.locator('.per-mic tbody tr').count()).toBe(3);

    // Every pair of roles meets somewhere, so one mic holds only one of them.
    await page.locator('.mic-settings input.num').fill('1');
    await page.locator('.mic-settings input.num').press('Enter');
    await suggest();
    await page.getByText('2 roller fikk ikke mygg. Øk antall mygger. Ingen konflikter.').waitFor();
    expect(await status()).toContain('2 uten mygg');

    await setMic('ELDRE ESTER', '1');
    await setMic('OLE', '1');
    await setMic('KARI', '2');
    await page.waitForSelector('.conflicts li');
    expect(await page.locator('.conflicts li').allTextContents()).toEqual(['M1: Eldre Ester og Ole er begge med i scene 1.']);
    // One actor cannot play both: they are on in the same scene, so that stays a warning.
    await page.locator('.per-mic tr[data-mic="1"]').getByLabel('én skuespiller').check();
    await page.waitForFunction(() => !document.querySelector('.conflicts li:not(.same-actor)'));
    expect(await page.locator('.conflicts li').allTextContents()).toEqual(['Samme skuespiller i to roller i samme scene: M1: Eldre Ester og Ole er begge med i scene 1.']);
    expect(await status()).toBe('Alle har mygg · ingen konflikter · 1 dobbeltrolle i samme scene');
    // the role table being worked in stays open; it starts folded only the next time the tab comes up
    const rolesOpen = () => page.locator('.role-fold').evaluate((d) => (d as HTMLDetailsElement).open);
    expect(await rolesOpen()).toBe(true);
    // the mic's own name is kept and used as the row's name in the matrix
    await page.locator('.per-mic tr[data-mic="1"] .mic-name').fill('Hanne');
    await page.locator('.per-mic tr[data-mic="1"] .mic-name').press('Enter');
    await go('hvem', '.presence-tab');
    expect(await page.locator('.matrix .row-label').first().textContent()).toMatch(/M1\s+Hanne\s+Eldre Ester · Ole/);
    // no mic lines in this script: no mic entries in the legend and no shaded cells, folded or not
    await page.getByRole('button', { name: 'Fold ut alle' }).click();
    await page.waitForSelector('.matrix th.sc-open');
    expect(await page.locator('.legend li').allTextContents()).toEqual(['replikk', 'solo', 'ensemble / alle', 'på scenen, sier ikke noe']);
    expect(await page.locator('.matrix td.open').count()).toBe(0);
    expect(await page.locator('.matrix th.sc-open').count()).toBe(3);
    await go('mygger', '.mics-tab');
    expect(await rolesOpen()).toBe(false);
  });

  it('adds a singer the script did not name, and the scene\'s cues follow', async () => {
    await go('scener', '.scenes-tab');
    const card = page.locator('#scene-1');
    expect(await card.locator('tr.cue-song').first().textContent()).toContain('Solo: Eldre Ester');
    await card.locator('select.add-singer').selectOption({ label: 'Kari' });
    await expect.poll(() => card.locator('.song .singer').allTextContents()).toEqual(['M1Eldre Estersolo', 'M2Karisolo']);
    expect(await card.locator('tr.cue-song').first().textContent()).toContain('Solo: Eldre Ester, Kari');
    expect(await card.locator('select.add-singer').count()).toBe(0);
  });

  it('finds a scene, a song and a line and lands on the right scene', async () => {
    await go('musikk', '.music-tab');
    for (const [q, group, si] of [['kafeen', 'Scener', 1], ['sommeren vi', 'Musikk', 1], ['tråkket', 'Replikker og tekst', 1], ['bestemoren', 'Replikker og tekst', 2]] as const) {
      await page.locator('#search-input').fill(q);
      await page.waitForSelector('#search-list:not([hidden])');
      expect(await page.locator('#search-list .search-group').first().textContent()).toBe(group);
      expect((await page.locator('#search-list .search-hit.sel mark').textContent())?.toLowerCase()).toBe(q);
      await page.locator('#search-input').press('Enter');
      await page.waitForSelector('.scenes-tab');
      // the card comes to the top, or as far up as the end of the page lets it
      await expect.poll(() => page.evaluate((i) => {
        const r = document.getElementById(`scene-${i}`)!.getBoundingClientRect();
        const atEnd = Math.ceil(scrollY + innerHeight) >= document.documentElement.scrollHeight - 1;
        return r.top - (document.getElementById('top')?.offsetHeight ?? 0) < 40 || (atEnd && r.top < innerHeight - 100);
      }, si)).toBe(true);
    }
  });
});
