// The page's persisted key-value store of small JSON texts (every key begins with "tk_").
// In the page it sits on the browser's localStorage; Node tools and tests hand in a map (or store/fileBacking).

export interface KvBacking {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

/** A refused write: `full` when the store ran out of room. */
export class StoreWriteError extends Error {
  constructor(message: string, readonly full: boolean) { super(message); }
}

function isQuota(e: unknown): boolean {
  const err = e as { name?: string; code?: number };
  return err?.name === 'QuotaExceededError' || err?.name === 'NS_ERROR_DOM_QUOTA_REACHED' || err?.code === 22;
}

export class LocalStore {
  constructor(private backing: KvBacking | null) {}

  get available(): boolean { return this.backing !== null; }

  /** The value, or null when absent. Throws when the store cannot be read at all. */
  get(key: string): string | null {
    if (!this.backing) throw new Error('LocalStore unavailable');
    return this.backing.getItem(key);
  }

  set(key: string, value: string): void {
    if (!this.backing) throw new StoreWriteError('LocalStore unavailable', false);
    try {
      this.backing.setItem(key, value);
    } catch (e) {
      throw new StoreWriteError((e as Error)?.message ?? String(e), isQuota(e));
    }
  }

  remove(key: string): void {
    if (!this.backing) return;
    try { this.backing.removeItem(key); } catch { /* nothing to remove */ }
  }

  keys(): string[] {
    if (!this.backing) throw new Error('LocalStore unavailable');
    return this.backing.keys();
  }

  /** Reads a JSON value with a default for an absent, unreadable or unparsable one. */
  getJSON<T>(key: string, fallback: T): T {
    try {
      const t = this.get(key);
      return t === null ? fallback : (JSON.parse(t) as T);
    } catch {
      return fallback;
    }
  }

  /** Writes a JSON value; false when the store refused it. */
  setJSON(key: string, value: unknown): boolean {
    try { this.set(key, JSON.stringify(value)); return true; } catch { return false; }
  }
}

export function mapBacking(init: Record<string, string> = {}, quotaChars = Infinity): KvBacking {
  const m = new Map(Object.entries(init));
  const size = () => [...m].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    getItem: (k) => (m.has(k) ? m.get(k)! : null),
    setItem: (k, v) => {
      const before = m.get(k);
      m.set(k, v);
      if (size() > quotaChars) {
        if (before === undefined) m.delete(k); else m.set(k, before);
        throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      }
    },
    removeItem: (k) => { m.delete(k); },
    keys: () => [...m.keys()],
  };
}

/** The browser's localStorage, or null where it is missing or forbidden. */
export function browserBacking(): KvBacking | null {
  try {
    const ls = (globalThis as { localStorage?: Storage }).localStorage;
    if (!ls) return null;
    return {
      getItem: (k) => ls.getItem(k),
      setItem: (k, v) => ls.setItem(k, v),
      removeItem: (k) => ls.removeItem(k),
      keys: () => Array.from({ length: ls.length }, (_, i) => ls.key(i)).filter((k): k is string => k !== null),
    };
  } catch {
    return null;
  }
}
