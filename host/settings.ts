// The host's settings file "innstillinger.json" in the user-data folder. Missing or damaged: defaults.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { isRecord } from '../parser/plain';

export const SETTINGS_FILE = 'innstillinger.json';

export interface Settings {
  /** The relay's base address, ending in a slash (page-visible). */
  relay: string;
  /** The program's name as the dialogs and the page show it (page-visible). */
  displayName: string;
  /** The version file of the update check. */
  updateSource: string;
  /** The maker's site root; relative package paths are resolved against it. */
  updateBase: string;
  /** Opened when the version file names no package. */
  productPage: string;
  /** How the dialogs name the maker's site when it cannot be reached. */
  siteName: string;
  /** The browser to run the window in when none is found on PATH; empty for the search. */
  browser: string;
  /** More Chromium flags (for example a scale factor); flags that would open the window to other
   *  programs or weaken its page are left out. */
  browserFlags: string[];
}

/** What the page may see of the settings. */
export type PageSettings = Pick<Settings, 'relay' | 'displayName'>;

export const DEFAULT_SETTINGS: Readonly<Settings> = Object.freeze({
  relay: 'https://ntfy.sh/',
  displayName: 'Tavlik',
  updateSource: 'https://www.tavlik.no/nedlasting/versjoner.js',
  updateBase: 'https://www.tavlik.no/',
  productPage: 'https://www.tavlik.no/nedlasting/',
  siteName: 'tavlik.no',
  browser: '',
  browserFlags: [],
});

const REFUSED_FLAG = /^--(remote-debugging|user-data-dir|app|load-extension|disable-web-security|allow-running-insecure|unsafely|disable-site-isolation|remote-allow-origins|enable-automation)/;

export function okBrowserFlag(f: unknown): f is string {
  return typeof f === 'string' && /^--[a-z0-9]/.test(f) && f.length < 2000 && !REFUSED_FLAG.test(f);
}


/** A web address the host may use: https anywhere, plain http only on this machine (test servers). */
export function okWebAddress(s: unknown): s is string {
  if (typeof s !== 'string') return false;
  let u: URL;
  try { u = new URL(s); } catch { return false; }
  if (u.protocol === 'https:') return true;
  return u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname);
}

const withSlash = (s: string) => (s.endsWith('/') ? s : `${s}/`);

/** Takes the valid members of a record over the defaults; anything else keeps its default. */
export function mergeSettings(base: Settings, given: unknown): Settings {
  const out = { ...base };
  if (!isRecord(given)) return out;
  if (okWebAddress(given.relay)) out.relay = withSlash(given.relay);
  if (okWebAddress(given.updateSource)) out.updateSource = given.updateSource;
  if (okWebAddress(given.updateBase)) out.updateBase = withSlash(given.updateBase);
  if (okWebAddress(given.productPage)) out.productPage = given.productPage;
  for (const k of ['displayName', 'siteName'] as const) {
    const v = given[k];
    if (typeof v === 'string' && v.trim()) out[k] = v.trim().slice(0, 80);
  }
  if (typeof given.browser === 'string' && given.browser.startsWith('/')) out.browser = given.browser;
  if (Array.isArray(given.browserFlags)) out.browserFlags = given.browserFlags.filter(okBrowserFlag);
  return out;
}

export function readSettings(userData: string, overrides?: Record<string, unknown>): Settings {
  let fromFile: unknown = null;
  try { fromFile = JSON.parse(readFileSync(join(userData, SETTINGS_FILE), 'utf8')); } catch { /* defaults */ }
  return mergeSettings(mergeSettings({ ...DEFAULT_SETTINGS }, fromFile), overrides);
}

export function pageSettings(s: Settings): PageSettings {
  return { relay: s.relay, displayName: s.displayName };
}
