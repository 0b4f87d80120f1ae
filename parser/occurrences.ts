// Which of many short needles occur at least twice in one long text. A few needles are searched one by
// one; many are searched together, one rolling-hash pass per needle length, so the cost grows with the
// text and the number of different lengths, never with text times needles.

const FEW = 8;
const BASE = 257;

export function atLeastTwice(text: string, needles: readonly string[]): Set<string> {
  const distinct = [...new Set(needles)].filter((s) => s.length > 0);
  const out = new Set<string>();
  if (distinct.length <= FEW) {
    for (const s of distinct) {
      const a = text.indexOf(s);
      if (a >= 0 && text.indexOf(s, a + 1) >= 0) out.add(s);
    }
    return out;
  }
  const byLen = new Map<number, string[]>();
  for (const s of distinct) {
    if (s.length > text.length) continue;
    const l = byLen.get(s.length);
    if (l) l.push(s);
    else byLen.set(s.length, [s]);
  }
  for (const [len, group] of byLen) {
    const want = new Map<number, string[]>();
    for (const s of group) {
      const h = hashOf(s, 0, len);
      const l = want.get(h);
      if (l) l.push(s);
      else want.set(h, [s]);
    }
    const seen = new Map<string, number>();
    let left = group.length;
    let top = 1;
    for (let k = 1; k < len; k++) top = Math.imul(top, BASE) >>> 0;
    let h = hashOf(text, 0, len);
    for (let p = 0; p + len <= text.length && left > 0; p++) {
      if (p > 0) {
        h = (Math.imul((h - Math.imul(text.charCodeAt(p - 1), top)) >>> 0, BASE) + text.charCodeAt(p + len - 1)) >>> 0;
      }
      const cands = want.get(h);
      if (!cands) continue;
      for (const s of cands) {
        const c = seen.get(s) ?? 0;
        if (c >= 2 || !text.startsWith(s, p)) continue;
        seen.set(s, c + 1);
        if (c + 1 === 2) {
          out.add(s);
          left--;
        }
      }
    }
  }
  return out;
}

function hashOf(s: string, from: number, len: number): number {
  let h = 0;
  for (let k = 0; k < len; k++) h = (Math.imul(h, BASE) + s.charCodeAt(from + k)) >>> 0;
  return h;
}
