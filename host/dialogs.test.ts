import { describe, it, expect, beforeAll } from 'vitest';
import { mkdtempSync, writeFileSync, chmodSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { zenityDialogs } from './dialogs';
import { saveFile, type BridgeDeps } from './bridge';

// A stand-in for zenity: writes its arguments to a file, then sleeps $WAIT s, or prints $OUT and ends with $CODE.
let dir: string;
let stand: string;
beforeAll(() => {
  dir = mkdtempSync(join(tmpdir(), 'tavlik-dlg-'));
  stand = join(dir, 'zenity');
  writeFileSync(stand, `#!/bin/sh\nprintf '%s\\n' "$@" > "${dir}/args"\n[ -n "$WAIT" ] && exec sleep "$WAIT"\n[ -n "$OUT" ] && printf '%s\\n' "$OUT"\nexit "\${CODE:-0}"\n`);
  chmodSync(stand, 0o755);
});

const box = { title: 'Tavlik', message: 'Tavlik 0.6.0 er tilgjengelig', detail: 'Du har versjon 0.5.3.', buttons: ['Last ned', 'Senere', 'Hopp over denne versjonen'], defaultId: 0, cancelId: 1 };
const withEnv = async <T>(env: Record<string, string>, fn: () => Promise<T>): Promise<T> => {
  const old = { ...process.env };
  Object.assign(process.env, env);
  try { return await fn(); } finally { for (const k of Object.keys(env)) if (old[k] === undefined) delete process.env[k]; else process.env[k] = old[k]; }
};

describe('zenity dialogs', () => {
  it.each([
    ['the default button', { CODE: '0' }, 0],
    ['an extra button, by its label', { CODE: '1', OUT: 'Hopp over denne versjonen' }, 2],
    ['a dismissed box', { CODE: '1' }, 1],
  ])('a message box answers %s', async (_, env, want) => {
    // The display is one nobody serves, so the box is not attached to a window.
    const answer = await withEnv(env, () => zenityDialogs(':9999', stand).message(box));
    expect(answer).toBe(want);
    const args = readFileSync(join(dir, 'args'), 'utf8').split('\n');
    expect(args).toEqual(expect.arrayContaining(['--question', '--ok-label=Last ned', '--cancel-label=Senere', '--extra-button=Hopp over denne versjonen']));
  });

  it('an open box is taken down when the program ends, and reads as dismissed, as does a later one', async () => {
    rmSync(join(dir, 'args'), { force: true });
    const t = Date.now();
    const answers = await withEnv({ WAIT: '20', CODE: '0' }, async () => {
      const d = zenityDialogs(':9999', stand);
      const shown = d.message(box);
      for (let i = 0; i < 50; i++) {
        await new Promise((r) => setTimeout(r, 100));
        try { readFileSync(join(dir, 'args')); break; } catch { /* not up yet */ }
      }
      d.close?.();
      return [await shown, await d.message(box)];
    });
    expect(answers).toEqual([1, 1]);
    expect(Date.now() - t).toBeLessThan(5000);
  });

  it('saveFile reports a save dialog that cannot be shown instead of taking it for a cancel', async () => {
    const deps = { dialogs: zenityDialogs(':9999', join(dir, 'finnes-ikke')), downloads: () => dir } as unknown as BridgeDeps;
    const r = await saveFile(deps, 'liste.csv', Buffer.from('a'));
    expect(r.ok).toBe(false);
    expect(r.why).toMatch(/^Kunne ikke vise lagringsdialogen: .*ENOENT/);
  });
});
