// The user guide: its pictures are made from the real page, and the program shows it in its own window.
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { takeScreenshots } from '../../tools/screenshots';
import { startDesktop, stopDisplay, repoRoot, type Desktop } from '../support/desktop';

afterAll(stopDisplay);

describe('the guide’s pictures', () => {
  it('are all made from the built page: exactly the pictures the guide shows', async () => {
    const out = mkdtempSync(join(tmpdir(), 'tavlik-shots-'));
    const made = await takeScreenshots(out);
    const names = readdirSync(out).sort();
    expect(names.length).toBe(made.length);
    for (const f of made) {
      const png = readFileSync(f);
      expect(png.subarray(1, 4).toString()).toBe('PNG');
      expect(png.length).toBeGreaterThan(20_000);
    }
    const guide = readFileSync(join(repoRoot, 'docs/brukerveiledning.md'), 'utf8');
    const shown = [...guide.matchAll(/\]\(bilder\/([^)]+)\)/g)].map((m) => m[1]);
    expect(shown.length).toBeGreaterThan(5);
    expect([...new Set(shown)].sort()).toEqual(names);
  }, 120_000);
});

describe('the guide in the program', () => {
  let d: Desktop;
  beforeAll(async () => { d = await startDesktop(); await d.page.waitForSelector('#top'); });
  afterAll(async () => { await d?.stop(); });

  const state = () => d.page.evaluate(() => {
    const dlg = document.querySelector<HTMLDialogElement>('dialog.help');
    const imgs = [...(dlg?.querySelectorAll('img') ?? [])] as HTMLImageElement[];
    return {
      open: !!dlg?.open, hash: location.hash, title: dlg?.querySelector('.guide h1')?.textContent ?? null,
      pictures: imgs.length, broken: imgs.filter((i) => i.complete && i.naturalWidth === 0).length,
    };
  });
  const sectionTop = (id: string) => d.page.evaluate((s) => {
    const dlg = document.querySelector('dialog.help .guide') as HTMLElement;
    const el = dlg.querySelector(`[id="${s}"]`) as HTMLElement;
    return el.getBoundingClientRect().top - dlg.getBoundingClientRect().top;
  }, id);

  it('is pointed to from the empty bank of a first start, at the first evening', async () => {
    await d.page.click('.empty-note .link-btn');
    await expect.poll(async () => (await state()).open).toBe(true);
    await expect.poll(() => sectionTop('første-kveld-fra-manus-til-cue-ark')).toBeLessThan(40);
    await d.page.keyboard.press('Escape');
    await expect.poll(async () => (await state()).open).toBe(false);
  });

  it('opens from Hjelp → Brukerveiledning with its pictures from the private origin, and closes with Escape', async () => {
    const before = await d.page.evaluate(() => location.hash);
    await d.app.menu('help');
    await expect.poll(async () => (await state()).open).toBe(true);
    expect((await state()).title).toBe('Tavlik – brukerveiledning');
    // Every picture loads (lazy ones are brought into view first).
    await d.page.evaluate(() => document.querySelectorAll('dialog.help img').forEach((i) => (i as HTMLImageElement).loading = 'eager'));
    await expect.poll(() => d.page.evaluate(() =>
      [...document.querySelectorAll('dialog.help img')].every((i) => (i as HTMLImageElement).complete))).toBe(true);
    const s = await state();
    expect(s.pictures).toBeGreaterThan(5);
    expect(s.broken).toBe(0);

    // A link inside the guide moves within it and leaves the workspace's address alone.
    await d.page.click('dialog.help a[href="#tastatur"]');
    await expect.poll(() => sectionTop('tastatur')).toBeLessThan(40);
    expect((await state()).hash).toBe(before);

    await d.page.keyboard.press('Escape');
    await expect.poll(async () => (await state()).open).toBe(false);
    expect((await state()).hash).toBe(before);
  });

  it('opens at the keyboard section from Hjelp → Tastatursnarveier, and with F1', async () => {
    await d.app.menu('shortcuts');
    await expect.poll(async () => (await state()).open).toBe(true);
    await expect.poll(() => sectionTop('tastatur')).toBeLessThan(40);
    await d.page.click('dialog.help .help-close');
    await expect.poll(async () => (await state()).open).toBe(false);

    await d.page.keyboard.press('F1');
    await expect.poll(async () => (await state()).open).toBe(true);
    await d.page.keyboard.press('Escape');
  });
});
