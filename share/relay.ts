// The relay transport: parts of 3800 characters, publish, poll with a cursor, the live stream.
import type { AsmGroup, LiveStream, ShareCore } from './ctx';
import { countSent, newId2 } from './identity';
import { pack, unpack } from './pack';

export const NCH = 3800;
const MAX_PARTS = 2000;
const HOLD_MS = 600000;
/** Unfinished messages held per topic, and the characters they may hold together (two of the
 *  largest messages): past either, the oldest groups go. */
const MAX_GROUPS = 64;
const MAX_HELD_CHARS = 2 * MAX_PARTS * NCH;

export interface RelayPart { tk: 1; k: string; i: number; n: number; d: string }

export type PubResult = { ok: true; parts: number } | { ok: false; net?: true; status?: number };
export type PollResult =
  | { ok: true; items: unknown[]; cursor: string | null }
  | { ok: false; status?: number };

/** A relay message as the poll and the stream deliver it. */
export interface RelayMsg { id?: string; message: string }

/** Cuts a payload into slices of NCH characters (at least one). */
export function slices(payload: string): string[] {
  const n = Math.max(1, Math.ceil(payload.length / NCH));
  const out: string[] = [];
  for (let i = 0; i < n; i++) out.push(payload.slice(i * NCH, (i + 1) * NCH));
  return out;
}

export function partBodies(payload: string, k: string): string[] {
  const sl = slices(payload);
  return sl.map((d, i) => JSON.stringify({ tk: 1, k, i, n: sl.length, d } satisfies RelayPart));
}

/** Packs and posts a message part by part; each part waits for the one before. */
export async function ntPublish(core: ShareCore, topic: string, msg: unknown, key: string): Promise<PubResult> {
  let payload: string;
  // A key the cipher refuses is a failure like any other, not a thrown error.
  try { payload = await pack(msg, key, { random: core.random, bind: topic }); } catch { return { ok: false }; }
  const bodies = partBodies(payload, newId2(core));
  for (const body of bodies) {
    let res: Response;
    try {
      res = await core.relay.fetch(core.relay.base + topic, { method: 'POST', body });
    } catch {
      return { ok: false, net: true };
    }
    countSent(core, 1);
    try { await res.arrayBuffer(); } catch { /* body not needed */ }
    if (res.status < 200 || res.status > 299) return { ok: false, status: res.status };
  }
  return { ok: true, parts: bodies.length };
}

export type AddResult = undefined | { k: string; payload?: string };

/** Adds one relay message text to the reassembly buffer of its topic. */
export function addPart(core: ShareCore, topic: string, text: string): AddResult {
  let o: unknown;
  try { o = JSON.parse(text); } catch { return undefined; }
  if (!o || typeof o !== 'object' || Array.isArray(o)) return undefined;
  const p = o as Record<string, unknown>;
  if (p.tk !== 1 || typeof p.k !== 'string' || typeof p.d !== 'string') return undefined;
  // No part this program sends is longer, and a group's key is one of our short ids.
  if (p.d.length > NCH || p.k.length > 64) return undefined;
  let n = Math.floor(Number(p.n));
  if (!Number.isFinite(n) || n <= 0) n = 1;
  n = Math.min(n, MAX_PARTS);
  let i = p.i === undefined ? 0 : Number(p.i);
  if (!Number.isInteger(i)) i = Number.isFinite(i) ? Math.floor(i) : -1;
  if (i < 0 || i >= n) return undefined;
  let byTopic = core.mem.asm.get(topic);
  if (!byTopic) core.mem.asm.set(topic, (byTopic = new Map()));
  const now = core.clock.now();
  let g: AsmGroup | undefined = byTopic.get(p.k);
  // An expired group keeps its place, empty, so that rereading its parts does not hold the cursor anew.
  if (g && now - g.at >= HOLD_MS) { expire(g); return { k: p.k }; }
  if (!g) {
    prune(byTopic, now);
    byTopic.set(p.k, (g = { n, parts: new Map(), have: 0, at: now, chars: 0 }));
  }
  if (i >= g.n) return { k: p.k };
  if (!g.parts.has(i)) {
    g.parts.set(i, p.d);
    g.have++;
    g.chars = (g.chars ?? 0) + p.d.length;
    if (g.have < g.n) prune(byTopic, now, g);
    if (!byTopic.has(p.k)) return undefined;
  }
  if (g.have < g.n) return { k: p.k };
  byTopic.delete(p.k);
  let payload = '';
  for (let j = 0; j < g.n; j++) payload += g.parts.get(j) ?? '';
  return { k: p.k, payload };
}

function expire(g: AsmGroup): void {
  g.parts.clear();
  g.chars = 0;
  g.have = -Infinity;
}

/** Empties groups past the hold-back time (drops them after twice that), then drops the oldest (never
 *  `keep`) while there are too many or they hold too much. */
function prune(groups: Map<string, AsmGroup>, now: number, keep?: AsmGroup): void {
  let chars = 0;
  for (const [k, g] of groups) {
    if (now - g.at >= 2 * HOLD_MS) groups.delete(k);
    else if (now - g.at >= HOLD_MS) expire(g);
    else chars += g.chars ?? 0;
  }
  // Map order is arrival order: the first groups are the oldest.
  for (const [k, g] of groups) {
    if (groups.size < MAX_GROUPS && chars <= MAX_HELD_CHARS) break;
    if (g === keep) continue;
    groups.delete(k);
    chars -= g.chars ?? 0;
  }
  if (keep && chars > MAX_HELD_CHARS) for (const [k, g] of groups) if (g === keep) groups.delete(k);
}

/** A message of the topic is still missing parts and is younger than the hold-back time. */
export function holding(core: ShareCore, topic: string): boolean {
  const now = core.clock.now();
  for (const g of core.mem.asm.get(topic)?.values() ?? []) if (now - g.at < HOLD_MS) return true;
  return false;
}

/** Keeps the records of a poll or stream that are relay messages. */
export function relayRecord(line: string): RelayMsg | undefined {
  let o: unknown;
  try { o = JSON.parse(line); } catch { return undefined; }
  if (!o || typeof o !== 'object') return undefined;
  const r = o as Record<string, unknown>;
  if (r.event !== 'message' || typeof r.message !== 'string') return undefined;
  return { id: typeof r.id === 'string' ? r.id : undefined, message: r.message };
}

/** Unpacks a completed payload of the topic; anything unreadable is dropped without a word, and so is
 *  anything not sealed with the share's key (anyone who knows the topic can post to it). */
export async function readPayload(payload: string, key: string, topic: string): Promise<unknown> {
  try { return await unpack(payload, key, { sealedOnly: true, bind: topic }); } catch { return undefined; }
}

/** Everything the relay holds for the topic since the cursor, with the cursor held back before a
 *  message whose parts are still missing (for ten minutes). */
export async function ntPoll(core: ShareCore, topic: string, cursor: string | null, key: string): Promise<PollResult> {
  const url = core.relay.base + topic + '/json?poll=1&since=' + encodeURIComponent(cursor ?? '12h');
  let text: string;
  try {
    const res = await core.relay.fetch(url);
    if (res.status < 200 || res.status > 299) {
      try { await res.arrayBuffer(); } catch { /* ignore */ }
      return { ok: false, status: res.status };
    }
    text = await res.text();
  } catch {
    return { ok: false };
  }
  const msgs: RelayMsg[] = [];
  for (const line of text.trim().split('\n')) {
    const r = relayRecord(line);
    if (r) msgs.push(r);
  }
  const items: unknown[] = [];
  const first = new Map<string, number>();
  const waiting = new Map<string, number>();
  for (let pos = 0; pos < msgs.length; pos++) {
    const r = addPart(core, topic, msgs[pos].message);
    if (!r) continue;
    if (!first.has(r.k)) first.set(r.k, pos);
    if (r.payload !== undefined) {
      waiting.delete(r.k);
      const item = await readPayload(r.payload, key, topic);
      if (item !== undefined) items.push(item);
    } else {
      waiting.set(r.k, first.get(r.k)!);
    }
  }
  let next = msgs.length ? (msgs[msgs.length - 1].id ?? cursor) : cursor;
  const groups = core.mem.asm.get(topic);
  const now = core.clock.now();
  let hold = Infinity;
  for (const [k, pos] of waiting) {
    const g = groups?.get(k);
    if (g && now - g.at < HOLD_MS) hold = Math.min(hold, pos);
  }
  if (hold !== Infinity) next = hold === 0 ? cursor : (msgs[hold - 1].id ?? cursor);
  return { ok: true, items, cursor: next };
}

/** Subscribes to a topic's live stream; every relay message record is handed on as it arrives. */
export function openLive(core: ShareCore, topic: string, on: { msg(r: RelayMsg): void; open(first: boolean): void }): LiveStream {
  let opened = 0;
  return core.relay.openStream(core.relay.base + topic + '/sse', {
    data(text) {
      const r = relayRecord(text);
      if (r) on.msg(r);
    },
    open() {
      on.open(opened++ === 0);
    },
  });
}
