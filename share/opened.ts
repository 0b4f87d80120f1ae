// Opening a production is the frame's step. Sharing looks at every copy made current there, before it
// is read and drawn, so that a copy whose file lags behind its sync state is brought up to it first.
import type { Production } from '../model/types';

let onOpen: ((p: Production) => void) | undefined;

/** Sets (or clears) what sharing does with a production just made current. */
export function setOnOpened(fn: ((p: Production) => void) | undefined): void {
  onOpen = fn;
}

/** Called by the frame right after a record became the current production. Never throws. */
export function productionOpened(p: Production): void {
  try {
    onOpen?.(p);
  } catch (e) {
    console.warn('share open', e);
  }
}
