// What the sharing side hands the rest of the page once it has started; every call is guarded.
export const shareHooks: {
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
  } catch { /* sharing never stops the frame */ }
}
