/*
 * Exercises the relay transport from end to end against one loopback relay that the tests share.
 * Publishing packs and seals a message, cuts it into parts and posts them; a poll or the live
 * stream brings the parts back through addPart, which rebuilds the payload before it is unpacked.
 * Reassembly buffers hang on a core, so a second core can play the other machine and start with
 * nothing held. Tests of the hold-back and the budget move a fake clock by hand, while the network
 * runs in real time.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest';
import { startRelay, type LoopRelay } from '../tools/relay';
import { addPart, ntPoll, ntPublish, openLive, partBodies, slices, NCH, type RelayMsg } from './relay';
import { countSent, sentToday, meOf } from './identity';
import { FakeClock, testCore } from '../test/support/shareKit';
import { b64u, newKey, newShareId, pack, topicOf, unpack } from './pack';
import { deflateSync } from 'fflate';
import type { ShareCore } from './ctx';

let relay: LoopRelay;
beforeAll(async () => { relay = await startRelay(); });
afterAll(async () => { await relay.close(); });

/**
 * i and n are unknown so that a test can send values RelayPart does not allow, such as the count
 * "zz" or the index -1.
 */
const part = (k: string, i: unknown, n: unknown, d: string) => JSON.stringify({ tk: 1, k, i, n, d });
/**
 * Posts raw text straight to the relay, past pack and ntPublish, so nothing is sealed, bound to
 * the topic or counted in a core's budget.
 */
const post = (topic: string, body: string) => fetch(relay.base + topic, { method: 'POST', body });

describe('slicing and reassembly', () => {
  it('cuts at 3800 characters', () => {
    expect(slices('a'.repeat(NCH))).toHaveLength(1);
    const two = slices('a'.repeat(NCH) + 'b');
    expect(two.map((s) => s.length)).toEqual([NCH, 1]);
    // The slice count is at least 1. With no slices there would be no part to post, and ntPublish
    // would report success without sending anything.
    expect(slices('')).toEqual(['']);
    expect(JSON.parse(partBodies('x'.repeat(3801), 'K')[1])).toEqual({ tk: 1, k: 'K', i: 1, n: 2, d: 'x' });
  });
  it('joins parts in index order, counts a repeat once, and ignores what is not a part', () => {
    const core = testCore();
    const t = 'trevlo-a';
    expect(addPart(core, t, part('m', 2, 3, 'C'))).toEqual({ k: 'm' });
    // The repeat carries "Z", yet the payload ends as "ABC", so the first copy stays. Were the
    // repeat counted, the group would reach 3 of 3 with index 1 still absent.
    expect(addPart(core, t, part('m', 2, 3, 'Z'))).toEqual({ k: 'm' });
    expect(addPart(core, t, part('m', 0, 3, 'A'))).toEqual({ k: 'm' });
    expect(addPart(core, t, part('m', 1, 3, 'B'))).toEqual({ k: 'm', payload: 'ABC' });
    // A completed group leaves the buffer at once. Reading the same parts again would therefore
    // deliver the message again; it is the cursor that keeps them from coming back.
    expect(core.mem.asm.get(t)!.size).toBe(0);
    // In turn: not JSON, no tk, a tk of 2, an array, null, a numeric k, and the indexes 3 and -1
    // outside 0 to 2. Each is turned away before a group is made for it.
    for (const junk of ['hello', '{"k":"a","d":"b"}', part('a', 0, 1, 'x').replace('"tk":1', '"tk":2'), '[1]', 'null',
      JSON.stringify({ tk: 1, k: 5, d: 'x' }), part('q', 3, 3, 'x'), part('q', -1, 3, 'x')]) {
      expect(addPart(core, t, junk)).toBeUndefined();
    }
  });
  it('reads a missing or zero count as one part and caps a huge one at 2000', () => {
    const core = testCore();
    expect(addPart(core, 't', JSON.stringify({ tk: 1, k: 'a', d: 'x' }))).toEqual({ k: 'a', payload: 'x' });
    expect(addPart(core, 't', part('b', 0, 0, 'y'))).toEqual({ k: 'b', payload: 'y' });
    expect(addPart(core, 't', part('c', 0, 'zz', 'y'))).toEqual({ k: 'c', payload: 'y' });
    // The count 5000 becomes 2000, which leaves 0 to 1999 as valid indexes: this part opens a
    // group, and index 2000 below is refused.
    expect(addPart(core, 't', part('d', 1999, 5000, 'y'))).toEqual({ k: 'd' });
    expect(core.mem.asm.get('t')!.get('d')!.n).toBe(2000);
    expect(addPart(core, 't', part('d', 2000, 5000, 'y'))).toBeUndefined();
  });
});

describe('publish and poll on the loopback relay', () => {
  let core: ShareCore;
  let clock: FakeClock;
  let topic: string;
  let key: string;
  beforeEach(() => {
    clock = new FakeClock();
    core = testCore({ base: relay.base, clock });
    // The relay keeps messages from earlier tests, so each test needs a topic of its own for its
    // message counts and ids to hold.
    topic = topicOf(newShareId());
    key = newKey();
    relay.refuse('none');
  });

  it('publishes a big message in parts that the poll joins again, and keeps nothing readable', async () => {
    const secret = 'HEMMELIG replikk '.repeat(2000);
    // The repeated sentence deflates to very little. The 3000 scattered numbers are what push the
    // packed text past 3800 characters and so into several parts.
    const big = { x: 'd', c: { '["m","text"]': [JSON.stringify(secret), 1, 'dev'] }, noise: Array.from({ length: 3000 }, (_, i) => i * 7919 % 1000003) };
    const r = await ntPublish(core, topic, big, key);
    expect(r.ok && r.parts).toBeGreaterThan(1);
    const stored = relay.messages(topic);
    // The parts field exists only on success; -1 can match no length, so a failed publish fails
    // here too.
    expect(stored.length).toBe(r.ok ? r.parts : -1);
    expect(stored.some((m) => m.message.includes('HEMMELIG'))).toBe(false);
    // Each part is a request of its own and counts as one toward the day.
    expect(sentToday(core)).toBe(stored.length);
    const p = await ntPoll(createReader(), topic, null, key);
    expect(p.ok && p.items).toEqual([big]);
    expect(p.ok && p.cursor).toBe(stored[stored.length - 1].id);
  });

  // A test above calls this const before its line, which works because test bodies run after the
  // describe callback has finished.
  const createReader = () => testCore({ base: relay.base, clock });

  it('drops a payload under another key but returns the rest; an empty poll keeps the cursor', async () => {
    await ntPublish(core, topic, { n: 1 }, key);
    await ntPublish(core, topic, { n: 2 }, newKey());
    await post(topic, 'hello');
    await post(topic, '{"tk":2,"k":"a","d":"b"}');
    await ntPublish(core, topic, { n: 3 }, key);
    const reader = createReader();
    const p = await ntPoll(reader, topic, null, key);
    // The message under the other key is complete, so it is dropped without holding the cursor
    // back; the two raw posts are not parts at all.
    expect(p.ok && p.items).toEqual([{ n: 1 }, { n: 3 }]);
    const again = await ntPoll(reader, topic, p.ok ? p.cursor : null, key);
    // With no new records the old cursor comes back. A null here would make the next poll read
    // twelve hours again and deliver the same items twice.
    expect(again).toEqual({ ok: true, items: [], cursor: p.ok ? p.cursor : null });
  });

  it('asks for the last twelve hours without a cursor and sends the cursor percent-encoded', async () => {
    const urls: string[] = [];
    const spy = testCore({ base: relay.base, clock, fetch: ((u: string, i?: RequestInit) => { urls.push(u); return fetch(u, i); }) as typeof fetch });
    await ntPoll(spy, topic, null, key);
    // Unescaped, the "&" would end the since parameter and cut the cursor to "a b".
    await ntPoll(spy, topic, 'a b&c', key);
    expect(urls).toEqual([relay.base + topic + '/json?poll=1&since=12h', relay.base + topic + '/json?poll=1&since=a%20b%26c']);
  });

  it('holds the cursor back before an incomplete message for ten minutes', async () => {
    await ntPublish(core, topic, { n: 1 }, key);
    await post(topic, part('half', 0, 3, 'abc'));
    const ids = relay.messages(topic).map((m) => m.id);
    const reader = createReader();
    const p1 = await ntPoll(reader, topic, null, key);
    // The unfinished part is at position 1 of the answer, so the cursor becomes the id at position
    // 0.
    expect(p1).toEqual({ ok: true, items: [{ n: 1 }], cursor: ids[0] });
    const p2 = await ntPoll(reader, topic, ids[0], key);
    // Now the part is at position 0 with no record before it, so the cursor that was passed in is
    // returned.
    expect(p2).toEqual({ ok: true, items: [], cursor: ids[0] });
    // Eleven minutes is past the ten-minute hold but short of the twenty after which prune drops a
    // group. The emptied group is still there, so rereading its part starts no new hold and the
    // cursor moves on.
    await clock.advance(11 * 60000);
    const p3 = await ntPoll(reader, topic, null, key);
    expect(p3.ok && p3.cursor).toBe(ids[1]);
  });

  it('rereads a split message from its first part once the rest arrives', async () => {
    // Random bytes hardly compress: 9000 of them pack to about 12,000 characters, which is more
    // than one part.
    const payloadMsg = { big: Buffer.from(crypto.getRandomValues(new Uint8Array(9000))).toString('base64') };
    const reader = createReader();
    // The first part alone is on the relay; the poll holds the cursor before it.
    const t2 = topicOf(newShareId());
    const whole = partBodies(await pack(payloadMsg, key, { bind: t2 }), 'split1');
    expect(whole.length).toBeGreaterThan(1);
    await post(t2, whole[0]);
    const a = await ntPoll(reader, t2, null, key);
    expect(a).toEqual({ ok: true, items: [], cursor: null });
    for (const m of whole.slice(1)) await post(t2, m);
    // The first part is read a second time here and ignored as a repeat; the others complete the
    // group.
    const b = await ntPoll(reader, t2, a.ok ? a.cursor : null, key);
    expect(b.ok && b.items).toEqual([payloadMsg]);
  });

  it('counts answered requests, 429 included, and not unanswered ones', async () => {
    relay.refuse('post');
    expect(await ntPublish(core, topic, { a: 1 }, key)).toEqual({ ok: false, status: 429 });
    // The request is counted before its status is checked, so a refused one still uses the budget.
    expect(sentToday(core)).toBe(1);
    relay.refuse('all');
    expect(await ntPoll(core, topic, null, key)).toEqual({ ok: false, status: 429 });
    const dead = testCore({ base: 'http://127.0.0.1:9/', clock });
    // Here fetch itself rejects, so the count is never reached and the result carries net instead
    // of a status.
    expect(await ntPublish(dead, topic, { a: 1 }, key)).toEqual({ ok: false, net: true });
    expect(sentToday(dead)).toBe(0);
    expect(await ntPoll(dead, topic, null, key)).toEqual({ ok: false });
    // A key the cipher refuses fails the publish before anything is sent.
    relay.refuse('none');
    const posts = relay.posts();
    // Twenty characters decode to 15 bytes, which is no AES key length, so importing the key fails
    // inside pack, ahead of the first request.
    expect(await ntPublish(core, topic, { a: 1 }, 'k'.repeat(20))).toEqual({ ok: false });
    expect(relay.posts()).toBe(posts);
  });

  it('delivers messages through the live stream and reconnects after a drop', async () => {
    const got: RelayMsg[] = [];
    const opens: boolean[] = [];
    const live = openLive(core, topic, { msg: (r) => got.push(r), open: (first) => opens.push(first) });
    await until(() => opens.length === 1);
    await ntPublish(core, topic, { hi: 1 }, key);
    await until(() => got.length === 1);
    relay.dropStreams();
    await until(() => opens.length === 2);
    await ntPublish(core, topic, { hi: 2 }, key);
    await until(() => got.length === 2);
    live.close();
    // openLive keeps its own count of opens across reconnects, so only the first connection
    // reports true.
    expect(opens).toEqual([true, false]);
    // The stream hands on raw parts, so a subscriber must run them through addPart and then unpack
    // with the same topic as bind. This message fits in one part, hence the payload at once.
    const r = addPart(core, topic, got[1].message);
    expect(await unpack(r!.payload!, key, { bind: topic })).toEqual({ hi: 2 });
    expect(got[1].id).toBe(relay.messages(topic)[1].id);
  });
});

describe('what anyone who knows the topic can post', () => {
  let core: ShareCore;
  let topic: string;
  let key: string;
  beforeEach(() => {
    core = testCore({ base: relay.base, clock: new FakeClock() });
    topic = topicOf(newShareId());
    key = newKey();
    relay.refuse('none');
  });
  // Packed without a key below, this gives the "z" form and, uncompressed, the "j" form.
  // readPayload asks for sealedOnly, so both are refused before they are decoded.
  const rename = { x: 'd', dev: 'ownerdev1', c: { '["m","name"]': ['"Overtatt"', 9e12, 'ownerdev1'] } };

  it('reads only messages sealed with the key, bound to this topic or sealed by a program that binds nothing', async () => {
    const other = topicOf(newShareId());
    const bodies = async (payload: string, k: string) => { for (const b of partBodies(payload, k)) await post(topic, b); };
    await bodies(await pack(rename), 'plainz');
    await bodies(await pack(rename, undefined, { noCompress: true }), 'plainj');
    // The key is right but the seal is bound to another topic, so opening fails both with this
    // topic and with no binding.
    await bodies(await pack({ moved: 1 }, key, { bind: other }), 'moved');
    // Sealed without additional data: the first try with the topic fails and the second, without
    // any, succeeds.
    await bodies(await pack({ old: 1 }, key), 'oldpeer');
    await ntPublish(core, topic, { now: 1 }, key);
    const p = await ntPoll(testCore({ base: relay.base }), topic, null, key);
    expect(p.ok && p.items).toEqual([{ old: 1 }, { now: 1 }]);
  });

  it('refuses over-long parts and holds a bounded number of unfinished groups, each for ten minutes', () => {
    const clock = new FakeClock();
    const c = testCore({ clock });
    expect(addPart(c, 't', part('long', 0, 2, 'a'.repeat(NCH + 1)))).toBeUndefined();
    expect(addPart(c, 't', part('a'.repeat(65), 0, 2, 'a'))).toBeUndefined();
    // prune brings the map under 64 groups before a new one is added and again after its first
    // part, so the oldest go and g499 stays.
    for (let g = 0; g < 500; g++) addPart(c, 't', part('g' + g, 0, 2000, 'd'.repeat(NCH)));
    const held = c.mem.asm.get('t')!;
    expect(held.size).toBeLessThanOrEqual(64);
    expect(held.has('g499')).toBe(true);
    // One group filling up to the cap pushes the others out, never past twice the largest message.
    for (let i = 1; i < 2000; i++) addPart(c, 't', part('g499', i, 2000, 'e'.repeat(NCH)));
    let chars = 0;
    for (const g of held.values()) chars += g.chars ?? 0;
    // The bound is 2 * 2000 * 3800 = 15,200,000 characters. g499 completes at index 1999 and
    // leaves the map, so the sum covers the groups still unfinished.
    expect(chars).toBeLessThanOrEqual(2 * 2000 * NCH);
    addPart(c, 't', part('late', 0, 2, 'A'));
    // Exactly ten minutes already counts as expired. The next part would have completed the group,
    // but the group is emptied instead and can never yield a payload.
    clock.t += 10 * 60000;
    expect(addPart(c, 't', part('late', 1, 2, 'B'))).toEqual({ k: 'late' });
    expect(held.get('late')!.parts.size).toBe(0);
  });

  it('refuses a compression bomb as unreadable without inflating it', async () => {
    // 40 MiB of zeros deflate to a small text but exceed the default cap of 32 MiB on the output.
    const bomb = 'z' + b64u(deflateSync(new Uint8Array(40 * 1024 * 1024), { level: 1 }));
    await expect(unpack(bomb)).rejects.toMatchObject({ reason: 'format' });
    const sealed = await pack({ a: 'x'.repeat(1000) }, key);
    // The JSON is 1008 bytes, above a cap of 100 and below one of 2000; the cap counts inflated
    // bytes, not the short compressed ones.
    await expect(unpack(sealed, key, { maxBytes: 100 })).rejects.toMatchObject({ reason: 'format' });
    expect(await unpack(sealed, key, { maxBytes: 2000 })).toEqual({ a: 'x'.repeat(1000) });
  });
});

describe('daily budget and identity', () => {
  it('restarts the count after midnight UTC, also within one run', () => {
    // Months count from 0, so 11 is December. The clock starts two seconds before midnight UTC,
    // and the step of three seconds lands in the next day.
    const clock = new FakeClock(Date.UTC(2026, 11, 30, 23, 59, 58));
    const core = testCore({ clock });
    countSent(core, 3);
    expect(sentToday(core)).toBe(3);
    clock.t += 3000;
    expect(sentToday(core)).toBe(0);
    countSent(core, 1);
    expect(sentToday(core)).toBe(1);
    // The record holds one day and its count, so the 3 of the day before is overwritten, not added
    // to.
    expect(JSON.parse(core.kv.get('tk_sent')!)).toEqual({ d: '2026-12-31', n: 1 });
  });
  it('reads an unreadable budget as zero and makes a new identity when the stored one is bad', () => {
    const core = testCore();
    core.kv.set('tk_sent', '{oops');
    expect(sentToday(core)).toBe(0);
    core.kv.set('tk_me', JSON.stringify({ id: 'bad id!', name: 'X' }));
    // The space and the "!" make the stored id invalid, and the name stored beside it is given up
    // as well.
    const me = meOf(core);
    expect(me.id).toMatch(/^[a-z0-9]{2,24}$/);
    expect(me.name).toBe('');
    const again = testCore({ kv: core.kv });
    core.kv.set('tk_me', JSON.stringify({ id: me.id, name: 'N'.repeat(80) }));
    expect(meOf(again)).toEqual({ id: me.id, name: 'N'.repeat(60) });
    // The cut to 60 characters is written back to storage, not just applied to the returned value.
    expect(JSON.parse(core.kv.get('tk_me')!).name).toHaveLength(60);
  });
});

/**
 * Polls on the real clock, because stream events come over a real connection that the fake clock
 * does not drive. The deadline turns an event that never comes into a clear failure.
 */
async function until(ok: () => boolean, ms = 3000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
