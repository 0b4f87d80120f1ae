// A revised draft in the real desktop program: «Bytte manus?» says what the new draft changes, Escape
// leaves everything, «Bytt manus» keeps the work (on disk), the old draft is kept as a version, Ctrl+Z
// brings it back.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDesktop, stopDisplay, repoRoot, type Desktop } from '../support/desktop';

const original = readFileSync(join(repoRoot, 'test/fixtures/model/fyrlykta.txt'), 'utf8');
let dir: string;
let d: Desktop;
beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'tavlik-revise-'));
  writeFileSync(join(dir, 'fyrlykta.txt'), original);
  // Each replacement causes one line of the change list checked below. The new scene goes in
  // before «Fyret» and moves it from index 1 to 2. A string pattern replaces only the first match,
  // while the pattern for FISKEREN has the g flag so that every line of his goes. A pattern that
  // no longer matches the fixture leaves the text as it is without an error, and shows up only as
  // a missing change.
  writeFileSync(join(dir, 'fyrlykta-utkast-2.txt'), original
    .replace('SCENE 2 – Fyret', 'SCENE 2 – Stien\n\nKLARA: Jeg går opp til fyret.\nBÅTSMANNEN: Vent på meg.\n\nSCENE 3 – Fyret')
    .replace('SANG 1: HAVET', 'SANG 1: HAVET OG VINDEN')
    .replace('KOR, byfolk', 'KOR, byfolk\nBÅTSMANNEN, en sjømann')
    .replace(/FISKEREN: .*\n/g, '').replace('(Fiskeren kommer inn.)', ''));
  d = await startDesktop({ webRoot: join(repoRoot, 'web') });
  await d.page.locator('.home').waitFor();
});
afterAll(async () => {
  await d?.stop();
  await stopDisplay();
  rmSync(dir, { recursive: true, force: true });
});

type Rec = Record<string, any>;
/**
 * Empty until the test has read it from the production selector; onDisk() builds the file name
 * from it and must not be called before that.
 */
let id = '';
const onDisk = (): Rec => JSON.parse(readFileSync(join(d.userData, 'Produksjoner', `${id}.json`), 'utf8'));
/**
 * Makes a function for expect.poll that reads the file afresh on each try. A read, a parse or a
 * pick that throws gives undefined instead.
 */
const disk = <T>(pick: (p: Rec) => T) => () => { try { return pick(onDisk()); } catch { return undefined; } };

describe('a revised draft', () => {
  it('shows what changes, keeps the work on «Bytt manus», and is undone by Ctrl+Z', async () => {
    const { page } = d;
    await d.app.openFiles([join(dir, 'fyrlykta.txt')]);
    await expect.poll(() => page.locator('#prodsel option:checked').textContent()).toBe('fyrlykta');
    id = await page.locator('#prodsel').inputValue();

    await page.evaluate(() => { location.hash = '#scener'; });
    const title = page.locator('#scene-1 .scard-title');
    await title.fill('Fyret om natten');
    await title.press('Enter');
    const note = page.locator('#scene-2 .scard-notes textarea').first();
    await note.fill('Vind fra høyttaler 3');
    await note.blur();
    await page.evaluate(() => { location.hash = '#musikk'; });
    const mnote = page.locator('tr.mus', { hasText: 'Havet' }).locator('textarea.mus-note');
    await mnote.fill('Klikk inn');
    await mnote.blur();
    await page.evaluate(() => { location.hash = '#mygger'; });
    await page.locator('.role-fold > summary').click();
    await page.locator('tr[data-key="FISKEREN"] .mic-in').fill('12');
    await page.locator('tr[data-key="FISKEREN"] .mic-in').press('Enter');
    // The page saves on its own time, so the four edits are awaited on disk before the draft is
    // swapped. The music note is stored under a key that holds the song's title, '1|Havet', so
    // renaming the song in the new draft would orphan it unless the key changes too.
    await expect.poll(disk((p) => [p.scenes[1].title, p.scenes[2].notes, p.musicNotes?.['1|Havet'], p.chars.FISKEREN.mic]), { timeout: 10000 })
      .toEqual(['Fyret om natten', 'Vind fra høyttaler 3', 'Klikk inn', 12]);
    // Kept for the end, where the undo must bring back the same number of scenes.
    const before = onDisk();

    // Escape leaves everything as it was
    await d.app.openFiles([join(dir, 'fyrlykta-utkast-2.txt')]);
    const dlg = page.locator('dialog.modal[open]');
    await dlg.waitFor();
    expect(await dlg.locator('.modal-title').textContent()).toBe('Bytte manus?');
    await page.keyboard.press('Escape');
    await dlg.waitFor({ state: 'detached' });
    // A poll would pass at once here, since the text on disk is already the original. The fixed
    // wait gives an unwanted save time to arrive before the check.
    await page.waitForTimeout(1500);
    expect(onDisk().text).toBe(original);

    await d.app.openFiles([join(dir, 'fyrlykta-utkast-2.txt')]);
    await dlg.waitFor();
    const changes = await dlg.locator('.rev-changes li').allTextContents();
    // Compared as a whole, so an extra change or another order fails too. The song's capitals come
    // out as «Havet Og Vinden», and M12 is the mic typed in for Fiskeren above.
    expect(changes).toEqual([
      'Ny scene: Akt 1 · Scene 2 · Stien',
      '«#1 Havet» heter nå «#1 Havet Og Vinden»',
      'Ny rolle: Båtsmannen',
      'Rolle som er borte: Fiskeren (M12)',
    ]);
    expect(await dlg.locator('.rev-carried li').allTextContents()).toEqual(['1 tittel du har skrevet', '1 scene med notater', '1 musikknotat']);
    // Goes straight into the system's temporary folder and not into dir, so it outlives the
    // cleanup in afterAll.
    await page.screenshot({ path: join(tmpdir(), 'undo22-bytte.png') });
    await dlg.getByRole('button', { name: 'Bytt manus' }).click();

    await expect.poll(disk((p) => p.text), { timeout: 10000 }).not.toBe(original);
    const after = onDisk();
    // Found by its flag and not by its position, because the position is what is tested: the
    // inserted scene took index 1, so the edited title moved from 1 to 2 and the note from 2 to 3.
    const titled = after.scenes.find((s: Rec) => s.titleEdited);
    expect(titled.title).toBe('Fyret om natten');
    expect(after.scenes.indexOf(titled)).toBe(2);
    expect(after.scenes[3].notes).toBe('Vind fra høyttaler 3');
    // The whole object is compared, so the old key '1|Havet' must be gone as well as the new one
    // present.
    expect(after.musicNotes).toEqual({ '1|Havet Og Vinden': 'Klikk inn' });
    // the old draft is kept as an earlier version
    const vdir = join(d.userData, 'Produksjoner', `${id}.versjoner`);
    // The names sort with the newest version last. The first line of such a file is not part of
    // the JSON and is cut off before parsing.
    const files = readdirSync(vdir).sort();
    const newest = JSON.parse(readFileSync(join(vdir, files.at(-1)!), 'utf8').split('\n').slice(1).join('\n'));
    expect(newest.text).toBe(original);

    await page.keyboard.press('Control+z');
    await expect.poll(disk((p) => p.text), { timeout: 10000 }).toBe(original);
    const back = onDisk();
    // Fiskeren was gone from the new draft, so his mic 12 can only return if the undo restores the
    // roles and not just the text.
    expect([back.scenes.length, back.scenes[1].title, back.musicNotes, back.chars.FISKEREN.mic])
      .toEqual([before.scenes.length, 'Fyret om natten', { '1|Havet': 'Klikk inn' }, 12]);
  });
});
