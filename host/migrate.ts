// The earlier release kept its folder under another name; it moves once, and any failure is ignored.
import { existsSync, renameSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';

export const OLD_FOLDER = 'Vemra Trevlo';

export function moveEarlierFolder(userData: string): void {
  if (basename(userData) !== 'Tavlik') return;
  const old = join(dirname(userData), OLD_FOLDER);
  try {
    if (existsSync(old) && !existsSync(userData)) renameSync(old, userData);
  } catch { /* start with the new folder */ }
}
