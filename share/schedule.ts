// When changes are committed and sent, when the relay is read, and how arrivals are shown.
import type { Production } from '../model/types';
import type { LiveStream, ShareCore } from './ctx';
import { catchUp, commitLocal, fullStateBody, ingest, isLive, saveSyncState, syncStateOf, type IngestResult } from './fieldMap';
import { meOf, sentToday } from './identity';
import { topicOf } from './pack';
import { readReg, regShare, unregShare } from './registry';
import { addPart, holding, ntPoll, ntPublish, openLive, readPayload, type RelayMsg } from './relay';

/** What sharing needs from the workspace around it. */
export interface Workspace {
  /** The open production (`P`). */
  open(): Production | null;
  visible(): boolean;
  /** Focus is in a field of the main panel that the user types in. */
  isTyping(): boolean;
  /** Cancels the pending autosave and saves the open production now. */
  saveOpenNow(): Promise<void>;
  /** Stores a production that is not open (stamps `updatedAt`, redraws the selector); failures ignored. */
  saveOther(p: Production): Promise<void>;
  load(id: string): Promise<Production | null>;
  redrawSelector(): void;
  /** Redraws the current view. */
  redraw(): void;
  /** Prepares and classifies the open production's script lines again. */
  relines(p: Production): void;
  toast(msg: string): void;
  /** Redraws the share button (and the dialog when it is open). */
  updateButton(): void;
  redrawDialog(): void;
  /** A change that is not this user's arrived in the open production (kept out of the undo history). */
  arrived?(p: Production): void;
}

export const COMMIT_MS = 2500;
export const TICK_MS = 60000;
export const FIRST_TICK_MS = 1500;
export const BG_POLL_MS = 240000;
export const REDRAW_MS = 250;
export const TYPING_MS = 150;
export const NAMES_MS = 30000;
const RETRY_LIMIT_MS = 20 * 60000;
const RETRY_MS = 45000;

export interface Sharing {
  core: ShareCore;
  ws: Workspace;
  on: boolean;
  commitT?: unknown;
  sendT?: unknown;
  batchAt?: number;
  fullT: Map<string, unknown>;
  redrawT?: unknown;
  names: Set<string>;
  namesAt: number;
  redrawWaiting: boolean;
  typingT?: unknown;
  running: boolean;
  live?: { sid: string; stream: LiveStream };
  tickT?: unknown;
}

export function newSharing(core: ShareCore, ws: Workspace, on = true): Sharing {
  return { core, ws, on, fullT: new Map(), names: new Set(), namesAt: -Infinity, redrawWaiting: false, running: false };
}

/** Send delays by the day's count: quiet time and longest wait. */
export function sendDelays(sent: number): [number, number] {
  if (sent < 120) return [4000, 15000];
  if (sent < 200) return [30000, 90000];
  return [120000, 300000];
}

const liveOpen = (S: Sharing) => { const p = S.ws.open(); return p && isLive(p) ? p : null; };

/** After every edit: commit 2500 ms after the last one. */
export function queueCommit(S: Sharing): void {
  if (!S.on || !liveOpen(S)) return;
  const { clock } = S.core;
  if (S.commitT !== undefined) clock.clear(S.commitT);
  S.commitT = clock.set(() => {
    S.commitT = undefined;
    const p = liveOpen(S);
    if (!p) return;
    catchUpShown(S, p);
    if (commitLocal(S.core, p) > 0) {
      void S.ws.saveOpenNow().catch(() => undefined);
      scheduleFlush(S);
      S.ws.updateButton();
    } else if (S.sendT === undefined && Object.keys(syncStateOf(S.core, p).pend).length) {
      // The edit was committed meanwhile (by an arrival or an invitation) and waits for no send yet.
      scheduleFlush(S);
    }
  }, COMMIT_MS);
}

export function scheduleFlush(S: Sharing): void {
  const { clock } = S.core;
  const now = clock.now();
  if (S.batchAt === undefined) S.batchAt = now;
  const [quiet, longest] = sendDelays(sentToday(S.core));
  const delay = Math.max(400, Math.min(quiet, S.batchAt + longest - now));
  if (S.sendT !== undefined) clock.clear(S.sendT);
  S.sendT = clock.set(() => {
    S.sendT = undefined;
    S.batchAt = undefined;
    const p = liveOpen(S);
    if (!p) return;
    void flush(S, p, false).catch(() => undefined).then(() => S.ws.updateButton());
  }, delay);
}

/** Sends the pending fields (or the full state); returns how many fields of `p` changed before it (commit, catch-up). */
export async function flush(S: Sharing, p: Production, full: boolean): Promise<number> {
  const { core } = S;
  if (!isLive(p) || !core.online()) return 0;
  const marked = catchUpShown(S, p) + commitLocal(core, p);
  const state = syncStateOf(core, p);
  const now = core.clock.now();
  const pending = Object.keys(state.pend);
  if (!full && ((state.retryAt ?? 0) > now || pending.length === 0)) return marked;
  const seen = new Map(pending.map((k) => [k, JSON.stringify(state.st[k])]));
  const me = meOf(core);
  const tail = { dev: me.id, nm: me.name, ts: now };
  let msg: unknown;
  if (full) {
    msg = { ...fullStateBody(state), ...tail };
  } else {
    const c: Record<string, [string, number, string]> = {};
    for (const k of pending) { const s = state.st[k]; if (s) c[k] = [state.f[k], s[0], s[1]]; }
    msg = { x: 'd', c, ...tail };
  }
  const r = await ntPublish(core, topicOf(p.sync!.id), msg, p.sync!.k);
  const after = core.clock.now();
  if (r.ok) {
    for (const [k, sentStamp] of seen) if (JSON.stringify(state.st[k]) === sentStamp) delete state.pend[k];
    state.err = '';
    state.retryAt = 0;
    state.okAt = after;
    if (full) {
      state.lastFull = Math.max(state.lastFull, now);
      state.hello = 0;
    }
  } else {
    state.err = r.status === 429 ? 'limit' : r.net || !core.online() ? 'offline' : 'error';
    state.retryAt = after + (r.status === 429 ? RETRY_LIMIT_MS : RETRY_MS);
  }
  saveSyncState(core, p);
  return marked;
}

export async function hello(S: Sharing, p: Production): Promise<boolean> {
  const me = meOf(S.core);
  const r = await ntPublish(S.core, topicOf(p.sync!.id), { x: 'h', dev: me.id, nm: me.name, ts: S.core.clock.now() }, p.sync!.k);
  return r.ok;
}

/** Commits, polls, merges, greets when due and sends what is pending. True when `p` itself changed. */
export async function syncProd(S: Sharing, p: Production): Promise<boolean> {
  const { core } = S;
  let changed = catchUpShown(S, p) + commitLocal(core, p) > 0;
  const state = syncStateOf(core, p);
  // Nothing is polled or sent while the machine is offline.
  if (!core.online()) {
    state.err = 'offline';
    saveSyncState(core, p);
    return changed;
  }
  const r = await ntPoll(core, topicOf(p.sync!.id), state.cursor, p.sync!.k);
  // Opened meanwhile: merge into the copy on screen, whose next commit would otherwise stamp its
  // older values as new local edits and undo what just arrived.
  p = sameOpen(S, p);
  if (!r.ok) {
    state.err = r.status === 429 ? 'limit' : core.online() ? 'error' : 'offline';
    saveSyncState(core, p);
    return changed;
  }
  if (r.cursor) state.cursor = r.cursor;
  state.syncAt = core.clock.now();
  if (state.err !== 'limit') state.err = '';
  if (r.items.length) {
    const res = ingest(core, p, r.items, (sid) => scheduleFull(S, sid));
    if (res.n || res.ended) changed = true;
    afterIn(S, p, res);
  }
  if (!isLive(p)) { saveSyncState(core, p); return changed; }
  if (state.needHello) {
    try { if (await hello(S, p)) state.needHello = 0; } catch { /* stays due */ }
  }
  if (Object.keys(state.pend).length) {
    if ((await flush(S, p, false)) > 0) changed = true;
  }
  saveSyncState(core, p);
  return changed;
}

/**
 * Brings a copy that lags behind its sync state up to it (`catchUp`). The open production is then
 * saved and redrawn as after an arrival; for another copy the caller stores it (the returned count).
 */
export function catchUpShown(S: Sharing, p: Production): number {
  const keys = catchUp(S.core, p);
  if (keys.length && p === S.ws.open()) {
    afterIn(S, p, { n: keys.length, names: [], ended: false, text: keys.includes('["m","text"]') });
  }
  return keys.length;
}

/** The open production when it is another copy of the same shared production, else `p`. */
function sameOpen(S: Sharing, p: Production): Production {
  const o = S.ws.open();
  return o && o !== p && o.id === p.id && o.sync?.id === p.sync?.id && isLive(o) ? o : p;
}

/** The production of a share on this machine: the open one, or the stored one. */
export async function shareProd(S: Sharing, sid: string): Promise<Production | null> {
  const reg = readReg(S.core);
  if (!Object.hasOwn(reg, sid)) return null;
  const e = reg[sid];
  const open = S.ws.open();
  if (open && open.id === e.pid) return open;
  try {
    const p = await S.ws.load(e.pid);
    return p && p.sync && p.sync.id === sid ? p : null;
  } catch {
    return null;
  }
}

/** One sync pass over every share of this machine. */
export async function syncTick(S: Sharing, asked: boolean): Promise<void> {
  if (!S.on || S.running) return;
  const { core, ws } = S;
  if (!core.online()) {
    if (asked) ws.toast('Du er uten nett. Endringene sendes når du er på nett igjen.');
    ws.updateButton();
    return;
  }
  S.running = true;
  try {
    for (const sid of Object.keys(readReg(core))) {
      try {
        const p = await shareProd(S, sid);
        if (!p || !isLive(p)) continue;
        const isOpen = p === ws.open();
        if (!(asked || isOpen || core.clock.now() - syncStateOf(core, p).syncAt > BG_POLL_MS)) continue;
        const changed = await syncProd(S, p);
        // Arrivals are stored by afterIn; here only what the commit of this pass changed. A copy
        // opened meanwhile is the one that is saved (by the frame), not this older one.
        if (!isOpen && changed && isLive(p) && sameOpen(S, p) === p) await ws.saveOther(p);
      } catch (e) {
        console.warn('sync', e);
      }
    }
  } finally {
    S.running = false;
    ws.updateButton();
    if (asked) ws.toast('Synket.');
  }
}

/** Answers a hello with the full state after a random 1.5 to 6.5 s, unless someone else did. */
export function scheduleFull(S: Sharing, sid: string): void {
  const { clock } = S.core;
  const old = S.fullT.get(sid);
  if (old !== undefined) clock.clear(old);
  const b = S.core.random(2);
  const jitter = Math.round((((b[0] << 8) | b[1]) / 65535) * 5000);
  S.fullT.set(sid, clock.set(() => {
    S.fullT.delete(sid);
    void (async () => {
      const p = await shareProd(S, sid);
      if (!p || !isLive(p)) return;
      const state = syncStateOf(S.core, p);
      if (state.hello && state.lastFull < state.hello) {
        const marked = await flush(S, p, true);
        if (p !== S.ws.open() && marked > 0) await S.ws.saveOther(p);
      }
      S.ws.updateButton();
    })().catch((e) => console.warn('full', e));
  }, 1500 + jitter));
}

/** Opens, keeps or closes the live stream so that it follows the open production. */
export function ensureLive(S: Sharing): void {
  const p = S.ws.open();
  const want = S.on && p && isLive(p) && S.core.online() && S.ws.visible() ? p.sync!.id : null;
  // A live production this machine has open is one of its shares, also when the registry was lost
  // with the rest of the stored sharing state: the sync passes then poll it and greet again.
  // (Not one unregistered in this run: a production being deleted is still open for a moment.)
  if (want && p && !S.core.mem.gone.has(want) && !Object.hasOwn(readReg(S.core), want)) regShare(S.core, p);
  if ((S.live?.sid ?? null) === want) return;
  S.live?.stream.close();
  S.live = undefined;
  if (!want) return;
  const sid = want;
  const stream = openLive(S.core, topicOf(sid), {
    msg: (r) => { void onLive(S, sid, r).catch((e) => console.warn('live', e)); },
    open: (first) => {
      if (first) return;
      const o = liveOpen(S);
      if (o) void syncProd(S, o).catch(() => undefined).then(() => S.ws.updateButton());
    },
  });
  S.live = { sid, stream };
}

async function onLive(S: Sharing, sid: string, r: RelayMsg): Promise<void> {
  const a = addPart(S.core, topicOf(sid), r.message);
  if (!a || a.payload === undefined) return;
  const p0 = liveOpen(S);
  if (!p0 || p0.sync!.id !== sid) return;
  const item = await readPayload(a.payload, p0.sync!.k, topicOf(sid));
  const p = liveOpen(S);
  if (item === undefined || !p || p !== p0) return;
  const state = syncStateOf(S.core, p);
  // As in a poll, the cursor stays before a message whose first parts came but not the rest, so
  // that after a restart (the parts held in memory are gone) the next poll reads it whole.
  if (r.id && !holding(S.core, topicOf(sid))) state.cursor = r.id;
  afterIn(S, p, ingest(S.core, p, [item], (id) => scheduleFull(S, id)));
}

/** Shows what arrived: the end of the share, or colleagues' changes after a short gathering time. */
export function afterIn(S: Sharing, p: Production, res: IngestResult): void {
  const { ws, core } = S;
  const isOpen = p === ws.open();
  if (isOpen && res.n) ws.arrived?.(p);
  if (res.ended) {
    ws.toast('Eieren har avsluttet delingen. «' + p.name + '» er nå bare din.');
    if (p.sync) unregShare(core, p.sync.id);
    if (isOpen) void ws.saveOpenNow().catch(() => undefined);
    else void ws.saveOther(p);
    ensureLive(S);
    ws.updateButton();
    ws.redrawDialog();
  }
  if (!res.n && !res.ended) { ws.updateButton(); return; }
  if (!isOpen) { if (!res.ended) void ws.saveOther(p); return; }
  if (!res.n) return;
  if (res.text) ws.relines(p);
  for (const n of res.names) S.names.add(n);
  if (S.redrawT !== undefined) core.clock.clear(S.redrawT);
  S.redrawT = core.clock.set(() => {
    S.redrawT = undefined;
    const names = [...S.names];
    S.names.clear();
    void ws.saveOpenNow().catch(() => undefined);
    ws.redrawSelector();
    if (ws.isTyping()) S.redrawWaiting = true;
    else ws.redraw();
    ws.updateButton();
    ws.redrawDialog();
    const now = core.clock.now();
    if (names.length && now - S.namesAt > NAMES_MS) {
      S.namesAt = now;
      ws.toast(names.join(', ') + ' endret produksjonen');
    }
  }, REDRAW_MS);
}

/** Focus left a field: a waiting redraw happens 150 ms later unless the user types again. */
export function typingLeft(S: Sharing): void {
  if (!S.redrawWaiting) return;
  const { clock } = S.core;
  if (S.typingT !== undefined) clock.clear(S.typingT);
  S.typingT = clock.set(() => {
    S.typingT = undefined;
    if (!S.redrawWaiting || S.ws.isTyping()) return;
    S.redrawWaiting = false;
    S.ws.redraw();
  }, TYPING_MS);
}

/** The sync tick every 60 s while visible, and the first pass 1500 ms after start. */
export function startTicks(S: Sharing): void {
  if (!S.on) return;
  const { clock } = S.core;
  const loop = () => {
    S.tickT = clock.set(() => {
      if (S.ws.visible()) void syncTick(S, false);
      loop();
    }, TICK_MS);
  };
  loop();
  clock.set(() => { S.ws.updateButton(); void syncTick(S, false); }, FIRST_TICK_MS);
}

export function onNetwork(S: Sharing, online: boolean): void {
  if (!S.on) return;
  ensureLive(S);
  if (online) void syncTick(S, false);
  else S.ws.updateButton();
}

export function onVisibility(S: Sharing, visible: boolean): void {
  if (!S.on) return;
  ensureLive(S);
  if (visible) void syncTick(S, false);
}
