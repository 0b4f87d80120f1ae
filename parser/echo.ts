// A chorus that answers a verse with its opening words (`With many cheerful facts, etc.`, or the verse's last
// line again) sings them: the block repeats what was sung before it in the same number, so it is no speech
// over the music however it is punctuated. A block that says «etc.» may repeat a number before it in the scene.

const RE_WORD = /[\p{L}\p{N}'’]+/gu;
const ETC = new Set(['etc', 'osv', 'usw']);

/** The words of a text in small letters, the "etc." of a repeat left out. */
function words(t: string): string[] {
  return (t.toLowerCase().match(RE_WORD) ?? []).filter((w) => !ETC.has(w));
}

const RE_ETC_END = /\b(?:etc|osv|usw)\.?[\s.,;:!?"”»)]*$/i;
/** The block ends «etc.»: it says itself that it repeats what was sung, in this number or one before. */
export function marksRepeat(block: readonly string[]): boolean {
  for (let i = block.length - 1; i >= 0; i--) if (block[i].trim() !== '') return RE_ETC_END.test(block[i]);
  return false;
}

/** Word lists of the lines sung so far in one number, for `echoes`. */
export function sungLines(lines: readonly string[]): string[][] {
  const out: string[][] = [];
  for (const l of lines) {
    const w = words(l);
    if (w.length > 0) out.push(w);
  }
  return out;
}

const startsWith = (line: readonly string[], part: readonly string[]): boolean =>
  part.length <= line.length && part.every((w, k) => line[k] === w);

/**
 * True when every sentence of a short block (at least three words in all) is the opening, or the whole, of a
 * line sung earlier in the number.
 */
export function echoes(block: readonly string[], sung: readonly (readonly string[])[]): boolean {
  if (sung.length === 0) return false;
  // Most blocks open with a word no sung line opens with: the first word alone tells them.
  const w = firstWord(block);
  if (w === undefined || (w !== null && !sung.some((line) => line[0] === w))) return false;
  // Part by part, so a block stops at its first part that echoes nothing or once it is too long. The lines
  // are read as if joined by blanks, without joining them: a blank ends a word and a sentence goes on over it.
  let n = 0;
  let part: string[] = [];
  const done = (): boolean => {
    if (part.length === 0) return true;
    n += part.length;
    const ok = n <= 20 && sung.some((line) => startsWith(line, part));
    part = [];
    return ok;
  };
  for (let i = 0; i < block.length; i++) {
    const l = block[i];
    let from = 0;
    for (let j = 0; j < l.length; j++) {
      if (!partEnd(l.charCodeAt(j))) continue;
      if (j > from) addWords(part, l.slice(from, j));
      from = j + 1;
      if (!done()) return false;
    }
    if (from < l.length) addWords(part, from === 0 ? l : l.slice(from));
    // A part only grows: once it would pass twenty words the answer is no.
    if (n + part.length > 20) return false;
  }
  return done() && n >= 3;
}

const RE_ONE_WORD = /[\p{L}\p{N}'’]+/u;

/**
 * The block's first word as `echoes` reads it, found in small letters up to the first blank or mark after it
 * (as there, each piece is put in small letters on its own); undefined for a block without words, null when the first is
 * an «etc.», which is left out.
 */
function firstWord(block: readonly string[]): string | null | undefined {
  for (let i = 0; i < block.length; i++) {
    const l = block[i];
    let a = 0;
    while (a < l.length) {
      let b = a;
      while (b < l.length && l.charCodeAt(b) !== 32 && !partEnd(l.charCodeAt(b))) b++;
      if (b > a) {
        const m = RE_ONE_WORD.exec(l.slice(a, b).toLowerCase());
        if (m) return ETC.has(m[0]) ? null : m[0];
      }
      a = b + 1;
    }
  }
  return undefined;
}

/** The marks that end a part (a sentence or a clause): ! ? . ; : */
const partEnd = (c: number): boolean => c <= 0x3f && (c === 0x2e || c === 0x21 || c === 0x3f || c === 0x3b || c === 0x3a);

/** Adds the words of a piece of a part to it (lowercased piece by piece, as a blank or mark ends each). */
function addWords(part: string[], piece: string): void {
  const m = piece.toLowerCase().match(RE_WORD);
  if (m) for (let k = 0; k < m.length; k++) if (!ETC.has(m[k])) part.push(m[k]);
}
