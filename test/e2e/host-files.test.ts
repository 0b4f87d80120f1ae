// Files from the desktop: command-line paths of the first and of a second start, the size limit,
// the single-instance lock, the earlier release's folder and a start without a display.
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { mkdtempSync, writeFileSync, mkdirSync, existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { execFileSync, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { startDesktop, stopDisplay, spawnDesktop, testDisplay, offlineSettings, repoRoot, hostTestPage } from '../support/desktop';

afterAll(stopDisplay);

interface Got { name: string; size: number; head: string }
const received = (page: Page) => page.evaluate(() => (window as unknown as { received: Got[] }).received);
const waitReceived = (page: Page, n: number) =>
  page.waitForFunction((k) => (window as unknown as { received: unknown[] }).received.length >= k, n);

let dir: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavlik-files-'));
  writeFileSync(join(dir, 'Akt 1.txt'), 'FØRSTE AKT\nHAMLET: Være eller ikke være.');
  writeFileSync(join(dir, 'rolleliste.csv'), 'Rolle;Skuespiller\nHamlet;Ola');
  writeFileSync(join(dir, 'exact.bin'), Buffer.alloc(60_000_000, 0x41));
  writeFileSync(join(dir, 'over.bin'), Buffer.alloc(60_000_001, 0x42));
});

describe('files given at start', () => {
  it('arrive after the page has loaded, in the order given; too large or missing files are dropped', async () => {
    const d = await startDesktop({ webRoot: hostTestPage,
      files: [join(dir, 'Akt 1.txt'), join(dir, 'mangler.pdf'), join(dir, 'over.bin'), join(dir, 'rolleliste.csv'), join(dir, 'exact.bin')],
    });
    await waitReceived(d.page, 3);
    await d.page.waitForTimeout(300);
    const got = await received(d.page);
    expect(got.map((g) => [g.name, g.size])).toEqual([
      ['Akt 1.txt', Buffer.byteLength('FØRSTE AKT\nHAMLET: Være eller ikke være.')],
      ['rolleliste.csv', 28],
      ['exact.bin', 60_000_000],
    ]);
    expect(got[0].head).toBe('FØRSTE AKT\nHAMLET: Være eller ikke være.');
    expect(got[2].head.startsWith('AAAA')).toBe(true);
    await d.stop();
  });
});

describe('a second start', () => {
  it('hands its file to the running program, which restores and focuses its window; no second window opens', async () => {
    const xdg = mkdtempSync(join(tmpdir(), 'tavlik-xdg-'));
    const d = await startDesktop({ webRoot: hostTestPage, userData: join(xdg, 'Tavlik') });
    await d.app.menu('minimize');
    await d.page.waitForTimeout(400);
    expect((await d.app.bounds()).state).toBe('minimized');

    const second = spawnDesktop({ xdgConfigHome: xdg, display: d.display, files: ['Akt 1.txt'], cwd: dir });
    expect(await second.exited).toBe(0);
    await waitReceived(d.page, 1);
    expect((await received(d.page)).map((g) => g.name)).toEqual(['Akt 1.txt']);
    await d.page.waitForTimeout(300);
    expect((await d.app.bounds()).state).toBe('normal');
    expect(await d.page.evaluate(() => document.hasFocus())).toBe(true);
    expect(d.app.context.pages()).toHaveLength(1);
    await d.stop();
  });

  it('two starts of the built program: the second, even without a screen, ends at once, the first runs on and quits cleanly on SIGTERM', async () => {
    const xdg = mkdtempSync(join(tmpdir(), 'tavlik-xdg-'));
    mkdirSync(join(xdg, 'Tavlik'), { recursive: true });
    writeFileSync(join(xdg, 'Tavlik', 'innstillinger.json'), JSON.stringify(offlineSettings));
    const display = await testDisplay();
    const first = spawnDesktop({ xdgConfigHome: xdg, display });
    for (let i = 0; i < 100 && !existsSync(join(xdg, 'Tavlik', 'instans.sock')); i++) await new Promise((r) => setTimeout(r, 100));
    // The later start has no screen of its own (a terminal without one): it only hands over.
    const second = spawnDesktop({ xdgConfigHome: xdg, files: [join(dir, 'rolleliste.csv')] });
    expect(await second.exited).toBe(0);
    expect(first.proc.exitCode).toBeNull();
    first.proc.kill('SIGTERM');
    expect(await first.exited).toBe(0);
    expect(existsSync(join(xdg, 'Tavlik', 'instans.sock'))).toBe(false);
  });
});

describe('the launcher entry', () => {
  it('npm run install-desktop registers the program for its file types, invitations included, and the desktop opens files with it', async () => {
    const data = mkdtempSync(join(tmpdir(), 'tavlik-data-'));
    const r = spawnSync(process.execPath, [join(repoRoot, 'build/host.mjs'), '--install-desktop'], {
      env: { ...process.env, XDG_DATA_HOME: data }, encoding: 'utf8',
    });
    expect(r.status).toBe(0);
    const entryFile = join(data, 'applications', 'tavlik.desktop');
    const entry = readFileSync(entryFile, 'utf8');
    expect(entry).toContain(`Exec="${process.execPath}" "${join(repoRoot, 'build/host.mjs')}" %F`);
    expect(entry).toMatch(/^MimeType=.*application\/pdf;.*application\/x-tavlik-invitation;$/m);

    // The desktop's own file-type database and launcher, as a file manager uses them.
    const env = { ...process.env, XDG_DATA_HOME: data };
    writeFileSync(join(dir, 'Hamlet - invitasjon.TREVLO'), 'Tavlik – invitasjon til «Hamlet»\n');
    writeFileSync(join(dir, 'Hamlet.tavlik'), 'Tavlik – invitasjon til «Hamlet»\n');
    for (const f of ['Hamlet - invitasjon.TREVLO', 'Hamlet.tavlik']) {
      const info = execFileSync('gio', ['info', '-a', 'standard::content-type', join(dir, f)], { env, encoding: 'utf8' });
      expect(info).toContain('standard::content-type: application/x-tavlik-invitation');
    }

    const xdg = mkdtempSync(join(tmpdir(), 'tavlik-xdg-'));
    const d = await startDesktop({ webRoot: hostTestPage, userData: join(xdg, 'Tavlik') });
    execFileSync('gio', ['launch', entryFile, join(dir, 'Hamlet - invitasjon.TREVLO'), join(dir, 'Akt 1.txt')],
      { env: { ...env, XDG_CONFIG_HOME: xdg, DISPLAY: d.display }, stdio: 'ignore' });
    await waitReceived(d.page, 2);
    expect((await received(d.page)).map((g) => g.name)).toEqual(['Hamlet - invitasjon.TREVLO', 'Akt 1.txt']);
    expect(d.app.context.pages()).toHaveLength(1);
    await d.stop();
  });
});

describe('start-up', () => {
  it.each([
    ['no display set', undefined, 'fant ingen skjerm (DISPLAY er ikke satt)'],
    ['a display nobody serves', ':9999', 'fant ingen skjerm (fikk ikke kontakt med skjermen :9999)'],
  ])('with %s says so in Norwegian, in one line, and ends', async (_, display, says) => {
    const p = spawnDesktop({ xdgConfigHome: mkdtempSync(join(tmpdir(), 'tavlik-xdg-')), display });
    expect(await p.exited).toBe(1);
    expect(p.output()).toBe(`Tavlik trenger et skrivebord å vise vinduet sitt på, men ${says}. Start programmet fra skrivebordet.\n`);
  });

  it('moves the earlier release\'s folder to "Tavlik" once, productions included', async () => {
    const base = mkdtempSync(join(tmpdir(), 'tavlik-old-'));
    mkdirSync(join(base, 'Vemra Trevlo', 'Produksjoner'), { recursive: true });
    writeFileSync(join(base, 'Vemra Trevlo', 'Produksjoner', 'abc.json'), '{"id":"abc","name":"Gammel"}');
    const d = await startDesktop({ webRoot: hostTestPage, userData: join(base, 'Tavlik') });
    expect(existsSync(join(base, 'Vemra Trevlo'))).toBe(false);
    const list = await d.page.evaluate(() => (globalThis as unknown as { tavlikHost: { store: { list(): Promise<{ name: string }[]> } } }).tavlikHost.store.list());
    expect(list.map((m) => m.name)).toEqual(['Gammel']);
    await d.stop();
    expect(readFileSync(join(base, 'Tavlik', 'Produksjoner', 'abc.json'), 'utf8')).toContain('Gammel');
  });
});
