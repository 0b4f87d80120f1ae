// Three replicas editing at random, with messages delayed, reordered and duplicated and one replica
// offline for a while, must end with identical field maps that hold every edit that was last by stamp.
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { mini, scene, dialogue, line } from '../test/support/miniProduction';
import type { Production } from '../model/types';
import type { Clock, ShareCore, Stamp } from './ctx';
import { compareStamps, commitLocal, flattenProduction, freshSyncState, fullBodyEntries, fullStateBody, ingest, mergeEntries, syncStateOf, unflattenProduction } from './fieldMap';
import { meOf } from './identity';
import { newKey, topicOf, unpack } from './pack';
import { addPart } from './relay';
import { flush, newSharing, type Sharing, type Workspace } from './schedule';
import { testCore } from '../test/support/shareKit';

interface Wire { to: number; body: string; due: number }

const op = fc.oneof(
  fc.record({ t: fc.constant('edit' as const), r: fc.nat(2), kind: fc.nat(4), a: fc.nat(5), b: fc.nat(30) }),
  fc.record({ t: fc.constant('send' as const), r: fc.nat(2), delay: fc.nat(20000), dup: fc.boolean() }),
  fc.record({ t: fc.constant('deliver' as const), ms: fc.nat(8000), pick: fc.nat(1000) }),
  fc.record({ t: fc.constant('net' as const), online: fc.boolean() }),
);

function edit(p: Production, kind: number, a: number, b: number): void {
  const roles = ['ANNA', 'BO', 'CE'];
  const key = roles[a % 3];
  switch (kind) {
    case 0: if (p.chars[key]) p.chars[key].mic = b + 1; break;
    case 1: p.name = 'Navn ' + b; break;
    case 2: if (p.scenes[a % 2]) p.scenes[a % 2].notes = 'notat ' + b; break;
    case 3:
      if (p.chars[key] && b % 2) delete p.chars[key];
      else p.chars[key] = { name: key + b, mic: null, lock: false, ens: false };
      break;
    default:
      if (b % 3 === 0) delete p.micNames[String(a + 1)];
      else p.micNames[String(a + 1)] = 'M' + b;
  }
}

async function run(ops: unknown[]): Promise<void> {
  let world = Date.UTC(2026, 11, 30, 12);
  const skews = [0, -3 * 3600000, 120000];
  const online = [true, true, true];
  const net: Wire[] = [];
  const key = newKey();
  const cores: ShareCore[] = [];
  const prods: Production[] = [];
  const shares: Sharing[] = [];
  const ledger = new Map<string, { st: Stamp; v: string }>();
  const note = (core: ShareCore, p: Production) => {
    const state = syncStateOf(core, p);
    for (const k of Object.keys(state.pend)) {
      const cur = ledger.get(k);
      if (!cur || compareStamps(state.st[k], cur.st) > 0) ledger.set(k, { st: state.st[k], v: state.f[k] });
    }
  };
  let sending = 0;
  for (let r = 0; r < 3; r++) {
    const clock: Clock = { now: () => world + skews[r], set: () => 0, clear: () => undefined };
    const relayFetch = (async (_u: string, init?: RequestInit) => {
      const delay = sending;
      for (let to = 0; to < 3; to++) if (to !== r) net.push({ to, body: String(init?.body), due: world + delay });
      return new Response('{}', { status: 200 });
    }) as typeof fetch;
    const core = testCore({ clock, fetch: relayFetch, online: () => online[r] });
    meOf(core).name = 'R' + r;
    cores.push(core);
  }
  // Replica 0 shares; 1 and 2 join from its full state.
  const p0 = mini({
    chars: { ANNA: { mic: 1 }, BO: { mic: 2 } },
    scenes: [scene('Scene 1', [dialogue(line('ANNA'))]), scene('Scene 2', [dialogue(line('BO'))])],
  });
  p0.sync = { id: 'S', k: key, owner: meOf(cores[0]).id, on: 'R0', at: world };
  const sy0 = freshSyncState();
  sy0.needHello = 0;
  cores[0].mem.syc.set('S', sy0);
  commitLocal(cores[0], p0, true);
  note(cores[0], p0);
  sy0.pend = {};
  prods.push(p0);
  for (const r of [1, 2]) {
    const p = mini({});
    p.sync = { id: 'S', k: key, owner: p0.sync.owner, on: 'R0', at: world };
    const state = freshSyncState();
    cores[r].mem.syc.set('S', state);
    mergeEntries(cores[r], state, fullBodyEntries(JSON.parse(JSON.stringify(fullStateBody(sy0)))));
    const keep = { id: p.id, sync: p.sync };
    unflattenProduction(state.f, p, cores[r]);
    Object.assign(p, keep);
    const fm = flattenProduction(p);
    for (const k of Object.keys(fm)) if (!(k in state.f)) { state.f[k] = fm[k]; state.st[k] = [0, '']; }
    prods.push(p);
  }
  for (let r = 0; r < 3; r++) {
    const ws = { open: () => prods[r] } as unknown as Workspace;
    shares.push(newSharing(cores[r], ws));
  }
  const send = async (r: number, delay: number) => {
    sending = delay;
    const core = cores[r];
    commitLocal(core, prods[r]);
    note(core, prods[r]);
    await flush(shares[r], prods[r], false);
  };
  const deliverOne = async (i: number) => {
    const [w] = net.splice(i, 1);
    const core = cores[w.to];
    const a = addPart(core, topicOf('S'), w.body);
    if (!a?.payload) return;
    const msg = await unpack(a.payload, key, { bind: topicOf('S') });
    commitLocal(core, prods[w.to]);
    note(core, prods[w.to]);
    ingest(core, prods[w.to], [msg]);
  };
  for (const o of ops as { t: string; [k: string]: number | boolean | string }[]) {
    if (o.t === 'edit') {
      edit(prods[o.r as number], o.kind as number, o.a as number, o.b as number);
      world += 7;
    } else if (o.t === 'send') {
      await send(o.r as number, o.delay as number);
      if (o.dup && net.length) net.push({ ...net[net.length - 1] });
    } else if (o.t === 'deliver') {
      world += o.ms as number;
      const due = net.map((w, i) => [w, i] as const).filter(([w]) => w.due <= world && online[w.to]);
      // Deliver the due messages in a scrambled order.
      const order = due.map(([, i]) => i).sort((x, y) => ((x * 7919 + (o.pick as number)) % 101) - ((y * 7919 + (o.pick as number)) % 101));
      for (const i of order.sort((x, y) => y - x)) await deliverOne(i);
    } else if (o.t === 'net') {
      online[2] = o.online as boolean;
    }
  }
  online[2] = true;
  for (let round = 0; round < 20; round++) {
    for (let r = 0; r < 3; r++) await send(r, 0);
    if (!net.length && cores.every((c, r) => Object.keys(syncStateOf(c, prods[r]).pend).length === 0)) break;
    while (net.length) await deliverOne(net.length - 1);
  }
  const maps = cores.map((c, r) => syncStateOf(c, prods[r]).f);
  expect(maps[1]).toEqual(maps[0]);
  expect(maps[2]).toEqual(maps[0]);
  expect(flattenProduction(prods[1])).toEqual(flattenProduction(prods[0]));
  expect(flattenProduction(prods[2])).toEqual(flattenProduction(prods[0]));
  for (const [k, { v }] of ledger) expect(maps[0][k]).toBe(v);
}

describe('convergence', () => {
  it('three replicas end identical with every last edit kept', async () => {
    await fc.assert(fc.asyncProperty(fc.array(op, { minLength: 5, maxLength: 60 }), (ops) => run(ops)), { numRuns: 60 });
  });
});
