// The update check of the running program against a version file served on loopback.
import { describe, it, expect, afterAll, beforeAll } from 'vitest';
import { createServer, type Server } from 'node:http';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { startDesktop, stopDisplay, ScriptedDialogs, repoRoot, type Desktop, hostTestPage } from '../support/desktop';

afterAll(stopDisplay);

const version = JSON.parse(readFileSync(join(repoRoot, 'package.json'), 'utf8')).version as string;
let body = '';
let status = 200;
let hang = false;
const requests: string[] = [];
let server: Server;
let base: string;
let d: Desktop;
const dialogs = new ScriptedDialogs();
const file = (v: string, pkg = '/dl/tavlik.deb') => `window.P = { annet: { version: '99.0' }, tavlik: { version: '${v}', pkg: '${pkg}' } };`;
const messages = () => dialogs.asked.filter((a) => a.kind === 'message') as ({ message: string; detail: string; buttons: string[] })[];
const state = () => JSON.parse(readFileSync(join(d.userData, 'oppdatering.json'), 'utf8'));

beforeAll(async () => {
  server = createServer((req, res) => {
    requests.push(req.url ?? '');
    if (hang) return;
    if (req.url?.startsWith('/relay/')) {
      res.writeHead(200, { 'content-type': 'text/plain', 'access-control-allow-origin': '*' }).end('relé');
      return;
    }
    res.writeHead(status, { 'content-type': 'text/javascript' }).end(body);
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as { port: number }).port;
  base = `http://127.0.0.1:${port}/`;
  body = file('0.6.0');
  dialogs.messageAnswers.push('Hopp over denne versjonen');
  d = await startDesktop({ webRoot: hostTestPage,
    dialogs,
    updateDelayMs: 300,
    settings: { updateSource: `${base}js/versjoner.js`, updateBase: base, productPage: `${base}produkt`, siteName: 'eksempel.no' },
  });
});
afterAll(async () => {
  await d?.stop();
  server?.closeAllConnections();
  await new Promise((r) => server?.close(r));
});

describe('update check', () => {
  it('checks silently after start, offers a newer version, and "Hopp over denne versjonen" silences it at start', async () => {
    await expect.poll(() => messages().length, { timeout: 10000 }).toBe(1);
    expect(requests[0]).toMatch(/^\/js\/versjoner\.js\?v=\d{13}$/);
    expect(messages()[0]).toMatchObject({
      message: 'Tavlik 0.6.0 er tilgjengelig',
      buttons: ['Last ned', 'Senere', 'Hopp over denne versjonen'],
      defaultId: 0,
      cancelId: 1,
    });
    expect(messages()[0].detail).toBe(`Du har versjon ${version}. Last ned den nye pakken og installer den som før. Innstillinger og prosjekter blir som de er etter oppdateringen.`);
    await expect.poll(() => state().hoppOver).toBe('0.6.0');
    expect(state().sist).toBeGreaterThan(Date.now() - 60_000);

    await d.app.updates.sjekk(false);
    expect(messages()).toHaveLength(1);
  });

  it('the menu still offers a skipped version, and "Last ned" opens the package address in the browser', async () => {
    dialogs.messageAnswers.push('Last ned');
    await d.app.menu('checkUpdates');
    expect(messages()).toHaveLength(2);
    expect(d.opened.at(-1)).toEqual({ kind: 'external', target: `${base}dl/tavlik.deb` });
  });

  it('offers a later version at start again; an entry without a package opens the product page', async () => {
    body = "tavlik: { version: '0.6.1' }";
    dialogs.messageAnswers.push('Last ned');
    await d.app.updates.sjekk(false);
    expect(messages().at(-1)!.message).toBe('Tavlik 0.6.1 er tilgjengelig');
    expect(d.opened.at(-1)).toEqual({ kind: 'external', target: `${base}produkt` });
  });

  it('says the program is up to date for the same version, only when asked', async () => {
    body = file(version);
    const before = messages().length;
    await d.app.updates.sjekk(false);
    expect(messages()).toHaveLength(before);
    await d.app.menu('checkUpdates');
    expect(messages().at(-1)).toMatchObject({ message: 'Tavlik er oppdatert', detail: `Du har den nyeste versjonen (${version}).`, buttons: ['OK'] });
  });

  it.each([
    ['an unsuccessful status', () => { status = 503; }],
    ['an unreachable site', () => { status = 200; d.app.updates['o'].source = 'http://127.0.0.1:9/v.js'; }],
  ])('after %s: silent says nothing, the menu says "Fikk ikke kontakt med …"', async (_, provoke) => {
    provoke();
    const before = messages().length;
    await d.app.updates.sjekk(false);
    expect(messages()).toHaveLength(before);
    await d.app.menu('checkUpdates');
    expect(messages().at(-1)).toMatchObject({ message: 'Fikk ikke kontakt med eksempel.no', detail: 'Sjekk nettforbindelsen og prøv igjen senere.', buttons: ['OK'] });
    d.app.updates['o'].source = `${base}js/versjoner.js`;
    status = 200;
  });

  it('gives up on a site that never answers after 8000 ms; a second menu request meanwhile does nothing', async () => {
    hang = true;
    const before = messages().length;
    const t = Date.now();
    const first = d.app.menu('checkUpdates');
    await d.app.menu('checkUpdates');
    await first;
    const took = Date.now() - t;
    hang = false;
    expect(messages()).toHaveLength(before + 1);
    expect(messages().at(-1)!.message).toBe('Fikk ikke kontakt med eksempel.no');
    expect(took).toBeGreaterThanOrEqual(7900);
    expect(took).toBeLessThan(12000);
  }, 20000);
});

describe('a relay on this machine', () => {
  it('is reachable from the page over plain http when the settings name it', async () => {
    const r = await startDesktop({ webRoot: hostTestPage, settings: { relay: `${base}relay/` } });
    const got = await r.page.evaluate(async (u) => (await fetch(u)).text(), `${base}relay/emne/json?poll=1`);
    expect(got).toBe('relé');
    expect(await r.page.evaluate(async () => { try { await fetch('http://127.0.0.2:9/'); return 'ok'; } catch { return 'blocked'; } })).toBe('blocked');
    await r.stop();
  });
});
