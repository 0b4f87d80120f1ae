/*
 * Checks invitation codes from parsing to joining, then leaving and ending a share, with a relay
 * running on this machine for the whole suite. Replicas stand for separate devices: one starts a
 * share, its code is passed to another by hand, and what they publish goes through the relay. The
 * prompts a replica will meet are answered in advance from its queue, so an answer must be pushed
 * before the call that asks. Results are read from the open production, the registry, the sync
 * state and the toasts.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { startRelay, type LoopRelay } from '../tools/relay';
import { replica, quiet, sampleProd } from '../test/support/scheduleKit';
import { ago, BAD_INVITE, fmtT, inviteCode, inviteFile, invInText, joinInvite, parseInvite, shareBtnLabel, shareState, startShare, stopShare } from './invite';
import { isLive, syncStateOf } from './fieldMap';
import { meOf } from './identity';
import { b64u } from './pack';
import { readReg } from './registry';
import { syncTick } from './schedule';
import { FakeClock } from '../test/support/shareKit';

let relay: LoopRelay;
beforeAll(async () => { relay = await startRelay(); });
afterAll(async () => { await relay.close(); });

/**
 * Builds a plain code from any value, so a test can send fields that inviteCode would not write.
 */
const plain = (o: unknown) => 'TK1.' + b64u(new TextEncoder().encode(JSON.stringify(o)));

describe('invitation codes', () => {
  it('finds a code inside other text; it ends at the first character outside the alphabet', () => {
    // The second dot is outside the alphabet, so it ends the code. No word boundary is needed
    // before the prefix, and at least one character must follow its dot, which is why the last
    // text gives nothing.
    expect(invInText('Hei!\nKoden: TK1.abc_-9. Hilsen')).toBe('TK1.abc_-9');
    expect(invInText('xTK1F.zzz»')).toBe('TK1F.zzz');
    expect(invInText('TK1. ingen')).toBe('');
  });
  // Each object row spoils one field and keeps the others valid, so the refusal can be traced to
  // that field. The key must decode to 16 bytes: 22 characters do, while 20 give 15 bytes, 32 give
  // 24 and 43 give 32.
  it.each<[string, unknown]>([
    ['short key', { v: 1, t: 'abc', k: 'x'.repeat(15), n: 'A', o: 'o', on: '' }],
    ['blank in id', { v: 1, t: 'a b', k: 'x'.repeat(22), n: 'A', o: 'o', on: '' }],
    ['version 2', { v: 2, t: 'abc', k: 'x'.repeat(22), n: 'A', o: 'o', on: '' }],
    ['a forbidden name as id', { v: 1, t: '__proto__', k: 'x'.repeat(22), n: 'A', o: 'o', on: '' }],
    ['a key the cipher cannot use', { v: 1, t: 'abc', k: 'x'.repeat(20), n: 'A', o: 'o', on: '' }],
    ['a key outside the alphabet', { v: 1, t: 'abc', k: 'x'.repeat(21) + '!', n: 'A', o: 'o', on: '' }],
    ['a 192-bit key', { v: 1, t: 'abc', k: 'x'.repeat(32), n: 'A', o: 'o', on: '' }],
    ['a 256-bit key', { v: 1, t: 'abc', k: 'x'.repeat(43), n: 'A', o: 'o', on: '' }],
    ['a list', [1, 2]],
  ])('refuses a plain code with %s', async (_n, inv) => {
    expect(await parseInvite(plain(inv))).toEqual({ ok: false, why: BAD_INVITE });
  });
  it('refuses a full invitation that would inflate past the cap, without inflating it', async () => {
    const { deflateSync } = await import('fflate');
    // 40 MiB of zeros deflate to a tiny fraction of that, so the length of the code does not
    // reveal the size. The z form is unsealed, so unpack gets as far as the compressed data
    // without a key.
    const bomb = 'TK1F.z' + b64u(deflateSync(new Uint8Array(40 * 1024 * 1024), { level: 1 }));
    expect(await parseInvite(bomb)).toEqual({ ok: false, why: BAD_INVITE });
  });
  it('refuses damaged or missing codes', async () => {
    // The first three texts hold no match for the code pattern, so nothing is decoded. The fourth
    // has an unknown form letter and the last decodes to broken JSON; both throw inside
    // parseInvite, which turns the error into the same refusal.
    for (const t of ['', 'ingenting her', 'TK1.%%%', 'TK1F.Qabc', 'TK1.' + b64u(new TextEncoder().encode('{nope'))]) {
      expect(await parseInvite(t)).toEqual({ ok: false, why: BAD_INVITE });
    }
  });
  it('writes the invitation file with its four lines', () => {
    // The code stands alone on the last line, and the line break after it ends the match when
    // invInText reads the file back.
    expect(inviteFile('Hamlet', 'Hamlet', 'TK1F.abc')).toEqual({
      name: 'Hamlet - invitasjon.tavlik',
      text: 'Tavlik – invitasjon til «Hamlet»\nÅpne denne filen i Tavlik for å bli med.\n\nTK1F.abc\n',
    });
  });
});

describe('joining, leaving and ending', () => {
  it('names a joiner who answers blank "Uten navn"; a cancelled prompt makes nothing', async () => {
    const a = replica(relay.base);
    a.ws.P = sampleProd();
    await startShare(a.S);
    const code = await inviteCode(a.S, a.ws.P!, false);
    const b = replica(relay.base);
    const before = b.ws.P;
    // An undefined answer is a cancelled prompt, while a blank one is still an answer. Cancelling
    // returns before the name is stored or a production is built.
    b.ws.answers.push(undefined);
    // A cancelled join counts as ok but carries no production, which is how a caller can tell it
    // from a real one.
    expect(await joinInvite(b.S, code)).toEqual({ ok: true });
    expect(b.ws.P).toBe(before);
    expect(Object.keys(readReg(b.core))).toEqual([]);
    b.ws.answers.push('   ');
    const r = await joinInvite(b.S, code);
    expect(r.ok && r.p).toBeTruthy();
    expect(meOf(b.core).name).toBe('Uten navn');
    expect(b.ws.P!.sync).toMatchObject({ id: a.ws.P!.sync!.id, owner: meOf(a.core).id });
    // A plain code brings no script, so the tab is chosen while the new production is still empty.
    expect(b.ws.tab).toBe('manus');
    // Joining again opens the existing production instead of a second one.
    const mine = b.ws.P!;
    // With another production open, the second join has to find the share through the registry and
    // switch back. No answer is queued, because that branch returns before the name is needed.
    b.ws.P = sampleProd('Annet');
    expect((await joinInvite(b.S, code)).ok).toBe(true);
    expect(b.ws.P!.id).toBe(mine.id);
    expect(b.ws.toasts.at(-1)).toBe('Du er allerede med i «Hamlet».');
    await quiet(a, b);
  });

  it('gives a joiner\'s blank fields the stamp [0, ""] so every colleague value wins', async () => {
    const a = replica(relay.base);
    a.ws.P = sampleProd();
    await startShare(a.S);
    const b = replica(relay.base);
    b.ws.answers.push('Bo');
    // No replica holds this share, so no colleague's fields can arrive and replace the stamps
    // under test.
    const r = await joinInvite(b.S, plain({ v: 1, t: 'nyshare1', k: 'k'.repeat(22), n: 'Delt', o: 'ownerdev', on: 'Eier' }));
    expect(r.ok).toBe(true);
    const state = syncStateOf(b.core, b.ws.P!);
    // Time 0 with no device ranks below a real edit. The local commit that follows in the join
    // must leave this stamp alone, or blanks would compete with the owner's content.
    expect(state.st['["m","micCount"]']).toEqual([0, '']);
    // A plain code has no ts, so the owner's last-seen time becomes 0 and does not count as recent
    // on the button.
    expect(state.peers.ownerdev).toEqual({ n: 'Eier', t: 0 });
    expect(state.needHello).toBe(0);
    await quiet(a, b);
  });

  it('makes one copy when the same invitation arrives twice at once', async () => {
    const a = replica(relay.base);
    a.ws.P = sampleProd();
    await startShare(a.S);
    const code = await inviteCode(a.S, a.ws.P!, true);
    const b = replica(relay.base);
    // Changes the cached identity directly, so neither of the two joins stops at the name prompt.
    meOf(b.core).name = 'Bo';
    // Registration comes only after an await, so both calls could pass the registry check. The set
    // of shares being joined stops the second one, which returns ok without a production.
    await Promise.all([joinInvite(b.S, code), joinInvite(b.S, code)]);
    const copies = [...b.ws.saved.values()].filter((p) => p.sync?.id === a.ws.P!.sync!.id);
    expect(copies).toHaveLength(1);
    // The mark is removed when the first join finishes, so this later call reaches the registry
    // branch and shows its toast.
    expect((await joinInvite(b.S, code)).ok).toBe(true);
    expect(b.ws.toasts.at(-1)).toBe('Du er allerede med i «Hamlet».');
    await quiet(a, b);
  });

  it('takes no owner named like a prototype member from an invitation', async () => {
    const b = replica(relay.base);
    b.ws.answers.push('Bo');
    // A bad share id refuses the invitation, but a bad owner is only replaced by an empty one.
    const r = await joinInvite(b.S, plain({ v: 1, t: 'nyshare2', k: 'k'.repeat(22), n: 'Delt', o: '__proto__', on: 'Eier' }));
    expect(r.ok).toBe(true);
    const state = syncStateOf(b.core, b.ws.P!);
    expect(b.ws.P!.sync!.owner).toBe('');
    // Assigning to that name would replace the object's prototype without adding a key, so the key
    // list below would not show it.
    expect(Object.getPrototypeOf(state.peers)).toBe(Object.prototype);
    expect(Object.keys(state.peers)).toEqual([]);
    await quiet(b);
  });

  it('counts colleagues seen within 14 days on the button', async () => {
    const clock = new FakeClock();
    const a = replica(relay.base, clock);
    a.ws.P = sampleProd();
    expect(shareBtnLabel(a.S)).toBe('Del');
    expect(shareState(a.S)).toBe('none');
    await startShare(a.S);
    await quiet(a);
    const state = syncStateOf(a.core, a.ws.P!);
    // One day old is inside the 14-day window and 20 days is outside, so the label shows this
    // device plus one colleague: 2.
    state.peers.x1 = { n: 'Bo', t: clock.now() - 86400000 };
    state.peers.x2 = { n: 'Cato', t: clock.now() - 20 * 86400000 };
    expect(shareBtnLabel(a.S)).toBe('Delt · 2');
    expect(shareState(a.S)).toBe('ok');
    // Being offline is tested before errors and pending fields, so it decides the state whatever
    // those hold.
    a.ws.net = false;
    expect(shareState(a.S)).toBe('off');
  });

  it('ends the share on a member when the owner stops it, and an offline owner still stops locally', async () => {
    const a = replica(relay.base);
    meOf(a.core).name = 'Anna';
    a.ws.P = sampleProd();
    await startShare(a.S);
    const b = replica(relay.base);
    b.ws.answers.push('Bo');
    await joinInvite(b.S, await inviteCode(a.S, a.ws.P!, true));
    await quiet(a, b);
    a.clock.t += 5000;
    b.clock.t += 5000;
    // The stop message goes out before sync is deleted, since the topic and key are taken from it.
    await stopShare(a.S);
    expect(a.ws.P!.sync).toBeUndefined();
    expect(Object.values(a.ws.P!.syncLog!).at(-1)!.x).toBe('avsluttet delingen');
    expect(readReg(a.core)).toEqual({});
    // The member learns of the end on its next pass. Its sync record stays, marked with an end
    // time, whereas the owner's is removed.
    await syncTick(b.S, false);
    expect(b.ws.P!.sync!.ended).toBeGreaterThan(0);
    expect(isLive(b.ws.P)).toBe(false);
    expect(b.ws.toasts).toContain('Eieren har avsluttet delingen. «Hamlet» er nå bare din.');
    expect(readReg(b.core)).toEqual({});

    // A member who leaves says nothing to the others and keeps an ordinary copy.
    const m = replica(relay.base);
    m.ws.answers.push('Cato');
    const own = replica(relay.base);
    own.ws.P = sampleProd('Annen');
    await startShare(own.S);
    await joinInvite(m.S, await inviteCode(own.S, own.ws.P!, true));
    await quiet(m, own);
    const topic = 'trevlo-' + m.ws.P!.sync!.id;
    // Counted per topic, so messages of other shares on the same relay do not disturb the
    // comparison.
    const before = relay.messages(topic).length;
    await stopShare(m.S);
    expect(relay.messages(topic).length).toBe(before);
    expect(m.ws.P!.sync).toBeUndefined();
    expect(Object.values(m.ws.P!.syncLog!).at(-1)!.x).toBe('forlot delingen');
    expect(readReg(m.core)).toEqual({});

    // This base is not the suite's relay, so nothing gets published. Both startShare and stopShare
    // swallow that failure and finish their local steps.
    const c = replica('http://127.0.0.1:9/');
    c.ws.P = sampleProd();
    await startShare(c.S);
    c.ws.net = false;
    await stopShare(c.S);
    expect(c.ws.P!.sync).toBeUndefined();
  });
});

describe('times in the dialog', () => {
  // Months count from 0, so this is 30 December. It is local time, as in fmtT, so the time zone
  // does not matter.
  const now = new Date(2026, 11, 30, 15, 0).getTime();
  it.each([[0, 'aldri'], [now - 60000, 'nå nettopp'], [now - 30 * 60000, '30 min siden'], [now - 5 * 3600000, '5 t siden'], [now - 3 * 86400000, '3 d siden']])(
    'ago(%i)', (t, s) => expect(ago(t, now)).toBe(s));
  it('writes log times as today or day and month, with the time of day', () => {
    expect(fmtT(new Date(2026, 11, 30, 9, 5).getTime(), now)).toBe('i dag 09:05');
    // The month's dot and the time separator come from the runtime's locale data, so the pattern
    // accepts either form.
    expect(fmtT(new Date(2026, 10, 3, 18, 30).getTime(), now)).toMatch(/^3\. nov\.? 18[:.]30$/);
    // A colleague's entry with a damaged time shows none instead of breaking the log.
    for (const t of [NaN, 1e300, '5' as unknown as number]) expect(fmtT(t, now)).toBe('');
  });
});
