// Stamps order edits of one field across machines: `[time, device id]`, the later time wins and the
// device id breaks a tie. Local stamp times only grow, even when the clock steps back.
import type { ShareCore, Stamp } from './ctx';

/** >0 when a is newer than b; an absent stamp is older than any. */
export function compareStamps(a: Stamp | undefined, b: Stamp | undefined): number {
  if (!a) return b ? -1 : 0;
  if (!b) return 1;
  if (a[0] !== b[0]) return a[0] > b[0] ? 1 : -1;
  return a[1] === b[1] ? 0 : a[1] > b[1] ? 1 : -1;
}

/** The next local stamp time: strictly after every stamp seen. */
export function nextStampTime(core: ShareCore): number {
  const t = Math.max(core.clock.now(), core.mem.lt + 1);
  core.mem.lt = t;
  return t;
}

/** Notes a stamp time seen, so that the next local stamp comes after it. */
export function raiseStampClock(core: ShareCore, t: number): void {
  if (t > core.mem.lt) core.mem.lt = t;
}
