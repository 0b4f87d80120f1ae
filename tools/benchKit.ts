// Shared pieces of the performance figures. Every figure is measured beside a baseline in the same run,
// interleaved with it, after a warm-up long enough for the compiler to settle.
export type Emit = (name: string, value: number, unit: string) => void;

export interface Bench {
  /** The figure names this bench prints; `npm run bench -- NAME` runs it when one begins with NAME. */
  names: string[];
  run(emit: Emit): Promise<void> | void;
}

/** Runs before timing starts. */
export const WARM_UP = 10;

const median = (x: number[]): number => {
  const s = [...x].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
};

/** Median wall time in ms of `fn` over `runs` runs, after `warm` warm-up runs. */
export async function timeMs(fn: () => unknown, runs = 5, warm = WARM_UP): Promise<number> {
  for (let i = 0; i < warm; i++) await fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    await fn();
    t.push(performance.now() - a);
  }
  return median(t);
}

/**
 * Median times of `a` and `b` and the median ratio b/a, measured in pairs one right after the other (after
 * the warm-up of both), so a machine that is busier for a moment slows both sides of a pair alike.
 */
export async function paired(a: () => unknown, b: () => unknown, rounds = 9, warm = WARM_UP): Promise<{ a: number; b: number; ratio: number }> {
  for (let i = 0; i < warm; i++) {
    await a();
    await b();
  }
  const ta: number[] = [];
  const tb: number[] = [];
  const rs: number[] = [];
  for (let k = 0; k < rounds; k++) {
    const t0 = performance.now();
    await a();
    const t1 = performance.now();
    await b();
    const t2 = performance.now();
    ta.push(t1 - t0);
    tb.push(t2 - t1);
    rs.push(ratio(t2 - t1, t1 - t0));
  }
  return { a: median(ta), b: median(tb), ratio: median(rs) };
}

/** A ratio that never divides by zero on a very fast baseline. */
export function ratio(a: number, b: number): number {
  return a / Math.max(b, 1e-3);
}

/** Median of a figure that `f` measures itself (a time taken in a page, say), after `warm` warm-up runs. */
export async function medianOf(f: () => Promise<number>, runs: number, warm = WARM_UP): Promise<number> {
  for (let i = 0; i < warm; i++) await f();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) t.push(await f());
  return median(t);
}

/** The engine's own JSON, taken before any bench loads a library: a figure measured after it is replaced lies. */
const NATIVE_JSON = { parse: JSON.parse, stringify: JSON.stringify };

/** Null while JSON is the engine's own, else what replaced it. */
export function jsonReplaced(): string | null {
  const bad = (['parse', 'stringify'] as const).filter((k) => JSON[k] !== NATIVE_JSON[k]);
  return bad.length ? bad.map((k) => `JSON.${k}`).join(' og ') : null;
}
