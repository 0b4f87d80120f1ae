import { describe, it, expect } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { readSettings, DEFAULT_SETTINGS } from './settings';

const folder = (text?: string) => {
  const d = mkdtempSync(join(tmpdir(), 'tavlik-set-'));
  if (text !== undefined) writeFileSync(join(d, 'innstillinger.json'), text);
  return d;
};

describe('readSettings', () => {
  it('gives the defaults for a missing or damaged file', () => {
    expect(readSettings(folder())).toEqual(DEFAULT_SETTINGS);
    expect(readSettings(folder('{"relay": '))).toEqual(DEFAULT_SETTINGS);
    expect(readSettings(folder('"tekst"'))).toEqual(DEFAULT_SETTINGS);
  });

  it('takes the valid members and keeps the default for the rest', () => {
    const s = readSettings(folder(JSON.stringify({
      relay: 'https://relay.example.org/ntfy',
      updateSource: 'ftp://example.org/v.js',
      updateBase: 'http://example.org/',
      productPage: 'http://127.0.0.1:8080/side',
      displayName: '  ',
      browser: 'chromium',
      browserFlags: ['--force-device-scale-factor=1.5', '--remote-debugging-port=9222', '--user-data-dir=/tmp', 'uten-strek', 7],
      annet: 1,
    })));
    expect(s).toEqual({
      ...DEFAULT_SETTINGS, relay: 'https://relay.example.org/ntfy/', productPage: 'http://127.0.0.1:8080/side',
      browserFlags: ['--force-device-scale-factor=1.5'],
    });
  });

  it('lets the caller\'s values win over the file', () => {
    const s = readSettings(folder('{"siteName":"fil"}'), { siteName: 'kall', browser: '/usr/bin/chromium' });
    expect([s.siteName, s.browser]).toEqual(['kall', '/usr/bin/chromium']);
  });
});
