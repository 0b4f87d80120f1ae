// What the sharing side hands the rest of the page once it has started; every call is guarded.
import type { Production } from '../model/types';
export const shareHooks: {
  /**
   * A record was just made the open production, before it is read and drawn: a copy whose file lags
   * behind its sync state is brought up to it first.
   */
  opened?: (p: Production) => void;
  queueCommit?: () => void;
  updateShareUI?: () => void;
  unregShare?: (shareId: string) => void;
  joinInvite?: (text: string) => Promise<unknown>;
  pickInvite?: () => void;
  start?: () => void;
} = {};

export function callShare<K extends keyof typeof shareHooks>(name: K, ...args: Parameters<NonNullable<(typeof shareHooks)[K]>>): void {
  try {
    const fn = shareHooks[name] as ((...a: unknown[]) => unknown) | undefined;
    const r = fn?.(...args);
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch (e) {
    // Sharing never stops the page.
    console.warn('share', name, e);
  }
}
