// Shared pieces of the performance figures. Every figure is measured beside a baseline in the same run.
export type Emit = (name: string, value: number, unit: string) => void;

export interface Bench {
  /** The figure names this bench prints; `npm run bench -- NAME` runs it when one begins with NAME. */
  names: string[];
  run(emit: Emit): Promise<void> | void;
}

/** Median wall time in ms of `fn` over `runs` runs, after one warm-up run. */
export async function timeMs(fn: () => unknown, runs = 5): Promise<number> {
  await fn();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) {
    const a = performance.now();
    await fn();
    t.push(performance.now() - a);
  }
  t.sort((x, y) => x - y);
  return t[Math.floor(t.length / 2)];
}

/** A ratio that never divides by zero on a very fast baseline. */
export function ratio(a: number, b: number): number {
  return a / Math.max(b, 1e-3);
}

/** Median of a figure that `f` measures itself (a time taken in a page, say), after one warm-up run. */
export async function medianOf(f: () => Promise<number>, runs: number): Promise<number> {
  await f();
  const t: number[] = [];
  for (let i = 0; i < runs; i++) t.push(await f());
  t.sort((a, b) => a - b);
  return t[Math.floor(t.length / 2)];
}
