// A zip container (.docx, .xlsx, .ods) looked at before any reader unpacks it: every XML part is inflated
// here with a cap and scanned for how deep its elements nest, so a small file that would unpack to
// hundreds of megabytes, or nest deeper than a reader's stack, is refused with a reason instead of
// taking the window down.
import { inflateCapped, InflateTooLarge } from './inflateCapped';

/** All XML parts together, inflated; a long script's document.xml is a few megabytes. */
export const MAX_XML_BYTES = 64_000_000;
/** Element nesting; documents nest a few dozen levels. */
export const MAX_DEPTH = 1000;
const MAX_ENTRIES = 20000;

export type ZipProblem = { why: 'big'; bytes: number } | { why: 'deep' } | { why: 'broken' };

const u16 = (b: Uint8Array, o: number) => b[o] | (b[o + 1] << 8);
const u32 = (b: Uint8Array, o: number) => (b[o] | (b[o + 1] << 8) | (b[o + 2] << 16) | (b[o + 3] << 24)) >>> 0;

interface Entry { name: string; method: number; csize: number; local: number }

/** The central directory's entries; null when there is none to read. */
function entries(b: Uint8Array): Entry[] | null {
  let eocd = -1;
  for (let i = b.length - 22; i >= Math.max(0, b.length - 22 - 65535); i--) {
    if (u32(b, i) === 0x06054b50) { eocd = i; break; }
  }
  if (eocd < 0) return null;
  const count = u16(b, eocd + 10);
  let o = u32(b, eocd + 16);
  if (count > MAX_ENTRIES) return null;
  const out: Entry[] = [];
  const dec = new TextDecoder();
  for (let n = 0; n < count; n++) {
    if (o + 46 > b.length || u32(b, o) !== 0x02014b50) return null;
    const nameLen = u16(b, o + 28);
    out.push({
      method: u16(b, o + 10),
      csize: u32(b, o + 20),
      local: u32(b, o + 42),
      name: dec.decode(b.subarray(o + 46, o + 46 + nameLen)),
    });
    o += 46 + nameLen + u16(b, o + 30) + u16(b, o + 32);
  }
  return out;
}

/** How deep elements nest in an XML text, up to `cap`; counted on the bytes, without parsing. */
export function xmlDepth(x: Uint8Array, cap = MAX_DEPTH): number {
  let depth = 0;
  let max = 0;
  const n = x.length;
  for (let i = 0; i < n; i++) {
    if (x[i] !== 0x3c) continue; // '<'
    const c = x[i + 1];
    if (c === 0x2f) { depth--; continue; } // '</'
    if (c === 0x3f || c === 0x21) continue; // '<?', '<!'
    // An element that closes itself ("/>") does not nest.
    let j = i + 1;
    while (j < n && x[j] !== 0x3e) j++;
    if (x[j - 1] === 0x2f) continue;
    depth++;
    if (depth > max) { max = depth; if (max > cap) return max; }
    i = j;
  }
  return max;
}

/** What is wrong with a zip container, or null when the readers may have it. Files that are no zip at
 *  all are left to the readers, which say so in their own way. */
export function zipProblem(bytes: Uint8Array, maxXml = MAX_XML_BYTES): ZipProblem | null {
  if (bytes.length < 22 || u32(bytes, 0) !== 0x04034b50) return null;
  const list = entries(bytes);
  if (!list) return { why: 'broken' };
  let total = 0;
  for (const e of list) {
    if (!/\.(xml|rels)$/i.test(e.name)) continue;
    const o = e.local;
    if (o + 30 > bytes.length || u32(bytes, o) !== 0x04034b50) return { why: 'broken' };
    const start = o + 30 + u16(bytes, o + 26) + u16(bytes, o + 28);
    const data = bytes.subarray(start, start + e.csize);
    let x: Uint8Array;
    if (e.method === 0) x = data;
    else if (e.method === 8) {
      try { x = inflateCapped(data, maxXml - total); } catch (err) {
        if (err instanceof InflateTooLarge) return { why: 'big', bytes: maxXml };
        return { why: 'broken' };
      }
    } else continue;
    total += x.length;
    if (total > maxXml) return { why: 'big', bytes: maxXml };
    if (xmlDepth(x) > MAX_DEPTH) return { why: 'deep' };
  }
  return null;
}
