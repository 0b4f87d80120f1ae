// The window's normal bounds and maximised state in "vindu.json".
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../parser/plain';

/**
 * Shared by the reader and the writer, both of which join it to the user data folder.
 */
export const WINDOW_FILE = 'vindu.json';
export const DEFAULT_SIZE = { width: 1360, height: 900 } as const;
export const MIN_SIZE = { width: 420, height: 500 } as const;

export interface WindowState { x?: number; y?: number; width: number; height: number; max: boolean }

/**
 * Numeric strings, NaN and infinities become undefined just as missing fields do, so the parser
 * needs one check per field.
 */
const int = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? Math.round(v) : undefined);

/** Reads a stored record; what is missing or damaged falls back to the default size and no position. */
export function parseWindowState(text: string | null): WindowState {
  let r: unknown = null;
  try { r = text === null ? null : JSON.parse(text); } catch { r = null; }
  const rec: Record<string, unknown> = isRecord(r) ? r : {};
  const width = int(rec.width);
  const height = int(rec.height);
  // Sizes that round to zero or less count as damaged and get the default, while small positive
  // ones are raised to the minimum: width 100 gives 420, width -5 gives 1360.
  const out: WindowState = {
    width: width !== undefined && width > 0 ? Math.max(width, MIN_SIZE.width) : DEFAULT_SIZE.width,
    height: height !== undefined && height > 0 ? Math.max(height, MIN_SIZE.height) : DEFAULT_SIZE.height,
    max: rec.max === true,
  };
  const x = int(rec.x);
  const y = int(rec.y);
  // A position counts only as a pair, so a lone x is dropped; negative coordinates are kept.
  if (x !== undefined && y !== undefined) { out.x = x; out.y = y; }
  return out;
}

export function readWindowState(userData: string): WindowState {
  let text: string | null = null;
  try { text = readFileSync(join(userData, WINDOW_FILE), 'utf8'); } catch { /* defaults */ }
  return parseWindowState(text);
}

export function writeWindowState(userData: string, s: WindowState): void {
  try {
    mkdirSync(userData, { recursive: true });
    // JSON.stringify leaves out an undefined x or y, so a window without a position is read back
    // without one.
    writeFileSync(join(userData, WINDOW_FILE), JSON.stringify({ x: s.x, y: s.y, width: s.width, height: s.height, max: s.max }));
  } catch { /* ignored */ }
}
