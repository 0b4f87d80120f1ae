// Everything sharing needs from outside comes in through this record, so the same code runs in the page,
// in Node tests (several replicas in one process) and with a fake clock.
import type { Production } from '../model/types';

/** The persisted key-value store of small JSON texts ("tk_…" keys). Writes may throw. */
export interface Kv {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export interface Clock {
  now(): number;
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

export interface StreamHandlers {
  /** One server-sent event's data text. */
  data(text: string): void;
  /** The stream is (re)connected. */
  open(): void;
}
export interface LiveStream { close(): void }
export type OpenStream = (url: string, on: StreamHandlers) => LiveStream;

export interface RelayIo {
  /** Base address ending in "/". */
  base: string;
  fetch: typeof fetch;
  openStream: OpenStream;
}

/** This machine's sharing identity. */
export interface Me { id: string; name: string }

/** When and where a field was last set: [time in ms, device id]; the later stamp wins. */
export type Stamp = [number, string];

/** A colleague as last heard: `n` the name they gave, `t` the send time of their newest message. */
export interface Peer { n: string; t: number }

/**
 * The stored sync state of one shared production (`tk_sy_<share id>`). The short field names are the
 * stored ones: renaming one would make older stored states unreadable.
 */
export interface ShareSyncState {
  /** Every shared field as of the last commit or merge: field key → JSON text (`~` when deleted). */
  f: Record<string, string>;
  /** The stamp of each field of `f`. */
  st: Record<string, Stamp>;
  /** The fields committed here and not yet taken by the relay (pending). */
  pend: Record<string, 1>;
  /** The relay's position up to which messages are read; null before the first read. */
  cursor: string | null;
  /** Colleagues heard from, by device id. */
  peers: Record<string, Peer>;
  /** Send time of the newest full state received or sent. */
  lastFull: number;
  /** Local time of the last successful read from the relay. */
  syncAt: number;
  /** 1 while this machine still has to say hello (ask for the full state). */
  needHello: 0 | 1;
  /** Send time of a newcomer's hello not yet answered by a full state; 0 when none waits. */
  hello?: number;
  /** The last sending or reading fault, as the share dialog shows it; '' when the last try went well. */
  err?: '' | 'offline' | 'limit' | 'error';
  /** Local time before which no new send is tried after a fault. */
  retryAt?: number;
  /** Local time of the last send the relay took. */
  okAt?: number;
  /** Local time at which each field of `f` was last set on this machine (by a commit or a merge). */
  at?: Record<string, number>;
  /** The newest of those times; strictly increasing. */
  atTop?: number;
}

export interface AsmGroup { n: number; parts: Map<number, string>; have: number; at: number; chars?: number }

export interface ShareCore {
  clock: Clock;
  kv: Kv;
  relay: RelayIo;
  random(n: number): Uint8Array;
  /** A new id of lower-case letters and digits (productions, log entries). */
  newId(): string;
  /** A new blank production record (defaults of every field). */
  blank(name?: string): Production;
  /** The parser version stamped on rebuilt productions. */
  parserV: number;
  /** Short scene number for log texts; position from 1 when absent. */
  sceneShort?(p: Production, index: number): string;
  online(): boolean;
  /** In-memory state for the program's run. */
  mem: {
    me?: Me;
    /** The newest stamp time seen (sent or received): the next local stamp comes after it. */
    lt: number;
    /** The sync state of each shared production, by share id. */
    syc: Map<string, ShareSyncState>;
    asm: Map<string, Map<string, AsmGroup>>;
    /** Shares left, stopped, ended or deleted in this run: never taken back into the registry. */
    gone: Set<string>;
  };
}

export function cryptoRandom(n: number): Uint8Array {
  const b = new Uint8Array(n);
  globalThis.crypto.getRandomValues(b);
  return b;
}

export const realClock: Clock = {
  now: () => Date.now(),
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

export function freshMem(): ShareCore['mem'] {
  return { lt: 0, syc: new Map(), asm: new Map(), gone: new Set() };
}

/** Reads a stored JSON value, with the fallback for absent or unreadable ones. */
export function kvRead<T>(kv: Kv, key: string, dflt: T): T {
  try {
    const t = kv.get(key);
    if (t == null) return dflt;
    const v = JSON.parse(t) as T;
    return v ?? dflt;
  } catch {
    return dflt;
  }
}

/** Stores a JSON value; a refused write is ignored (the value stays in memory). */
export function kvWrite(kv: Kv, key: string, v: unknown): boolean {
  try {
    kv.set(key, JSON.stringify(v));
    return true;
  } catch {
    return false;
  }
}
