// Helpers for the sharing tests: a controllable clock and a replica core on a map-backed store.
import { blankProduction, newId } from '../../model/production';
import { freshMem, cryptoRandom, type Clock, type Kv, type ShareCore } from '../../share/ctx';
import { fetchStream } from '../../share/sse';

export class FakeClock implements Clock {
  t: number;
  private q: { at: number; fn: () => void; id: number }[] = [];
  private seq = 0;
  constructor(start = Date.UTC(2026, 11, 30, 12)) { this.t = start; }
  now = () => this.t;
  set = (fn: () => void, ms: number) => {
    const id = ++this.seq;
    this.q.push({ at: this.t + Math.max(0, ms), fn, id });
    return id;
  };
  clear = (h: unknown) => { this.q = this.q.filter((e) => e.id !== h); };
  pending(): number { return this.q.length; }
  /** Moves time forward, firing due timers in order; waits for the work they start. */
  async advance(ms: number, settle = () => new Promise<void>((r) => setTimeout(r, 5))): Promise<void> {
    const end = this.t + ms;
    for (;;) {
      this.q.sort((a, b) => a.at - b.at || a.id - b.id);
      const e = this.q[0];
      if (!e || e.at > end) break;
      this.q.shift();
      this.t = Math.max(this.t, e.at);
      e.fn();
      await settle();
    }
    this.t = end;
    await settle();
  }
}

export function mapKv(): Kv & { m: Map<string, string> } {
  const m = new Map<string, string>();
  return { m, get: (k) => m.get(k) ?? null, set: (k, v) => { m.set(k, v); }, remove: (k) => { m.delete(k); } };
}

export function testCore(opts: { base?: string; clock?: Clock; kv?: Kv; online?: () => boolean; fetch?: typeof fetch } = {}): ShareCore {
  const f = opts.fetch ?? fetch;
  return {
    clock: opts.clock ?? new FakeClock(),
    kv: opts.kv ?? mapKv(),
    relay: { base: opts.base ?? 'http://127.0.0.1:9/', fetch: f, openStream: fetchStream(f, 50) },
    random: cryptoRandom,
    newId: () => newId(),
    blank: (name) => blankProduction(name),
    parserV: 25,
    online: opts.online ?? (() => true),
    mem: freshMem(),
  };
}
