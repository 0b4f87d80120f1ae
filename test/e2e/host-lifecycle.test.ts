// The window's life: close handshake, window state across restarts, reload.
import { describe, it, expect, afterAll } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync, mkdirSync, existsSync, cpSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startDesktop, stopDisplay, type Desktop, hostTestPage } from '../support/desktop';

afterAll(stopDisplay);

const userDataIn = () => join(mkdtempSync(join(tmpdir(), 'tavlik-life-')), 'Tavlik');
const storedNote = (userData: string) => {
  const f = join(userData, 'Produksjoner', 'notat.json');
  return existsSync(f) ? (JSON.parse(readFileSync(f, 'utf8')) as { text: string }).text : null;
};

describe('close handshake', () => {
  it.each([
    ['the menu entry "Lukk vindu"', 'menu', 'typed'],
    ['the window manager\'s close (Alt+F4)', 'wm', 'typed'],
    // Chromium skips before-unload on a page the user never touched; the flush must run all the same.
    ['the window manager\'s close of a page that changed on its own', 'wm', 'self'],
  ])('a change made half a second before closing by %s is written before the window goes', async (_, how, change) => {
    const userData = userDataIn();
    const text = `sist skrevet ${how} ${change}`;
    let webRoot = hostTestPage;
    if (change === 'self') {
      webRoot = mkdtempSync(join(tmpdir(), 'tavlik-page-'));
      cpSync(hostTestPage, webRoot, { recursive: true });
      writeFileSync(join(webRoot, 'selv.txt'), text);
    }
    const d = await startDesktop({ webRoot, userData });
    // Nothing here may run in the page: the driver's calls and the bridge's answers count as a touch.
    if (change === 'typed') await d.page.locator('#note').fill(text);
    await d.page.waitForTimeout(500);
    expect(storedNote(userData)).toBeNull();
    if (how === 'menu') void d.app.menu('closeWindow');
    else {
      await d.page.bringToFront();
      execFileSync('xdotool', ['key', 'alt+F4'], { env: { ...process.env, DISPLAY: d.display } });
    }
    await d.app.ended;
    expect(storedNote(userData)).toBe(text);
    expect(d.page.isClosed()).toBe(true);
  });

  it('closes a page that never answers after the time-out', async () => {
    const d = await startDesktop({ webRoot: hostTestPage });
    await d.page.evaluate(() => { (window as unknown as { neverAnswer: boolean }).neverAnswer = true; });
    const t = Date.now();
    await d.app.menu('quit');
    await d.app.ended;
    const took = Date.now() - t;
    expect(took).toBeGreaterThanOrEqual(3900);
    expect(took).toBeLessThan(9000);
  });

  it.each([
    ['the menu', (d: Desktop) => d.app.menu('reload')],
    ['the F5 key', (d: Desktop) => d.page.keyboard.press('F5')],
    ['the page itself', (d: Desktop) => d.page.evaluate(() => location.reload())],
    ['the program', (d: Desktop) => d.app.reload()],
  ])('a reload by %s flushes first and keeps the window', async (_, reload) => {
    const userData = userDataIn();
    const d = await startDesktop({ webRoot: hostTestPage, userData });
    await d.page.locator('#note').fill('før omlasting');
    await d.page.evaluate(() => { (window as unknown as { marker: number }).marker = 1; });
    await reload(d);
    await d.page.waitForFunction(() => !(window as unknown as { marker?: number }).marker && (window as unknown as { pageReady?: boolean }).pageReady === true);
    expect(storedNote(userData)).toBe('før omlasting');
    expect(await d.page.locator('#note').inputValue()).toBe('');
    expect(d.page.isClosed()).toBe(false);
    await d.stop();
  });
});

describe('window state in "vindu.json"', () => {
  it('opens at 1360 × 900 on first start and when the file is damaged', async () => {
    const userData = userDataIn();
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, 'vindu.json'), '{"width": 700, "hei');
    const d = await startDesktop({ webRoot: hostTestPage, userData });
    const b = await d.app.bounds();
    expect([b.width, b.height, b.state]).toEqual([1360, 900, 'normal']);
    await d.stop();
  });

  it('restores a maximised window maximised, with its last normal bounds underneath', async () => {
    const userData = userDataIn();
    const first = await startDesktop({ webRoot: hostTestPage, userData });
    await first.app.setBounds({ x: 120, y: 80, width: 900, height: 640 });
    await first.page.waitForTimeout(600);
    await first.app.setBounds({ state: 'maximized' });
    await first.page.waitForTimeout(600);
    await first.stop();
    const saved = JSON.parse(readFileSync(join(userData, 'vindu.json'), 'utf8'));
    expect(saved).toMatchObject({ width: 900, height: 640, max: true });

    const second = await startDesktop({ webRoot: hostTestPage, userData });
    await second.page.waitForTimeout(300);
    expect((await second.app.bounds()).state).toBe('maximized');
    await second.app.menu('maximize');
    await second.page.waitForTimeout(400);
    const b = await second.app.bounds();
    expect([b.state, b.width, b.height, b.x, b.y]).toEqual(['normal', 900, 640, saved.x, saved.y]);
    await second.stop();
  });

  it('keeps the window at least 420 × 500', async () => {
    const d = await startDesktop({ webRoot: hostTestPage });
    await d.app.setBounds({ width: 200, height: 200 });
    await d.page.waitForTimeout(300);
    const b = await d.app.bounds();
    expect(b.width).toBeGreaterThanOrEqual(420);
    expect(b.height).toBeGreaterThanOrEqual(500);
    await d.stop();
  });
});
