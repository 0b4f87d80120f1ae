// Message packing: compact JSON, raw DEFLATE, AES-GCM. The relay only ever sees the packed text.
import { deflateSync } from 'fflate';
import { inflateCapped } from '../parser/readers/inflateCapped';
import { cryptoRandom } from './ctx';

const ALPHA = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';
const DEC = new Int16Array(128).fill(-1);
for (let i = 0; i < 64; i++) DEC[ALPHA.charCodeAt(i)] = i;

/** Base64url without padding. */
export function b64u(bytes: Uint8Array): string {
  const out: string[] = [];
  let chunk = '';
  const n = bytes.length;
  let i = 0;
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i] << 16) | (bytes[i + 1] << 8) | bytes[i + 2];
    chunk += ALPHA[v >> 18] + ALPHA[(v >> 12) & 63] + ALPHA[(v >> 6) & 63] + ALPHA[v & 63];
    if (chunk.length > 8192) { out.push(chunk); chunk = ''; }
  }
  if (i < n) {
    const v = (bytes[i] << 16) | ((i + 1 < n ? bytes[i + 1] : 0) << 8);
    chunk += ALPHA[v >> 18] + ALPHA[(v >> 12) & 63];
    if (i + 1 < n) chunk += ALPHA[(v >> 6) & 63];
  }
  out.push(chunk);
  return out.join('');
}

/** Decodes base64url with or without "=" padding; throws on any other character. */
export function ub64(text: string): Uint8Array {
  const s = text.replace(/=+$/, '');
  if (s.length % 4 === 1) throw new UnpackError('format');
  const out = new Uint8Array(Math.floor((s.length * 3) / 4));
  let o = 0;
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const d = c < 128 ? DEC[c] : -1;
    if (d < 0) throw new UnpackError('format');
    acc = ((acc << 6) | d) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[o++] = (acc >> bits) & 255;
    }
  }
  return out.subarray(0, o);
}

export type UnpackReason = 'key' | 'format' | 'nocompress' | 'cipher' | 'json' | 'plain';

export class UnpackError extends Error {
  constructor(readonly reason: UnpackReason) { super(reason); }
}

/** A new share id: 15 random bytes in base64url with "-" and "_" made "x", so letters and digits only. */
export function newShareId(random = cryptoRandom): string {
  return b64u(random(15)).replace(/[-_]/g, 'x');
}

/** A new share key: 16 random bytes (AES-128) in base64url. */
export function newKey(random = cryptoRandom): string {
  return b64u(random(16));
}

const RE_SID = /^[A-Za-z0-9_:.-]{1,64}$/;
/** Ids that come from outside (device, share and owner ids) must pass this. */
export function okSid(v: unknown): v is string {
  return typeof v === 'string' && RE_SID.test(v);
}

/** A key text of the one kind this program makes: base64url of 16 bytes (AES-128). */
export function okKey(v: unknown): v is string {
  if (typeof v !== 'string' || v.length < 16 || v.length > 24) return false;
  try { return ub64(v).length === 16; } catch { return false; }
}

export function topicOf(shareId: string): string {
  return 'trevlo-' + shareId;
}

const keys = new Map<string, Promise<CryptoKey>>();
function cipherKey(key: string): Promise<CryptoKey> {
  let k = keys.get(key);
  if (!k) {
    k = globalThis.crypto.subtle.importKey('raw', ub64(key) as BufferSource, 'AES-GCM', false, ['encrypt', 'decrypt']);
    k.catch(() => keys.delete(key));
    keys.set(key, k);
  }
  return k;
}

export interface PackOpts {
  random?: (n: number) => Uint8Array;
  /** Leave the bytes uncompressed (a peer without a compressor). */
  noCompress?: boolean;
  /** Bound into the seal as additional data (the relay topic): the message reads only there. */
  bind?: string;
}

export interface UnpackOpts {
  noInflate?: boolean;
  /** Refuse the plain forms: a message from the relay must be sealed with the share's key. */
  sealedOnly?: boolean;
  /** The additional data the seal may be bound to; a seal without any (older programs) reads too. */
  bind?: string;
  /** Most bytes the inflated message may have. */
  maxBytes?: number;
}

/** No message this program sends comes near this; a bomb stops here instead of filling the memory. */
export const MAX_INFLATED = 32 * 1024 * 1024;

/** Raw DEFLATE with a cap on the output; anything past it or damaged is "format". */
export function inflateMsg(bytes: Uint8Array, max = MAX_INFLATED): Uint8Array {
  try { return inflateCapped(bytes, max); } catch { throw new UnpackError('format'); }
}

const enc = new TextEncoder();
const dec = new TextDecoder('utf-8', { fatal: true });

function gcm(iv: Uint8Array, bind: string | undefined): AesGcmParams {
  const o: AesGcmParams = { name: 'AES-GCM', iv: iv as BufferSource };
  if (bind !== undefined) o.additionalData = enc.encode(bind) as BufferSource;
  return o;
}

/** The payload text of a message: "X"/"x" encrypted, "z"/"j" plain; capitals and "z" are compressed. */
export async function pack(msg: unknown, key?: string, opts: PackOpts = {}): Promise<string> {
  const json = enc.encode(JSON.stringify(msg));
  const zip = !opts.noCompress;
  const body = zip ? deflateSync(json) : json;
  if (!key) return (zip ? 'z' : 'j') + b64u(body);
  const iv = (opts.random ?? cryptoRandom)(12);
  const ct = new Uint8Array(await globalThis.crypto.subtle.encrypt(
    gcm(iv, opts.bind), await cipherKey(key), body as BufferSource));
  const all = new Uint8Array(12 + ct.length);
  all.set(iv, 0);
  all.set(ct, 12);
  return (zip ? 'X' : 'x') + b64u(all);
}

/** The message of a payload text; throws an UnpackError with its reason. */
export async function unpack(text: string, key?: string, opts: UnpackOpts = {}): Promise<unknown> {
  if (typeof text !== 'string' || text.length === 0) throw new UnpackError('format');
  const pre = text[0];
  if (pre !== 'X' && pre !== 'x' && pre !== 'z' && pre !== 'j') throw new UnpackError('format');
  if (opts.sealedOnly && (pre === 'z' || pre === 'j')) throw new UnpackError('plain');
  let bytes = ub64(text.slice(1));
  if (pre === 'X' || pre === 'x') {
    if (!key) throw new UnpackError('key');
    if (bytes.length < 12 + 16) throw new UnpackError('cipher');
    let k: CryptoKey;
    try { k = await cipherKey(key); } catch { throw new UnpackError('key'); }
    const iv = bytes.subarray(0, 12);
    const ct = bytes.subarray(12);
    const open = (bind: string | undefined) => globalThis.crypto.subtle.decrypt(gcm(iv, bind), k, ct as BufferSource);
    let clear: ArrayBuffer | undefined;
    try { clear = await open(opts.bind); } catch { /* maybe sealed by a program that binds nothing */ }
    if (!clear && opts.bind !== undefined) {
      try { clear = await open(undefined); } catch { /* refused below */ }
    }
    if (!clear) throw new UnpackError('cipher');
    bytes = new Uint8Array(clear);
  }
  if (pre === 'X' || pre === 'z') {
    if (opts.noInflate) throw new UnpackError('nocompress');
    bytes = inflateMsg(bytes, opts.maxBytes);
  }
  let s: string;
  try { s = dec.decode(bytes); } catch { throw new UnpackError('format'); }
  try { return JSON.parse(s); } catch { throw new UnpackError('json'); }
}
