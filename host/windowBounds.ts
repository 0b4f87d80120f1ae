// The window's place and size over DevTools, kept for the next start. No move event exists, so the bounds are
// watched and written when they change.
import type { CDPSession } from 'playwright-core';
import { writeWindowState, MIN_SIZE, type WindowState } from './windowState';

const WATCH_MS = 400;

export interface Bounds { x: number; y: number; width: number; height: number; state: string }
export type WindowStateName = 'normal' | 'maximized' | 'minimized' | 'fullscreen';
export type BoundsChange = Partial<Omit<Bounds, 'state'>> & { state?: WindowStateName };

export class WindowBounds {
  /** The last normal (restore) bounds seen; null until one is known. */
  private normal: { x: number; y: number; width: number; height: number } | null = null;
  private lastWritten = '';
  private watcher: ReturnType<typeof setInterval> | null = null;
  maximized: boolean;

  constructor(private readonly cdp: CDPSession, private readonly windowId: number, private readonly userData: string,
    stored: WindowState, private readonly maximizedChanged: () => void, private readonly ended: () => boolean) {
    this.maximized = stored.max;
  }

  async get(): Promise<Bounds> {
    const { bounds: b } = await this.cdp.send('Browser.getWindowBounds', { windowId: this.windowId }) as
      { bounds: { left: number; top: number; width: number; height: number; windowState: string } };
    return { x: b.left, y: b.top, width: b.width, height: b.height, state: b.windowState };
  }

  async setState(state: WindowStateName): Promise<void> {
    await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { windowState: state } });
  }

  async set(b: BoundsChange): Promise<void> {
    if (b.state && b.state !== 'normal') {
      await this.setState(b.state);
      return;
    }
    const cur = await this.get();
    if (cur.state !== 'normal') await this.setState('normal');
    const next: Record<string, number> = {};
    if (b.x !== undefined) next.left = b.x;
    if (b.y !== undefined) next.top = b.y;
    if (b.width !== undefined) next.width = Math.max(b.width, MIN_SIZE.width);
    if (b.height !== undefined) next.height = Math.max(b.height, MIN_SIZE.height);
    if (Object.keys(next).length) await this.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds: { ...next, windowState: 'normal' } });
  }

  /** Reads the bounds once: keeps the minimum size, notes a change of maximised and writes what changed. */
  async watch(): Promise<void> {
    if (this.ended()) return;
    let b: Bounds;
    try { b = await this.get(); } catch { return; }
    const wasMax = this.maximized;
    if (b.state === 'normal') {
      if (b.width < MIN_SIZE.width || b.height < MIN_SIZE.height) {
        await this.set({ width: b.width, height: b.height }).catch(() => undefined);
        return;
      }
      this.normal = { x: b.x, y: b.y, width: b.width, height: b.height };
      this.maximized = false;
    } else if (b.state === 'maximized') {
      this.maximized = true;
    }
    if (wasMax !== this.maximized) this.maximizedChanged();
    this.write();
  }

  write(): void {
    if (!this.normal) return;
    const s: WindowState = { ...this.normal, max: this.maximized };
    const key = JSON.stringify(s);
    if (key === this.lastWritten) return;
    this.lastWritten = key;
    writeWindowState(this.userData, s);
  }

  /** Maximises a window stored maximised (its normal bounds are the stored ones) and starts watching. */
  async start(storedMax: boolean): Promise<void> {
    if (storedMax) {
      // Maximising keeps the normal bounds as the restore size.
      const b = await this.get();
      this.normal = { x: b.x, y: b.y, width: b.width, height: b.height };
      await this.setState('maximized').catch(() => undefined);
    }
    this.watcher = setInterval(() => { void this.watch(); }, WATCH_MS);
  }

  stop(): void {
    if (this.watcher) clearInterval(this.watcher);
    this.watcher = null;
  }
}
