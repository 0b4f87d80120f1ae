// Where the program keeps its state on this machine.
import { homedir } from 'node:os';
import { join } from 'node:path';

export const APP_FOLDER = 'Tavlik';

/** The per-user application-data directory that holds the "Tavlik" folder. */
export function appDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform,
  home: string = homedir()): string {
  if (platform === 'win32') return env.APPDATA || join(home, 'AppData', 'Roaming');
  if (platform === 'darwin') return join(home, 'Library', 'Application Support');
  const xdg = env.XDG_CONFIG_HOME;
  return xdg && xdg.startsWith('/') ? xdg : join(home, '.config');
}

export function userDataDir(env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform,
  home: string = homedir()): string {
  return join(appDataDir(env, platform, home), APP_FOLDER);
}
