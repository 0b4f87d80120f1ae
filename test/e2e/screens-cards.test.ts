// The scene cards and the search list on small productions made in the page: edge cases that the
// example and the fixture script do not reach. Real DOM in real Chromium.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { build } from 'esbuild';
import { mkdtempSync, rmSync, writeFileSync, copyFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';

const here = fileURLToPath(new URL('.', import.meta.url));
const web = fileURLToPath(new URL('../../web/', import.meta.url));
let dir: string;
let browser: Browser;
let server: Awaited<ReturnType<typeof serveWeb>>;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavlik-cards-')) + '/';
  await build({ entryPoints: [join(here, 'screensCards.page.ts')], outfile: join(dir, 'cards.js'), bundle: true, format: 'esm', platform: 'browser', target: 'chrome120', logLevel: 'error',
    // The user guide is never opened here; its Markdown may come in as plain text.
    loader: { '.md': 'text' } });
  // The real stylesheets are needed because some tests depend on layout: what is hidden in a
  // narrow window and where a card ends up after a jump.
  for (const css of ['app.css', 'screens.css']) copyFileSync(join(web, css), join(dir, css));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><html lang="nb"><head><meta charset="utf-8"><link rel="stylesheet" href="app.css"><link rel="stylesheet" href="screens.css"><script type="module" src="cards.js"></script></head><body><header id="top"></header><main id="panel"></main></body></html>');
  browser = await launchBrowser();
  server = await serveWeb(dir);
  page = await browser.newPage({ viewport: { width: 1300, height: 900 } });
  page.on('pageerror', (e) => { throw e; });
  await page.goto(server.url);
  // The page script puts its functions on window.T, and the tests can call nothing before that.
  await page.waitForFunction(() => 'T' in window);
});
afterAll(async () => { await browser?.close(); await server?.close(); rmSync(dir, { recursive: true, force: true }); });

/**
 * Describes the functions found on window.T in the page. The type and the constant below can share
 * a name because TypeScript keeps types and values apart.
 */
type T = { scenes(n: string): void; search(n: string): void; P(): Record<string, any>; progressive(n: string): number[]; drawn(): number };
/**
 * Calls one of those functions by name; K ties the arguments and the result to the function
 * chosen. Results are serialised on the way back, so T('P') gives a copy of the production at that
 * moment and must be called again after an edit.
 */
const T = <K extends keyof T>(k: K, ...a: Parameters<T[K]>) =>
  page.evaluate(([k, a]) => ((window as unknown as { T: any }).T[k as string])(...(a as unknown[])), [k, a] as const) as Promise<ReturnType<T[K]>>;
/**
 * Scenes count from 0 here and from 1 on the screen: card(5) is the one labelled «Scene 6».
 */
const card = (si: number) => page.locator(`#scene-${si}`);
const rowLabels = (si: number) => card(si).locator('.srow-label').allTextContents();

describe('scene cards', () => {
  // The production is set up once for the whole group. The tests edit it, so each one starts from
  // what those before it left; a new test should use a card or a field that no other test relies
  // on.
  beforeAll(() => T('scenes', 'edges'));

  it('an empty scene says so everywhere', async () => {
    expect(await rowLabels(0)).toEqual(['Snakker']);
    expect(await card(0).locator('.srow-body').textContent()).toBe('Ingen replikker');
    expect(await card(0).locator('.scard-count').textContent()).toBe('0 mygger · 0 cues');
    expect(await card(0).locator('.cue-list p').textContent()).toBe('Ingen cues i denne scenen.');
  });

  it('names act and label above the title once each, and marks a scene read by AI', async () => {
    const over = (si: number) => card(si).locator('.scard-over').textContent();
    // A part that is lacking takes its separator with it: card 6 shows «AI-lest» alone, while card
    // 7 has an act in front and a dot between the two.
    expect([await over(0), await over(6), await over(7)]).toEqual(['Scene 1', 'AI-lest', 'Akt 2 · AI-lest']);
  });

  it('folds a cue list of 13 cues and not one of 12', async () => {
    // Both sides of the limit are checked: 12 cues leave the list open, 13 close it.
    expect(await card(1).locator('.scard-count').textContent()).toContain('12 cues');
    expect(await card(1).locator('details.cue-list').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    expect(await card(2).locator('.scard-count').textContent()).toContain('13 cues');
    expect(await card(2).locator('details.cue-list').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(false);
  });

  it('shows "–" on the singer button of a group-mic role, and the group on its chip', async () => {
    // Koret has no mic of its own, only the group's 4 and 5. The singer button shows a dash, while
    // the chip in the first row shows the range «M4–5» and spells the mics out in its tooltip.
    const singer = card(3).locator('.singer', { hasText: 'Koret' });
    expect(await singer.locator('.chip-mic').textContent()).toBe('–');
    expect(await singer.getAttribute('class')).toContain('nomic');
    const talk = card(3).locator('.srow').first().locator('.chip', { hasText: 'Koret' });
    expect(await talk.locator('.chip-mic').textContent()).toBe('M4–5');
    expect(await talk.getAttribute('title')).toBe('Mygg 4, 5');
  });

  it('shows only the everyone chip when only everyone speaks', async () => {
    const chips = card(4).locator('.srow').first().locator('.chip');
    // Exactly one chip: no single role may stand beside «Alle».
    expect(await chips.count()).toBe(1);
    expect(await chips.first().getAttribute('class')).toContain('chip-all');
    expect(await chips.first().locator('.chip-name').textContent()).toBe('Alle');
  });

  it('renames a song and the track bound to it, and keeps the title when the field is cleared', async () => {
    expect(await card(5).locator('.song-track').textContent()).toBe('▶ vals.wav · 3:07');
    const title = card(5).locator('.song-title');
    // The spaces around the title are trimmed before it is stored. The track bound to the song
    // takes the new title too, while «Annen», the other track, keeps its own.
    await title.fill(' Vals for to ');
    await title.press('Enter');
    let p = await T('P');
    expect(p.scenes[5].segs[0]).toMatchObject({ title: 'Vals for to', titleEdited: true });
    expect(p.tracks.map((t: { title: string }) => t.title)).toEqual(['Vals for to', 'Annen']);
    expect(await title.inputValue()).toBe('Vals for to');
    // Only spaces count as cleared: the stored title stays, and the field goes back to showing it.
    await title.fill('   ');
    await title.press('Enter');
    p = await T('P');
    expect(p.scenes[5].segs[0].title).toBe('Vals for to');
    expect(await title.inputValue()).toBe('Vals for to');
  });

  // Unlike a song title, a scene title may be stored empty. It then counts as edited all the same,
  // and the field shows the label «Scene 6» although the stored title is ''.
  it('empties a scene title when cleared, and the card then shows the label', async () => {
    const title = card(5).locator('.scard-title');
    expect(await title.inputValue()).toBe('Ballet');
    await title.fill('');
    await title.press('Enter');
    const p = await T('P');
    expect(p.scenes[5]).toMatchObject({ title: '', titleEdited: true });
    // the label stands in for the empty title at once, and a padded title shows as stored
    expect(await title.inputValue()).toBe('Scene 6');
    await title.fill('  Ballett  ');
    await title.press('Enter');
    expect((await T('P')).scenes[5].title).toBe('Ballett');
    expect(await title.inputValue()).toBe('Ballett');
  });

  it('keeps notes exactly as typed', async () => {
    // The third notes field of the card, stored as noteSM. Its outer spaces must survive, unlike
    // those of a title.
    const sm = card(1).locator('.scard-notes textarea').nth(2);
    await sm.fill('  Røyk før 2.3  ');
    await sm.blur();
    expect((await T('P')).scenes[1].noteSM).toBe('  Røyk før 2.3  ');
  });

  it('flips a singer twice back to the role it had, leaving an explicit entry', async () => {
    const anna = () => card(3).locator('.singer', { hasText: 'Anna' });
    await anna().click();
    // The tag is polled because the card may be drawn again after the click; the second click must
    // not come before the first has taken effect.
    await expect.poll(() => anna().locator('.tag').textContent()).toBe('ens');
    await anna().click();
    await expect.poll(() => anna().locator('.tag').textContent()).toBe('solo');
    // The second flip writes 'solo' into the entry and does not delete it, so roles is not empty
    // even though Anna sings as she did at the start.
    expect((await T('P')).scenes[3].segs[0].roles).toEqual({ ANNA: 'solo' });
  });
});

describe('a long show', () => {
  // By its declared type, progressive gives its numbers directly and not as a promise, so both are
  // taken inside one call in the page. No animation frame can run between them, as it could
  // between two separate calls from here.
  it('draws the first cards at once and the rest frame by frame, or at once when a scene is asked for', async () => {
    // the panel still holds the eight cards of the edge cases: those past the sixth must not show meanwhile
    expect(await T('progressive', 'many')).toEqual([6, 41]);
    // Nothing more is asked for: the remaining frames must bring the count to 100 by themselves.
    // The last card has index 99 and number 100.
    await expect.poll(() => T('drawn')).toBe(100);
    expect(await page.locator('#scene-99 .scard-title').inputValue()).toBe('Abbor 100');
  });

  it('has the "Gå til scene" selector instead of the side list in a narrow window', async () => {
    // Narrow enough for the stylesheet to hide the side list. The page is shared by all tests in
    // the file, so the width has to be put back afterwards.
    await page.setViewportSize({ width: 800, height: 900 });
    try {
      await T('scenes', 'many');
      expect(await page.locator('.scene-nav').isHidden()).toBe(true);
      await page.getByLabel('Gå til scene').selectOption({ label: 'Scene 70 – Abbor 70' });
      // The distance from the top of the window to the top edge of the card; index 69 is «Scene
      // 70».
      const top = () => page.evaluate(() => Math.round(document.getElementById('scene-69')!.getBoundingClientRect().top));
      await expect.poll(top).toBeLessThan(140);
      // the same scene again, after scrolling away
      await page.evaluate(() => window.scrollTo(0, 0));
      // The page now stands at the top with the card far down, so the check below passes only if
      // choosing the scene that is already selected scrolls again.
      await page.getByLabel('Gå til scene').selectOption({ label: 'Scene 70 – Abbor 70' });
      await expect.poll(top).toBeLessThan(140);
    } finally {
      // In a finally block, so that a failed check does not leave the search tests below in a
      // narrow window.
      await page.setViewportSize({ width: 1300, height: 900 });
    }
  });
});

describe('the search list', () => {
  it('shows at most 80 results and the selection stops at the 80th', async () => {
    await T('search', 'many');
    await page.locator('#search-input').fill('abbor');
    await page.waitForSelector('#search-list:not([hidden])');
    // The long show has 100 scenes with «Abbor» in the title, so the limit of 80 does cut the
    // list.
    expect(await page.locator('#search-list .search-hit').count()).toBe(80);
    expect(await page.locator('#search-list .search-group').allTextContents()).toEqual(['Scener']);
    // 100 presses are more than the 80 results. data-i counts from 0, so the last result is 79,
    // and the selection must neither pass it nor start over from the top.
    for (let i = 0; i < 100; i++) await page.locator('#search-input').press('ArrowDown');
    expect(await page.locator('#search-list .search-hit.sel').getAttribute('data-i')).toBe('79');
    await page.locator('#search-input').press('ArrowUp');
    // One step up gives 78 at once, so the presses beyond the end were not counted.
    expect(await page.locator('#search-list .search-hit.sel').getAttribute('data-i')).toBe('78');
    // a new keystroke starts from the first result again
    await page.locator('#search-input').press('Backspace');
    // The query is now «abbo», which still matches, so there is a list to select in.
    expect(await page.locator('#search-list .search-hit.sel').getAttribute('data-i')).toBe('0');
  });

  it('cuts a long result to 110 characters and marks the query', async () => {
    await T('search', 'long');
    await page.locator('#search-input').fill('abbor');
    await page.waitForSelector('#search-list .search-hit');
    // The start is 16 characters and the repeated part 12 × 12 = 144, less the last space that
    // trim() takes, so the whole is 159. That is well over the limit, and the cut text is 110
    // characters and an ellipsis.
    const full = 'Scene 1 – Abbor ' + 'lang tittel '.repeat(12).trim();
    expect(full.length).toBeGreaterThan(150);
    expect(await page.locator('#search-list .search-text').textContent()).toBe(full.slice(0, 110) + '…');
    // The query was typed in lower case, but the mark keeps the capital letter of the title.
    expect(await page.locator('#search-list .search-hit.sel mark').textContent()).toBe('Abbor');
  });
});
