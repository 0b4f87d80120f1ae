// A crash of the page while typing, in the real desktop program: the text typed reaches the disk a short
// while after the last keystroke without leaving the field, and the window comes back and says so.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { repoRoot, startDesktop, stopDisplay, type Desktop } from '../support/desktop';
import { dropFiles } from '../support/dropFiles';
import { CRASH_TEXT } from '../../host/app';

let d: Desktop;
beforeAll(async () => {
  d = await startDesktop({ webRoot: join(repoRoot, 'web') });
  await d.page.locator('.home').waitFor();
});
afterAll(async () => {
  await d?.stop();
  await stopDisplay();
}, 30000);

const storeDir = () => join(d.userData, 'Produksjoner');
const firstNote = () => {
  for (const f of readdirSync(storeDir())) {
    if (!f.endsWith('.json') || f.endsWith('.meta.json') || f.endsWith('.bak.json')) continue;
    const p = JSON.parse(readFileSync(join(storeDir(), f), 'utf8')) as { scenes?: { notes?: string }[] };
    if (p.scenes?.[0]) return p.scenes[0].notes ?? '';
  }
  return null;
};

describe('typing and a crash', () => {
  it('keeps 1500 characters typed into a scene note, still focused, when the page crashes', async () => {
    const { page } = d;
    await dropFiles(page, '.home-zone', [join(repoRoot, 'test/fixtures/journey/Fjellvind.txt')]);
    await page.locator('.recog').waitFor();
    await page.evaluate(() => { location.hash = '#scener'; });
    const note = page.locator('.scenes-tab .scard').first().locator('.scard-notes textarea').first();
    await note.click();
    const text = 'Mygg 3 byttes i pausen. '.repeat(63).slice(0, 1500);
    await note.pressSequentially(text);
    // Nothing leaves the field: the text is on disk a few seconds after the last keystroke all the same.
    await expect.poll(firstNote, { timeout: 10000 }).toBe(text);
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    expect(await note.inputValue()).toBe(text);
    const cdp = await d.app.context.newCDPSession(page);
    void cdp.send('Page.crash').catch(() => undefined);
    await expect.poll(() => d.app.page !== page, { timeout: 20000 }).toBe(true);
    await expect.poll(() => d.app.layer<{ notice: string | null }>('__tavlikLayer.state()').then((s) => s.notice), { timeout: 20000 }).toBe(CRASH_TEXT);
    expect(firstNote()).toBe(text);
  }, 90000);
});
