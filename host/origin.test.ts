import { describe, it, expect } from 'vitest';
import { resolveWebPath, cspFor } from './origin';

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
