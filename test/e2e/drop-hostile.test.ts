// Hostile and huge files dropped on the real page in the desktop program: each is refused with a
// Norwegian message naming it, the window stays, nothing is stored, and a long reading can be stopped.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, readdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { repoRoot, startDesktop, stopDisplay, type Desktop } from '../support/desktop';
import { dropFiles } from '../support/dropFiles';
import { docxBomb, docxDeep, pdfClaimsPages, pdfManyPages } from '../support/hostileFiles';

const dir = mkdtempSync(join(tmpdir(), 'tavlik-hostile-'));
let d: Desktop;

beforeAll(async () => {
  d = await startDesktop({ webRoot: join(repoRoot, 'web') });
  await d.page.locator('.home').waitFor();
});
afterAll(async () => {
  await d?.stop();
  await stopDisplay();
});

const toasts = (page: Page) => page.locator('.toast').allTextContents();
const storedIds = () => {
  try { return readdirSync(join(d.userData, 'Produksjoner')).filter((f) => f.endsWith('.json')); } catch { return []; }
};
const file = (name: string, bytes: Uint8Array) => { const p = join(dir, name); writeFileSync(p, bytes); return p; };
const shots = process.env.TAVLIK_SHOTS ?? dir;

describe('hostile files dropped on the page', () => {
  it.each<[string, () => Uint8Array, RegExp]>([
    ['bombe.docx', () => docxBomb(300), /^«bombe\.docx» ville blitt mer enn 64 MB tekst når den pakkes ut/],
    ['dyp.docx', () => docxDeep(200_000), /^«dyp\.docx» har tekst nøstet i mer enn 1000 nivåer/],
    ['ti-millioner.pdf', () => pdfClaimsPages(7), /^«ti-millioner\.pdf» oppgir 10\s000\s000 sider/],
  ])('refuses %s with its reason, and the window goes on', async (name, make, want) => {
    const { page } = d;
    const before = (await toasts(page)).length;
    await dropFiles(page, '.home-zone', [file(name, make())]);
    await expect.poll(async () => (await toasts(page)).slice(before).join(' | '), { timeout: 8000 }).toMatch(want);
    expect(await page.evaluate(() => document.title)).toBe('Tavlik');
    expect(storedIds()).toEqual([]);
  });

  it('names a file too large to open instead of reading it', async () => {
    const { page } = d;
    const before = (await toasts(page)).length;
    await page.evaluate(() => {
      const dt = new DataTransfer();
      dt.items.add(new File([new Uint8Array(60_000_001)], 'Enorm.pdf'));
      document.querySelector('.home-zone')!.dispatchEvent(new DragEvent('drop', { dataTransfer: dt, bubbles: true, cancelable: true }));
    });
    await expect.poll(async () => (await toasts(page)).slice(before).join(' | '), { timeout: 8000 })
      .toBe('«Enorm.pdf» er for stor til å åpnes (60 MB). Tavlik åpner filer på opptil 60 MB.');
    await page.screenshot({ path: join(shots, 'for-stor.png') });
  });

  it('stops a long reading with «Avbryt» on the busy line', async () => {
    const { page } = d;
    const before = (await toasts(page)).length;
    await dropFiles(page, '.home-zone', [file('lang.pdf', pdfManyPages(4000))]);
    const stop = page.locator('#busy-line button', { hasText: 'Avbryt' });
    await stop.waitFor({ timeout: 8000 });
    await page.screenshot({ path: join(shots, 'avbryt.png') });
    await stop.click();
    await expect.poll(async () => (await toasts(page)).slice(before).join(' | '), { timeout: 8000 }).toBe('Lesingen av «lang.pdf» ble avbrutt.');
    await expect.poll(() => page.locator('#busy-line').isHidden()).toBe(true);
    expect(storedIds()).toEqual([]);
  });
});
