// Undo and redo in the real desktop program: every kind of change set back and done again by the keys
// and the Rediger menu, with the production's file on disk checked after each.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDesktop, stopDisplay, repoRoot, type Desktop } from '../support/desktop';

let d: Desktop;
beforeAll(async () => {
  d = await startDesktop({ webRoot: join(repoRoot, 'web') });
  await d.page.locator('.home').waitFor();
});
afterAll(async () => {
  await d?.stop();
  await stopDisplay();
});

type Rec = Record<string, any>;
const idOf = () => d.page.locator('#prodsel').inputValue();
const onDisk = async (): Promise<Rec> => JSON.parse(readFileSync(join(d.userData, 'Produksjoner', `${await idOf()}.json`), 'utf8'));
/** Waits until the file on disk shows what `pick` reads as `want`. */
const diskShows = (pick: (p: Rec) => unknown, want: unknown) =>
  expect.poll(async () => { try { return pick(await onDisk()); } catch { return '(ikke lagret)'; } }, { timeout: 10000 }).toEqual(want);
const go = (tab: string) => d.page.evaluate((t) => { location.hash = '#' + t; }, tab);
const menuItems = async (): Promise<string[]> => {
  await d.app.layer('0');
  const at = await d.app.layer<{ x: number; y: number }>('__tavlikLayer.where("Rediger")');
  await d.page.mouse.click(at.x, at.y);
  const s = await d.app.layer<{ items: string[] }>('__tavlikLayer.state()');
  await d.page.keyboard.press('Escape');
  return s.items;
};
const pressUndo = () => d.page.keyboard.press('Control+z');
const pressRedo = () => d.page.keyboard.press('Control+Shift+z');

describe('undo and redo in the desktop program', () => {
  it('sets a mic, a lock and the mic count back and forth, on disk each time', async () => {
    const { page } = d;
    await go('mygger');
    await page.locator('.role-fold > summary').click();
    const mic = page.locator('tr[data-key="LIV"] .mic-in');
    const shown = await mic.inputValue();
    const was = shown === '' ? null : Number(shown);
    await mic.fill('9');
    await mic.press('Enter');
    await diskShows((p) => p.chars.LIV.mic, 9);
    expect((await menuItems()).slice(0, 2)).toEqual(['Angre: Satte mygg M9 på Liv', 'Gjør om']);

    await pressUndo();
    await diskShows((p) => p.chars.LIV.mic, was);
    expect(await page.locator('tr[data-key="LIV"] .mic-in').inputValue()).toBe(was === null ? '' : String(was));
    expect((await menuItems()).slice(0, 2)).toEqual(['Angre', 'Gjør om: Satte mygg M9 på Liv']);
    await pressRedo();
    await diskShows((p) => p.chars.LIV.mic, 9);

    const lock = page.locator('tr[data-key="LIV"] input[type=checkbox]').first();
    const locked = await lock.isChecked();
    await lock.click();
    await diskShows((p) => !!p.chars.LIV.lock, !locked);
    await page.keyboard.press('Control+y');
    // nothing was undone, so Ctrl+Y has nothing to do again
    await pressUndo();
    await diskShows((p) => !!p.chars.LIV.lock, locked);

    const count = page.locator('.mic-settings input[type=number]');
    await count.fill('24');
    await count.press('Enter');
    await diskShows((p) => p.micCount, 24);
    await pressUndo();
    await diskShows((p) => p.micCount, 16);
    await pressUndo();
    await diskShows((p) => p.chars.LIV.mic, was);
  });

  it('undoes «Foreslå» from the Rediger menu, naming it', async () => {
    const { page } = d;
    await go('mygger');
    await page.locator('tr[data-key="LIV"] .mic-in').fill('');
    await page.locator('tr[data-key="LIV"] .mic-in').press('Enter');
    await diskShows((p) => p.chars.LIV.mic, null);
    const lock = page.locator('tr[data-key="LIV"] input[type=checkbox]').first();
    if (await lock.isChecked()) await lock.click();
    await diskShows((p) => !!p.chars.LIV.lock, false);
    const before = await onDisk();
    await page.getByRole('button', { name: 'Foreslå mygger for ulåste roller' }).click();
    await expect.poll(async () => JSON.stringify((await onDisk()).chars) !== JSON.stringify(before.chars), { timeout: 10000 }).toBe(true);
    expect((await menuItems())[0]).toBe('Angre: Foreslå mygger');
    await d.app.menu('undo');
    await diskShows((p) => p.chars, before.chars);
    await d.app.menu('redo');
    await expect.poll(async () => JSON.stringify((await onDisk()).chars) !== JSON.stringify(before.chars), { timeout: 10000 }).toBe(true);
  });

  it('sets back a singer flip, a scene title, a note and a music note; a field being typed in keeps its own undo', async () => {
    const { page } = d;
    await go('scener');
    const singer = page.locator('#scene-2 .song .singer').first();
    const seg = (p: Rec) => p.scenes[2].segs.find((s: Rec) => s.k === 'song').roles;
    const rolesWas = seg(await onDisk());
    await singer.click();
    await expect.poll(async () => JSON.stringify(seg(await onDisk())) !== JSON.stringify(rolesWas), { timeout: 10000 }).toBe(true);
    await pressUndo();
    await diskShows(seg, rolesWas);

    const title = page.locator('#scene-1 .scard-title');
    const titleWas = (await onDisk()).scenes[1].title;
    await title.fill('Ny tittel');
    await title.press('Enter');
    await diskShows((p) => p.scenes[1].title, 'Ny tittel');
    const note = page.locator('#scene-1 .scard-notes textarea').first();
    await note.fill('Bytt M3');
    // still typing: Ctrl+Z is the field's own and the production keeps its title
    await note.press('Control+z');
    expect(await note.inputValue()).toBe('');
    await note.fill('Bytt M4');
    await note.blur();
    await diskShows((p) => p.scenes[1].notes, 'Bytt M4');
    await pressUndo();
    await diskShows((p) => [p.scenes[1].notes, p.scenes[1].title], ['', 'Ny tittel']);
    await pressUndo();
    await diskShows((p) => p.scenes[1].title, titleWas);

    await go('musikk');
    const mnote = page.locator('tr.mus', { hasText: 'Et lys i mørketida' }).locator('textarea.mus-note');
    await mnote.fill('Kor fra galleriet');
    await mnote.blur();
    await diskShows((p) => p.musicNotes?.['2|Et lys i mørketida'], 'Kor fra galleriet');
    await pressUndo();
    await diskShows((p) => p.musicNotes?.['2|Et lys i mørketida'], undefined);
    await pressRedo();
    await diskShows((p) => p.musicNotes?.['2|Et lys i mørketida'], 'Kor fra galleriet');
  });

  it('sets back a merge and a role taken out, the roles as they were', async () => {
    const { page } = d;
    await go('mygger');
    const fold = page.locator('.role-fold');
    if (!(await fold.evaluate((e) => (e as HTMLDetailsElement).open))) await fold.locator('> summary').click();
    const rows = page.locator('table.roles tr[data-key]');
    const keys = (await rows.evaluateAll((rs) => rs.map((r) => (r as HTMLElement).dataset.key!))).filter((k) => !k.startsWith('MIC '));
    const [a, b, c] = keys;
    const rolesWas = Object.keys((await onDisk()).chars);
    await page.locator(`tr[data-key="${a}"] select.more`).focus();
    await page.locator(`tr[data-key="${a}"] select.more`).selectOption(b);
    await diskShows((p) => p.alias?.[a], b);
    await pressUndo();
    await diskShows((p) => [p.alias?.[a], Object.keys(p.chars)], [undefined, rolesWas]);
    await page.locator(`tr[data-key="${c}"] select.more`).selectOption({ label: 'Ikke en rolle' });
    await diskShows((p) => p.ignore.includes(c), true);
    await pressUndo();
    await diskShows((p) => [p.ignore.includes(c), Object.keys(p.chars)], [false, rolesWas]);
    await pressRedo();
    await diskShows((p) => [p.ignore.includes(c), Object.keys(p.chars).includes(c)], [true, false]);
    await pressUndo();
    await diskShows((p) => Object.keys(p.chars), rolesWas);
  });

  it('sets back a cast list and applied notes', async () => {
    const { page } = d;
    await go('manus');
    const before = await onDisk();
    await page.locator('.cast-card button', { hasText: 'Lim inn' }).click();
    await page.locator('dialog.modal textarea').fill('Kari Nordmann – Liv\nOla Hansen – Sigrid');
    await page.locator('dialog.modal button[data-ok]').click();
    await diskShows((p) => p.actors?.LIV, 'Kari Nordmann');
    expect((await menuItems())[0]).toBe('Angre: Rolleliste');
    await pressUndo();
    await diskShows((p) => [p.cast, p.actors, p.chars], [before.cast, before.actors, before.chars]);

    await page.locator('#script-notes').fill('Ensemble er mygg 11-15');
    await page.locator('button', { hasText: 'Bruk merknadene' }).click();
    await diskShows((p) => p.ensMics, '11-15');
    // applying them is one step, the text typed (committed as the field was left) the one before
    await pressUndo();
    await diskShows((p) => [p.ensMics, p.scriptNotes, p.noteResult], [before.ensMics, 'Ensemble er mygg 11-15', before.noteResult]);
    await pressUndo();
    await diskShows((p) => p.scriptNotes, before.scriptNotes);
    expect(await page.locator('#script-notes').inputValue()).toBe(before.scriptNotes);
  });

  it('leaves Ctrl+Z alone while the bank is shown', async () => {
    const { page } = d;
    await go('mygger');
    const count = page.locator('.mic-settings input[type=number]');
    await count.fill('30');
    await count.press('Enter');
    await diskShows((p) => p.micCount, 30);
    await page.evaluate(() => { location.hash = '#produksjoner'; });
    await page.locator('.home').waitFor();
    await page.locator('body').click({ position: { x: 5, y: 200 } });
    await pressUndo();
    await page.waitForTimeout(1500);
    expect((await onDisk()).micCount).toBe(30);
    await expect.poll(async () => (await menuItems()).slice(0, 2)).toEqual(['Angre', 'Gjør om']);
    await go('mygger');
    await pressUndo();
    await diskShows((p) => p.micCount, 16);
  });

  it('sets back a manual scene break and does it again', async () => {
    const { page } = d;
    await go('manus');
    const scenesWas = (await onDisk()).scenes.length;
    const line = page.locator('#lines button.ln-no').nth(40);
    await line.click();
    await diskShows((p) => p.breaks.length, 1);
    await pressUndo();
    await diskShows((p) => [p.breaks.length, p.scenes.length], [0, scenesWas]);
    await pressRedo();
    await diskShows((p) => [p.breaks.length, p.scenes.length], [1, scenesWas + 1]);
    await pressUndo();
    await diskShows((p) => p.breaks.length, 0);
  });
});
