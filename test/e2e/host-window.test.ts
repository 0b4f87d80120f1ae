// The window, its menu layer, the private origin and the bridge, in the real program.
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { mkdtempSync, writeFileSync, readFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { execFileSync } from 'node:child_process';
import type { Page } from 'playwright-core';
import { startDesktop, stopDisplay, ScriptedDialogs, repoRoot, type Desktop, hostTestPage } from '../support/desktop';

afterAll(stopDisplay);

let d: Desktop;
let dialogs: ScriptedDialogs;
let shots: string;
beforeAll(async () => {
  dialogs = new ScriptedDialogs();
  const base = mkdtempSync(join(tmpdir(), 'tavlik-win-'));
  mkdirSync(join(base, 'Tavlik'));
  writeFileSync(join(base, 'Tavlik', 'innstillinger.json'), JSON.stringify({ relay: 'https://relay.example.org', displayName: 'Tavlik', updateSource: 'http://127.0.0.1:9/v.js' }));
  d = await startDesktop({ webRoot: hostTestPage, userData: join(base, 'Tavlik'), dialogs, settings: {} });
  shots = process.env.TAVLIK_SHOTS ?? base;
});
afterAll(async () => { await d?.stop(); });

type Host = { tavlikHost: Record<string, any> }; // eslint-disable-line @typescript-eslint/no-explicit-any
const call = <T>(page: Page, fn: string, ...args: unknown[]) =>
  page.evaluate(([f, a]) => {
    const h = (globalThis as unknown as Host).tavlikHost;
    const [obj, op] = (f as string).includes('.') ? [h[(f as string).split('.')[0]], (f as string).split('.')[1]] : [h, f as string];
    return obj[op](...(a as unknown[]));
  }, [fn, args] as const) as Promise<T>;

describe('the window', () => {
  it('is titled "Tavlik" and carries the host-drawn menu bar with the six menus', async () => {
    expect(await d.page.title()).toBe('Tavlik');
    const s = await d.app.layer<{ menus: string[]; attached: boolean }>('__tavlikLayer.state()');
    expect(s.menus).toEqual(['Tavlik', 'Arkiv', 'Rediger', 'Vis', 'Vindu', 'Hjelp']);
    // The layer is out of the page's reach: no shadow root to see, and it comes back when removed.
    const seen = await d.page.evaluate(() => {
      const el = document.querySelector('tavlik-host-layer');
      const shadow = el?.shadowRoot ?? null;
      el?.remove();
      return { found: !!el, shadow, layer: typeof (globalThis as { __tavlikLayer?: unknown }).__tavlikLayer };
    });
    expect(seen).toEqual({ found: true, shadow: null, layer: 'undefined' });
    await expect.poll(() => d.page.evaluate(() => !!document.querySelector('tavlik-host-layer'))).toBe(true);
  });

  it('opens a menu by mouse and runs its entry: "Om Tavlik" shows name, version and the two credit sentences', async () => {
    const at = await d.app.layer<{ x: number; y: number }>('__tavlikLayer.where("Hjelp")');
    await d.page.mouse.click(at.x, at.y);
    expect((await d.app.layer<{ open: string }>('__tavlikLayer.state()')).open).toBe('Hjelp');
    await d.page.screenshot({ path: join(shots, 'host-menu.png') });
    const entry = await d.app.layer<{ x: number; y: number }>('__tavlikLayer.where("Hjelp", "about")');
    await d.page.mouse.click(entry.x, entry.y);
    // The entry goes to the host and the panel comes back from it: it may take a moment on a busy machine.
    await expect.poll(() => d.app.layer<{ about: string | null }>('__tavlikLayer.state()').then((s) => s.about)).not.toBeNull();
    const about = (await d.app.layer<{ about: string }>('__tavlikLayer.state()')).about;
    const version = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).version;
    expect(about.split('\n').filter(Boolean)).toEqual([
      'Tavlik', `Versjon ${version}`, 'A mic plot made from the script.', 'En mygg- og scenebok for teater og musikaler.', 'OK',
    ]);
    await d.page.screenshot({ path: join(shots, 'host-about.png') });
    await d.page.keyboard.press('Escape');
    expect((await d.app.layer<{ about: null }>('__tavlikLayer.state()')).about).toBeNull();
  });

  it('edit entries act on the focused field', async () => {
    const note = d.page.locator('#note');
    await note.fill('Hamlet');
    await note.focus();
    await d.app.menu('selectAll');
    await d.app.menu('cut');
    expect(await note.inputValue()).toBe('');
    await d.app.menu('paste');
    await d.app.menu('paste');
    expect(await note.inputValue()).toBe('HamletHamlet');
    await d.app.menu('undo');
    expect(await note.inputValue()).toBe('Hamlet');
    await note.fill('');
  });

  it('zoom entries and keys are the browser\'s own zoom: the page is laid out larger and smaller', async () => {
    const width = () => d.page.evaluate(() => innerWidth);
    const full = await width();
    await d.app.menu('zoomIn');
    await expect.poll(width).toBe(Math.round(full / 1.1));
    await d.app.menu('zoomIn');
    await expect.poll(width).toBe(Math.round(full / 1.25));
    await d.app.menu('zoomOut');
    await expect.poll(width).toBe(Math.round(full / 1.1));
    await d.app.menu('zoomReset');
    await expect.poll(width).toBe(full);
    // The keys the menu shows, pressed on the real keyboard.
    await d.page.bringToFront();
    execFileSync('xdotool', ['key', 'ctrl+minus'], { env: { ...process.env, DISPLAY: d.display } });
    await expect.poll(width).toBe(Math.round(full / 0.9));
    execFileSync('xdotool', ['key', 'ctrl+0'], { env: { ...process.env, DISPLAY: d.display } });
    await expect.poll(width).toBe(full);
  });

  it('"Vis produksjonsmappen", reached by keyboard, opens the productions folder in the file manager', async () => {
    await d.page.keyboard.press('F10');
    await d.page.keyboard.press('ArrowRight');
    expect((await d.app.layer<{ open: string }>('__tavlikLayer.state()')).open).toBe('Arkiv');
    await d.page.keyboard.press('Enter');
    await expect.poll(() => d.opened.at(-1)).toEqual({ kind: 'path', target: join(d.userData, 'Produksjoner') });
    expect((await d.app.layer<{ open: null }>('__tavlikLayer.state()')).open).toBeNull();
  });
});

describe('the private origin', () => {
  it.each([
    ['/%2e%2e%2fpackage.json', 403, 'nei'],
    ['/..%2f..%2fetc%2fpasswd', 403, 'nei'],
    ['/%2E%2E%5C..%2Fpackage.json', 404, ''],
    ['/', 200, '<title>Tavlik</title>'],
    ['/mangler.js', 404, ''],
  ])('%s answers %i', async (path, status, body) => {
    const r = await d.page.evaluate(async (p) => {
      const res = await fetch(p);
      return { status: res.status, text: await res.text(), csp: res.headers.get('content-security-policy') };
    }, path);
    expect(r.status).toBe(status);
    if (status === 403) expect(r.text).toBe(body);
    if (status === 200) { expect(r.text).toContain(body); expect(r.csp).toContain("script-src 'self'"); }
  });

  it('runs no script from elsewhere', async () => {
    const ran = await d.page.evaluate(() => new Promise((resolve) => {
      const s = document.createElement('script');
      s.textContent = 'window.inlineRan = true';
      document.head.append(s);
      setTimeout(() => resolve((window as unknown as { inlineRan?: boolean }).inlineRan ?? false), 100);
    }));
    expect(ran).toBe(false);
  });

  it('opens web links in the system browser; the window stays and no new window opens', async () => {
    await d.page.click('#ext');
    await d.page.click('#blank');
    await d.page.evaluate(() => { location.href = 'https://example.org/skript'; });
    await d.page.evaluate(() => { window.open('https://example.org/popup'); });
    const external = () => d.opened.filter((o) => o.kind === 'external').map((o) => o.target);
    await expect.poll(() => external().length, { timeout: 10000 }).toBe(4);
    // The popup's window is closed again by the host, however slow the machine.
    await expect.poll(() => d.app.context.pages().length, { timeout: 10000 }).toBe(1);
    expect(d.page.url()).toBe('https://app.trevlo.invalid/index.html');
    expect(external()).toEqual([
      'https://example.org/side', 'https://example.org/ny', 'https://example.org/skript', 'https://example.org/popup',
    ]);
  });
});

describe('the bridge', () => {
  it('answers version and the page-visible settings from "innstillinger.json"', async () => {
    const version = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).version;
    expect(await call(d.page, 'version')).toBe(version);
    expect(await call(d.page, 'settings')).toEqual({ relay: 'https://relay.example.org/', displayName: 'Tavlik' });
  });

  it('answers only the window\'s own page: frames of the origin do not load, and nothing is answered while a frame is inside', async () => {
    const r = await d.page.evaluate(() => new Promise((resolve) => {
      const f = document.createElement('iframe');
      f.src = '/index.html';
      const s = document.createElement('iframe');
      s.srcdoc = '<p>inne</p>';
      let n = 0;
      const both = async () => {
        if (++n < 2) return;
        let loaded: unknown = null;
        try { loaded = (f.contentWindow as unknown as Host).tavlikHost ?? null; } catch { loaded = null; }
        // A frame of the same origin reaches its parent's bridge; the bridge does not answer it.
        const viaFrame = await ((s.contentWindow as unknown as { parent: Host }).parent.tavlikHost.store.list());
        f.remove();
        s.remove();
        const after = await (globalThis as unknown as Host).tavlikHost.version();
        resolve({ loaded, viaFrame, after: typeof after });
      };
      f.onload = both;
      s.onload = both;
      document.body.append(f, s);
    }));
    expect(r).toEqual({ loaded: null, viaFrame: { ok: false, why: 'nei' }, after: 'string' });
  });

  it('runs the store operations against the file store, with the arguments coerced', async () => {
    expect(await call(d.page, 'store.save', 'p1', '{"id":"p1","name":"Hamlet"}', { name: 'Hamlet', updatedAt: 5 })).toEqual({ ok: true });
    expect(await call(d.page, 'store.save', 'p2', '{"id":"p2"}', 'ikke et objekt')).toEqual({ ok: true });
    expect(await call(d.page, 'store.save', '../ut', '{}', {})).toMatchObject({ ok: false });
    expect(await call(d.page, 'store.save', 'p3', 'ikke json', {})).toMatchObject({ ok: false });
    expect(await call(d.page, 'store.load', 'p1')).toBe('{"id":"p1","name":"Hamlet"}');
    expect(await call(d.page, 'store.load', undefined)).toBeNull();
    const list = await call<{ id: string; name: string }[]>(d.page, 'store.list');
    expect(list.filter((m) => m.id !== 'notat').map((m) => [m.id, m.name]).sort()).toEqual([['p1', 'Hamlet'], ['p2', 'Uten navn']]);
    expect(await call(d.page, 'store.remove', '../p1')).toBe(false);
    expect(await call(d.page, 'store.reveal')).toBe(true);
  });

  it('saveFile proposes the cleaned name in the downloads folder and writes the bytes to the chosen path', async () => {
    const out = join(mkdtempSync(join(tmpdir(), 'tavlik-save-')), 'Cueliste.csv');
    dialogs.saveAnswers.push(out);
    const r = await d.page.evaluate(() => (globalThis as unknown as Host).tavlikHost.saveFile('..Akt 1: Cue/liste', new Uint8Array([0xef, 0xbb, 0xbf, 0x41, 0x3b, 0x42])));
    expect(r).toEqual({ ok: true, name: 'Cueliste.csv' });
    expect([...readFileSync(out)]).toEqual([0xef, 0xbb, 0xbf, 0x41, 0x3b, 0x42]);
    const asked = dialogs.asked.at(-1);
    expect(asked).toMatchObject({ kind: 'save', title: 'Lagre', buttonLabel: 'Lagre' });
    expect((asked as { defaultPath: string }).defaultPath.endsWith('/Akt 1- Cue-liste')).toBe(true);
  });

  it.each([
    ['cancel', null, { ok: false, why: 'canceled' }],
    ['a folder that does not exist', '/finnes/ikke/her.csv', { ok: false }],
  ])('saveFile reports %s', async (_, answer, want) => {
    dialogs.saveAnswers.push(answer);
    const r = await d.page.evaluate(() => (globalThis as unknown as Host).tavlikHost.saveFile(undefined, 'ikke bytes'));
    expect(r).toMatchObject(want);
    if (answer) expect((r as { why: string }).why).toMatch(/ENOENT/);
    expect((dialogs.asked.at(-1) as { defaultPath: string }).defaultPath.endsWith('/fil')).toBe(true);
  });
});
