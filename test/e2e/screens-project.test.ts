// The mics and music tabs on a small production opened from a project file: a script that names its
// speakers by mic number, a music number written as "#7 Finale", no underscores. Real page, real Chromium.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';
import { PARSER_V } from '../../parser/classify';

/**
 * Every role starts unlocked and outside the ensemble, so name and mic number are all that differ
 * between the records below. The name may differ from the key, as with ANNA and "Anna", and the
 * tests tell the two apart.
 */
const role = (name: string, mic: number | null) => ({ name, mic, lock: false, ens: false });
/**
 * The analysis is written out by hand and carries the current parser version. Scenes 3 and 4 have
 * no heading in text, so the tests hold only while the app shows the stored scenes instead of
 * working them out from the text again. start counts text lines from 0: "SCENE 2" is the sixth
 * line, hence 5. Tests pick scenes by position, so a new scene belongs at the end.
 */
const production = {
  name: 'Myggrevy',
  text: 'SCENE 1\nMIC 4: God kveld.\nANNA: Velkommen.\n#7 Finale\nANNA: La la la.\nSCENE 2\nANNA: Takk for i kveld.\nESTER: Takk.\nELDRE ESTER: Takk, takk.\n',
  source: 'myggrevy.txt',
  mode: 'mic',
  analysed: true,
  pv: PARSER_V,
  micCount: 16,
  ensMics: '11',
  chars: { 'MIC 4': role('Mic 4', 4), ANNA: role('Anna', 1), ESTER: role('Ester', 2), 'ELDRE ESTER': role('Eldre Ester', 3) },
  scenes: [
    {
      act: 'Akt 1', label: 'Scene 1', title: 'Start', start: 0, notes: '',
      segs: [
        { k: 'dialogue', title: '', roles: {}, ev: [{ t: 'line', w: ['MIC 4'], n: 2 }, { t: 'line', w: ['ANNA'], n: 1 }] },
        { k: 'song', title: '#7 Finale', roles: {}, ev: [{ t: 'sing', w: ['ANNA'], n: 3 }] },
      ],
    },
    { act: 'Akt 1', label: 'Scene 2', title: '', start: 5, notes: '', segs: [{ k: 'dialogue', title: '', roles: {}, ev: [{ t: 'line', w: ['ANNA'], n: 4 }, { t: 'line', w: ['ESTER'], n: 1 }, { t: 'line', w: ['ELDRE ESTER'], n: 2 }] }] },
    { act: 'Akt 1', label: 'Scene 3', title: 'Tablå uten ord, bare lys og røyk', start: 6, notes: 'Røyk fra venstre', segs: [] },
    // a scene from a damaged file: no label, no title, a song without a title
    { act: '', start: 7, notes: '', segs: [{ k: 'song', roles: {}, ev: [{ t: 'spoken', w: ['ANNA'], n: 2, x: 'Hei' }] }] },
  ],
};

/**
 * These four are set once and shared by all the tests, which run in the written order on the same
 * page. An edit made in one test is still there in the next, which is why several tests end by
 * putting things back.
 */
let dir: string;
let browser: Browser;
let web: Awaited<ReturnType<typeof serveWeb>>;
let page: Page;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavlik-project-'));
  const file = join(dir, 'Myggrevy.tavlik.json');
  writeFileSync(file, JSON.stringify({ production }));
  browser = await launchBrowser();
  web = await serveWeb();
  page = await browser.newPage({ viewport: { width: 1360, height: 900 } });
  // Throwing here brings an uncaught error in the page out into the test process, where it would
  // otherwise pass unnoticed.
  page.on('pageerror', (e) => { throw e; });
  await page.goto(web.url);
  await page.waitForSelector('#top');
  await page.evaluate(() => { location.hash = '#manus'; });
  await page.getByRole('button', { name: 'Flere valg for produksjonen' }).click();
  // The wait is set up before the click and awaited after it, since the chooser event could
  // otherwise fire before anyone listens.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Åpne prosjektfil (.json)' }).click();
  await (await chooser).setFiles(file);
  // Loading goes on after setFiles returns, so setup ends only when the selected production bears
  // the name from the file.
  await page.waitForFunction(() => document.querySelector('#prodsel option:checked')?.textContent?.includes('Myggrevy'));
});
// If setup stops early, browser or web may be unset, and the optional calls let the cleanup reach
// the temporary folder.
afterAll(async () => { await browser?.close(); await web?.close(); rmSync(dir, { recursive: true, force: true }); });

const go = async (key: string, sel: string) => {
  // The callback runs inside the page and cannot see variables of the test, so the key is handed
  // over as an argument.
  await page.evaluate((k) => { location.hash = '#' + k; }, key);
  await page.waitForSelector(sel);
};

/** The stored copy of the production, once the autosave has written it. */
async function stored(): Promise<Record<string, any>> {
  await page.locator('#save-ind', { hasText: /^Lagret/ }).waitFor({ timeout: 10000 });
  // The entry is found by prefix and production name, because the test does not know its full key.
  // Entries that do not parse are passed over, and null comes back when nothing matches.
  return page.evaluate(() => {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      if (!k.startsWith('tk_p_')) continue;
      try { const p = JSON.parse(localStorage.getItem(k)!); if (p?.name === 'Myggrevy') return p; } catch { /* another kind of entry */ }
    }
    return null;
  });
}

describe('a production whose script names mics', () => {
  it('offers no suggestion, no "Ikke en rolle" for a mic-only key, and an Ensemble row for an «ALLE» mic', async () => {
    await go('mygger', '.mics-tab');
    expect(await page.locator('.mics-tab .lede').textContent())
      .toBe('Manuset bruker myggnummer. Gi gjerne hver mygg et rollenavn så blir oversikten lettere å lese.');
    // count() does not wait, so a zero means something only because go has already waited for the
    // tab to be drawn.
    expect(await page.getByRole('button', { name: 'Foreslå mygger for ulåste roller' }).count()).toBe(0);
    expect(await page.locator('.role-fold').evaluate((d) => (d as HTMLDetailsElement).open)).toBe(true);
    const options = (key: string) => page.locator(`tr[data-key="${key}"] select.more > option`).allTextContents();
    expect(await options('MIC 4')).toEqual(['Mer…']);
    expect(await options('ANNA')).toEqual(['Mer…', 'Ikke en rolle']);
    // No role has mic 11. The row comes from ensMics, which is '11' in the production.
    const m11 = page.locator('.per-mic tr[data-mic="11"]');
    expect(await m11.locator('td').nth(2).textContent()).toBe('Ensemble');
    expect(await m11.locator('.mic-name').getAttribute('placeholder')).toBe('Ensemble');
    // fields that are not redrawn show what is stored: a trimmed mic name, the key for a cleared role name
    const micName = page.locator('.per-mic tr[data-mic="1"] .mic-name');
    await micName.fill('  Kari  ');
    await micName.press('Enter');
    expect(await micName.inputValue()).toBe('Kari');
    const roleName = page.locator('tr[data-key="ANNA"] .role-name');
    await roleName.fill(' ');
    await roleName.press('Enter');
    expect(await roleName.inputValue()).toBe('ANNA');
    // The name goes back to "Anna" because a later test expects it in the line spoken over music.
    await roleName.fill('Anna');
    await roleName.press('Enter');
    await micName.fill('');
    await micName.press('Enter');
  });

  it('numbers "#7 Finale" as 7, keeps its note under 7|Finale, and drops a note of blanks', async () => {
    await go('musikk', '.music-tab');
    const row = page.locator('tr.mus').first();
    expect(await row.locator('td').first().textContent()).toBe('7');
    expect(await row.locator('td b').textContent()).toBe('Finale');
    const note = row.locator('textarea.mus-note');
    expect(await note.getAttribute('aria-label')).toBe('Notat til Finale');
    await note.fill('Konfetti på siste tone');
    await note.blur();
    // The key joins the number and the title with a bar, after "#7 Finale" has been split into 7
    // and "Finale".
    expect((await stored()).musicNotes).toEqual({ '7|Finale': 'Konfetti på siste tone' });
    await note.fill('   ');
    await note.blur();
    // stored() is read again until the entry itself is gone; an empty string left under the key
    // would not pass.
    await expect.poll(async () => (await stored()).musicNotes).toEqual({});
  });

  it('shows a scene without cues as one column "Ingen cues", with its notes below', async () => {
    await go('hvem', '.presence-tab');
    // Positions count from 0, so 2 is Scene 3, the one with no segments.
    const fold = page.locator('.matrix th.sc-fold').nth(2);
    expect(await fold.getAttribute('title')).toBe('Fold ut Scene 3 – Tablå uten ord, bare lys og røyk');
    // The column heading is cut at a word, from 32 characters to 24, while the tooltip and the
    // opened heading keep the full title.
    expect(await page.locator('.matrix th.sc-title').nth(2).textContent()).toBe('Tablå uten ord, bare lys');
    await fold.click();
    const open = page.locator('.matrix th.sc-open');
    expect(await open.textContent()).toBe('▾ Scene 3 – Tablå uten ord, bare lys og røyk');
    expect(await open.getAttribute('colspan')).toBe('1');
    expect(await page.locator('.matrix th.cue-col').allTextContents()).toEqual(['Ingen cues']);
    const cells = await page.locator('.matrix tbody tr').first().locator('td').count();
    // Three folded scenes give one cell each and the open one gives one for "Ingen cues": 3 + 1 =
    // 4.
    expect(cells).toBe(4);
    // innerText follows the layout and so gives the line break between heading and note, which
    // textContent would not.
    expect(await page.locator('.scene-notes').innerText()).toBe('Scene 3 – Tablå uten ord, bare lys og røyk\nLyd / mygger: Røyk fra venstre');
    // Folds the scene again, since the next test returns to this matrix and picks a heading by
    // position.
    await open.click();
  });

  it('draws a scene that has neither label nor title', async () => {
    await go('scener', '.scenes-tab');
    // Cards can get their content after the tab itself appears, so the title field is polled for.
    // The id counts from 0: scene-3 is the fourth scene, the damaged one.
    await expect.poll(() => page.locator('#scene-3 .scard-title').count()).toBe(1);
    expect(await page.locator('#scene-3 .scard-title').inputValue()).toBe('');
    expect(await page.locator('#scene-3 .song-title').inputValue()).toBe('');
    // The missing song title leaves the quotes empty, and the words come from x in the spoken
    // event.
    expect(await page.locator('#scene-3 .srow', { hasText: 'Over musikk' }).locator('.sline').textContent()).toBe('dialog over musikk Anna i «» · «Hei»');
    expect(await page.locator('#panel .fail-card').count()).toBe(0);
    await go('hvem', '.presence-tab');
    expect(await page.locator('.matrix th.sc-title').nth(3).textContent()).toBe('');
  });

  it('says so when a filter finds nothing, and the buttons keep their counts', async () => {
    await go('musikk', '.music-tab');
    const counts = () => page.locator('.filter-bar button').allTextContents();
    // The two songs are Finale, which has a sing event, and the untitled one in the last scene,
    // which has only speech and is not counted as sung.
    expect(await counts()).toEqual(['Alle (2)', 'Sanger (1)', 'Underlag (0)', 'Instrumentalt (1)']);
    // This type has a count of 0, so choosing it must empty the list while the counts still cover
    // the whole script.
    await page.locator('.filter-bar button[data-filter="under"]').click();
    expect(await page.locator('.music-tab .empty-card').textContent()).toBe('Ingen musikk av denne typen i manuset.');
    expect(await counts()).toEqual(['Alle (2)', 'Sanger (1)', 'Underlag (0)', 'Instrumentalt (1)']);
    expect(await page.locator('.filter-bar button[aria-pressed="true"]').textContent()).toBe('Underlag (0)');
    await page.locator('.filter-bar button[data-filter="alle"]').click();
  });

  it('offers the older form of a role a merge with the base role, and undoes it', async () => {
    await go('mygger', '.mics-tab');
    const same = (key: string) => page.locator(`tr[data-key="${key}"] .role-acts button`);
    // The offer goes one way: it stands on the longer name and points to the base role, never the
    // reverse.
    expect(await same('ESTER').count()).toBe(0);
    expect(await same('ELDRE ESTER').textContent()).toBe('Samme som Ester?');
    expect(await same('ELDRE ESTER').getAttribute('title')).toBe('Slå sammen hvis det er samme skuespiller');
    await same('ELDRE ESTER').click();
    await page.getByText('Ester og Eldre Ester er slått sammen.').waitFor();
    const undo = page.getByRole('button', { name: 'Eldre Ester → Ester ↺' });
    expect(await page.locator('.undo-list').first().textContent()).toContain('Slått sammen:');
    await undo.click();
    // The undo button belongs to the merge, so its disappearance shows that the merge is no longer
    // listed.
    await expect.poll(() => undo.count()).toBe(0);
  });
});
