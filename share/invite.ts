// Invitations, and how a share is started, joined, left and ended.
import type { Production } from '../model/types';
import { commitLocal, flattenProduction, freshSyncState, fullBodyEntries, fullStateBody, iAmOwner, isLive, addLogEntry, mergeEntries, saveSyncState, syncStateOf, unflattenProduction } from './fieldMap';
import { meOf, setMyName } from './identity';
import { b64u, newKey, newShareId, okKey, okSid, pack, topicOf, ub64, unpack } from './pack';
import { readReg, regShare, unregShare } from './registry';
import { ntPublish } from './relay';
import { ensureLive, flush, shareProd, syncProd, type Sharing, type Workspace } from './schedule';
import { isProtoKey } from '../parser/plain';

/** The workspace operations that starting, joining and leaving need beyond the schedule's. */
export interface ShareWorkspace extends Workspace {
  /** The change notification (`touch`). */
  notify(): void;
  askText(title: string, value: string, okLabel: string): Promise<string | undefined>;
  /** Leaves the open production: cancels the autosave, saves now when a save is pending and it is not the example. */
  leaveOpen(): Promise<void>;
  /** Makes a production the open one and prepares its script lines. */
  switchTo(p: Production): void;
  /** Opens a stored production the ordinary way. */
  openProduction(p: Production): Promise<void>;
  showTab(key: 'scener' | 'manus'): void;
}

export type SharingW = Sharing & { ws: ShareWorkspace };

export interface Invitation {
  v: 1; t: string; k: string; n: string; o: string; on: string;
  full?: unknown; ts?: number;
}

export const BAD_INVITE = 'Fant ingen gyldig invitasjon. Kopier hele koden på nytt, eller velg invitasjonsfilen.';
export const NO_INVITE_IN_FILE = 'Fant ingen invitasjon i denne filen.';

const enc = new TextEncoder();
const dec = new TextDecoder('utf-8', { fatal: true });

/** The invitation code of a shared production, plain ("TK1.") or with the whole state ("TK1F."). */
export async function inviteCode(S: Sharing, p: Production, full: boolean): Promise<string> {
  commitLocal(S.core, p);
  const s = p.sync!;
  const inv: Invitation = { v: 1, t: s.id, k: s.k, n: p.name, o: s.owner, on: s.on || '' };
  if (!full) return 'TK1.' + b64u(enc.encode(JSON.stringify(inv)));
  inv.full = fullStateBody(syncStateOf(S.core, p));
  inv.ts = S.core.clock.now();
  return 'TK1F.' + (await pack(inv));
}

const RE_CODE = /TK1F?\.[A-Za-z0-9_-]+/;
export function invInText(text: string): string {
  return RE_CODE.exec(text)?.[0] ?? '';
}

/** An id from outside that may also serve as a key of a plain object. */
const okId = (v: unknown): v is string => okSid(v) && !isProtoKey(v);

export type Parsed = { ok: true; inv: Invitation; full: boolean } | { ok: false; why: string };

export async function parseInvite(text: string): Promise<Parsed> {
  const code = invInText(typeof text === 'string' ? text : '');
  let o: unknown;
  let full = false;
  try {
    if (code.startsWith('TK1F.')) {
      o = await unpack(code.slice(5));
      full = true;
    } else if (code.startsWith('TK1.')) {
      o = JSON.parse(dec.decode(ub64(code.slice(4))));
    }
  } catch {
    o = undefined;
  }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return { ok: false, why: BAD_INVITE };
  const r = o as Record<string, unknown>;
  // A key that cannot be used would make a share that silently never works.
  if (r.v !== 1 || !okId(r.t) || !okKey(r.k)) return { ok: false, why: BAD_INVITE };
  return { ok: true, inv: r as unknown as Invitation, full: full && r.full !== undefined };
}

export type JoinResult = { ok: true; p?: Production } | { ok: false; why: string };

/** Shares being joined right now, per sharing run: a file delivered twice must not make two copies. */
const joining = new WeakMap<Sharing, Set<string>>();

/** Joins the share of an invitation code found in a text. Success is shown here; callers toast `why`. */
export async function joinInvite(S: SharingW, text: string): Promise<JoinResult> {
  const parsed = await parseInvite(text);
  if (!parsed.ok) return parsed;
  let busy = joining.get(S);
  if (!busy) joining.set(S, (busy = new Set()));
  const sid = parsed.inv.t;
  if (busy.has(sid)) return { ok: true };
  busy.add(sid);
  try {
    return await joinParsed(S, parsed.inv, parsed.full);
  } finally {
    busy.delete(sid);
  }
}

async function joinParsed(S: SharingW, inv: Invitation, full: boolean): Promise<JoinResult> {
  const { core, ws } = S;
  if (Object.hasOwn(readReg(core), inv.t)) {
    const found = await shareProd(S, inv.t);
    if (found) {
      if (found !== ws.open()) await ws.openProduction(found);
      ws.toast('Du er allerede med i «' + found.name + '».');
      return { ok: true, p: found };
    }
  }
  const me = meOf(core);
  if (!me.name) {
    const ans = await ws.askText('Ditt navn, slik de andre ser det', '', 'Bli med');
    if (ans === undefined) return { ok: true };
    setMyName(core, ans.trim().slice(0, 60) || 'Uten navn');
  }
  const now = core.clock.now();
  const name = (typeof inv.n === 'string' && inv.n ? inv.n : 'Delt produksjon').slice(0, 120);
  const p0 = core.blank(name);
  p0.sync = {
    id: inv.t, k: inv.k, owner: okId(inv.o) ? inv.o : '',
    on: typeof inv.on === 'string' ? inv.on.slice(0, 60) : '', at: now,
  };
  const state = freshSyncState();
  core.mem.syc.set(inv.t, state);
  const ts = Number(inv.ts) || 0;
  if (full) {
    mergeEntries(core, state, fullBodyEntries(inv.full));
    state.lastFull = ts;
    const keep = { id: p0.id, sync: p0.sync, tracks: p0.tracks };
    unflattenProduction(state.f, p0, core);
    Object.assign(p0, keep);
    p0.example = false;
  }
  if (okId(inv.o) && inv.o !== me.id) state.peers[inv.o] = { n: p0.sync.on, t: ts };
  const fm = flattenProduction(p0);
  for (const k of Object.keys(fm)) {
    if (!(k in state.f)) { state.f[k] = fm[k]; state.st[k] = [0, '']; }
  }
  addLogEntry(core, p0, 'ble med i delingen');
  await ws.leaveOpen();
  ws.switchTo(p0);
  // Opening may lay the record over a fresh one; go on with the production that is now open.
  const p = ws.open() ?? p0;
  saveSyncState(core, p);
  regShare(core, p);
  commitLocal(core, p, true);
  ws.notify();
  await ws.saveOpenNow();
  ws.redrawSelector();
  ws.showTab(p.text ? 'scener' : 'manus');
  ws.toast('Du er med i «' + p.name + '».' + (full ? '' : ' Innholdet hentes fra de andre.'));
  ensureLive(S);
  try { await syncProd(S, p); } catch { /* the next pass tries again */ }
  ws.updateButton();
  return { ok: true, p };
}

/** Shares the open production with this device as its owner. */
export async function startShare(S: SharingW): Promise<void> {
  const { core, ws } = S;
  const p = ws.open();
  if (!p) return;
  if (p.example) p.example = false;
  const me = meOf(core);
  p.sync = { id: newShareId(core.random), k: newKey(core.random), owner: me.id, on: me.name, at: core.clock.now() };
  const state = freshSyncState();
  state.needHello = 0;
  core.mem.syc.set(p.sync.id, state);
  addLogEntry(core, p, 'startet delingen');
  regShare(core, p);
  commitLocal(core, p, true);
  ws.notify();
  await ws.saveOpenNow();
  ensureLive(S);
  try { await flush(S, p, true); } catch { /* pending fields go with the next send */ }
  ws.updateButton();
}

/** The owner ends the share for everybody; a member leaves it. */
export async function stopShare(S: SharingW): Promise<void> {
  const { core, ws } = S;
  const p = ws.open();
  if (!p || !p.sync) return;
  const owner = iAmOwner(core, p);
  if (owner && isLive(p)) {
    const me = meOf(core);
    try {
      await ntPublish(core, topicOf(p.sync.id), { x: 'stop', dev: me.id, nm: me.name, ts: core.clock.now() }, p.sync.k);
    } catch { /* ignored: members keep sharing among themselves */ }
  }
  addLogEntry(core, p, owner ? 'avsluttet delingen' : 'forlot delingen');
  const sid = p.sync.id;
  delete p.sync;
  unregShare(core, sid);
  ensureLive(S);
  ws.notify();
  await ws.saveOpenNow();
  ws.updateButton();
}

const DAY = 86400000;

export function shareBtnLabel(S: Sharing): string {
  const p = S.ws.open();
  if (!p || !isLive(p)) return 'Del';
  const state = syncStateOf(S.core, p);
  const me = meOf(S.core).id;
  const now = S.core.clock.now();
  const n = Object.entries(state.peers).filter(([d, v]) => d !== me && now - (Number(v?.t) || 0) < 14 * DAY).length;
  return 'Delt · ' + (1 + n);
}

export type ShareState = 'none' | 'off' | 'err' | 'pend' | 'ok';
export function shareState(S: Sharing): ShareState {
  const p = S.ws.open();
  if (!p || !isLive(p)) return 'none';
  const state = syncStateOf(S.core, p);
  if (!S.core.online() || state.err === 'offline') return 'off';
  if (state.err === 'limit' || state.err === 'error') return 'err';
  if (Object.keys(state.pend).length) return 'pend';
  return 'ok';
}

/** Time since, in the dialog's words. */
export function ago(t: number | undefined, now: number): string {
  if (!t) return 'aldri';
  const s = (now - t) / 1000;
  if (s < 90) return 'nå nettopp';
  if (s < 3600) return Math.round(s / 60) + ' min siden';
  if (s < 86400) return Math.round(s / 3600) + ' t siden';
  return Math.round(s / 86400) + ' d siden';
}

// Made at the first entry shown: the first date format loads the locale's data, too slow for start-up.
let dayFmt: Intl.DateTimeFormat | null = null;
let timeFmt: Intl.DateTimeFormat | null = null;
/** A log entry's time: "i dag" or the day and month, then the time of day. */
export function fmtT(t: number, now: number): string {
  // A colleague's damaged entry has no time to show; the formatter would throw on it.
  if (typeof t !== 'number' || !Number.isFinite(t) || Math.abs(t) > 8.64e15) return '';
  const a = new Date(t);
  const b = new Date(now);
  const today = a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
  dayFmt ??= new Intl.DateTimeFormat('nb-NO', { day: 'numeric', month: 'short' });
  timeFmt ??= new Intl.DateTimeFormat('nb-NO', { hour: '2-digit', minute: '2-digit' });
  return (today ? 'i dag' : dayFmt.format(a)) + ' ' + timeFmt.format(a);
}

/** The invitation file's name and text. */
export function inviteFile(safeName: string, prodName: string, code: string): { name: string; text: string } {
  return {
    name: safeName + ' - invitasjon.tavlik',
    text: 'Tavlik – invitasjon til «' + prodName + '»\nÅpne denne filen i Tavlik for å bli med.\n\n' + code + '\n',
  };
}
