/*
 * Checks the text encoding under relay messages and full invitations, from bytes to base64url and
 * from values to packed text and back. The first character of a packed text names its form, and
 * unpack relies on it to choose the steps to undo. Failures are compared by their reason word, so
 * each kind of damage must be told apart.
 */
import { describe, it, expect } from 'vitest';
import fc from 'fast-check';
import { b64u, ub64, pack, unpack, UnpackError, newKey, newShareId, okSid, topicOf } from './pack';

/**
 * Turns a promise into one word. An error of another class gives "other", so it cannot pass for an
 * expected reason.
 */
const reason = async (p: Promise<unknown>) => p.then(() => 'ok', (e: unknown) => (e instanceof UnpackError ? e.reason : 'other'));

describe('base64url', () => {
  it('round-trips any bytes and matches the standard encoder', () => {
    fc.assert(fc.property(fc.uint8Array({ maxLength: 300 }), (b) => {
      const s = b64u(b);
      expect(s).toBe(Buffer.from(b).toString('base64url'));
      expect([...ub64(s)]).toEqual([...b]);
      // This input keeps its = padding, so ub64 must accept it although b64u writes none: the byte
      // 0xff is "_w==" here and "_w" there.
      expect([...ub64(Buffer.from(b).toString('base64').replace(/\+/g, '-').replace(/\//g, '_'))]).toEqual([...b]);
    }));
  });
  it('refuses characters outside the alphabet', () => {
    // The last one is inside the alphabet, but a single character carries 6 bits, too few for a
    // byte.
    for (const bad of ['ab+c', 'a b', 'é', 'a']) expect(() => ub64(bad)).toThrow(UnpackError);
  });
});

describe('ids, keys and topics', () => {
  it('makes share ids of 20 letters and digits and keys of 22 characters', () => {
    for (let i = 0; i < 50; i++) {
      expect(newShareId()).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(newKey()).toMatch(/^[A-Za-z0-9_-]{22}$/);
      expect(ub64(newKey()).length).toBe(16);
    }
    // Fifteen bytes make exactly 20 groups of six bits. All ones is 63, which base64url writes as
    // an underscore; the id has x there and stays within letters and digits.
    expect(newShareId(() => new Uint8Array(15).fill(0xff))).toBe('x'.repeat(20));
    expect(topicOf('abc')).toBe('trevlo-abc');
  });
  it.each([
    ['abc', true], ['A-z_0:9.', true], ['x'.repeat(64), true], ['x'.repeat(65), false], ['', false],
    ['a b', false], ['a/b', false], ['æ', false], [42, false], [null, false],
  ])('okSid(%j) is %s', (v, ok) => expect(okSid(v)).toBe(ok));
});

describe('pack and unpack', () => {
  const msg = { x: 'd', c: { '["m","name"]': ['"Les Mis «ÆØÅ»"', 5, 'dev'] }, dev: 'dev', nm: 'Åse', ts: 1 };
  it('round-trips through all four forms with the right prefix', async () => {
    const key = newKey();
    // Capital X is sealed and compressed, x sealed only, z compressed only, and j bare JSON.
    const cases: [string | undefined, boolean, string][] = [[key, false, 'X'], [key, true, 'x'], [undefined, false, 'z'], [undefined, true, 'j']];
    for (const [k, noCompress, pre] of cases) {
      const t = await pack(msg, k, { noCompress });
      expect(t[0]).toBe(pre);
      expect(t.slice(1)).toMatch(/^[A-Za-z0-9_-]*$/);
      expect(await unpack(t, k)).toEqual(msg);
    }
  });
  it('writes compact JSON and uses a fresh IV every time', async () => {
    expect(Buffer.from((await pack({ a: [1, 2] }, undefined, { noCompress: true })).slice(1), 'base64url').toString()).toBe('{"a":[1,2]}');
    const key = newKey();
    const a = await pack(msg, key);
    const b = await pack(msg, key);
    expect(a).not.toBe(b);
    // The 16 characters after the prefix are 12 bytes, the IV.
    expect(a.slice(1, 17)).not.toBe(b.slice(1, 17));
  });
  it('round-trips random JSON values', async () => {
    const key = newKey();
    await fc.assert(fc.asyncProperty(fc.jsonValue(), async (v) => {
      const back = await unpack(await pack(v, key), key);
      // Compared as JSON text, since that is what pack carries: -0 and 0 are the same there.
      expect(JSON.stringify(back)).toBe(JSON.stringify(v));
    }), { numRuns: 60 });
  });
  it('fails with its reason', async () => {
    const key = newKey();
    const sealed = await pack(msg, key);
    // Position 30 lies past the prefix and the IV, so the change hits the sealed data. The
    // replacement always differs from the character it replaces.
    const flip = sealed.slice(0, 30) + (sealed[30] === 'A' ? 'B' : 'A') + sealed.slice(31);
    // With sealedOnly, an unsealed text is refused even though a key is given. A wrong or absent
    // bind fails like a wrong key.
    const table: [() => Promise<unknown>, string][] = [
      [() => unpack(sealed), 'key'],
      [() => unpack(sealed, newKey()), 'cipher'],
      [() => unpack(flip, key), 'cipher'],
      [() => unpack('Q' + sealed.slice(1), key), 'format'],
      [() => unpack('', key), 'format'],
      [() => unpack('X!!!', key), 'format'],
      [async () => unpack(await pack(msg), undefined, { noInflate: true }), 'nocompress'],
      [() => unpack('j' + b64u(new TextEncoder().encode('{nope')), undefined), 'json'],
      [() => unpack('z' + b64u(new Uint8Array([1, 2, 3])), undefined), 'format'],
      [async () => unpack(await pack(msg), key, { sealedOnly: true }), 'plain'],
      [async () => unpack(await pack(msg, undefined, { noCompress: true }), key, { sealedOnly: true }), 'plain'],
      [async () => unpack(await pack(msg, key, { bind: 'trevlo-a' }), key, { bind: 'trevlo-b' }), 'cipher'],
      [async () => unpack(await pack(msg, key, { bind: 'trevlo-a' }), key), 'cipher'],
    ];
    for (const [p, want] of table) expect(await reason(p())).toBe(want);
  });
});
