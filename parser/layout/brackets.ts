// Stage directions that open a bracket and never close it (`[Exeunt.`, `[Kari går mot døren.`): in a
// script whose bracketed directions mostly close, one left open to the end of its paragraph ends at its
// line, so it does not swallow the songs, headings and speeches after it.

/** Where the line's first bracket of either kind stands, or its length: most lines have none. */
function firstMark(l: string): number {
  let at = l.indexOf('(');
  if (at < 0) at = l.length;
  let k = l.indexOf('[');
  if (k >= 0 && k < at) at = k;
  k = l.indexOf(')');
  if (k >= 0 && k < at) at = k;
  k = l.indexOf(']');
  return k >= 0 && k < at ? k : at;
}

/** Lines whose open bracket is closed at the line's end, with the bracket that closes it. */
export function openBrackets(lines: readonly string[]): Map<number, string> {
  const out = new Map<number, string>();
  let opened = 0;
  let closed = 0;
  let para: { line: number; ch: string }[] = [];
  const endPara = () => {
    // Closed in the reverse order of opening, at the end of the line that opened each.
    for (let j = para.length - 1; j >= 0; j--) out.set(para[j].line, (out.get(para[j].line) ?? '') + para[j].ch);
    para = [];
  };
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    if (l === '') {
      endPara();
      continue;
    }
    for (let k = firstMark(l); k < l.length; k++) {
      const c = l.charCodeAt(k);
      if (c === 0x5b || c === 0x28) {
        opened++;
        para.push({ line: i, ch: c === 0x5b ? ']' : ')' });
      } else if ((c === 0x5d || c === 0x29) && para.length) {
        // A close takes the last open bracket of its kind; a stray one is left alone.
        const want = c === 0x5d ? ']' : ')';
        for (let j = para.length - 1; j >= 0; j--) {
          if (para[j].ch === want) {
            para.splice(j, 1);
            closed++;
            break;
          }
        }
      }
    }
  }
  endPara();
  // Most directions close: the open ones are slips of the layout, not a style of long bracketed passages.
  if (opened < 5 || closed < 0.5 * opened) return new Map();
  return out;
}

const RE_CAPS_TAG_OPEN = /^\p{Lu}[\p{Lu} .'’-]*\p{Lu}\.? \((?!.*[()])/u;

/**
 * A tag whose note wraps onto the next lines (`DANIEL HJORT (inkommer, sätter sig … blickar` / `efter
 * knekten.)`): the note is closed on the tag's line and opened again on each line it runs on to, so the tag
 * stands over a note as when the note fits its line. Index to the rewritten line.
 */
export function wrappedTagNotes(lines: readonly string[]): Map<number, string> {
  const out = new Map<number, string>();
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    if (l.length < 5 || l.indexOf('(') < 0 || !RE_CAPS_TAG_OPEN.test(l)) continue;
    let j = i + 1;
    for (; j < lines.length && j <= i + 3 && lines[j] !== ''; j++) if (lines[j].includes(')') || lines[j].includes('(')) break;
    const last = lines[j] ?? '';
    // The note closes on a later line of the same paragraph, and nothing else opens in between.
    if (j > i + 3 || last === '' || last.includes('(') || !last.includes(')')) continue;
    out.set(i, l + ')');
    for (let k = i + 1; k <= j; k++) out.set(k, k < j ? `(${lines[k]})` : `(${lines[k]}`);
    i = j;
  }
  return out;
}
