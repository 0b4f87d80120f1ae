// The working screens on the built-in example production, in the real page in real Chromium.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';

let browser: Browser;
let web: Awaited<ReturnType<typeof serveWeb>>;
beforeAll(async () => { browser = await launchBrowser(); web = await serveWeb(); });
afterAll(async () => { await browser?.close(); await web?.close(); });

async function fresh(): Promise<{ ctx: BrowserContext; page: Page }> {
  // A new context has its own storage, so each test gets the example untouched by the others. The
  // caller closes the context when done.
  const ctx = await browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await ctx.newPage();
  page.on('pageerror', (e) => { throw e; });
  await page.goto(web.url);
  await page.waitForSelector('#top');
  return { ctx, page };
}

async function tab(page: Page, key: string): Promise<void> {
  await page.click(`#tab-${key}`).catch(async () => { await page.evaluate((k) => { location.hash = '#' + k; }, key); });
  await page.waitForSelector(`.scr`);
}

const roleRow = (page: Page, key: string) => page.locator(`tr[data-key="${key}"]`);

/** The example ties mics to names in its script, so "Per rolle" starts folded. */
async function openRoles(page: Page): Promise<void> {
  await page.waitForSelector('.mics-tab');
  // Clicks only when the section is closed; a click on an open one would fold it and hide the
  // fields.
  if (!(await page.locator('.role-fold').evaluate((d) => (d as HTMLDetailsElement).open))) await page.locator('.role-fold > summary').click();
}
/**
 * allTextContents does not wait and gives an empty list when nothing matches, so the tests first
 * wait for the conflict list to come or go and then call this.
 */
const conflicts = (page: Page) => page.locator('.conflicts li').allTextContents();
const status = (page: Page) => page.locator('.mic-status').textContent();

describe('Mygger on the example', () => {
  it('assigns mics by hand and by suggestion, with conflicts that come and go', async () => {
    const { ctx, page } = await fresh();
    await page.evaluate(() => { location.hash = '#mygger'; });
    await openRoles(page);
    expect(await status(page)).toContain('ingen konflikter');

    // Liv on Sigrid's mic: they meet in the last scene.
    await roleRow(page, 'LIV').locator('.mic-in').fill('1');
    await roleRow(page, 'LIV').locator('.mic-in').press('Enter');
    await page.waitForSelector('.conflicts li');
    // The whole list is compared, so the shared mic must give one line only, although the two
    // roles may meet in several cues of the scene.
    expect(await conflicts(page)).toEqual(['M1: Sigrid og Liv er begge med i scene 4.']);
    expect(await status(page)).toContain('1 konflikt');
    expect(await roleRow(page, 'LIV').getAttribute('class')).toContain('conflict');
    // Liv's row moved up beside Sigrid's; the focus went with it
    expect(await page.evaluate(() => document.activeElement?.closest('tr')?.dataset.key)).toBe('LIV');

    // One actor plays both: the conflict goes, and comes back when unticked; both on in scene 4 stays a warning.
    const one = page.locator('.per-mic tr[data-mic="1"] input[type="checkbox"]');
    await one.check();
    // Waits until no ordinary conflict is left. A line with the class same-actor may remain, which
    // is why the selector leaves it out.
    await page.waitForFunction(() => !document.querySelector('.conflicts li:not(.same-actor)'));
    expect(await conflicts(page)).toEqual(['Samme skuespiller i to roller i samme scene: M1: Sigrid og Liv er begge med i scene 4.']);
    // The double role is counted by itself after the dot: it is a warning and does not raise the
    // number of conflicts.
    expect(await status(page)).toContain('ingen konflikter · 1 dobbeltrolle i samme scene');
    await one.uncheck();
    // Unticked, the same pair is an ordinary conflict again.
    await page.waitForSelector('.conflicts li:not(.same-actor)');

    // Clearing the field unlocks the role, so the suggestion places it on a free mic.
    await roleRow(page, 'LIV').locator('.mic-in').fill('');
    await roleRow(page, 'LIV').locator('.mic-in').press('Enter');
    // Without a mic, Liv no longer shares one with Sigrid, so the whole conflict list goes away,
    // not just its line.
    await page.waitForFunction(() => !document.querySelector('.conflicts'));
    // Must be off before the button below is pressed, since that button only places roles that are
    // not locked.
    expect(await roleRow(page, 'LIV').getByLabel('Lås myggen til Liv').isChecked()).toBe(false);
    await page.getByRole('button', { name: 'Foreslå mygger for ulåste roller' }).click();
    await page.getByText('Myggene er fordelt. Ingen konflikter.').waitFor();
    // An empty field would become 0 here and fail the lower limit, so this also shows that Liv did
    // get a mic.
    const liv = Number(await roleRow(page, 'LIV').locator('.mic-in').inputValue());
    expect(liv).toBeGreaterThanOrEqual(6); // 1-5 and 11-16 are «ALLE» mics, never handed out
    // With the «ALLE» mics taken out of 16, only 6 to 10 are left to hand out.
    expect(liv).toBeLessThanOrEqual(10);
    expect(await status(page)).toContain('ingen konflikter');

    // Typed values are clamped.
    await roleRow(page, 'LIV').locator('.mic-in').fill('200');
    await roleRow(page, 'LIV').locator('.mic-in').press('Enter');
    await expect.poll(() => roleRow(page, 'LIV').locator('.mic-in').inputValue()).toBe('128');
    // the mic count is not redrawn, yet its field shows the number that counts
    const count = page.getByLabel('Mygger tilgjengelig');
    // Each pair is what is typed and what the field then shows. 200 is cut to 128, and 24 stands.
    // Empty and 0 both give 16, and since the field showed 128 just before the empty value, 16 is
    // a fixed fallback and not a return to the previous number.
    for (const [typed, shown] of [['200', '128'], ['', '16'], ['0', '16'], ['24', '24']]) {
      await count.fill(typed);
      await count.press('Enter');
      // Read without polling: the field must be right as soon as Enter has been handled.
      expect(await count.inputValue()).toBe(shown);
    }
    await ctx.close();
  });

  it('merges a role into another and undoes it', async () => {
    const { ctx, page } = await fresh();
    await page.evaluate(() => { location.hash = '#mygger'; });
    await openRoles(page);
    // The menu lists the other roles once it is opened (focused), as a user opens it.
    await roleRow(page, 'LIV').locator('select.more').focus();
    // The menu works as a list of actions: choosing a role merges this one into it at once. The
    // option value is the key of the role, not the name shown.
    await roleRow(page, 'LIV').locator('select.more').selectOption('SIGRID');
    await page.getByText('Slått sammen med Sigrid.').waitFor();
    // count() does not wait, but the message above has already appeared, so the merge is done by
    // now.
    expect(await roleRow(page, 'LIV').count()).toBe(0);
    // The name of an undo button tells what it reverses: «Liv → Sigrid» for a merge, and just
    // «Liv» for a role that was removed.
    const undo = page.getByRole('button', { name: 'Liv → Sigrid ↺' });
    await undo.click();
    await roleRow(page, 'LIV').waitFor();
    // When the last entry has been undone, the list itself goes and is not left empty.
    expect(await page.locator('.undo-list').count()).toBe(0);
    // Removing a role and bringing it back
    await roleRow(page, 'LIV').locator('select.more').selectOption({ label: 'Ikke en rolle' });
    await page.getByText('Fjernet som rolle.').waitFor();
    // The other kind of undo, with no arrow since no other role took part.
    await page.getByRole('button', { name: 'Liv ↺' }).click();
    await roleRow(page, 'LIV').waitFor();
    await ctx.close();
  });
});

describe('Hvem er med on the example', () => {
  it('unfolds a scene into its cues as columns and folds it back', async () => {
    const { ctx, page } = await fresh();
    await page.evaluate(() => { location.hash = '#scener'; });
    await page.waitForSelector('.scenes-tab');
    const count = await page.locator('#scene-0 .scard-count').textContent();
    // Takes the number in front of «cues»: a text like «11 mygger · 4 cues» gives 4. If the text
    // has no such number, the match is null and the test stops here.
    const cues = Number(/(\d+) cues/.exec(count ?? '')![1]);
    // A scene with a single cue would need just one column open or folded, and the checks on width
    // below would prove little.
    expect(cues).toBeGreaterThan(1);
    // Read from the scene card, so that the columns of the matrix are compared with what another
    // tab shows for the same scene.
    const cueNos = await page.locator('#scene-0 .cue-no').allTextContents();

    await page.evaluate(() => { location.hash = '#hvem'; });
    await page.waitForSelector('.presence-tab');
    const folded = await page.locator('.matrix thead tr:first-child th').count();
    await page.locator('.matrix th.sc-fold').first().click();
    await page.waitForSelector('.matrix th.sc-open');
    // Same numbers in the same order as on the card, not just the same count.
    expect(await page.locator('.matrix th.cue-col .cue-col-no').allTextContents()).toEqual(cueNos);
    expect(await page.locator('.matrix th.sc-open').getAttribute('colspan')).toBe(String(cues));
    // Sigrid (M1) speaks and sings solo in scene 1's cues.
    const m1 = page.locator('.matrix tbody tr', { has: page.locator('.rl-mic', { hasText: /^M1$/ }) });
    // The row is found with a pattern anchored at both ends, since a plain «M1» would also match
    // M10 to M16. The cells run from left to right and the unfolded scene is the first, so the
    // first cells, as many as there are cues, belong to it. The attributes are read as text, hence
    // '1' and '3'.
    const ranks = await m1.locator('td.cell').evaluateAll((tds) => tds.slice(0, tds.length).map((td) => td.getAttribute('data-rank')));
    expect(ranks.slice(0, cues)).toContain('1');
    expect(ranks.slice(0, cues)).toContain('3');
    await page.locator('.matrix th.sc-open').click();
    await page.waitForFunction(() => !document.querySelector('.matrix th.sc-open'));
    // Compared with the count from before the unfolding, so no cue column may be left behind.
    expect(await page.locator('.matrix thead tr:first-child th').count()).toBe(folded);
    // from the keyboard: the header is a button, and the focus stays on it as it turns
    await page.locator('.matrix th.sc-fold button').first().focus();
    // Enter opens and Space folds, as on any button.
    await page.keyboard.press('Enter');
    await page.waitForSelector('.matrix th.sc-open');
    // Asked of the element in focus and not of the header: if the focus were lost when the matrix
    // changes, this would not be 'true' even with the scene open.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-expanded'))).toBe('true');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => !document.querySelector('.matrix th.sc-open'));
    // The element in focus is the folded header of scene 1 again, arrow and number included.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('▸1');
    await ctx.close();
  });
});

describe('Scener on the example', () => {
  it('flips a singer between solo and ensemble and the cue list follows', async () => {
    const { ctx, page } = await fresh();
    await page.evaluate(() => { location.hash = '#scener'; });
    await page.waitForSelector('.scenes-tab');
    const card = page.locator('#scene-0');
    const sigrid = card.locator('.song .singer', { hasText: 'Sigrid' }).first();
    expect(await sigrid.locator('.tag').textContent()).toBe('solo');
    const songCue = card.locator('tr.cue-song').first();
    // The cue text names the soloists, so it must change when a singer is flipped on the card
    // above it.
    expect(await songCue.textContent()).toContain('Solo: Sigrid, Einar');
    await sigrid.click();
    await expect.poll(() => card.locator('.song .singer', { hasText: 'Sigrid' }).first().locator('.tag').textContent()).toBe('ens');
    // «Solo: Einar» is not part of «Solo: Sigrid, Einar», so this passes only when Sigrid has gone
    // from the soloists.
    expect(await card.locator('tr.cue-song').first().textContent()).toContain('Solo: Einar');
    // only the card is drawn again: the page stays where it was
    await page.evaluate(() => window.scrollTo(0, 300));
    // Read back and not taken to be 300, since the browser stops earlier on a page too short to
    // scroll that far.
    const y = await page.evaluate(() => scrollY);
    await card.locator('.song .singer', { hasText: 'Sigrid' }).first().click();
    // Waits for the card to be drawn again before the position is compared; otherwise the
    // comparison could come too early to notice a jump.
    await expect.poll(() => card.locator('tr.cue-song').first().textContent()).toContain('Solo: Sigrid, Einar');
    expect(await page.evaluate(() => scrollY)).toBe(y);
    await ctx.close();
  });
});

describe('Musikk on the example', () => {
  it('keeps a music note after a reload', async () => {
    const { ctx, page } = await fresh();
    await page.evaluate(() => { location.hash = '#musikk'; });
    await page.waitForSelector('.music-tab');
    const note = page.locator('tr.mus', { hasText: 'Når sola aldri går ned' }).locator('textarea.mus-note');
    await note.fill('Playback fra 0:12, klikk til MD');
    await note.blur();
    // The note has to be saved before the reload, or the page could be gone before it is stored.
    // The pattern is anchored only at the start, so more text may follow «Lagret».
    await page.locator('#save-ind', { hasText: /^Lagret/ }).waitFor({ timeout: 10000 });
    // The address keeps its hash, so the music tab opens again, and the context keeps its storage.
    await page.reload();
    await page.waitForSelector('.music-tab');
    expect(await page.locator('tr.mus', { hasText: 'Når sola aldri går ned' }).locator('textarea.mus-note').inputValue())
      .toBe('Playback fra 0:12, klikk til MD');
    // the filter narrows the list, the counts stay
    const buttons = await page.locator('.filter-bar button').allTextContents();
    await page.locator('.filter-bar button[data-filter="under"]').click();
    // The labels hold the counts, so equal labels mean that the counts still cover the whole list
    // and not just the rows shown.
    expect(await page.locator('.filter-bar button').allTextContents()).toEqual(buttons);
    // The third button carries the count for this filter: a label ending in «(3)» must leave three
    // rows.
    expect(await page.locator('tr.mus').count()).toBe(Number(/\((\d+)\)/.exec(buttons[2])![1]));
    await ctx.close();
  });
});

describe('Search on the example', () => {
  // fill replaces the whole text in the box, so each search stands alone. Returns the texts of the
  // results in the order shown; the group headings are not among them.
  async function search(page: Page, q: string): Promise<string[]> {
    await page.locator('#search-input').fill(q);
    await page.waitForSelector('#search-list:not([hidden])');
    return page.locator('#search-list .search-hit').allTextContents();
  }

  it('finds a role, a song and a line and lands in the right place', async () => {
    const { ctx, page } = await fresh();
    await page.evaluate(() => { location.hash = '#manus'; });
    await page.waitForSelector('#search-input');

    // "/" puts the focus in the box
    await page.locator('body').press('/');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('search-input');

    await page.locator('#search-input').fill('l');
    // One letter is too little to search for, so the list stays closed.
    expect(await page.locator('#search-list').isHidden()).toBe(true);

    const roles = await search(page, 'halvor');
    // A role result starts with the name and ends with its mic.
    expect(roles[0]).toMatch(/^Halvor.*M4$/);
    // No arrow key is pressed first: the top result is selected from the start, and Enter takes
    // it.
    await page.keyboard.press('Enter');
    await page.waitForSelector('.mics-tab');
    expect(await page.locator('#search-list').isHidden()).toBe(true);

    await search(page, 'mørketida');
    expect(await page.locator('#search-list .search-group').first().textContent()).toBe('Musikk');
    // A result reacts to mousedown. Only that event is sent, so the jump must not depend on a
    // click that follows.
    await page.locator('#search-list .search-hit').first().dispatchEvent('mousedown');
    await page.waitForSelector('.scenes-tab');
    await expect.poll(() => page.evaluate(() => {
      const r = document.getElementById('scene-2')!.getBoundingClientRect();
      // The card's top must lie within 40 pixels of the header's height, on either side.
      return Math.abs(r.top - (document.getElementById('top')?.offsetHeight ?? 0)) < 40;
    })).toBe(true);

    const lines = await search(page, 'svabergene');
    expect(lines.length).toBe(1);
    // The scenes tab is already open at the third scene after the search before. Scrolling to the
    // top makes sure that the next jump has to move the page itself.
    await page.evaluate(() => window.scrollTo(0, 0));
    await page.keyboard.press('ArrowDown'); // stays on the only result
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => {
      const r = document.getElementById('scene-2')!.getBoundingClientRect();
      // A wider limit than for the song above: a line only needs to bring its scene's top into the
      // upper 200 pixels.
      return r.top >= 0 && r.top < 200;
    })).toBe(true);

    await search(page, 'xyzzy');
    expect(await page.locator('#search-list .search-none').textContent()).toBe('Ingen treff.');
    await page.keyboard.press('Escape');
    expect(await page.locator('#search-list').isHidden()).toBe(true);
    // Escape hides the list and leaves the box; the text stays, and the list comes back with the focus
    expect(await page.locator('#search-input').inputValue()).toBe('xyzzy');
    expect(await page.evaluate(() => document.activeElement?.id)).not.toBe('search-input');
    await page.locator('#search-input').focus();
    // Focus alone brings the list back; nothing is typed.
    await page.waitForSelector('#search-list:not([hidden])');
    // the box tells assistive technology which result is selected
    await search(page, 'sig');
    await page.keyboard.press('ArrowDown');
    // The attribute holds the id of the selected result. Looking that id up shows that it points
    // to an element that exists and is itself marked as selected.
    const active = await page.locator('#search-input').getAttribute('aria-activedescendant');
    expect(await page.locator(`#${active}`).getAttribute('aria-selected')).toBe('true');
    expect(await page.locator('#search-input').getAttribute('aria-expanded')).toBe('true');
    await ctx.close();
  });
});

describe('chips', () => {
  // Gathers all that decides how the first matching chip looks: its markup, and the computed style
  // of the chip, its mic and its name. HTML comments are taken out of the markup first, since they
  // do not show and may differ between two tabs.
  const look = (page: Page, sel: string) => page.locator(sel).first().evaluate((el) => {
    const pick = (e: Element) => {
      const s = getComputedStyle(e);
      // The order matters: the comparison of role chips below takes the first seven values, shape
      // and type, and leaves out the last two, the colours.
      return [s.fontFamily, s.fontSize, s.fontWeight, s.height, s.borderRadius, s.borderTopStyle, s.paddingLeft, s.color, s.backgroundColor].join('|');
    };
    return { html: el.outerHTML.replace(/<!--[^>]*-->/g, ''), box: pick(el), mic: pick(el.querySelector('.chip-mic')!), name: pick(el.querySelector('.chip-name')!) };
  });

  it('look the same on the scenes tab and the music tab', async () => {
    const { ctx, page } = await fresh();
    await page.evaluate(() => { location.hash = '#scener'; });
    await page.waitForSelector('.scenes-tab');
    const allScenes = await look(page, '#scene-0 .chip-all');
    const roleScenes = await look(page, '#scene-0 .srow .chip:not(.chip-all)');
    await page.evaluate(() => { location.hash = '#musikk'; });
    await page.waitForSelector('.music-tab');
    const allMusic = await look(page, 'tr.mus .chip-all');
    const roleMusic = await look(page, 'tr.mus .chip-solo');
    // The everyone chip must match in everything, markup and colours included.
    expect(allMusic).toEqual(allScenes);
    expect(allScenes.html).toContain('M1–5, M11–16');
    expect(allScenes.html).toContain('title="ALLE: alle mygger på"');
    // A role chip has the same shape and type on both; only the solo style colours it.
    expect(roleMusic.box.split('|').slice(0, 7)).toEqual(roleScenes.box.split('|').slice(0, 7));
    // The whole style string is compared here, so the name must have the same colours on both
    // tabs, even inside a solo chip.
    expect(roleMusic.name).toEqual(roleScenes.name);
    expect(roleScenes.html).toMatch(/title="Mygg 1".*M1.*Sigrid/);
    await ctx.close();
  });
});

describe('before a script is read', () => {
  it('shows the empty card on the working tabs, and search asks for a script', async () => {
    const { ctx, page } = await fresh();
    await page.evaluate(() => { location.hash = '#manus'; });
    await page.getByRole('button', { name: 'Ny produksjon' }).click();
    await page.locator('dialog.modal input').fill('Tom');
    await page.getByRole('button', { name: 'Opprett' }).click();
    // The new production has to be the selected one before the tabs are visited; until then they
    // would show the example, which has a script.
    await page.waitForFunction(() => document.querySelector('#prodsel option:checked')?.textContent?.includes('Tom'));
    for (const t of ['mygger', 'hvem', 'scener', 'musikk']) {
      await page.evaluate((k) => { location.hash = '#' + k; }, t);
      // Line breaks and runs of spaces in the markup are made into single spaces, so that only the
      // words are compared.
      await expect.poll(() => page.locator('#panel .empty-card').textContent().then((t) => t?.replace(/\s+/g, ' ')))
        .toBe('Last inn et manus under Manus først. Slik kommer du i gang');
    }
    await page.locator('#search-input').fill('ab');
    await page.waitForSelector('#search-list:not([hidden])');
    // Two letters are enough to open the list. Without a script it holds this text alone and not
    // «Ingen treff.».
    expect(await page.locator('#search-list').textContent()).toBe('Last inn et manus først.');
    await page.locator('#panel .empty-card a').click();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#manus');
    await ctx.close();
  });

  it('types "/" in a notes field instead of jumping to the search box', async () => {
    const { ctx, page } = await fresh();
    await page.evaluate(() => { location.hash = '#scener'; });
    const notes = page.locator('#scene-0 .scard-notes textarea').first();
    await notes.click();
    // Real key presses are needed: fill would set the value without any keydown, and the shortcut
    // for «/» would never be tried.
    await page.keyboard.type('M1/M2');
    expect(await notes.inputValue()).toBe('M1/M2');
    // The focus is checked as well as the text, since the shortcut would have moved it to the
    // search box.
    expect(await page.evaluate(() => document.activeElement?.tagName)).toBe('TEXTAREA');
    await ctx.close();
  });
});
