// The check for a newer release. It reads the version file the maker's site shows its download links
// from, tells the user, and opens the download in the system browser; it never downloads anything itself.
import { readFileSync, writeFileSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { DialogProvider } from './dialogs';
import { isRecord } from '../parser/plain';

export const UPDATE_FILE = 'oppdatering.json';
export const UPDATE_TIMEOUT_MS = 8000;
export const START_DELAY_MS = 4000;

export interface Found { version: string; pkg: string | null }
export interface UpdateState { sist?: number; hoppOver?: string }

/** Positive when a is newer than b, negative when older, 0 when equal. */
export function sammenlign(a: string, b: string): number {
  const parts = (s: string) => String(s).replace(/[^0-9.].*$/s, '').split('.').map((p) => {
    const n = p === '' ? 0 : Number.parseInt(p, 10);
    return Number.isFinite(n) ? n : 0;
  });
  const x = parts(a);
  const y = parts(b);
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = (x[i] ?? 0) - (y[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

const escapeRe = (s: string) => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Finds this program's entry in the version file's script text. */
export function readVersionFile(text: string, key: string, base: string): Found | null {
  const head = new RegExp(`(?:^|[\\s,{])${escapeRe(key)}\\s*:\\s*\\{`);
  const m = head.exec(text);
  if (!m) return null;
  const start = m.index + m[0].length;
  const close = text.indexOf('}', start);
  const body = text.slice(start, close < 0 ? text.length : close);
  const member = (name: string) => new RegExp(`${name}\\s*:\\s*'([^']*)'`).exec(body)?.[1];
  const version = member('version');
  if (version === undefined) return null;
  const pkg = member('pkg');
  let address: string | null = null;
  if (pkg) address = /^https?:/i.test(pkg) ? pkg : base + pkg.replace(/^\//, '');
  return { version, pkg: address };
}

export interface UpdateOptions {
  userData: string;
  version: string;
  productKey: string;
  displayName: string;
  source: string;
  base: string;
  productPage: string;
  siteName: string;
  dialogs: DialogProvider;
  openExternal(url: string): Promise<void>;
  fetch?: typeof fetch;
  now?: () => number;
}

export function readUpdateState(userData: string): UpdateState {
  try {
    const r = JSON.parse(readFileSync(join(userData, UPDATE_FILE), 'utf8'));
    return isRecord(r) ? r : {};
  } catch {
    return {};
  }
}

function writeUpdateState(userData: string, s: UpdateState): void {
  try {
    mkdirSync(userData, { recursive: true });
    writeFileSync(join(userData, UPDATE_FILE), JSON.stringify(s));
  } catch { /* given up without a message */ }
}

export class UpdateChecker {
  private running = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private aborts = new Set<AbortController>();

  constructor(private o: UpdateOptions) {}

  /** Reads the version file; throws on a failure to reach it. */
  async hent(): Promise<Found | null> {
    const ctl = new AbortController();
    this.aborts.add(ctl);
    const t = setTimeout(() => ctl.abort(), UPDATE_TIMEOUT_MS);
    try {
      const f = this.o.fetch ?? fetch;
      const url = `${this.o.source}${this.o.source.includes('?') ? '&' : '?'}v=${(this.o.now ?? Date.now)()}`;
      const res = await f(url, { signal: ctl.signal, cache: 'no-store', headers: { 'cache-control': 'no-cache' } });
      if (!res.ok) throw new Error(`HTTP ${res.status}`);
      return readVersionFile(await res.text(), this.o.productKey, this.o.base);
    } finally {
      clearTimeout(t);
      this.aborts.delete(ctl);
    }
  }

  async sjekk(manual: boolean): Promise<void> {
    if (this.running) return;
    this.running = true;
    try {
      let found: Found | null = null;
      let failed = false;
      try { found = await this.hent(); } catch { failed = true; }
      const state = readUpdateState(this.o.userData);
      state.sist = (this.o.now ?? Date.now)();
      writeUpdateState(this.o.userData, state);
      const { displayName: name, version } = this.o;
      if (!found || sammenlign(found.version, version) <= 0) {
        if (!manual) return;
        await this.o.dialogs.message(failed
          ? { title: name, message: `Fikk ikke kontakt med ${this.o.siteName}`, detail: 'Sjekk nettforbindelsen og prøv igjen senere.', buttons: ['OK'] }
          : { title: name, message: `${name} er oppdatert`, detail: `Du har den nyeste versjonen (${version}).`, buttons: ['OK'] });
        return;
      }
      if (!manual && state.hoppOver === found.version) return;
      const answer = await this.o.dialogs.message({
        title: name,
        message: `${name} ${found.version} er tilgjengelig`,
        detail: `Du har versjon ${version}. Last ned den nye pakken og installer den som før. Innstillinger og prosjekter blir som de er etter oppdateringen.`,
        buttons: ['Last ned', 'Senere', 'Hopp over denne versjonen'],
        defaultId: 0,
        cancelId: 1,
      });
      if (answer === 0) {
        const target = found.pkg && /^https?:\/\//i.test(found.pkg) ? found.pkg : this.o.productPage;
        await this.o.openExternal(target).catch(() => undefined);
      } else if (answer === 2) {
        const again = readUpdateState(this.o.userData);
        again.hoppOver = found.version;
        writeUpdateState(this.o.userData, again);
      }
    } catch { /* a check never disturbs the program */ } finally {
      this.running = false;
    }
  }

  vedOppstart(delay = START_DELAY_MS): void {
    this.timer = setTimeout(() => { this.timer = null; void this.sjekk(false); }, delay);
  }

  stop(): void {
    if (this.timer) clearTimeout(this.timer);
    for (const a of this.aborts) a.abort();
  }
}
