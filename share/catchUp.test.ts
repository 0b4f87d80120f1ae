import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import type { Production } from '../model/types';
import { startRelay, type LoopRelay } from '../tools/relay';
import { FakeClock, testCore } from '../test/support/shareKit';
import { replica, quiet, sampleProd, type Replica } from '../test/support/scheduleKit';
import { catchUpShown, flush, queueCommit, syncProd, syncTick } from './schedule';
import { inviteCode, joinInvite, startShare } from './invite';
import { catchUp, commitLocal, heldOf, ingest, syncStateOf } from './fieldMap';
import { meOf } from './identity';
import { readPayload } from './relay';

let relay: LoopRelay;
beforeAll(async () => { relay = await startRelay(); });
afterAll(async () => { await relay.close(); });
beforeEach(() => relay.refuse('none'));

const tick = (rs: Replica[], ms: number) => rs[0].clock.advance(ms, () => quiet(...rs));

async function pair(): Promise<[Replica, Replica]> {
  const clock = new FakeClock();
  const a = replica(relay.base, clock);
  meOf(a.core).name = 'Anna';
  a.ws.P = sampleProd();
  await startShare(a.S);
  const b = replica(relay.base, clock);
  b.ws.answers.push('Bo');
  expect((await joinInvite(b.S, await inviteCode(a.S, a.ws.P!, true))).ok).toBe(true);
  await quiet(a, b);
  return [a, b];
}

/** Anna gives Bo mic 9 and sends it. */
async function annaSetsBo(a: Replica): Promise<void> {
  a.ws.P!.chars.BO.mic = 9;
  commitLocal(a.core, a.ws.P!);
  await flush(a.S, a.ws.P!, false);
}

/** The program starts again: same LocalStore, same production files, nothing in memory. */
function restart(b: Replica): Replica {
  const r = replica(relay.base, b.clock);
  r.core.kv = b.core.kv;
  r.ws.saved = b.ws.saved;
  return r;
}

/** Opens a stored production the way the frame does: a fresh copy, shown to sharing before it is drawn. */
async function open(b: Replica, id: string): Promise<Production> {
  const p = (await b.ws.load(id))!;
  b.ws.P = p;
  catchUpShown(b.S, p);
  return p;
}

/** Every value of Bo's role that Bo's machine has published, oldest first. */
async function boMicsSentBy(r: Replica, sid: string, key: string): Promise<unknown[]> {
  const out: unknown[] = [];
  const parts = new Map<string, string[]>();
  for (const rec of relay.messages('trevlo-' + sid)) {
    const part = JSON.parse(rec.message) as { k: string; i: number; n: number; d: string };
    const got = parts.get(part.k) ?? [];
    got[part.i] = part.d;
    parts.set(part.k, got);
    if (got.filter((d) => d !== undefined).length !== part.n) continue;
    const item = await readPayload(got.join(''), key, 'trevlo-' + sid) as { x?: string; dev?: string; c?: Record<string, [string]> } | undefined;
    const e = item?.x === 'd' && item.dev === meOf(r.core).id ? item.c?.['["c","BO"]'] : undefined;
    if (e) out.push((JSON.parse(e[0]) as { mic: unknown }).mic);
  }
  return out;
}

/** Bo makes an edit elsewhere, it is committed and sent; then Anna reads the relay. */
async function boEditsAndSends(a: Replica, b: Replica): Promise<void> {
  b.ws.P!.scenes[0].notes = 'lav mygg';
  queueCommit(b.S);
  await tick([a, b], 2600);
  await tick([a, b], 4100);
  await syncTick(a.S, false);
}

describe('a production file that lags behind its sync state', () => {
  it('quitting within 250 ms of a merge: the next start takes the merge, and republishes nothing old', async () => {
    const [a, b] = await pair();
    const pid = b.ws.P!.id;
    const { id: sid, k } = b.ws.P!.sync!;
    await annaSetsBo(a);
    await syncProd(b.S, b.ws.P!);
    // The merge is in the stored sync state; the file is written only by the redraw 250 ms later.
    expect(b.ws.saved.get(pid)!.chars.BO.mic).toBeNull();
    const b2 = restart(b);
    const p = await open(b2, pid);
    expect(p.chars.BO.mic).toBe(9);
    await tick([a, b2], 300);
    expect(b2.ws.saved.get(pid)!.chars.BO.mic).toBe(9);
    expect(b2.ws.redraws).toBe(1);
    await boEditsAndSends(a, b2);
    expect(a.ws.P!.chars.BO.mic).toBe(9);
    expect(a.ws.P!.scenes[0].notes).toBe('lav mygg');
    expect(await boMicsSentBy(b2, sid, k)).toEqual([]);
  });

  it('a failed save of the open production after a merge: reopened, it holds the merge', async () => {
    const [a, b] = await pair();
    const pid = b.ws.P!.id;
    const { id: sid, k } = b.ws.P!.sync!;
    b.ws.saveOpenNow = async () => { throw new Error('disk full'); };
    await annaSetsBo(a);
    await syncProd(b.S, b.ws.P!);
    await tick([a, b], 300);
    expect(b.ws.P!.chars.BO.mic).toBe(9);
    expect(b.ws.saved.get(pid)!.chars.BO.mic).toBeNull();
    const b2 = restart(b);
    await open(b2, pid);
    await boEditsAndSends(a, b2);
    expect(b2.ws.P!.chars.BO.mic).toBe(9);
    expect(a.ws.P!.chars.BO.mic).toBe(9);
    expect(await boMicsSentBy(b2, sid, k)).toEqual([]);
  });

  it('a failed save of the open production after an own commit: reopened, the own edit stays', async () => {
    const [a, b] = await pair();
    const pid = b.ws.P!.id;
    b.ws.saveOpenNow = async () => { throw new Error('disk full'); };
    b.ws.P!.chars.ANNA.mic = 4;
    queueCommit(b.S);
    await tick([a, b], 2600);
    await tick([a, b], 4100);
    await syncTick(a.S, false);
    expect(a.ws.P!.chars.ANNA.mic).toBe(4);
    expect(b.ws.saved.get(pid)!.chars.ANNA.mic).toBe(1);
    const b2 = restart(b);
    await open(b2, pid);
    expect(b2.ws.P!.chars.ANNA.mic).toBe(4);
    await boEditsAndSends(a, b2);
    expect(a.ws.P!.chars.ANNA.mic).toBe(4);
  });

  it('a failed background save after a sync pass: the next pass and the next opening take the merge', async () => {
    const [a, b] = await pair();
    const shared = b.ws.P!;
    const pid = shared.id;
    const { id: sid, k } = shared.sync!;
    b.ws.P = sampleProd('Annen');
    const store = b.ws.saveOther;
    // The workspace's background save ignores its failures: the file simply stays as it was.
    b.ws.saveOther = async () => undefined;
    await annaSetsBo(a);
    await syncTick(b.S, true);
    expect(syncStateOf(b.core, shared).f['["c","BO"]']).toContain('"mic":9');
    expect(b.ws.saved.get(pid)!.chars.BO.mic).toBeNull();
    // The next pass reads the lagging file again; its commit must not take the old mic for an edit.
    b.ws.saveOther = store;
    await syncTick(b.S, true);
    await syncTick(a.S, false);
    expect(a.ws.P!.chars.BO.mic).toBe(9);
    expect(await boMicsSentBy(b, sid, k)).toEqual([]);
    expect(b.ws.saved.get(pid)!.chars.BO.mic).toBe(9);
    // And a copy opened from a file that still lags (say, that save failed too) is brought up at once.
    const old = structuredClone(b.ws.saved.get(pid)!);
    old.chars.BO.mic = null;
    delete (old.sync as { held?: number }).held;
    b.ws.saved.set(pid, old);
    expect((await open(b, pid)).chars.BO.mic).toBe(9);
  });

  it('without the opening step, the first commit after start still takes the merge instead of undoing it', async () => {
    const [a, b] = await pair();
    const pid = b.ws.P!.id;
    const { id: sid, k } = b.ws.P!.sync!;
    await annaSetsBo(a);
    await syncProd(b.S, b.ws.P!);
    const b2 = restart(b);
    b2.ws.P = (await b2.ws.load(pid))!;
    await boEditsAndSends(a, b2);
    expect(a.ws.P!.chars.BO.mic).toBe(9);
    expect(await boMicsSentBy(b2, sid, k)).toEqual([]);
    expect(b2.ws.P!.chars.BO.mic).toBe(9);
  });
});

describe('catching up keeps the copy\'s own edits', () => {
  /** A member's core with a shared production whose state holds one merge the copy missed. */
  function lagging() {
    const core = testCore();
    meOf(core).name = 'Bo';
    const p = sampleProd();
    p.sync = { id: 'delt-1234567890', k: 'AAAAAAAAAAAAAAAAAAAAAA', owner: 'annasmaskin01', on: 'Anna', at: 1 };
    commitLocal(core, p);
    const file = structuredClone(p);
    (core.clock as FakeClock).t += 1000;
    const st = syncStateOf(core, p).st['["c","BO"]'];
    const c = { '["c","BO"]': [JSON.stringify({ ...p.chars.BO, mic: 9 }), st[0] + 500, 'annasmaskin01'] };
    ingest(core, p, [{ x: 'd', c, dev: 'annasmaskin01', nm: 'Anna', ts: core.clock.now() }]);
    expect(p.chars.BO.mic).toBe(9);
    expect(file.chars.BO.mic).toBeNull();
    (core.clock as FakeClock).t += 1000;
    return { core, file };
  }

  it.each([
    ['an edit saved before the commit (quit inside 2.5 s)', (f: Production) => { f.chars.ANNA.mic = 6; }],
    ['a rename from the bank', (f: Production) => { f.name = 'Hamlet (prøve)'; f.updatedAt += 5000; }],
  ])('%s is committed as an edit, the missed mic is taken', (_, edit) => {
    const { core, file } = lagging();
    edit(file);
    const wanted = { ANNA: file.chars.ANNA.mic, name: file.name };
    expect(catchUp(core, file)).toEqual(['["c","BO"]']);
    expect(file.chars.BO.mic).toBe(9);
    expect(commitLocal(core, file)).toBeGreaterThan(0);
    const state = syncStateOf(core, file);
    expect(Object.keys(state.pend)).not.toContain('["c","BO"]');
    expect(file.chars.ANNA.mic).toBe(wanted.ANNA);
    expect(file.name).toBe(wanted.name);
    expect(JSON.parse(state.f['["c","BO"]']).mic).toBe(9);
  });

  it('does nothing to a copy that holds the whole state, and marks it as holding it', () => {
    const { core, file } = lagging();
    expect(catchUp(core, file)).toHaveLength(1);
    const before = JSON.stringify(file);
    expect(catchUp(core, file)).toEqual([]);
    expect(JSON.stringify(file)).toBe(before);
    expect(heldOf(file)).toBe(syncStateOf(core, file).atTop);
  });

  it('keeps a copy due for a new reading due', () => {
    const { core, file } = lagging();
    file.pv = 3;
    catchUp(core, file);
    expect(file.pv).toBe(3);
  });

  it('a state seeded afresh (storage emptied) takes nothing from it', () => {
    const core = testCore();
    const p = sampleProd();
    p.sync = { id: 'delt-1234567890', k: 'AAAAAAAAAAAAAAAAAAAAAA', owner: '', on: '', at: 1 };
    (p.sync as { held?: number }).held = 123;
    p.chars.ANNA.mic = 3;
    expect(catchUp(core, p)).toEqual([]);
    expect(p.chars.ANNA.mic).toBe(3);
  });
});
