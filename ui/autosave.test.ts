import { describe, expect, it } from 'vitest';
import { blankProduction } from '../model/production';
import type { Production } from '../model/types';
import { SaveQueue, type SaveState } from './autosave';

/** A clock whose timers run only when the test moves it. */
class Clock {
  now = 0;
  private timers: { at: number; fn: () => void; id: number }[] = [];
  private next = 1;
  set = (fn: () => void, ms: number): unknown => { const id = this.next++; this.timers.push({ at: this.now + ms, fn, id }); return id; };
  clear = (h: unknown): void => { this.timers = this.timers.filter((t) => t.id !== h); };
  async advance(ms: number): Promise<void> {
    this.now += ms;
    for (const t of this.timers.filter((x) => x.at <= this.now)) { this.clear(t.id); t.fn(); }
    await settle();
  }
}

const settle = async () => { for (let i = 0; i < 10; i++) await Promise.resolve(); };

/** A store that records what it wrote and lets the test end each write, or refuse it. */
function store(mode: 'memory' | 'local' | 'native' = 'native') {
  const writes: { id: string; name: string }[] = [];
  const pending: { ok: () => void; fail: (e: unknown) => void }[] = [];
  return {
    writes, pending,
    mode: () => mode,
    listed: () => true,
    save(p: Production): Promise<boolean> {
      writes.push({ id: p.id, name: p.name });
      return new Promise<boolean>((res, rej) => pending.push({ ok: () => res(mode !== 'memory'), fail: rej }));
    },
    /** Ends the oldest write that is still running. */
    async end(fail?: unknown) { const w = pending.shift()!; if (fail) w.fail(fail); else w.ok(); await settle(); },
  };
}

function queue(mode: 'memory' | 'local' | 'native' = 'native') {
  const clock = new Clock();
  const s = store(mode);
  let open: Production | null = blankProduction('Peer Gynt');
  const shown: [SaveState, string][] = [];
  const refused: unknown[] = [];
  let again = 0;
  const q = new SaveQueue(s, clock, {
    show: (state, text) => shown.push([state, text]),
    again: () => { again++; q.changed(); },
    saved: () => {},
    refused: (e) => refused.push(e),
  }, () => open, Promise.resolve(), 1200);
  q.storeChosen();
  return { q, clock, s, shown, refused, get again() { return again; }, open: (p: Production | null) => { open = p; }, p: () => open! };
}

describe('the autosave queue', () => {
  it('writes five changes in a row once, after the pause from the last', async () => {
    const t = queue();
    for (let i = 0; i < 5; i++) { t.p().name = `Peer ${i}`; t.q.changed(); await t.clock.advance(1000); }
    expect(t.s.writes).toEqual([]);
    await t.clock.advance(200);
    expect(t.s.writes.map((w) => w.name)).toEqual(['Peer 4']);
    await t.s.end();
    expect(t.shown.at(-1)).toEqual(['saved', 'Lagret']);
    expect(t.q.hasWaiting()).toBe(false);
  });

  it('writes a change made during a save once, right after it, and says «Lagret» only then', async () => {
    const t = queue();
    t.q.changed();
    await t.clock.advance(1200);
    t.p().name = 'Ny tittel';
    t.q.changed();
    // The pause ends while the first write still runs: the second waits for it.
    await t.clock.advance(1200);
    expect(t.s.writes.map((w) => w.name)).toEqual(['Peer Gynt']);
    await t.s.end();
    expect(t.s.writes.map((w) => w.name)).toEqual(['Peer Gynt', 'Ny tittel']);
    expect(t.shown.at(-1)).toEqual(['saving', 'Lagrer…']);
    await t.s.end();
    expect(t.shown.at(-1)).toEqual(['saved', 'Lagret']);
    await t.clock.advance(5000);
    expect(t.s.writes).toHaveLength(2);
  });

  it('keeps a refused change waiting, says so, and the next change writes it', async () => {
    const t = queue();
    t.q.changed();
    await t.clock.advance(1200);
    await t.s.end(Object.assign(new Error('full'), { full: true }));
    expect(t.shown.at(-1)).toEqual(['err', 'Ikke lagret']);
    expect(t.refused).toHaveLength(1);
    expect(t.q.hasWaiting()).toBe(true);
    t.q.changed();
    await t.clock.advance(1200);
    await t.s.end();
    expect(t.s.writes).toHaveLength(2);
    expect(t.q.hasWaiting()).toBe(false);
  });

  it('leaving while a save runs waits for it and writes the change made meanwhile, for the production left', async () => {
    const t = queue();
    const left = t.p();
    t.q.changed();
    await t.clock.advance(1200);
    left.name = 'Siste endring';
    t.q.changed();
    let done = false;
    const leaving = t.q.leave(true).then(() => { done = true; });
    t.open(blankProduction('Neste'));
    await t.s.end();
    expect(done).toBe(false);
    await t.s.end();
    await leaving;
    expect(t.s.writes.map((w) => [w.id, w.name])).toEqual([[left.id, 'Peer Gynt'], [left.id, 'Siste endring']]);
    // No timer is left behind to write again.
    await t.clock.advance(5000);
    expect(t.s.writes).toHaveLength(2);
  });

  it('drops an unsaved change to the example when leaving it, and shows it as the example again', async () => {
    const t = queue();
    t.p().example = true;
    t.s.listed = () => false;
    t.q.changed();
    await t.q.leave(true);
    await t.clock.advance(5000);
    expect(t.s.writes).toEqual([]);
    expect(t.shown.at(-1)).toEqual(['none', 'Eksempel']);
  });

  it('writes nothing where nothing is kept, and holds a change made before the store chose its mode', async () => {
    const mem = queue('memory');
    mem.q.changed();
    await mem.clock.advance(5000);
    expect(mem.s.writes).toEqual([]);
    expect(mem.shown.at(-1)).toEqual(['none', 'Lagres ikke her']);

    const clock = new Clock();
    const s = store();
    let ready!: () => void;
    const p = blankProduction('Tidlig');
    const shown: SaveState[] = [];
    const q: SaveQueue = new SaveQueue(s, clock, { show: (st) => shown.push(st), again: () => q.changed(), saved() {}, refused() {} },
      () => p, new Promise<void>((r) => { ready = r; }));
    q.changed();
    expect(shown).toEqual(['saving']);
    q.storeChosen();
    ready();
    await settle();
    await clock.advance(1200);
    expect(s.writes.map((w) => w.name)).toEqual(['Tidlig']);
  });
});
