// The export tab in the real desktop program: files go through the save dialog and land on disk;
// "Kopier" puts the table on the system clipboard.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { readFileSync, existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import { startDesktop, stopDisplay, repoRoot, ScriptedDialogs, type Desktop } from '../support/desktop';

let d: Desktop;
const dialogs = new ScriptedDialogs();
const out = mkdtempSync(join(tmpdir(), 'tavlik-export-'));

beforeAll(async () => {
  d = await startDesktop({ webRoot: join(repoRoot, 'web'), dialogs });
  await d.page.locator('.home').waitFor();
  await d.page.click('text=Se eksempelet');
  await d.page.click('#tab-eksport');
  await d.page.locator('.exp-card').first().waitFor();
});

afterAll(async () => {
  await d?.stop();
  await stopDisplay();
});

const button = (card: string, label: string) =>
  d.page.locator('.exp-card', { hasText: card }).getByRole('button', { name: label, exact: true });

describe('export in the real window', () => {
  it('shows the cards', async () => {
    expect(await d.page.locator('.exp-card h3').allTextContents())
      .toEqual(['Sceneoversikt og cue-liste', 'Cue-liste', 'Musikkliste', 'Myggplan', 'Prosjektfil', 'Myggbytter', 'Sporark', 'Tidslinje']);
  });

  it('saves the cue list as CSV through the save dialog', async () => {
    const target = join(out, 'cuer.csv');
    dialogs.saveAnswers.push(target);
    const asked = dialogs.next();
    await button('Cue-liste', 'Last ned CSV').click();
    expect((await asked) as { defaultPath?: string }).toMatchObject({ kind: 'save' });
    expect(((await asked) as { defaultPath?: string }).defaultPath).toMatch(/\/Midnattssol over Vardø \(eksempel\) - cueliste\.csv$/);
    await expect.poll(() => existsSync(target)).toBe(true);
    const bytes = readFileSync(target);
    expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(bytes.toString('utf8')).toContain('Scene;Akt;Scenetittel;Cue;Type');
    await expect.poll(() => d.page.locator('.toast').last().textContent()).toBe('Lagret «cuer.csv».');
  });

  it('saves the PDF, and a cancelled dialog leaves nothing', async () => {
    const target = join(out, 'ark.pdf');
    dialogs.saveAnswers.push(target);
    // Everything the busy line and the button said while the PDF was made, in order.
    await d.page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __busy: string[] }).__busy = seen;
      const btn = document.querySelector('[data-act="expPdf"]') as HTMLButtonElement;
      new MutationObserver(() => {
        const line = document.getElementById('busy-line');
        const now = `${line && !line.hidden ? line.textContent : '-'} | ${btn.textContent}${btn.disabled ? ' (av)' : ''}`;
        if (seen[seen.length - 1] !== now) seen.push(now);
      }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    });
    const asked = dialogs.next();
    await button('Sceneoversikt og cue-liste', 'Last ned PDF').click();
    await asked;
    await expect.poll(() => existsSync(target), { timeout: 15000 }).toBe(true);
    expect(execFileSync('pdfinfo', [target], { encoding: 'utf8' })).toMatch(/A4/);
    const text = execFileSync('pdftotext', [target, '-'], { encoding: 'utf8' });
    expect(text).toContain('Midnattssol over Vard');
    expect(text).toContain('Myggplan');
    await expect.poll(() => d.page.locator('.toast').allTextContents()).toContain('Lagret «ark.pdf».');
    const busy = await d.page.evaluate(() => (window as unknown as { __busy: string[] }).__busy);
    expect(busy).toContain('Lager PDF-en … | Lager PDF… (av)');
    expect(busy[busy.length - 1]).toBe('- | Last ned PDF');
    dialogs.saveAnswers.push(null);
    const before = dialogs.asked.length;
    await button('Prosjektfil', 'Last ned prosjektfil').click();
    await expect.poll(() => dialogs.asked.length).toBe(before + 1);
    await d.page.waitForTimeout(300);
    expect(await d.page.locator('.toast', { hasText: 'Filen kunne ikke lagres.' }).count()).toBe(0);
  });

  it('says so when the chosen place cannot be written, and writes nothing', async () => {
    const target = join(out, 'finnes-ikke', 'cuer.csv');
    dialogs.saveAnswers.push(target);
    await button('Musikkliste', 'Last ned CSV').click();
    await expect.poll(() => d.page.locator('.toast').last().textContent()).toBe('Filen kunne ikke lagres.');
    expect(existsSync(target)).toBe(false);
  });

  it('copies the mic plan to the clipboard as tab-separated text', async () => {
    await button('Myggplan', 'Kopier').click();
    await expect.poll(() => d.page.locator('.toast').last().textContent()).toMatch(/^Kopiert\./);
    // Paste it into a field the way a user would, through the system clipboard.
    await d.page.evaluate(() => {
      const ta = document.createElement('textarea');
      ta.id = 'paste-probe';
      document.body.append(ta);
      ta.focus();
    });
    await d.page.keyboard.press('Control+V');
    const text = await d.page.locator('#paste-probe').inputValue();
    await d.page.evaluate(() => document.getElementById('paste-probe')?.remove());
    expect(text.split('\n')[0]).toBe('Mygg\tRolle\tReplikker\tSanglinjer\tSolo\tEnsemble\tScener\tBatteri\tSkuespiller\tMyggnavn');
  });

  it('writes a project file that reads back as the same production under a new id', async () => {
    const target = join(out, 'prosjekt.tavlik.json');
    dialogs.saveAnswers.push(target);
    await button('Prosjektfil', 'Last ned prosjektfil').click();
    await expect.poll(() => existsSync(target)).toBe(true);
    const text = readFileSync(target, 'utf8');
    expect(text.startsWith('{\n "trevlo": 1,\n "production": {')).toBe(true);
    const written = JSON.parse(text).production;
    expect(written.sync).toBeUndefined();

    await d.app.openFiles([target]);
    // Handed over while the page is on another tab than it loaded with, as a file from the desktop is.
    await expect.poll(() => d.page.locator('.toast').last().textContent(), { timeout: 10000 }).toMatch(/^Åpnet «/);
    const dir = join(d.userData, 'Produksjoner');
    const stored = () => (existsSync(dir) ? readdirSync(dir).filter((f) => /^[a-z0-9]+\.json$/.test(f)) : []);
    await expect.poll(stored, { timeout: 10000 }).toHaveLength(1);
    const back = JSON.parse(readFileSync(join(dir, stored()[0]), 'utf8'));
    expect(back.id).not.toBe(written.id);
    expect(back.sync).toBeUndefined();
    const same = (r: Record<string, unknown>) => { const { id, updatedAt, example, ...rest } = r; void id; void updatedAt; void example; return rest; };
    expect(same(back)).toEqual(same(written));
  });
});
