// A script and its cast list dropped together, and script notes applied, in the real page in real Chromium.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';
import { dropFiles } from '../support/dropFiles';

const FIX = join(__dirname, '..', 'fixtures', 'cast');
/**
 * Shared by all tests here; what must not be shared, the page and its storage, is made anew by
 * fresh().
 */
let browser: Browser;
let web: Awaited<ReturnType<typeof serveWeb>>;
beforeAll(async () => { browser = await launchBrowser(); web = await serveWeb(); });
afterAll(async () => { await browser?.close(); await web?.close(); });

/**
 * A new browser context has its own storage, so no production from an earlier test is present and
 * the page starts at the home zone. The contexts are not closed one by one; they end with the
 * browser.
 */
async function fresh(): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await ctx.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  // The array hangs on the page object so that a test can read it at its end. It is the same array
  // the listener pushes to, so errors that come later are seen too.
  (page as Page & { errors?: string[] }).errors = errors;
  await page.goto(web.url);
  await page.waitForSelector('.home-zone');
  return page;
}

/**
 * Clicks the real tab button, then waits for an element of that view so that the next step does
 * not read the old one.
 */
const tab = async (page: Page, key: string, sel: string) => {
  await page.click(`#tab-${key}`);
  await page.waitForSelector(sel);
};

describe('cast list and notes in the script tab', () => {
  it('a script dropped with its cast list gives the roles their actors and mics, named after the actors', async () => {
    const page = await fresh();
    // Both files go in one drop, so the script and its list have to be told apart and joined by
    // the page.
    await dropFiles(page, '.home-zone', ['kort-manus.txt', 'rolleliste.xlsx'].map((f) => join(FIX, f)));
    await page.waitForSelector('.cast-findings');
    const findings = await page.locator('.cast-findings li').allTextContents();
    // The order is checked as well as the text, after runs of white space are collapsed. The
    // numbers agree: ten roles, two actors with two roles each, so 10 - 2 = 8 actors.
    expect(findings.map((t) => t.replace(/\s+/g, ' ').trim())).toEqual([
      'brukt 8 skuespillere på 10 roller, fra «rolleliste.xlsx».',
      'dobbel Tor Ås (mygg 3): Samuel, Sergeant',
      'dobbel Siri Lund (mygg 7): Edith, Kate',
      'alternerer Anne Moe / Lise Dal',
    ]);
    expect(await page.locator('.cast-card button', { hasText: 'Fjern rollelisten' }).count()).toBe(1);

    await tab(page, 'mygger', '.mics-tab');
    await page.evaluate(() => document.querySelectorAll('details').forEach((d) => { (d as HTMLDetailsElement).open = true; }));
    // Builds its locator on each call, so the same helper reads the current name again after the
    // list has been taken away.
    const name = (m: number) => page.locator(`.per-mic tr[data-mic="${m}"] .mic-name`).inputValue();
    expect([await name(1), await name(3), await name(7)]).toEqual(['Ola Hansen', 'Tor Ås', 'Siri Lund']);
    expect(await page.locator('.per-mic tr[data-mic="3"] input[type="checkbox"]').isChecked()).toBe(true);

    // Taking the list away keeps the mics but drops the actors' names.
    await tab(page, 'manus', '.cast-card');
    await page.locator('.cast-card button', { hasText: 'Fjern rollelisten' }).click();
    // Removal asks first, and nothing is taken away until this button is pressed.
    await page.locator('dialog.modal button[data-ok]').click();
    await page.waitForFunction(() => !document.querySelector('.cast-findings'));
    await tab(page, 'mygger', '.mics-tab');
    await page.evaluate(() => document.querySelectorAll('details').forEach((d) => { (d as HTMLDetailsElement).open = true; }));
    // Reading an empty name needs the row of mic 3 to be there still, so this covers both the kept
    // mic and the dropped name.
    expect(await name(3)).toBe('');
    expect((page as Page & { errors?: string[] }).errors).toEqual([]);
  });

  it('a second cast list asks before it replaces the first; an alternative name in brackets is understood', async () => {
    const page = await fresh();
    await dropFiles(page, '.home-zone', ['kort-manus.txt'].map((f) => join(FIX, f)));
    await page.waitForSelector('.recog');
    // Returns once the dialog's button is pressed, not when the list has been read. Callers
    // therefore wait for the findings or for the question that follows.
    const paste = async (text: string) => {
      await page.locator('.cast-card button', { hasText: 'Lim inn' }).click();
      await page.locator('dialog.modal textarea').fill(text);
      await page.locator('dialog.modal button[data-ok]').click();
    };
    const findings = async () => (await page.locator('.cast-findings li').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
    // Role first, then a tab, then the actor. The name in brackets must not make the line
    // unreadable, which the count of zero skipped lines confirms.
    await paste('Piratkongen (The Pirate King)\tPer Berg\nFrederic\tOla Hansen');
    await page.waitForSelector('.cast-findings');
    expect((await findings())[0]).toBe('brukt 2 skuespillere på 2 roller, fra «innlimt».');
    expect(await page.locator('.cast-skipped').count()).toBe(0);

    await paste('Mabel\tKari Nordmann');
    await page.locator('dialog[open] .modal-title', { hasText: 'Erstatte rollelisten?' }).waitFor();
    // Escape answers neither add nor replace, so the first list has to stand with its two actors.
    await page.keyboard.press('Escape');
    // The open dialog would block the click on the paste button, so it has to be gone first.
    await page.waitForFunction(() => !document.querySelector('dialog[open]'));
    expect((await findings())[0]).toBe('brukt 2 skuespillere på 2 roller, fra «innlimt».');

    await paste('Mabel\tKari Nordmann');
    await page.click('dialog[open] button:text-is("Legg til i listen")');
    // Adding keeps the old entries: 2 actors and 1 new one make 3. Polled because the findings
    // still show the old count for a moment.
    await expect.poll(async () => (await findings())[0]).toBe('brukt 3 skuespillere på 3 roller, fra «innlimt».');

    await paste('Ruth\tEva Li');
    await page.click('dialog[open] button:text-is("Erstatt listen")');
    // Replacing drops all three earlier entries and leaves one, which also tests the singular
    // forms of both nouns.
    await expect.poll(async () => (await findings())[0]).toBe('brukt 1 skuespiller på 1 rolle, fra «innlimt».');
    expect((page as Page & { errors?: string[] }).errors).toEqual([]);
  });

  it('pasted cast list and notes: "Bruk merknadene" shows what was applied and changes the mics tab', async () => {
    const page = await fresh();
    await dropFiles(page, '.home-zone', ['kort-manus.txt'].map((f) => join(FIX, f)));
    await page.waitForSelector('.recog');
    await page.locator('.cast-card button', { hasText: 'Lim inn' }).click();
    // Here the actor stands first and a dash divides the line, the reverse of the tabbed lists
    // above. Two lines can be matched to roles and the third cannot, giving the counts 2 and 1
    // below.
    await page.locator('dialog.modal textarea').fill('Ola Hansen – Frederic\nKari Nordmann – Mabel\nSnøhvit – Kari');
    await page.locator('dialog.modal button[data-ok]').click();
    await page.waitForSelector('.cast-skipped');
    expect(await page.locator('.cast-skipped summary').textContent()).toBe('1 linje i listen ble ikke forstått');
    // The line that was not understood is named in the message and shown without a click.
    await expect.poll(() => page.locator('.toast').allTextContents()).toContain(
      '2 skuespillere koblet til 2 roller. 1 linje ble ikke forstått: «Snøhvit – Kari».');
    expect(await page.locator('.cast-skipped li').first().isVisible()).toBe(true);

    // Four sentences: three that can be applied and one, about batteries, that must be reported
    // and not silently dropped.
    await page.locator('#script-notes').fill('Mygg 3 og 7 har dobbeltroller. Ensemble er mygg 11-15. Rollen Isabel er ikke en rolle. Husk batterier');
    await page.locator('button', { hasText: 'Bruk merknadene' }).click();
    await page.waitForSelector('.note-results li');
    const res = (await page.locator('.note-results li').allTextContents()).map((t) => t.replace(/\s+/g, ' ').trim());
    // The results do not follow the order of the notes: Isabel comes before the ensemble although
    // it was written after it. The comparison fixes this order.
    expect(res).toEqual([
      'brukt Én skuespiller med flere roller på M3, M7',
      'brukt Isabel regnes ikke som rolle',
      'brukt «ALLE» betyr M11–15',
      'ikke forstått Husk batterier',
    ]);
    await tab(page, 'mygger', '.mics-tab');
    // The field holds a plain hyphen, while the message above shows the same range with a dash and
    // an M.
    expect(await page.locator('.ens-mics').inputValue()).toBe('11-15');
    // count() does not wait, so this relies on the mics tab already being drawn.
    expect(await page.locator('tr[data-key="ISABEL"]').count()).toBe(0);
    expect((page as Page & { errors?: string[] }).errors).toEqual([]);
  });
});
