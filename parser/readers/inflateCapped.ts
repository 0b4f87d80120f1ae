// Raw DEFLATE with a cap on the output, for anything from outside (shared messages, the parts of a zip).
import { Inflate } from 'fflate';

export class InflateTooLarge extends RangeError {
  constructor() { super('inflated past the cap'); }
}

// One step of input can grow at most about a thousandfold, so the output stays near the cap.
const STEP = 4096;

/** The inflated bytes; throws InflateTooLarge past `max` bytes, the inflater's error on damaged data. */
export function inflateCapped(bytes: Uint8Array, max: number): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  let done = false;
  const inf = new Inflate((chunk, final) => {
    total += chunk.length;
    if (total > max) throw new InflateTooLarge();
    chunks.push(chunk);
    if (final) done = true;
  });
  if (bytes.length === 0) inf.push(bytes, true);
  for (let i = 0; i < bytes.length; i += STEP) {
    const end = Math.min(bytes.length, i + STEP);
    inf.push(bytes.subarray(i, end), end === bytes.length);
  }
  if (!done) throw new Error('unexpected end of data');
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let o = 0;
  for (const c of chunks) { out.set(c, o); o += c.length; }
  return out;
}
