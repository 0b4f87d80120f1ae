// The first word of a line that may be a tag in capitals (`KARI: Hei.`), read by its codes where it is plain
// ASCII: what stands right after it often settles the tag patterns' question without them.

/**
 * Where the first word ends (`\p{Lu}[\p{Lu}'’-]+` as far as it goes, in ASCII: capitals, apostrophes,
 * hyphens), or -1 where it does not open with an ASCII capital or a character past ASCII stands in it.
 */
export function capsWordEnd(l: string): number {
  const c0 = l.charCodeAt(0);
  if (!(c0 >= 0x41 && c0 <= 0x5a)) return -1;
  let k = 1;
  for (; k < l.length; k++) {
    const c = l.charCodeAt(k);
    if (c >= 0x80) return -1;
    if (!((c >= 0x41 && c <= 0x5a) || c === 0x27 || c === 0x2d)) break;
  }
  return k;
}
