// A shared production seen as a flat map of stamped fields: commit local edits, merge others' edits,
// rebuild the record. Field values are compared as JSON texts, so writes must be deterministic.
import type { LogEntry, Production, ShareRecord } from '../model/types';
import { overlayStored } from '../model/production';
import { kvRead, kvWrite, type ShareCore, type ShareSyncState, type Stamp } from './ctx';
import { meOf } from './identity';
import { okSid } from './pack';
import { isProtoKey } from '../parser/plain';

export type FieldMap = Record<string, string>;
export type Entry = [key: string, value: unknown, stamp: unknown];

export const DELV = '~';
export const MSKIP = new Set(['id', 'updatedAt', 'example', 'shared', 'owner', '_base', 'sync', 'tracks', 'test',
  'scenes', 'chars', 'micNames', 'actors', 'musicNotes', 'cueNotes', 'syncLog', 'pv']);
export const GROUPS = [['c', 'chars'], ['n', 'micNames'], ['a', 'actors'], ['u', 'musicNotes'], ['k', 'cueNotes'], ['l', 'syncLog']] as const;
const TAGS = new Set(['m', 'c', 'n', 'a', 'u', 'k', 'l', 's', 'sn']);
const GROUP_OF: Record<string, string> = Object.fromEntries(GROUPS);
const MAX_VALUE = 4000000;
const DAY = 86400000;
const MAX_SCENES = 5000;

type Rec = Record<string, unknown>;
const isObj = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** Shared and live: a share record with a key and not ended. */
export function isLive(p: Production | null | undefined): boolean {
  return !!p && !!p.sync && typeof p.sync.k === 'string' && p.sync.k !== '' && p.sync.ended == null;
}

export function iAmOwner(core: ShareCore, p: Production): boolean {
  return !!p.sync && !!p.sync.owner && p.sync.owner === meOf(core).id;
}

/** The field map of a production, in record order. */
export function flatP(p: Production): FieldMap {
  const out: FieldMap = {};
  const r = p as unknown as Rec;
  for (const k of Object.keys(r)) {
    if (MSKIP.has(k) || isProtoKey(k)) continue;
    const v = JSON.stringify(r[k]);
    if (v !== undefined) out[JSON.stringify(['m', k])] = v;
  }
  for (const [tag, field] of GROUPS) {
    const m = r[field];
    if (!isObj(m)) continue;
    for (const k of Object.keys(m)) {
      if (isProtoKey(k)) continue;
      const v = JSON.stringify(m[k]);
      if (v !== undefined) out[JSON.stringify([tag, k])] = v;
    }
  }
  const scenes = Array.isArray(p.scenes) ? p.scenes : [];
  scenes.forEach((s, i) => {
    if (!isObj(s)) return;
    for (const k of Object.keys(s)) {
      if (isProtoKey(k)) continue;
      const v = JSON.stringify((s as Rec)[k]);
      if (v !== undefined) out[JSON.stringify(['s', i, k])] = v;
    }
  });
  out['["sn"]'] = String(scenes.length);
  return out;
}

function parsePath(k: string): unknown[] | undefined {
  try {
    const a = JSON.parse(k) as unknown;
    return Array.isArray(a) ? a : undefined;
  } catch {
    return undefined;
  }
}

export function validKey(k: unknown): k is string {
  if (typeof k !== 'string' || k.length > 400) return false;
  const a = parsePath(k);
  if (!a || a.length < 1 || a.length > 3 || !TAGS.has(a[0] as string)) return false;
  for (const e of a) {
    if (typeof e === 'number') { if (!Number.isFinite(e)) return false; continue; }
    if (typeof e !== 'string' || isProtoKey(e)) return false;
  }
  return !(a[0] === 'm' && MSKIP.has(String(a[1])));
}

/** >0 when a is newer than b; an absent stamp is older than any. */
export function cmpSt(a: Stamp | undefined, b: Stamp | undefined): number {
  if (!a) return b ? -1 : 0;
  if (!b) return 1;
  if (a[0] !== b[0]) return a[0] > b[0] ? 1 : -1;
  return a[1] === b[1] ? 0 : a[1] > b[1] ? 1 : -1;
}

/** The next local stamp time: strictly after every stamp seen. */
export function stTick(core: ShareCore): number {
  const t = Math.max(core.clock.now(), core.mem.lt + 1);
  core.mem.lt = t;
  return t;
}

export function raiseClock(core: ShareCore, t: number): void {
  if (t > core.mem.lt) core.mem.lt = t;
}

export const syKey = (shareId: string) => 'tk_sy_' + shareId;

export function freshSY(): ShareSyncState {
  return { f: {}, st: {}, pend: {}, cursor: null, peers: {}, lastFull: 0, syncAt: 0, needHello: 1, hello: 0, err: '', retryAt: 0, okAt: 0 };
}

/** The sync state of a shared production: from memory, from storage, or made and seeded afresh. */
export function syOf(core: ShareCore, p: Production): ShareSyncState {
  const id = p.sync!.id;
  const held = core.mem.syc.get(id);
  if (held) return held;
  let sy = kvRead<ShareSyncState | null>(core.kv, syKey(id), null);
  if (!isObj(sy) || !isObj(sy.f)) {
    sy = freshSY();
    sy.f = flatP(p);
    for (const k of Object.keys(sy.f)) sy.st[k] = [1, ''];
  }
  if (!isObj(sy.pend)) sy.pend = {};
  if (!isObj(sy.peers)) sy.peers = {};
  if (!isObj(sy.st)) sy.st = {};
  if (!isObj(sy.at)) sy.at = {};
  if (typeof sy.atTop !== 'number' || !Number.isFinite(sy.atTop)) sy.atTop = 0;
  let top = 0;
  for (const k of Object.keys(sy.st)) {
    const s = sy.st[k];
    if (Array.isArray(s) && typeof s[0] === 'number' && s[0] > top) top = s[0];
  }
  raiseClock(core, top);
  core.mem.syc.set(id, sy);
  return sy;
}

export function saveSY(core: ShareCore, p: Production): void {
  if (!p.sync) return;
  const sy = core.mem.syc.get(p.sync.id);
  if (sy) kvWrite(core.kv, syKey(p.sync.id), sy);
}

export function dropSY(core: ShareCore, shareId: string): void {
  core.mem.syc.delete(shareId);
  try { core.kv.remove(syKey(shareId)); } catch { /* ignore */ }
}

function changedKeys(base: FieldMap, now: FieldMap): string[] {
  const out: string[] = [];
  for (const k of Object.keys(now)) if (now[k] !== base[k]) out.push(k);
  for (const k of Object.keys(base)) if (!(k in now) && base[k] !== DELV) out.push(k);
  return out;
}

/**
 * Stamps every local change since the last commit; returns how many fields it marked. A copy that
 * lags behind the sync state is first brought up to it (`catchUp`), so its older values are never
 * taken for edits.
 */
export function commitLocal(core: ShareCore, p: Production, noLog = false): number {
  if (!isLive(p)) return 0;
  catchUp(core, p);
  const sy = syOf(core, p);
  let now = flatP(p);
  let keys = changedKeys(sy.f, now);
  if (!keys.length) return 0;
  if (!noLog) {
    const text = describe(core, p, keys, sy.f, now);
    if (text) {
      logAdd(core, p, text);
      now = flatP(p);
      keys = changedKeys(sy.f, now);
    }
  }
  const dev = meOf(core).id;
  const at = setTick(core, sy);
  for (const k of keys) {
    sy.f[k] = k in now ? now[k] : DELV;
    sy.st[k] = [stTick(core), dev];
    sy.pend[k] = 1;
    sy.at![k] = at;
  }
  setHeld(p, at);
  saveSY(core, p);
  return keys.length;
}

// ---- copies that lag behind the sync state ----
//
// The sync state is stored at once after every commit and merge; the production file only when the
// frame or a sync pass saves it, and that save can fail or never come (the program quits first). A copy
// read back from such a file holds older values than the state. Each copy therefore carries, in its
// own share record (never sent), the state's time up to which it holds every field (`held`); a field
// set in the state after that time and different in the copy is one the copy missed, not an edit.

type HeldRecord = ShareRecord & { held?: number };

/** The sync state's time up to which this copy holds every field; 0 when unknown. */
export function heldOf(p: Production): number {
  const h = (p.sync as HeldRecord | null | undefined)?.held;
  return typeof h === 'number' && Number.isFinite(h) ? h : 0;
}

function setHeld(p: Production, t: number): void {
  if (p.sync) (p.sync as HeldRecord).held = t;
}

/** A new local set time of the state, after every earlier one. */
function setTick(core: ShareCore, sy: ShareSyncState): number {
  const t = Math.max(core.clock.now(), (sy.atTop ?? 0) + 1);
  sy.atTop = t;
  if (!sy.at) sy.at = {};
  return t;
}

/**
 * Brings a copy that lags behind its sync state up to it: every field the state set after the copy's
 * `held` time and that differs in the copy takes the state's value (as a merge would have given it).
 * Other differences are the copy's own edits and stay for the next commit. Returns the keys taken.
 */
export function catchUp(core: ShareCore, p: Production): string[] {
  if (!isLive(p)) return [];
  const sy = syOf(core, p);
  const held = heldOf(p);
  const top = sy.atTop ?? 0;
  if (top <= held) return [];
  const at = sy.at ?? {};
  const now = flatP(p);
  const lag = changedKeys(sy.f, now).filter((k) => (at[k] ?? 0) > held);
  if (lag.length) {
    const m: FieldMap = { ...now };
    for (const k of lag) {
      if (sy.f[k] === undefined || sy.f[k] === DELV) delete m[k];
      else m[k] = sy.f[k];
    }
    // A copy due for a new reading of its script stays due: the reading then works on current values.
    const pv = p.pv;
    rebuild(core, p, m);
    if (pv === undefined) delete p.pv; else p.pv = pv;
  }
  setHeld(p, top);
  return lag;
}

/** Rebuilds a production from a field map, keeping what belongs to this copy alone. */
function rebuild(core: ShareCore, p: Production, f: FieldMap): void {
  const keep = { id: p.id, sync: p.sync, tracks: p.tracks, shared: p.shared, owner: p.owner };
  unflatP(f, p, core);
  p.id = keep.id;
  p.sync = keep.sync;
  p.tracks = Array.isArray(keep.tracks) ? keep.tracks : [];
  if (keep.shared !== undefined) p.shared = keep.shared; else delete p.shared;
  if (keep.owner !== undefined) p.owner = keep.owner; else delete p.owner;
  p.example = false;
  p.updatedAt = core.clock.now();
}

export function logAdd(core: ShareCore, p: Production, text: string): void {
  if (!text) return;
  const me = meOf(core);
  if (!isObj(p.syncLog)) p.syncLog = {};
  const e: LogEntry = { t: core.clock.now(), d: me.id, w: me.name || 'Uten navn', x: text.slice(0, 300) };
  p.syncLog[core.newId()] = e;
}

function valueOf(m: FieldMap, k: string): unknown {
  const v = m[k];
  if (v === undefined || v === DELV) return undefined;
  try { return JSON.parse(v); } catch { return undefined; }
}

function roleName(p: Production, key: string): string {
  const c = isObj(p.chars) ? (p.chars as Rec)[key] : undefined;
  if (isObj(c) && typeof c.name === 'string' && c.name) return c.name;
  return key === 'ENSEMBLE' ? 'Alle' : key;
}

const micText = (v: unknown) => (v == null ? '' : String(v));

function charText(p: Production, key: string, o: unknown, n: unknown): string {
  const oc = isObj(o) ? o : undefined;
  const nc = isObj(n) ? n : undefined;
  const name = String((nc?.name as string) || (oc?.name as string) || roleName(p, key));
  if (n === undefined) return 'fjernet rollen ' + name;
  if (o === undefined) return 'la til rollen ' + name;
  if (micText(oc?.mic) !== micText(nc?.mic)) {
    return micText(nc?.mic) !== '' ? 'satte mygg M' + micText(nc?.mic) + ' på ' + name : 'tok myggen fra ' + name;
  }
  if ((oc?.name ?? '') !== (nc?.name ?? '')) return 'ga ' + String(oc?.name || key) + ' navnet ' + String(nc?.name ?? '');
  if (!!oc?.ens !== !!nc?.ens) return nc?.ens ? 'satte ' + name + ' i ensemblet' : 'tok ' + name + ' ut av ensemblet';
  if (!!oc?.lock !== !!nc?.lock) return (nc?.lock ? 'låste' : 'låste opp') + ' myggen til ' + name;
  return 'endret rollen ' + name;
}

const M_TEXT: Record<string, string> = {
  breaks: 'endret scenedelingen',
  ignore: 'endret hvilke navn som ikke er roller',
  alias: 'slo sammen eller skilte roller',
  micCount: 'endret myggene for ensemblet',
  ensMics: 'endret myggene for ensemblet',
  scriptNotes: 'endret merknadene til manuset',
  multiMics: 'endret hvilke mygger som deles',
  desk: 'endret oppsettet av miksebordet',
};
const S_NOTE: Record<string, string> = {
  notes: 'endret lyd/mygg-notatet i scene ',
  noteDesign: 'endret lyddesign-notatet i scene ',
  noteSM: 'endret avvikler-notatet i scene ',
};

/** The log text of one commit. */
export function describe(core: ShareCore, p: Production, keys: string[], old: FieldMap, neu: FieldMap): string {
  const texts: string[] = [];
  let weight = 0;
  const label = (i: number) => (Array.isArray(p.scenes) && p.scenes[i]
    ? (core.sceneShort ? core.sceneShort(p, i) : String(i + 1)) : String(i + 1));
  for (const k of keys) {
    const path = parsePath(k);
    if (!path) continue;
    const tag = path[0];
    const o = valueOf(old, k);
    const n = valueOf(neu, k);
    let t: string | undefined;
    if (tag === 'm') {
      const f = String(path[1]);
      if (f === 'text') t = typeof o === 'string' && o !== '' ? 'leste inn et nytt manus' : 'leste inn manuset';
      else if (f === 'name') t = 'ga produksjonen navnet «' + (typeof n === 'string' ? n : '') + '»';
      else if (f === 'cast') t = n != null ? 'la inn rollelisten' : 'fjernet rollelisten';
      else t = M_TEXT[f];
    } else if (tag === 'c') {
      t = charText(p, String(path[1]), o, n);
    } else if (tag === 'n') {
      t = n !== undefined ? 'ga mygg M' + path[1] + ' navnet ' + String(n) : 'fjernet navnet på mygg M' + path[1];
    } else if (tag === 'a') {
      const role = roleName(p, String(path[1]));
      t = n !== undefined ? 'satte ' + String(n) + ' som skuespiller for ' + role : 'fjernet skuespilleren for ' + role;
    } else if (tag === 'u') {
      t = 'endret et musikknotat';
    } else if (tag === 'k') {
      t = 'endret et cue-notat';
    } else if (tag === 's') {
      weight += 1;
      const i = Number(path[1]);
      const f = String(path[2]);
      if (S_NOTE[f]) t = S_NOTE[f] + label(i);
      else if (f === 'title') t = 'ga scene ' + label(i) + ' tittelen «' + (typeof n === 'string' ? n : '') + '»';
      else if (f === 'segs') t = 'endret sang eller sangere i scene ' + label(i);
    } else if (tag === 'sn') {
      weight += 50;
    }
    if (t && !texts.includes(t)) texts.push(t);
  }
  let out = texts;
  if (weight > 12) {
    out = texts.filter((t) => !t.includes(' i scene ') && !t.startsWith('ga scene '));
    if (!out.some((t) => t.includes('manus'))) out.unshift('analyserte manuset på nytt');
  }
  if (!out.length) return '';
  if (out.length <= 3) return out.join(', ');
  return out.slice(0, 3).join(', ') + ' og ' + (out.length - 3) + ' andre endringer';
}

/** Merges entries whose stamps are newer; returns the keys that changed. */
export function mergeEnts(core: ShareCore, sy: ShareSyncState, ents: Entry[]): string[] {
  const out: string[] = [];
  const cap = core.clock.now() + DAY;
  let at = 0;
  for (const [k, v, s] of ents) {
    if (!Array.isArray(s) || typeof v !== 'string' || v.length > MAX_VALUE || !validKey(k)) continue;
    let t = Number(s[0]);
    if (!Number.isFinite(t)) t = 0;
    if (t > cap) t = cap;
    const d = (typeof s[1] === 'string' ? s[1] : s[1] == null ? '' : String(s[1])).slice(0, 40);
    if (v !== DELV) {
      try { JSON.parse(v); } catch { continue; }
    }
    raiseClock(core, t);
    const st: Stamp = [t, d];
    if (cmpSt(st, sy.st[k]) > 0) {
      sy.f[k] = v;
      sy.st[k] = st;
      delete sy.pend[k];
      if (!at) at = setTick(core, sy);
      sy.at![k] = at;
      out.push(k);
    }
  }
  return out;
}

export interface FullBody { x: 'f'; T0: number; D: string[]; f: FieldMap; st: Record<string, [number, number]> }

/** The full state as one message body. */
export function fullMsg(sy: ShareSyncState): FullBody {
  let T0 = Infinity;
  for (const k of Object.keys(sy.f)) { const s = sy.st[k]; if (s && s[0] < T0) T0 = s[0]; }
  if (T0 === Infinity) T0 = 0;
  const D: string[] = [];
  const pos = new Map<string, number>();
  const f: FieldMap = {};
  const st: Record<string, [number, number]> = {};
  for (const k of Object.keys(sy.f)) {
    const s = sy.st[k];
    if (!s) continue;
    let at = pos.get(s[1]);
    if (at === undefined) { at = D.length; D.push(s[1]); pos.set(s[1], at); }
    f[k] = sy.f[k];
    st[k] = [s[0] - T0, at];
  }
  return { x: 'f', T0, D, f, st };
}

export function fullEnts(m: unknown): Entry[] {
  if (!isObj(m) || !isObj(m.f) || !isObj(m.st)) return [];
  const T0 = Number(m.T0) || 0;
  const D = Array.isArray(m.D) ? m.D : null;
  const st = m.st;
  const out: Entry[] = [];
  for (const k of Object.keys(m.f)) {
    const s = st[k];
    if (!Array.isArray(s)) continue;
    out.push([k, m.f[k], D ? [T0 + Number(s[0]), D[Number(s[1])]] : s]);
  }
  return out;
}

/** Rebuilds a production in place from a field map. */
export function unflatP(f: FieldMap, p: Production, core: Pick<ShareCore, 'blank' | 'parserV'>): void {
  const top: Rec = {};
  const maps: Record<string, Rec> = {};
  for (const [, field] of GROUPS) maps[field] = {};
  const scenes = new Map<number, Rec>();
  let sn: number | undefined;
  let maxIdx = -1;
  for (const k of Object.keys(f)) {
    const v = f[k];
    if (v === DELV) continue;
    const path = parsePath(k);
    if (!path) continue;
    let val: unknown;
    try { val = JSON.parse(v); } catch { continue; }
    const tag = path[0];
    if (tag === 'm' && path.length === 2) {
      const name = path[1];
      if (typeof name === 'string' && !MSKIP.has(name) && !isProtoKey(name)) top[name] = val;
    } else if (typeof tag === 'string' && Object.hasOwn(GROUP_OF, tag) && path.length === 2) {
      const key = String(path[1]);
      // Roles and log entries are records, names and notes are texts; anything else is damaged data.
      const wantObj = tag === 'c' || tag === 'l';
      if (wantObj ? !isObj(val) : typeof val !== 'string') continue;
      if (!isProtoKey(key)) maps[GROUP_OF[tag]][key] = val;
    } else if (tag === 's' && path.length === 3) {
      const i = path[1];
      const field = path[2];
      if (typeof i !== 'number' || !Number.isInteger(i) || i < 0 || i >= MAX_SCENES) continue;
      if (typeof field !== 'string' || isProtoKey(field)) continue;
      let s = scenes.get(i);
      if (!s) scenes.set(i, (s = {}));
      s[field] = val;
      if (i > maxIdx) maxIdx = i;
    } else if (tag === 'sn' && path.length === 1) {
      const n = Number(val);
      sn = Number.isFinite(n) ? Math.max(0, Math.min(MAX_SCENES, Math.floor(n))) : 0;
    }
  }
  const blank = core.blank() as unknown as Rec;
  const r = p as unknown as Rec;
  const prev: Rec = { ...r };
  for (const k of Object.keys(r)) if (!MSKIP.has(k)) delete r[k];
  for (const k of Object.keys(blank)) {
    if (MSKIP.has(k)) continue;
    r[k] = adopt(prev[k], k in top ? top[k] : blank[k]);
  }
  for (const k of Object.keys(top)) if (!(k in r)) r[k] = adopt(prev[k], top[k]);
  for (const [, field] of GROUPS) r[field] = adopt(prev[field], maps[field]);
  const count = sn ?? maxIdx + 1;
  const list: unknown[] = [];
  for (let i = 0; i < count; i++) {
    const s = scenes.get(i) ?? { act: '', label: 'Scene', title: '', segs: [], notes: '' };
    if (!Array.isArray(s.segs)) s.segs = [];
    list.push(s);
  }
  r.scenes = adopt(prev.scenes, list);
  if (typeof r.text !== 'string') r.text = '';
  // A field of the wrong kind (a colleague's damaged value) takes its default, as in a stored record.
  const clean = overlayStored(r) as unknown as Rec;
  for (const k of Object.keys(clean)) if (!MSKIP.has(k) && clean[k] !== r[k]) r[k] = clean[k];
  r.pv = core.parserV;
}

/**
 * The new value, built into the old objects and lists where both have the same shape, so that a screen
 * holding a scene, segment or role keeps editing the record that is current (an edit made there while a
 * colleague's change arrived is then committed, not lost). Member order follows the new value.
 */
function adopt(old: unknown, neu: unknown): unknown {
  if (Array.isArray(neu)) {
    if (!Array.isArray(old) || old === neu) return neu;
    for (let i = 0; i < neu.length; i++) old[i] = adopt(old[i], neu[i]);
    old.length = neu.length;
    return old;
  }
  if (!isObj(neu) || !isObj(old) || old === neu) return neu;
  const was: Rec = { ...old };
  for (const k of Object.keys(old)) delete old[k];
  for (const k of Object.keys(neu)) {
    if (isProtoKey(k)) continue;
    old[k] = adopt(was[k], neu[k]);
  }
  return old;
}

export interface IngestResult { n: number; names: string[]; ended: boolean; text: boolean }

/** Merges received messages into a shared production; local edits are committed first. */
export function ingest(core: ShareCore, p: Production, msgs: unknown[], onHello?: (shareId: string) => void): IngestResult {
  const res: IngestResult = { n: 0, names: [], ended: false, text: false };
  if (!p.sync) return res;
  // What a lagging copy missed counts as arrived: it is rebuilt, saved and shown like a merge.
  const changed = new Set<string>(catchUp(core, p));
  commitLocal(core, p);
  const sy = syOf(core, p);
  const me = meOf(core).id;
  const winners = new Set<string>();
  for (const m of msgs) {
    if (!isObj(m)) continue;
    const dev = typeof m.dev === 'string' ? m.dev.slice(0, 40) : '';
    let ts = Number(m.ts);
    if (!Number.isFinite(ts)) ts = 0;
    const other = dev !== '' && dev !== me && okSid(dev) && !isProtoKey(dev);
    if (other) {
      let peer = sy.peers[dev];
      if (!isObj(peer)) sy.peers[dev] = peer = { n: '', t: 0 };
      if (typeof m.nm === 'string' && m.nm.trim() && ts >= peer.t) peer.n = m.nm.trim().slice(0, 60);
      if (ts > peer.t) peer.t = ts;
    }
    let ch: string[] = [];
    if (m.x === 'd' && isObj(m.c)) {
      const c = m.c;
      const ents: Entry[] = [];
      for (const k of Object.keys(c)) {
        const e = c[k];
        if (Array.isArray(e)) ents.push([k, e[0], [e[1], e[2]]]);
      }
      ch = mergeEnts(core, sy, ents);
    } else if (m.x === 'f') {
      if (ts > sy.lastFull) sy.lastFull = ts;
      if (sy.hello && ts >= sy.hello) sy.hello = 0;
      ch = mergeEnts(core, sy, fullEnts(m));
    } else if (m.x === 'h') {
      if (other && ts > sy.lastFull) {
        sy.hello = Math.max(sy.hello || 0, ts);
        onHello?.(p.sync.id);
      }
    } else if (m.x === 'stop') {
      const s = p.sync;
      if (s.owner && dev === s.owner && ts > (s.at || 0) && s.owner !== me && s.ended == null) {
        s.ended = core.clock.now();
        res.ended = true;
      }
    }
    for (const k of ch) changed.add(k);
    if (ch.length && other) winners.add(dev);
  }
  if (changed.size) {
    rebuild(core, p, sy.f);
    setHeld(p, sy.atTop ?? 0);
    res.text = changed.has('["m","text"]');
  }
  saveSY(core, p);
  res.n = changed.size;
  res.names = [...winners].map((d) => sy.peers[d]?.n || 'Noen');
  return res;
}
