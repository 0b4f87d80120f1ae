import { describe, it, expect } from 'vitest';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, mkdirSync, writeFileSync, chmodSync, readFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { desktopEntryText } from './desktopEntry';

const hasGio = (() => { try { execFileSync('gio', ['version'], { stdio: 'ignore' }); return true; } catch { return false; } })();

describe('the launcher entry', () => {
  // The desktop's own reader of launcher entries (GLib's, through gio) starts the program.
  it.skipIf(!hasGio)('starts the program with its path and the chosen files as given, whatever is in the path', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavlik-entry-'));
    const bin = join(dir, 'node bin');
    mkdirSync(bin);
    const node = join(bin, 'node');
    const got = join(dir, 'got');
    writeFileSync(node, `#!/bin/sh\nprintf '%s\\n' "$@" > "${got}.tmp" && mv "${got}.tmp" "${got}"\n`);
    chmodSync(node, 0o755);
    const program = join(dir, 'Tavlik 100% "ny" $HOME `x` \\b', 'build', 'host.mjs');
    const entry = join(dir, 'tavlik.desktop');
    writeFileSync(entry, desktopEntryText(node, program));
    const files = [join(dir, 'Akt 1 – manus.pdf'), join(dir, 'Hamlet - invitasjon.trevlo')];
    for (const f of files) writeFileSync(f, 'x');
    execFileSync('gio', ['launch', entry, ...files], { stdio: 'ignore' });
    for (let i = 0; i < 50 && !existsSync(got); i++) await new Promise((r) => setTimeout(r, 100));
    expect(readFileSync(got, 'utf8').split('\n').filter(Boolean)).toEqual([program, ...files]);
  });
});
