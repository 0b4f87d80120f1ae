// Finds the system Chromium for tests, the same way the host does.
import { execFileSync } from 'node:child_process';

export function chromiumPath(): string {
  if (process.env.TAVLIK_CHROMIUM) return process.env.TAVLIK_CHROMIUM;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch { /* next */ }
  }
  throw new Error('Fant ikke Chromium på PATH');
}

/** Flags that keep Chromium quiet on a machine without network. */
export const quietFlags = [
  '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking',
  '--disable-component-update', '--disable-sync',
];
