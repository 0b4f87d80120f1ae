// Scribble-strip labels: plain ASCII, cut to the desk's label length.

const PLAIN: Record<string, string> = {
  æ: 'ae', Æ: 'AE', ø: 'o', Ø: 'O', å: 'a', Å: 'A', ß: 'ss', œ: 'oe', Œ: 'OE', þ: 'th', Þ: 'Th', ð: 'd', Ð: 'D',
  ł: 'l', Ł: 'L', đ: 'd', Đ: 'D', ı: 'i',
  '‘': "'", '’': "'", '‚': "'", '‛': "'", '′': "'", '´': "'", '`': "'",
  '“': '"', '”': '"', '„': '"', '‟': '"', '«': '"', '»': '"', '″': '"', '‹': "'", '›': "'",
  '–': '-', '—': '-', '‐': '-', '‑': '-', '‒': '-', '−': '-', '…': '...', '·': '.', '×': 'x',
};
const MARKS = /\p{M}+/gu;
const NOT_PRINTABLE = /[^\x20-\x7e]+/g;

/** The name in plain ASCII: Norwegian letters spelt out, accents dropped, typographic marks made plain. */
export function toAscii(name: string): string {
  let out = '';
  for (const ch of name ?? '') out += PLAIN[ch] ?? ch;
  return out.normalize('NFD').replace(MARKS, '').replace(NOT_PRINTABLE, ' ').replace(/\s+/g, ' ').trim();
}

/** Cut to at most len characters, without a blank at the end. */
const cut = (s: string, len: number) => s.slice(0, Math.max(0, len)).trimEnd();

// Labels are asked for again and again for the same few names.
const SEEN = new Map<string, string>();

/** A label for one role or group. */
export function asciiLabel(name: string, len: number): string {
  const key = `${len}\u0000${name}`;
  let v = SEEN.get(key);
  if (v === undefined) {
    if (SEEN.size > 5000) SEEN.clear();
    v = cut(toAscii(name), len);
    SEEN.set(key, v);
  }
  return v;
}

/** One label for several parts sharing a DCA: each name cut short, joined by "/". */
export function sharedLabel(names: readonly string[], len: number): string {
  if (names.length <= 1) return asciiLabel(names[0] ?? '', len);
  const key = `${len}\u0001${names.join('\u0001')}`;
  let v = SEEN.get(key);
  if (v === undefined) {
    if (SEEN.size > 5000) SEEN.clear();
    v = sharedOf(names, len);
    SEEN.set(key, v);
  }
  return v;
}

function sharedOf(names: readonly string[], len: number): string {
  const each = Math.max(1, Math.floor((len - (names.length - 1)) / names.length));
  return cut(names.map((n) => cut(toAscii(n).replace(/ /g, ''), each)).join('/'), len);
}
