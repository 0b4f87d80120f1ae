/*
 * Runs whole replicas of the sharing code against a loopback relay and checks when edits are sent,
 * how failures are retried and how two machines converge. An edit goes from the open production
 * through queueCommit and commitLocal into the pending fields of the sync state, and flush
 * publishes those; syncTick or the live stream brings them into the other replica. Delays run on a
 * fake clock moved by tick, while relay traffic is real, so tests also wait with quiet or until.
 * Replicas that talk to each other share one clock.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startRelay, type LoopRelay } from '../tools/relay';
import { FakeClock, type mapKv } from '../test/support/shareKit';
import { pack } from './pack';
import { partBodies } from './relay';
import { replica, quiet, sampleProd, until, type Replica } from '../test/support/scheduleKit';
import { ensureLive, flush, onVisibility, queueCommit, sendDelays, syncProd, syncTick, typingLeft, afterIn } from './schedule';
import { inviteCode, joinInvite, startShare } from './invite';
import { commitLocal, syncStateOf } from './fieldMap';
import { countSent, meOf } from './identity';
import { readReg, regShare, unregShare } from './registry';

let relay: LoopRelay;
beforeAll(async () => { relay = await startRelay(); });
afterAll(async () => { await relay.close(); });
// The relay outlives each test, and a refusal left on by one would make the sends of the next
// fail.
beforeEach(() => relay.refuse('none'));

/**
 * Needs an open production that is already shared; the topic is worked out anew on each call, so
 * it follows whatever production is open.
 */
const topicMsgs = (r: Replica) => relay.messages('trevlo-' + r.ws.P!.sync!.id);
/**
 * Takes one replica or several but advances only the first one's clock, so replicas passed
 * together must have been built on the same clock.
 */
const tick = (r: Replica | Replica[], ms: number) => {
  const rs = [r].flat();
  return rs[0].clock.advance(ms, () => quiet(...rs));
};

/**
 * Starting a share can itself put messages on the topic, so tests take their starting count after
 * this returns and compare against that.
 */
async function owner(): Promise<Replica> {
  const a = replica(relay.base);
  meOf(a.core).name = 'Anna';
  a.ws.P = sampleProd();
  await startShare(a.S);
  await quiet(a);
  return a;
}

describe('send timing', () => {
  // The pairs 119/120 and 199/200 stand on either side of the two limits, so a comparison that is
  // off by one shows here.
  it.each([[0, 4000, 15000], [119, 4000, 15000], [120, 30000, 90000], [199, 30000, 90000], [200, 120000, 300000]])(
    'with %i sent today waits %i ms, at most %i', (n, q, l) => expect(sendDelays(n)).toEqual([q, l]));

  it('commits 2.5 s after the last of a burst of edits and sends 4 s later', async () => {
    const a = await owner();
    const before = topicMsgs(a).length;
    // The edits are 2 s apart, less than the 2.5 s commit delay, so each one restarts the delay
    // and nothing is pending when the loop ends.
    for (let i = 0; i < 5; i++) {
      a.ws.P!.chars.BO.mic = 10 + i;
      queueCommit(a.S);
      await tick(a, 2000);
    }
    expect(Object.keys(syncStateOf(a.core, a.ws.P!).pend)).toEqual([]);
    // This is 2.6 s after the last edit, so the commit has just run, at 2.5 s.
    await tick(a, 600);
    expect(Object.keys(syncStateOf(a.core, a.ws.P!).pend).length).toBe(2);
    // Now 3.9 s have passed since the commit, just short of the 4 s wait; the 300 ms below take it
    // to 4.2 s.
    await tick(a, 3800);
    expect(topicMsgs(a).length).toBe(before);
    await tick(a, 300);
    expect(topicMsgs(a).length).toBe(before + 1);
    expect(Object.keys(syncStateOf(a.core, a.ws.P!).pend)).toEqual([]);
  });

  it('sends a batch of commits every 3 s about 15 s after the first commit', async () => {
    const a = await owner();
    const before = topicMsgs(a).length;
    const t0 = a.clock.now();
    let sentAt = 0;
    for (let i = 0; i < 20 && !sentAt; i++) {
      a.ws.P!.chars.BO.mic = 20 + i;
      queueCommit(a.S);
      // Six steps of 500 ms put 3 s between edits: longer than the 2.5 s commit delay, so each
      // edit is committed, but shorter than the 4 s quiet wait, so only the 15 s limit can release
      // the send.
      for (let s = 0; s < 6 && !sentAt; s++) {
        await tick(a, 500);
        if (topicMsgs(a).length > before) sentAt = a.clock.now();
      }
    }
    // first commit at 2.5 s; the longest wait is 15 s after it
    expect(sentAt - t0).toBeGreaterThanOrEqual(17000);
    // The send is due at 2.5 + 15 = 17.5 s. Time moves in steps of 500 ms, so the window allows
    // one step to either side.
    expect(sentAt - t0).toBeLessThanOrEqual(18000);
  });

  it.each([[150, 30000], [250, 120000]])('with %i messages today a single commit goes out %i ms later', async (n, wait) => {
    const a = await owner();
    // This adds to what the start of the share has already counted; 150 and 250 are far enough
    // inside their ranges for the extra not to change the delay.
    countSent(a.core, n);
    const before = topicMsgs(a).length;
    a.ws.P!.chars.BO.mic = 7;
    queueCommit(a.S);
    // Stops 500 ms before the send is due; the 600 ms below pass that moment by 100 ms.
    await tick(a, 2500 + wait - 500);
    expect(topicMsgs(a).length).toBe(before);
    await tick(a, 600);
    expect(topicMsgs(a).length).toBe(before + 1);
  });
});

describe('failures and in-flight edits', () => {
  it('holds sends back 20 minutes after a 429; a good poll keeps "limit"', async () => {
    const a = await owner();
    const p = a.ws.P!;
    // Only posts are refused, so polls still succeed and the test can tell the two apart.
    relay.refuse('post');
    p.chars.BO.mic = 8;
    await flush(a.S, p, false);
    const state = syncStateOf(a.core, p);
    expect(state.err).toBe('limit');
    expect(state.retryAt).toBe(a.clock.now() + 20 * 60000);
    relay.refuse('none');
    const posts = relay.posts();
    // The relay would accept the post by now. The unchanged count shows that retryAt alone keeps
    // flush from trying.
    await flush(a.S, p, false);
    expect(relay.posts()).toBe(posts);
    await syncTick(a.S, true);
    // A good poll says nothing about whether posts are accepted again, so the mark stays while
    // fields are still unsent.
    expect(state.err).toBe('limit');
    expect(Object.keys(state.pend).length).toBeGreaterThan(0);
    // One millisecond past retryAt, so the next flush may send; success clears both the mark and
    // the pending fields.
    await tick(a, 20 * 60000 + 1);
    await flush(a.S, p, false);
    expect(state.err).toBe('');
    expect(state.pend).toEqual({});
  });

  it('marks an unreachable relay offline, keeps the fields and retries after 45 s', async () => {
    const a = await owner();
    const p = a.ws.P!;
    const good = a.core.relay.base;
    a.core.relay.base = 'http://127.0.0.1:9/';
    p.name = 'Ny';
    await flush(a.S, p, false);
    const state = syncStateOf(a.core, p);
    expect([state.err, state.retryAt! - a.clock.now()]).toEqual(['offline', 45000]);
    a.core.relay.base = good;
    await syncTick(a.S, false);
    // Unlike "limit", the offline mark goes with the first good poll, since that proves the relay
    // can be reached. The clock has not moved, so the fields still wait for their retry.
    expect(state.err).toBe('');
    expect(Object.keys(state.pend).length).toBeGreaterThan(0);
  });

  it('keeps a field pending when it was edited again while its send was in flight', async () => {
    const a = await owner();
    const p = a.ws.P!;
    p.chars.BO.mic = 3;
    commitLocal(a.core, p);
    // Not awaited, so the second edit is committed before the send has finished. If a finished
    // send cleared its fields by name alone, mic 4 would never go out.
    const sending = flush(a.S, p, false);
    p.chars.BO.mic = 4;
    commitLocal(a.core, p);
    await sending;
    expect(Object.keys(syncStateOf(a.core, p).pend)).toContain('["c","BO"]');
  });

  it('sends an edit that an arrival committed before the commit timer fired', async () => {
    const a = await owner();
    const p = a.ws.P!;
    const n0 = topicMsgs(a).length;
    p.chars.BO.mic = 4;
    queueCommit(a.S);
    // A colleague's message merged meanwhile commits the edit first.
    commitLocal(a.core, p);
    // The timer fires at 2.5 s and finds nothing new to commit, but it must still start the wait
    // for the send, or the field would stay pending with nothing to release it.
    await tick(a, 2600);
    await tick(a, 4100);
    expect(topicMsgs(a).length).toBe(n0 + 1);
    expect(syncStateOf(a.core, p).pend).toEqual({});
  });
});

describe('two machines', () => {
  async function pair(): Promise<[Replica, Replica]> {
    // Both replicas run on this one clock, which lets tick move them together and makes their edit
    // times comparable.
    const clock = new FakeClock();
    const a = replica(relay.base, clock);
    meOf(a.core).name = 'Anna';
    a.ws.P = sampleProd();
    await startShare(a.S);
    const code = await inviteCode(a.S, a.ws.P!, true);
    const b = replica(relay.base, clock);
    // The queued answer supplies the joiner's name, which the log entries below show as "Bo".
    b.ws.answers.push('Bo');
    const r = await joinInvite(b.S, code);
    expect(r.ok).toBe(true);
    await quiet(a, b);
    return [a, b];
  }

  it('joins from a full invitation, merges a mic both ways and logs it on both', async () => {
    const [a, b] = await pair();
    expect(b.ws.P!.chars.ANNA.mic).toBe(1);
    expect(b.ws.toasts).toContain('Du er med i «Hamlet».');
    b.ws.P!.chars.BO.mic = 9;
    queueCommit(b.S);
    await tick([a, b], 2600);
    await tick([a, b], 4100);
    // The change is on the relay by now: 2.6 s covered the commit and 4.1 s the send. This poll
    // lets the owner merge it.
    await syncTick(a.S, false);
    expect(a.ws.P!.chars.BO.mic).toBe(9);
    const logs = (r: Replica) => Object.values(r.ws.P!.syncLog!).map((e) => e.w + ': ' + e.x);
    expect(logs(a)).toContain('Bo: satte mygg M9 på Bo');
    expect(logs(b)).toContain('Bo: satte mygg M9 på Bo');
    expect(logs(a)).toContain('Bo: ble med i delingen');
  });

  it('answers the hello of a plain-code joiner with the full state within 1.5 to 6.5 s', async () => {
    const clock = new FakeClock();
    const a = replica(relay.base, clock);
    meOf(a.core).name = 'Anna';
    a.ws.P = sampleProd();
    await startShare(a.S);
    // The owner must be listening before the other joins, because the wait below is for a hello
    // that arrives without the owner polling.
    ensureLive(a.S);
    await tick(a, 1000);
    const b = replica(relay.base, clock);
    meOf(b.core).name = 'Bo';
    // The code is wrapped in other words, so joinInvite has to find it inside a pasted message.
    const r = await joinInvite(b.S, 'Her: ' + (await inviteCode(a.S, a.ws.P!, false)) + ' (hilsen)');
    expect(r.ok).toBe(true);
    expect(b.ws.toasts.at(-1)).toBe('Du er med i «Hamlet». Innholdet hentes fra de andre.');
    // The hello travels in real time, so the fake clock may not move until it is noted; only then
    // do the 1.4 s and 6.6 s checks have a fixed start.
    await until(() => (syncStateOf(a.core, a.ws.P!).hello ?? 0) > 0);
    const fulls = () => topicMsgs(a).length;
    const n0 = fulls();
    await tick([a, b], 1400);
    expect(fulls()).toBe(n0);
    await tick([a, b], 5200);
    expect(fulls()).toBeGreaterThan(n0);
    await syncTick(b.S, false);
    expect(b.ws.P!.chars.ANNA.mic).toBe(1);
    expect(b.ws.P!.name).toBe('Hamlet');
    a.S.live?.stream.close();
  });

  it('gathers colleagues\' changes into one redraw and one message, and waits while the user types', async () => {
    const [a, b] = await pair();
    const p = a.ws.P!;
    a.ws.typing = true;
    const res = (names: string[]) => ({ n: 1, names, ended: false, text: false });
    // Three arrivals, two of them from Bo, must end as one message that names each colleague once.
    afterIn(a.S, p, res(['Bo']));
    afterIn(a.S, p, res(['Cato']));
    afterIn(a.S, p, res(['Bo']));
    await tick(a, 300);
    // Typing holds back the redraw but not the message, which has already been shown.
    expect(a.ws.redraws).toBe(0);
    expect(a.ws.toasts.filter((t) => t.endsWith('endret produksjonen'))).toEqual(['Bo, Cato endret produksjonen']);
    a.ws.typing = false;
    typingLeft(a.S);
    await tick(a, 100);
    // Leaving the field does not redraw at once: there is nothing after 100 ms, and the redraw has
    // come by 160 ms.
    expect(a.ws.redraws).toBe(0);
    await tick(a, 60);
    expect(a.ws.redraws).toBe(1);
    afterIn(a.S, p, res(['Bo']));
    await tick(a, 300);
    expect(a.ws.redraws).toBe(2);
    // A further change so soon after the first redraws again but brings no second message.
    expect(a.ws.toasts.filter((t) => t.endsWith('endret produksjonen'))).toHaveLength(1);
    void b;
  });

  it('polls a production that is not open only every 240 s unless asked', async () => {
    const [a, b] = await pair();
    const other = b.ws.P!;
    b.ws.P = sampleProd('Annen');
    // The production is no longer open, so a background pass needs a stored copy to work on and a
    // registry entry to find it by.
    await b.ws.saveOther(other);
    regShare(b.core, other);
    const state = syncStateOf(b.core, other);
    await syncTick(b.S, false);
    const t1 = state.syncAt;
    await tick([a, b], 100000);
    await syncTick(b.S, false);
    expect(state.syncAt).toBe(t1);
    // The argument true asks for a poll regardless of the interval, and that poll also restarts
    // it: the 241 s below count from here.
    await syncTick(b.S, true);
    expect(state.syncAt).toBe(b.clock.now());
    await tick([a, b], 241000);
    await syncTick(b.S, false);
    expect(state.syncAt).toBe(b.clock.now());
  });

  it('takes the open production back into the registry when the stored sharing state was lost', async () => {
    const [a, b] = await pair();
    a.ws.P!.chars.ANNA.mic = 5;
    commitLocal(a.core, a.ws.P!);
    await flush(a.S, a.ws.P!, false);
    // Storage emptied on the member: no registry, no sync state; the production file is still there.
    const sid = b.ws.P!.sync!.id;
    b.core.kv.remove('tk_syreg');
    b.core.kv.remove('tk_sy_' + sid);
    // Clearing the storage is not enough, since the sync state is also held in memory.
    b.core.mem.syc.clear();
    ensureLive(b.S);
    // The production itself still carries its sync data, and that is enough to rebuild the
    // registry entry.
    expect(Object.keys(readReg(b.core))).toEqual([sid]);
    await syncTick(b.S, false);
    expect(b.ws.P!.chars.ANNA.mic).toBe(5);
    expect(syncStateOf(b.core, b.ws.P!).needHello).toBe(0);
    // A share unregistered in this run (its production is being deleted) is not taken back.
    unregShare(b.core, sid);
    // The production still carries its sync data, as it did above. What differs is the id that
    // unregShare put in core.mem.gone, which lasts only as long as this core.
    ensureLive(b.S);
    expect(readReg(b.core)).toEqual({});
    b.S.live?.stream.close();
  });

  it('merges into the copy opened while a background poll was under way', async () => {
    const [a, b] = await pair();
    const x = b.ws.P!;
    await b.ws.saveOther(x);
    b.ws.P = sampleProd('Annen');
    a.ws.P!.chars.ANNA.mic = 5;
    commitLocal(a.core, a.ws.P!);
    await flush(a.S, a.ws.P!, false);
    // More than 240 s, so the unforced pass below finds the stored copy due for a poll.
    await tick([a, b], 241000);
    const pass = syncTick(b.S, false);
    // The user opens the production from the bank while the pass polls the stored copy.
    b.ws.P = structuredClone(b.ws.saved.get(x.id)!);
    await pass;
    expect(b.ws.P.chars.ANNA.mic).toBe(5);
    // Zero means that the merged value matches the sync state. Otherwise the colleague's change
    // would look like a local edit and be sent back.
    expect(commitLocal(b.core, b.ws.P)).toBe(0);
  });

  it('keeps the cursor before a split message the stream has only begun, so a restart reads it whole', async () => {
    const [a, b] = await pair();
    const p = a.ws.P!;
    const topic = 'trevlo-' + p.sync!.id;
    const post = (body: string) => fetch(relay.base + topic, { method: 'POST', body });
    // A colleague's big change: the first part is on the relay, the rest follows later.
    const text = Buffer.from(crypto.getRandomValues(new Uint8Array(6000))).toString('base64');
    const t = a.clock.now() + 1000;
    const big = { x: 'd', c: { '["m","source"]': [JSON.stringify(text), t, 'zzdev'] }, dev: 'zzdev', nm: 'Cato', ts: t };
    // Packed without bind, which unpack accepts on any topic. About 8000 characters of random
    // base64 make several parts.
    const bodies = partBodies(await pack(big, p.sync!.k), 'bigmessage1');
    expect(bodies.length).toBeGreaterThan(1);
    await post(bodies[0]);
    p.chars.ANNA.mic = 5;
    commitLocal(a.core, p);
    await flush(a.S, p, false);
    // A whole message arriving after the unfinished part is what could tempt the stream to move
    // the stored cursor past that part.
    await until(() => b.ws.P!.chars.ANNA.mic === 5);
    b.S.live?.stream.close();
    // Restart: the stored state only, no parts held in memory.
    const b2 = replica(relay.base, b.clock);
    for (const [k, v] of (b.core.kv as ReturnType<typeof mapKv>).m) b2.core.kv.set(k, v);
    b2.ws.P = structuredClone(b.ws.P!);
    for (const body of bodies.slice(1)) await post(body);
    // The new replica holds no parts, so it must read the first one again from the relay. A cursor
    // stored beyond it would leave the message incomplete for good.
    await syncProd(b2.S, b2.ws.P);
    expect(b2.ws.P.source).toBe(text);
  });

  it('closes the live stream when hidden and follows the open production', async () => {
    const [a, b] = await pair();
    ensureLive(b.S);
    expect(b.S.live?.sid).toBe(b.ws.P!.sync!.id);
    b.ws.vis = false;
    ensureLive(b.S);
    expect(b.S.live).toBeUndefined();
    b.ws.vis = true;
    const polled = syncStateOf(b.core, b.ws.P!).syncAt;
    // Moves the clock so that the poll made on return gets a syncAt strictly later than the one
    // noted above.
    await tick([a, b], 1000);
    onVisibility(b.S, true);
    expect(b.S.live?.sid).toBe(b.ws.P!.sync!.id);
    await quiet(a, b);
    expect(syncStateOf(b.core, b.ws.P!).syncAt).toBeGreaterThan(polled);
    // A real pause that gives the reopened stream time to connect. No poll is asked for
    // afterwards, so the new name should arrive through the stream.
    await new Promise((r) => setTimeout(r, 100));
    a.ws.P!.name = 'Hamlet II';
    await flush(a.S, a.ws.P!, false);
    await until(() => b.ws.P!.name === 'Hamlet II');
    b.ws.net = false;
    ensureLive(b.S);
    expect(b.S.live).toBeUndefined();
    // A forced pass is one the user asked for, so being offline is answered with a message.
    await syncTick(b.S, true);
    expect(b.ws.toasts.at(-1)).toBe('Du er uten nett. Endringene sendes når du er på nett igjen.');
  });
});
