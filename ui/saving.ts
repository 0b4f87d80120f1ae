// The open production's autosave, for every screen that leaves or writes a production: one queue with
// the store and the page's timers. The frame hands in what a save shows and what follows it, at start.
import type { Production } from '../model/types';
import { Store } from '../store/store';
import { openOrNull } from './current';
import { AUTOSAVE_MS, SaveQueue, type SaveSignals } from './autosave';

let bootDone: () => void = () => undefined;
/** Resolves when the start-up has listed the productions (or failed to). */
export const booted: Promise<void> = new Promise((r) => { bootDone = r; });
/** The start-up has listed the productions (or failed to). */
export const bootFinished = (): void => bootDone();

let signals: SaveSignals = { show() {}, again() {}, saved() {}, refused() {} };

/** The frame's indicator, its change gate for a change noted before the store was ready, and what follows a save. */
export function provideSaveSignals(s: SaveSignals): void {
  signals = s;
}

export const saves = new SaveQueue(
  { mode: () => Store.mode, save: (p) => Store.save(p), listed: (id) => Store.LIST.some((m) => m.id === id) },
  { set: (fn, ms) => setTimeout(fn, ms), clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>) },
  {
    show: (state, text) => signals.show(state, text),
    again: () => signals.again(),
    saved: (p, stored) => signals.saved(p, stored),
    refused: (e) => signals.refused(e),
  },
  openOrNull,
  booted,
  AUTOSAVE_MS,
);

export const cancelAutosave = (): void => saves.cancel();
/** Whether the current production has a change that is not written yet (or a write is under way). */
export const hasWaitingChange = (): boolean => saves.hasWaiting();
/** Forgets a waiting change of the current production (a deleted or dropped one). */
export const dropWaitingChange = (): void => saves.dropWaiting();
/** Resolves when no save is running and none is queued behind it. */
export const saveIdle = (): Promise<void> => saves.idle();
/** Writes a production (the current one unless told) now; see SaveQueue.save. */
export const doSave = (p: Production | null = openOrNull()): Promise<void> => saves.save(p);
/** The first step of every operation that leaves the current production (ui/autosave.ts). */
export const leaveCurrent = (wait: boolean): Promise<void> => saves.leave(wait);
/** The indicator of a production just opened: not stored here, the example, or stored. */
export const showOpenedState = (): void => saves.showOpened();
/** Writes the current production now through the pipeline, as if it had just changed. */
export const saveNow = (): Promise<void> => saves.saveNow();
