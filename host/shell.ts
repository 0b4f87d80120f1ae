// The system browser and file manager, and the user's downloads folder.
import { execFile, execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

export interface Shell {
  /** Opens a web address in the system browser. */
  openExternal(url: string): Promise<void>;
  /** Opens a folder in the file manager. */
  openPath(path: string): Promise<void>;
}

async function openWith(target: string): Promise<void> {
  const { default: open } = await import('open');
  const child = await open(target);
  child.on('error', () => { /* no opener on this desktop */ });
}

export const systemShell: Shell = {
  openExternal: (url) => (/^https?:\/\//i.test(url) ? openWith(url) : Promise.resolve()),
  openPath: (path) => openWith(path),
};

export function downloadsDir(env: NodeJS.ProcessEnv = process.env, home = homedir()): string {
  try {
    const d = execFileSync('xdg-user-dir', ['DOWNLOAD'], { env, encoding: 'utf8', timeout: 2000 }).trim();
    if (d && d !== home && existsSync(d)) return d;
  } catch { /* not on this desktop */ }
  for (const name of ['Nedlastinger', 'Downloads']) {
    const d = join(home, name);
    if (existsSync(d)) return d;
  }
  return home;
}

/** Presses a key combination in the focused window of the display (xdotool's names: "ctrl+plus"). */
export function pressKeys(display: string | undefined, keys: string): Promise<void> {
  return new Promise((resolve) => {
    execFile('xdotool', ['key', '--clearmodifiers', keys], { env: { ...process.env, ...(display ? { DISPLAY: display } : {}) }, timeout: 3000 },
      () => resolve());
  });
}
