// The desk in the real desktop program: the «Miksebord» card set up by hand, then the three desk files
// saved through the save dialog and checked on disk.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { readFileSync, existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { basename, join } from 'node:path';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import { x32Base } from '../../export/x32';
import { startDesktop, stopDisplay, repoRoot, ScriptedDialogs, type Desktop } from '../support/desktop';

let d: Desktop;
const dialogs = new ScriptedDialogs();
const out = mkdtempSync(join(tmpdir(), 'tavlik-desk-'));

beforeAll(async () => {
  d = await startDesktop({ webRoot: join(repoRoot, 'web'), dialogs });
  await d.page.locator('.home').waitFor();
  await d.page.click('text=Se eksempelet');
});

afterAll(async () => {
  await d?.stop();
  await stopDisplay();
});

const toastSaid = (text: string) => expect.poll(() => d.page.locator('.toast').allTextContents(), { timeout: 15000 })
  .toEqual(expect.arrayContaining([text]));

describe('the desk in the real window', () => {
  it('sets up the DCA card and saves the DCA sheet, the X32 scenes and the playback session', async () => {
    const page = d.page;
    await page.click('#tab-mygger');
    const card = page.locator('.desk-card');
    await card.waitFor();
    await card.locator('.desk-kept').fill('8');
    await card.locator('.desk-kept').press('Enter');
    await card.locator('.desk-first').fill('9');
    await card.locator('.desk-first').press('Enter');
    await card.locator('.desk-len').fill('5');
    await card.locator('.desk-len').press('Enter');
    await card.getByLabel(/Skrivemaskin/).check();
    await expect.poll(() => card.locator('.desk-channels summary').textContent()).toContain('mygg 1 kommer inn på kanal 9');
    // Typewriter style has no fixed faders to list.
    await expect.poll(() => card.locator('.desk-homes').count()).toBe(0);

    // The script's chorus word gets mics of its own: its songs open that group on a DCA of its own.
    const groups = page.locator('.groups-card');
    await groups.locator('.group-mics').first().fill('11-13');
    await groups.locator('.group-mics').first().press('Enter');
    await expect.poll(() => groups.locator('.group-name').first().inputValue()).toBe('Koret');

    await page.click('#tab-scener');
    await expect.poll(() => page.locator('#scene-0 .dca-plan').first().textContent()).toMatch(/^DCA 1 \S{1,5} \(M\d/);
    await expect.poll(() => page.locator('.dca-plan', { hasText: 'Koret (M11–13)' }).count()).toBeGreaterThan(0);
    expect(await page.locator('#scene-0 .cue-no').first().getAttribute('data-desk')).toBe('101');

    await page.click('#tab-eksport');
    const exp = page.locator('.desk-export');
    await exp.waitFor();
    await exp.locator('.desk-dir').fill('/srv/lyd');
    await exp.locator('.desk-dir').press('Enter');
    await exp.locator('.desk-midi > summary').click();
    await exp.locator('.desk-midi input').first().fill('5');
    await exp.locator('.desk-midi input').first().press('Enter');

    const csv = join(out, 'plan.csv');
    dialogs.saveAnswers.push(csv);
    const asked = dialogs.next();
    await exp.getByRole('button', { name: 'DCA-plan (CSV)' }).click();
    // Named after the production, as the other exports are.
    const offered = basename(((await asked) as { defaultPath?: string }).defaultPath ?? '');
    expect(offered).toMatch(/^Midnattssol over Vardø.* - DCA-plan\.csv$/);
    const production = offered.replace(/ - DCA-plan\.csv$/, '');
    await expect.poll(() => existsSync(csv)).toBe(true);
    const rows = readFileSync(csv, 'utf8').split('\r\n');
    expect(rows[0]).toMatch(/^\uFEFFBordcue;Cue;Scene;Hva skjer;DCA 1;DCA 1 kanaler;.*;DCA 8;DCA 8 kanaler;Kanal 9;/);
    expect(rows[1].split(';').slice(0, 2)).toEqual(['101', '1.1']);
    expect(rows.slice(1).every((r) => r.split(';')[18] === '(holdt av)')).toBe(true);
    await toastSaid('Lagret «plan.csv».');

    const zip = join(out, 'bord.zip');
    dialogs.saveAnswers.push(zip);
    await exp.getByRole('button', { name: 'X32/M32-scener' }).click();
    await expect.poll(() => existsSync(zip)).toBe(true);
    const files = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).trim().split('\n');
    const base = x32Base(production);
    expect(base).toMatch(/^Midnattssol over Vardo/);
    expect(files).toContain(`${base}.shw`);
    expect(files.filter((f) => f.endsWith('.snp')).length).toBeGreaterThan(3);
    const show = execFileSync('unzip', ['-p', zip, `${base}.shw`], { encoding: 'latin1' });
    expect(show).toMatch(/^cue\/000 10100 "101 /m);
    await toastSaid('Lagret «bord.zip».');

    const lsp = join(out, 'show.lsp');
    dialogs.saveAnswers.push(lsp);
    await exp.getByRole('button', { name: 'Linux Show Player' }).click();
    await expect.poll(() => existsSync(lsp)).toBe(true);
    const session = JSON.parse(readFileSync(lsp, 'utf8'));
    expect(session.application.layout).toBe('List Layout');
    expect(session.cues[0]).toMatchObject({ _type_: 'MidiCue', message: 'program_change channel=0 program=4' });
    expect(session.cues[1].name).toMatch(/^101 /);
    await toastSaid('Lagret «show.lsp».');

    // The settings are the production's: stored with it on disk.
    const dir = join(d.userData, 'Produksjoner');
    await expect.poll(() => readdirSync(dir).filter((f) => /^[a-z0-9]+\.json$/.test(f))
      .map((f) => JSON.parse(readFileSync(join(dir, f), 'utf8')).desk).find(Boolean), { timeout: 10000 })
      .toMatchObject({ dcaKept: [8], firstChannel: 9, labelLen: 5, style: 'typewriter', playbackDir: '/srv/lyd', midi: { 0: 5 },
        groups: [{ name: 'Koret', mics: '11-13' }] });
  });
});
