// The autosave queue: a change is written after a short pause, one save runs at a time, and a change
// made while one runs is written right after it. No page here: the store, the clock and what to show
// come in from the frame, so the rules can be tested on their own.
import type { Production } from '../model/types';

export type SaveState = 'none' | 'saving' | 'saved' | 'err';

export interface SaveStore {
  /** Where productions go: nowhere (memory), the browser, or files. */
  mode(): 'memory' | 'local' | 'native';
  /** Writes the production; false when this store keeps nothing, a throw when it refused. */
  save(p: Production): Promise<boolean>;
  /** Whether the bank lists a production of this id. */
  listed(id: string): boolean;
}

export interface SaveClock {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface SaveSignals {
  /** The indicator's state and words. */
  show(state: SaveState, text: string): void;
  /** A change made before the store was ready, noted again once it is. */
  again(): void;
  /** A save of `p` ended (`stored`: the store kept it). */
  saved(p: Production, stored: boolean): void;
  /** A save was refused; the change stays marked as waiting. */
  refused(e: unknown): void;
}

export const AUTOSAVE_MS = 1200;

export class SaveQueue {
  private timer: unknown = null;
  private running = false;
  /** Productions that asked for a save while one was running (normally at most the current one). */
  private again: Production[] = [];
  /** The production whose latest change has not been handed to the store yet. */
  private waiting: Production | null = null;
  private idleWaiters: (() => void)[] = [];
  private storeReady = false;
  readonly indicator: { state: SaveState; text: string } = { state: 'none', text: 'Ikke lagret' };

  constructor(
    private readonly store: SaveStore,
    private readonly clock: SaveClock,
    private readonly signals: SaveSignals,
    /** The open production, or null. */
    private readonly current: () => Production | null,
    /** Resolves once the store has chosen its mode and the bank is listed. */
    private readonly ready: Promise<void>,
    private readonly delayMs = AUTOSAVE_MS,
  ) {}

  private show(state: SaveState, text: string): void {
    this.indicator.state = state;
    this.indicator.text = text;
    this.signals.show(state, text);
  }

  /** The store has chosen its mode: saves go through from now on. */
  storeChosen(): void {
    this.storeReady = true;
  }

  cancel(): void {
    if (this.timer !== null) this.clock.clear(this.timer);
    this.timer = null;
  }

  /** The open production changed: written after the pause; true when a save was scheduled. */
  changed(): boolean {
    const p = this.current();
    if (!p) return false;
    if (!this.storeReady) {
      // A change before storage is ready (a file handed over at start): saved once the mode is known.
      this.waiting = p;
      this.show('saving', 'Lagrer…');
      void this.ready.then(() => { if (this.current() === p && this.waiting === p) this.signals.again(); });
      return false;
    }
    if (this.store.mode() === 'memory') {
      this.show('none', 'Lagres ikke her');
      return false;
    }
    this.waiting = p;
    this.show('saving', 'Lagrer…');
    this.cancel();
    this.timer = this.clock.set(() => { this.timer = null; void this.save(); }, this.delayMs);
    return true;
  }

  /** Whether the open production has a change that is not written yet (or a write is under way). */
  hasWaiting(): boolean {
    const p = this.current();
    return !!p && (this.waiting === p || this.indicator.state === 'saving');
  }

  /** Forgets a waiting change of the open production (a deleted or dropped one). */
  dropWaiting(): void {
    this.cancel();
    if (this.waiting === this.current()) this.waiting = null;
  }

  /** Resolves when no save is running and none is queued behind it. */
  idle(): Promise<void> {
    if (!this.running) return Promise.resolve();
    return new Promise((r) => this.idleWaiters.push(r));
  }

  /**
   * Writes a production (the open one unless told) now; resolves when it, and any save asked for
   * meanwhile, is done. A save asked for while one runs is written once right after it, for the
   * production that asked, even when another one is open by then.
   */
  save(p: Production | null = this.current()): Promise<void> {
    if (!p) return Promise.resolve();
    if (!this.storeReady) return this.ready.then(() => this.save(p));
    if (this.running) {
      if (!this.again.includes(p)) this.again.push(p);
      return this.idle();
    }
    this.running = true;
    if (this.waiting === p) this.waiting = null;
    const done = this.idle();
    void (async () => {
      try {
        const stored = await this.store.save(p);
        if (this.current() === p && this.waiting !== p) {
          if (!stored) this.show('none', 'Lagres ikke her');
          else this.show('saved', this.store.mode() === 'local' ? 'Lagret i nettleseren' : 'Lagret');
        }
        this.signals.saved(p, stored);
      } catch (e) {
        // The change is still only in the window: keep the mark so the next change or a leave retries.
        if (this.waiting === null && this.current() === p) this.waiting = p;
        if (this.current() === p) this.show('err', 'Ikke lagret');
        this.signals.refused(e);
      } finally {
        this.running = false;
        const next = this.again.shift();
        if (next) {
          void this.save(next);
        } else {
          const ws = this.idleWaiters;
          this.idleWaiters = [];
          for (const w of ws) w();
        }
      }
    })();
    return done;
  }

  /**
   * The first step of every operation that leaves the open production: cancel the pause and write a
   * waiting change now (a change to the example that has not been saved yet is dropped).
   */
  async leave(wait: boolean): Promise<void> {
    this.cancel();
    const p = this.current();
    let run: Promise<void> | null = null;
    if (p && !p.example && this.hasWaiting()) run = this.save();
    else if (p && p.example && this.waiting === p) {
      // The dropped change leaves the example as it was opened; "Lagrer…" would wait for nothing.
      this.waiting = null;
      if (!this.running) this.showOpened();
    }
    if (wait) await (run ?? this.idle());
  }

  /** The indicator of a production just opened: not stored here, the example, or stored. */
  showOpened(): void {
    const p = this.current();
    if (this.store.mode() === 'memory') this.show('none', 'Lagres ikke her');
    else if (p?.example && !this.store.listed(p.id)) this.show('none', 'Eksempel');
    else this.show('saved', 'Lagret');
  }

  /** Writes the open production now, as if it had just changed. */
  saveNow(): Promise<void> {
    const p = this.current();
    if (!p) return Promise.resolve();
    this.cancel();
    if (this.store.mode() === 'memory') { this.show('none', 'Lagres ikke her'); return Promise.resolve(); }
    this.waiting = p;
    this.show('saving', 'Lagrer…');
    return this.save();
  }

  /** The close handshake: a waiting change of a production of the user's own is written, else the running save ends. */
  async flush(): Promise<void> {
    const p = this.current();
    if (p && !p.example && this.hasWaiting()) {
      this.cancel();
      await this.save();
    } else {
      await this.idle();
    }
  }

  /** A waiting change of the open production of the user's own (the page going away writes it at once). */
  waitingOwn(): boolean {
    const p = this.current();
    return !!p && !p.example && this.waiting === p;
  }
}
