// The early start must be exactly the process the driver would have spawned, or none at all.
import { afterAll, describe, expect, it } from 'vitest';
import { chmodSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { LEFT_OUT, startBrowserEarly, type EarlyLaunch } from './earlyBrowser';

const dir = mkdtempSync(join(tmpdir(), 'tavlik-early-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A stand-in browser that notes each start and its command line, then waits (it never answers on the pipe). */
function fakeBrowser(name: string): { command: string; starts: () => string[][] } {
  const log = join(dir, `${name}.log`);
  const command = join(dir, name);
  writeFileSync(command, `#!/bin/sh\nprintf '%s\\n' "$*" >> '${log}'\nexec sleep 30\n`);
  chmodSync(command, 0o755);
  return { command, starts: () => (existsSync(log) ? readFileSync(log, 'utf8').trim().split('\n').map((l) => l.split(' ')) : []) };
}

const launchWith = (l: EarlyLaunch, env: NodeJS.ProcessEnv) => () => chromium.launchPersistentContext(l.profile, {
  executablePath: l.command, headless: false, viewport: null, chromiumSandbox: l.sandbox, env,
  ignoreDefaultArgs: LEFT_OUT, args: l.args, timeout: 1500,
  handleSIGINT: false, handleSIGTERM: false, handleSIGHUP: false,
});

describe('starting Chromium before the driver has loaded', () => {
  it.each([
    ['the same command line and environment: the driver takes the early process', false, 1],
    ['another environment: the early process is ended and the driver spawns its own', true, 2],
  ])('%s', async (_, otherEnv, expectedStarts) => {
    const fake = fakeBrowser(otherEnv ? 'other' : 'same');
    const env = { PATH: process.env.PATH, DISPLAY: ':0', LANGUAGE: 'nb_NO:nb:no:en' };
    const l: EarlyLaunch = { command: fake.command, args: ['--app=data:text/html,x', '--class=Tavlik'], profile: join(dir, `p-${expectedStarts}`), sandbox: false, env };
    const early = startBrowserEarly(l);
    expect(early).not.toBeNull();
    await expect(early!.launch(launchWith(l, otherEnv ? { ...env, LANGUAGE: 'en' } : env))).rejects.toThrow();
    const starts = fake.starts();
    expect(starts).toHaveLength(expectedStarts);
    // What the early start used is what the driver asks for.
    expect(starts[0]).toEqual(starts[starts.length - 1]);
  });
});
