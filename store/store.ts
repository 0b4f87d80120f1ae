// The storage front: the page's one door to persistence, whichever place the productions live in.
import type { Production, ProductionMeta, ProdStats } from '../model/types';
import { hostBridge, type HostBridge } from './hostBridge';
import { LocalStore, StoreWriteError, browserBacking } from './localStore';
import { isRecord } from '../parser/plain';

export type StoreMode = 'native' | 'local' | 'memory';

/** A refused save; `full` when the storage is out of room. */
export class SaveError extends Error {
  constructor(readonly why: string, readonly full: boolean) { super(why); }
}

export interface StoreDeps {
  bridge: () => HostBridge | null;
  local: LocalStore;
  now: () => number;
  /** This machine's device id for sharing, when it has one. */
  deviceId: () => string | undefined;
}

const PIECE = 60_000;
const byNewest = (a: ProductionMeta, b: ProductionMeta) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0);

function parseOrNull(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return null;
  try { return JSON.parse(text); } catch { return null; }
}

/** The four counts of a production's summary, or null when the record cannot be counted. */
export function prodStats(p: unknown): ProdStats | null {
  try {
    if (!isRecord(p)) return null;
    const scenes = Array.isArray(p.scenes) ? p.scenes : [];
    const chars = isRecord(p.chars) ? p.chars : {};
    const mics = new Set<number>();
    for (const c of Object.values(chars)) {
      const m = isRecord(c) ? c.mic : null;
      if (m === null || m === undefined || m === '') continue;
      const n = Number(m);
      if (!Number.isNaN(n)) mics.add(n);
    }
    let so = 0;
    for (const sc of scenes) for (const seg of (isRecord(sc) && Array.isArray(sc.segs) ? sc.segs : [])) {
      if (isRecord(seg) && seg.k === 'song') so++;
    }
    return { sc: scenes.length, ro: Object.keys(chars).filter((k) => k !== 'ENSEMBLE').length, mi: mics.size, so };
  } catch {
    return null;
  }
}

export function createStore(deps: StoreDeps) {
  const { local } = deps;
  const S = {
    mode: 'memory' as StoreMode,
    LIST: [] as ProductionMeta[],

    async init(): Promise<StoreMode> {
      const b = deps.bridge();
      if (b?.store) {
        S.mode = 'native';
        try { await S.migrateLocal(); } catch { /* tried again next start */ }
        return S.mode;
      }
      try {
        local.set('tk_t', '1');
        local.remove('tk_t');
        S.mode = 'local';
      } catch {
        S.mode = 'memory';
      }
      return S.mode;
    },

    /** Moves productions an earlier release kept in LocalStore into the file store, once. */
    async migrateLocal(): Promise<void> {
      const b = deps.bridge();
      if (!b) return;
      let flag: string | null;
      try { flag = local.get('tk_migrated'); } catch { return; }
      if (flag === '1') return;
      const have = new Set((await b.store.list()).map((m) => m?.id));
      for (const entry of S.localIndex()) {
        try {
          if (have.has(entry.id)) continue;
          const text = local.get('tk_p_' + entry.id);
          if (text === null) continue;
          const rec = parseOrNull(text);
          if (rec === null) continue;
          const r = isRecord(rec) ? rec : {};
          await b.store.save(entry.id, text, {
            id: entry.id,
            name: typeof r.name === 'string' && r.name ? r.name : entry.name,
            updatedAt: Number(r.updatedAt) || Number(entry.updatedAt) || deps.now(),
            parts: 1,
            example: !!r.example,
          });
        } catch { /* the next one */ }
      }
      try { local.set('tk_migrated', '1'); } catch { /* tried again next start */ }
    },

    /** The local index, rebuilt from the production keys when it is lost or incomplete. */
    localIndex(): ProductionMeta[] {
      const raw = parseOrNull(safeGet('tk_index'));
      const list: ProductionMeta[] = (Array.isArray(raw) ? raw : [])
        .filter((e): e is ProductionMeta => isRecord(e) && typeof e.id === 'string');
      const known = new Set(list.map((e) => e.id));
      let added = false;
      let keys: string[] = [];
      try { keys = local.keys(); } catch { /* none */ }
      for (const key of keys) {
        if (!key.startsWith('tk_p_')) continue;
        const id = key.slice(5);
        if (known.has(id)) continue;
        const rec = parseOrNull(safeGet(key));
        if (!isRecord(rec)) continue;
        list.push({ id, name: String(rec.name ?? '') || 'Uten navn', updatedAt: Number(rec.updatedAt) || 0, parts: 1, example: !!rec.example });
        known.add(id);
        added = true;
      }
      if (added) {
        try { local.set('tk_index', JSON.stringify(list)); } catch { /* rebuilt again next time */ }
      }
      return list;
    },

    async list(): Promise<ProductionMeta[]> {
      let out: ProductionMeta[] = [];
      if (S.mode === 'native') {
        const got = await deps.bridge()!.store.list();
        out = (Array.isArray(got) ? got : []).filter((m) => isRecord(m) && m.id);
      } else if (S.mode === 'local') {
        out = S.localIndex();
      }
      return out.sort(byNewest);
    },

    /** The summary stored beside the record; `text` is the record as written, when the caller has it. */
    summary(p: Production, text = storedText(p)): ProductionMeta {
      const meta: ProductionMeta = {
        id: p.id,
        name: p.name,
        updatedAt: p.updatedAt,
        parts: Math.max(1, Math.ceil(text.length / PIECE)),
        example: !!p.example,
      };
      const stats = prodStats(p);
      if (stats) meta.stats = stats;
      if (p.sync && !p.sync.ended) {
        meta.sync = true;
        meta.ownerName = p.sync.owner && p.sync.owner === deps.deviceId() ? 'deg' : (p.sync.on || '');
      }
      return meta;
    },

    /** Stores the record; false in the memory mode; throws SaveError when the store refuses. */
    /**
     * Records whose last save was refused (a full disk): kept for the program's run, served by `load`
     * and written by `retryUnsaved`, so leaving such a production never loses its change.
     */
    unsaved: new Map<string, Production>(),

    async save(p: Production): Promise<boolean> {
      if (S.mode === 'memory') return false;
      const text = storedText(p);
      const meta = S.summary(p, text);
      let refused: SaveError | null = null;
      if (S.mode === 'native') {
        let r: { ok?: boolean; why?: string } | null = null;
        try { r = await deps.bridge()!.store.save(p.id, text, meta); } catch { r = null; }
        if (!r || !r.ok) {
          const why = r?.why || 'save failed';
          refused = new SaveError(why, why.includes('ENOSPC'));
        }
      } else {
        try {
          local.set('tk_p_' + p.id, text);
          const idx = S.localIndex().filter((e) => e.id !== p.id);
          idx.push(meta);
          local.set('tk_index', JSON.stringify(idx));
        } catch (e) {
          refused = new SaveError((e as Error).message || 'save failed', e instanceof StoreWriteError && e.full);
        }
      }
      if (refused) {
        S.unsaved.set(p.id, p);
        throw refused;
      }
      if (S.unsaved.get(p.id) === p || (S.unsaved.get(p.id)?.updatedAt ?? Infinity) <= p.updatedAt) S.unsaved.delete(p.id);
      const i = S.LIST.findIndex((m) => m.id === p.id);
      if (i >= 0) S.LIST[i] = meta; else S.LIST.push(meta);
      S.LIST.sort(byNewest);
      return true;
    },

    /** Writes the refused records again, all but the one the caller is saving itself. */
    async retryUnsaved(skipId?: string): Promise<void> {
      for (const p of [...S.unsaved.values()]) {
        if (p.id === skipId || S.unsaved.get(p.id) !== p) continue;
        try { await S.save(p); } catch { /* still refused; kept */ }
      }
    },

    async load(id: string): Promise<Production | null> {
      const kept = S.unsaved.get(id);
      if (kept) return kept;
      let rec: unknown = null;
      if (S.mode === 'native') {
        try { rec = parseOrNull(await deps.bridge()!.store.load(id)); } catch { rec = null; }
      } else if (S.mode === 'local') {
        rec = parseOrNull(safeGet('tk_p_' + id));
      }
      return isRecord(rec) ? (rec as unknown as Production) : null;
    },

    async remove(id: string): Promise<void> {
      S.unsaved.delete(id);
      if (S.LIST.some((m) => m.id === id)) {
        if (S.mode === 'native') {
          try { await deps.bridge()!.store.remove(id); } catch { /* dropped from the list anyway */ }
        } else if (S.mode === 'local') {
          local.remove('tk_p_' + id);
          try {
            const idx = parseOrNull(safeGet('tk_index'));
            if (Array.isArray(idx)) local.set('tk_index', JSON.stringify(idx.filter((e) => !(isRecord(e) && e.id === id))));
          } catch { /* ignored */ }
        }
      }
      S.LIST = S.LIST.filter((m) => m.id !== id);
    },
  };

  /** The record as stored: compact JSON without the hosted-only `_base`. */
  function storedText(p: Production): string {
    const { _base, ...rest } = p;
    void _base;
    return JSON.stringify(rest);
  }

  function safeGet(key: string): string | null {
    try { return local.get(key); } catch { return null; }
  }

  return S;
}

export type StoreFront = ReturnType<typeof createStore>;

/** This machine's device id, read from the sharing identity kept in LocalStore. */
function deviceIdFrom(local: LocalStore): () => string | undefined {
  return () => {
    const me = local.getJSON<unknown>('tk_me', null);
    return isRecord(me) && typeof me.id === 'string' ? me.id : undefined;
  };
}

/** The page's LocalStore, on the browser's persisted storage. */
export const localStore = new LocalStore(browserBacking());

/** The page's storage front. */
export const Store: StoreFront = createStore({
  bridge: hostBridge,
  local: localStore,
  now: () => Date.now(),
  deviceId: deviceIdFrom(localStore),
});
