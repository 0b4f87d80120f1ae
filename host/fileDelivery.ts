// Files from the desktop reach the page one at a time, each through a one-time address on the private origin
// that the page fetches once (the route answers it from here).
import { statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { basename } from 'node:path';
import { randomBytes } from 'node:crypto';
import type { Page } from 'playwright-core';
import { ORIGIN } from './origin';
import { DELIVER } from './pageBridge';
import { MAX_FILE_BYTES, tooLargeText } from '../parser/fileLimits';

export const OPEN_PREFIX = '/.tavlik-open/';
/** A page that never takes a file holds up the next one this long, not more. */
const TAKE_MS = 60_000;

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

export class FileDelivery {
  private readonly tokens = new Map<string, Buffer>();
  private chain: Promise<void> = Promise.resolve();

  constructor(private readonly page: Page, private readonly focus: () => Promise<void>, private readonly notice: (text: string) => void) {}

  /** Hands the files over in order, each after the one before it. */
  enqueue(paths: string[]): void {
    for (const p of paths) this.chain = this.chain.then(() => this.deliver(p));
  }

  /** The bytes behind a one-time address, once; undefined for an unknown or used one. */
  take(token: string): Buffer | undefined {
    const bytes = this.tokens.get(token);
    this.tokens.delete(token);
    return bytes;
  }

  private async deliver(path: string): Promise<void> {
    try {
      const st = statSync(path);
      if (!st.isFile()) return;
      if (st.size > MAX_FILE_BYTES) { await this.focus(); this.notice(tooLargeText(basename(path), st.size)); return; }
      const bytes = await readFile(path);
      if (bytes.length > MAX_FILE_BYTES) { this.notice(tooLargeText(basename(path), bytes.length)); return; }
      const token = randomBytes(18).toString('hex');
      this.tokens.set(token, bytes);
      await this.focus();
      try {
        await Promise.race([
          this.page.evaluate(([k, name, url]) => {
            const fn = (globalThis as unknown as Record<symbol, (n: string, u: string) => Promise<void>>)[Symbol.for(k)];
            return typeof fn === 'function' ? fn(name, url) : undefined;
          }, [DELIVER, basename(path), `${ORIGIN}${OPEN_PREFIX}${token}`] as const),
          sleep(TAKE_MS),
        ]);
      } finally {
        this.tokens.delete(token);
      }
    } catch { /* missing or unreadable: dropped without a word */ }
  }
}
