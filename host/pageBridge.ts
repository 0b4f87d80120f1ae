// Runs in the page before any of its scripts: builds `globalThis.tavlikHost` on the one exposed binding.
// This function is sent to the page as source text, so it must not use anything from outside itself.

export const BINDING = 'tavlikBridge';
export const DELIVER = 'tavlik.deliver';

/* eslint-disable @typescript-eslint/no-explicit-any */
export function installPageBridge(binding: string, deliverKey: string): void {
  const g = globalThis as any;
  if (g.tavlikHost) return;
  const raw = () => g[binding] as (json: string) => Promise<string>;

  const toB64 = (u: Uint8Array): string => {
    if (typeof (u as any).toBase64 === 'function') return (u as any).toBase64();
    let s = '';
    for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode.apply(null, Array.from(u.subarray(i, i + 0x8000)));
    return btoa(s);
  };

  async function call(op: string, args: unknown[]): Promise<any> {
    // The workspace holds no frames; while one is inside, a call may come from it and is not answered.
    if (g.length > 0) return { ok: false, why: 'nei' };
    const answer = await raw()(JSON.stringify({ op, args }));
    return (JSON.parse(answer) as { v: unknown }).v;
  }
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const record = (v: unknown): Record<string, unknown> => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return {};
    try {
      const copy = JSON.parse(JSON.stringify(v));
      return typeof copy === 'object' && copy !== null && !Array.isArray(copy) ? copy : {};
    } catch { return {}; }
  };
  const bytes = (v: unknown): Uint8Array => (v instanceof Uint8Array ? v : new Uint8Array(0));

  let receiver: ((name: string, bytes: Uint8Array) => void) | null = null;
  const waiting: Array<{ name: string; bytes: Uint8Array }> = [];
  let chain: Promise<unknown> = Promise.resolve();
  const hand = (name: string, b: Uint8Array) => {
    if (!receiver) { waiting.push({ name, bytes: b }); return; }
    try { receiver(name, b); } catch (e) { console.error(e); }
  };

  const host = Object.freeze({
    version: () => call('version', []),
    settings: () => call('settings', []),
    store: Object.freeze({
      list: () => call('list', []),
      load: (id: unknown) => call('load', [text(id)]),
      save: (id: unknown, json: unknown, meta: unknown) => call('save', [text(id), text(json), record(meta)]),
      remove: (id: unknown) => call('remove', [text(id)]),
      reveal: () => call('reveal', []),
      versions: (id: unknown) => call('versions', [text(id)]),
      versionLoad: (id: unknown, n: unknown) => call('versionLoad', [text(id), typeof n === 'number' ? n : 0]),
      versionKeep: (id: unknown, meta: unknown) => call('versionKeep', [text(id), record(meta)]),
    }),
    editLabels: (undo: unknown, redo: unknown) => call('editLabels', [text(undo), text(redo)]),
    saveFile: (name: unknown, content: unknown) =>
      call('saveFile', [name === undefined || name === null ? 'fil' : String(name), toB64(bytes(content))]),
    onOpenFile(fn: (name: string, bytes: Uint8Array) => void) {
      if (typeof fn !== 'function') return;
      receiver = fn;
      for (const f of waiting.splice(0)) hand(f.name, f.bytes);
    },
  });
  Object.defineProperty(g, 'tavlikHost', { value: host, enumerable: false, configurable: false, writable: false });

  // The host hands over an opened file as a one-time address on this origin; files arrive in order.
  Object.defineProperty(g, Symbol.for(deliverKey), {
    enumerable: false,
    value: (name: string, url: string) => {
      const next = chain.then(async () => {
        try {
          const res = await fetch(url, { cache: 'no-store' });
          if (!res.ok) return;
          hand(name, new Uint8Array(await res.arrayBuffer()));
        } catch { /* dropped, as an unreadable file is */ }
      });
      chain = next;
      return next;
    },
  });
}

export function pageBridgeSource(): string {
  // Some TypeScript runners wrap functions in a naming helper; the page has none, so it gets a stand-in.
  return `(() => { const __name = (f) => f; (${installPageBridge.toString()})(${JSON.stringify(BINDING)}, ${JSON.stringify(DELIVER)}); })();`;
}
