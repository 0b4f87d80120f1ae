import { describe, it, expect, afterAll } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveWebPath, cspFor, answer, readAhead, ORIGIN } from './origin';

describe('resolveWebPath', () => {
  const root = '/opt/tavlik/web/';
  it.each([
    ['/', { status: 200, file: '/opt/tavlik/web/index.html' }],
    ['', { status: 200, file: '/opt/tavlik/web/index.html' }],
    ['//lib/app.js', { status: 200, file: '/opt/tavlik/web/lib/app.js' }],
    ['/lib/../app.css', { status: 200, file: '/opt/tavlik/web/app.css' }],
    ['/%2e%2e/secret', { status: 403 }],
    ['/lib/%2E%2E%2F%2E%2E%2Fsecret', { status: 403 }],
    ['/..', { status: 403 }],
    ['/%2e%2e', { status: 403 }],
    ['/../web-other/x', { status: 403 }],
    ['/%E0%A4%A', { status: 403 }],
    ['/Akt%201.txt', { status: 200, file: '/opt/tavlik/web/Akt 1.txt' }],
  ])('%s', (path, want) => {
    expect(resolveWebPath(root, path)).toEqual(want);
  });
});

describe('cspFor', () => {
  it('adds a loopback relay to the connections and nothing else', () => {
    const c = cspFor(['http://127.0.0.1:8080']);
    expect(c).toContain("connect-src 'self' https: http://127.0.0.1:8080 data: blob:;");
    expect(c).toContain("script-src 'self' 'wasm-unsafe-eval';");
  });
});

describe('the page\'s scripts announced with it', () => {
  const web = mkdtempSync(join(tmpdir(), 'tavlik-web-'));
  afterAll(() => rmSync(web, { recursive: true, force: true }));
  mkdirSync(join(web, 'lib'));
  writeFileSync(join(web, 'index.html'), '<!doctype html>');
  writeFileSync(join(web, 'lib', 'app.js'), '');
  const linkOf = async (path: string) => (await answer(web, `${ORIGIN}${path}`)).headers.link;

  it.each([
    ['the build\'s list', ['lib/app.js', 'lib/chunk-A1.js'], '</lib/app.js>; rel=modulepreload, </lib/chunk-A1.js>; rel=modulepreload'],
    // A list edited by hand cannot put anything else into the header, nor reach outside the folder.
    ['odd entries left out', ['lib/app.js', '../x.js', 'lib/a.js>; rel=stylesheet', 'https://x.test/a.js', 7], '</lib/app.js>; rel=modulepreload'],
    ['not a list', { a: 1 }, undefined],
  ])('%s', async (_, list, want) => {
    writeFileSync(join(web, 'lib', 'preload.json'), JSON.stringify(list));
    expect(await linkOf('/index.html')).toBe(want);
    expect(await linkOf('/')).toBe(want);
    expect(await linkOf('/lib/app.js')).toBeUndefined();
  });

  it('says nothing without a list', async () => {
    rmSync(join(web, 'lib', 'preload.json'), { force: true });
    expect(await linkOf('/index.html')).toBeUndefined();
  });
});

describe('the first load read ahead', () => {
  const outside = mkdtempSync(join(tmpdir(), 'tavlik-web-'));
  afterAll(() => rmSync(outside, { recursive: true, force: true }));
  const web = join(outside, 'web');
  mkdirSync(join(web, 'lib'), { recursive: true });
  writeFileSync(join(web, 'index.html'), '<link rel="stylesheet" href="app.css"><a href="../secret.txt"></a><script type="module" src="lib/app.js"></script>');
  writeFileSync(join(web, 'lib', 'preload.json'), JSON.stringify(['lib/app.js', 'lib/chunk-A1.js']));
  const files = ['app.css', 'lib/app.js', 'lib/chunk-A1.js', 'lib/later.js'];
  for (const f of files) writeFileSync(join(web, f), `${f} as built`);
  writeFileSync(join(outside, 'secret.txt'), 'not of the folder');
  const body = async (path: string, ahead: ReturnType<typeof readAhead>) => String((await answer(web, `${ORIGIN}/${path}`, undefined, ahead)).body);

  it('serves what the page links and the build lists from memory once, then reads the folder again', async () => {
    const ahead = readAhead(web);
    for (const f of files) writeFileSync(join(web, f), `${f} changed`);
    expect(await Promise.all(files.map((f) => body(f, ahead)))).toEqual(['app.css as built', 'lib/app.js as built', 'lib/chunk-A1.js as built', 'lib/later.js changed']);
    expect(await body('app.css', ahead)).toBe('app.css changed');
    expect(ahead.take(join(outside, 'secret.txt'))).toBeUndefined();
  });

  it('lets go of what was not asked for', async () => {
    const ahead = readAhead(web);
    writeFileSync(join(web, 'lib', 'app.js'), 'lib/app.js rebuilt');
    ahead.release();
    expect(await body('lib/app.js', ahead)).toBe('lib/app.js rebuilt');
  });
});
