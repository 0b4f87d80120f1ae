// Prepared lines: the list every later parser step indexes into. Same text, same list.
import { WS, isWsCode, trimWs, coreKind } from './text';

/**
 * `indent`: the blanks each line began with (a tab counts four), which the layout reader weighs; `pageEnds`:
 * the lines that were a form feed (the end of a PDF page), empty here like any blank line.
 */
export type PreparedLines = string[] & { collapsed: boolean; indent?: number[]; pageEnds?: number[] };

const RE_TAB_GAP = / *\t[\t ]*/g;
/** Does the text hold a CR that is no CRLF? The engine's search from CR to CR, faster than a look-ahead pattern. */
function loneCr(s: string): boolean {
  for (let i = s.indexOf('\r'); i >= 0; i = s.indexOf('\r', i + 1)) if (s.charCodeAt(i + 1) !== 0x0a) return true;
  return false;
}

/** What preparing the lines found besides the lines themselves. */
interface Prepared {
  indent: number[];
  pageEnds: number[];
  /** Lines with text, and those of them an empty line follows. */
  filled: number;
  spaced: number;
}

/**
 * Prepares raw lines in place and gives how far each was indented (leading blanks, no-break spaces and tabs,
 * a tab as four): no-break spaces as blanks, no leading blanks or tabs, tabs as a three-blank gap, no trailing
 * white space. `nbsp` and `tab` say whether the text holds any at all, `cr` whether it has CRLF line ends. In
 * the same pass: which lines were a form feed, and how many lines have text and an empty line after them.
 */
function prepAll(lines: string[], nbsp: boolean, tab: boolean, cr: boolean): Prepared {
  const indent = new Array<number>(lines.length);
  const pageEnds: number[] = [];
  let filled = 0;
  let spaced = 0;
  for (let i = 0; i < lines.length; i++) {
    let l = lines[i];
    if (l.length <= 2 && (l === '\f' || (cr && l === '\f\r'))) pageEnds.push(i);
    // The indent and the lead to strip are the same characters (a no-break space becomes a blank).
    let n = 0;
    let a = 0;
    for (; a < l.length; a++) {
      const c = l.charCodeAt(a);
      if (c === 0x20 || c === 0xa0) n++;
      else if (c === 0x09) n += 4;
      else break;
    }
    indent[i] = n;
    if (nbsp && l.indexOf('\u00a0') >= 0) l = l.replace(/\u00a0/g, ' ');
    if (a) l = l.slice(a);
    if (tab && l.indexOf('\t') >= 0) l = l.replace(RE_TAB_GAP, '   ');
    let b = l.length;
    while (b > 0 && isWsCode(l.charCodeAt(b - 1))) b--;
    const t = b === l.length ? l : l.slice(0, b);
    lines[i] = t;
    if (t !== '') filled++;
    else if (i > 0 && lines[i - 1] !== '') spaced++;
  }
  return { indent, pageEnds, filled, spaced };
}

/** Turn script text into prepared lines; paragraph-spaced text (a blank line after most lines) is collapsed. */
export function prepLines(text?: string | null): PreparedLines {
  let src = text ?? '';
  // The CR of a CRLF line end is trailing white space of its line, which preparing takes off anyway: only
  // a text with a CR of its own (a line end by itself) is rewritten first.
  const cr = src.indexOf('\r') >= 0;
  if (cr && loneCr(src)) src = src.replace(/\r\n?/g, '\n');
  if (src.indexOf('\u200b') >= 0 || src.indexOf('\ufeff') >= 0) src = src.replace(/[\u200b\ufeff]/g, '');
  const lines = src.split('\n');
  const { indent, pageEnds, filled: n, spaced: f } = prepAll(lines, src.indexOf('\u00a0') >= 0, src.indexOf('\t') >= 0, cr);
  if (n >= 6 && f / n > 0.6) {
    const out: string[] = [];
    const ind: number[] = [];
    let empties = 0;
    for (let i = 0; i < lines.length; i++) {
      const l = lines[i];
      if (l === '') { empties++; continue; }
      if (empties >= 2) {
        out.push('');
        ind.push(0);
      }
      empties = 0;
      out.push(l);
      ind.push(indent[i]);
    }
    if (empties >= 2) {
      out.push('');
      ind.push(0);
    }
    return Object.assign(out, { collapsed: true, indent: ind });
  }
  return Object.assign(lines, { collapsed: false, indent, pageEnds });
}

const RE_HEAD_MARK = new RegExp(`^#{1,6}(?!#)(?!${WS}\\d)${WS}+`);

/** A line without outer white space and Markdown heading and emphasis marks. */
export function cleanLine(line: string): string {
  let t = trimWs(line ?? '');
  // Every mark taken off begins the line: a line that begins otherwise is its trimmed self.
  const c0 = t.charCodeAt(0);
  if (c0 !== 0x23 && c0 !== 0x2a && c0 !== 0x5f) return t;
  if (c0 === 0x23) t = t.replace(RE_HEAD_MARK, '');
  if (t.length >= 4 && t.startsWith('**') && t.endsWith('**')) t = t.slice(2, -2);
  if (t.length >= 4 && t.startsWith('__') && t.endsWith('__')) t = t.slice(2, -2);
  if (t.length >= 2 && t.startsWith('*') && t.endsWith('*')) t = t.slice(1, -1);
  return trimWs(t);
}

const OPEN_Q = '«“"‘';
const CLOSE_Q = '»”"’';
const RE_QUOTED = new RegExp(`[${OPEN_Q}]([^${CLOSE_Q}]{1,80})[${CLOSE_Q}]`);
const RE_LEAD_Q = new RegExp(`^[${OPEN_Q}']+`);
const RE_TRAIL_Q = new RegExp(`[${CLOSE_Q}']+$`);

const count = (s: string, ch: string): number => {
  let n = 0;
  for (let i = s.indexOf(ch); i >= 0; i = s.indexOf(ch, i + 1)) n++;
  return n;
};

/** A title without its quotes, unbalanced closing brackets and a final full stop. */
export function stripQuotes(title?: string | null): string {
  let t = trimWs(title ?? '');
  const q = RE_QUOTED.exec(t);
  if (q) return trimWs(q[1]);
  t = t.replace(RE_LEAD_Q, '').replace(RE_TRAIL_Q, '');
  if (count(t, ')') > count(t, '(')) t = t.replace(/\)+\.?$/, '');
  if (count(t, ']') > count(t, '[')) t = t.replace(/\]+\.?$/, '');
  return trimWs(t.replace(/\.$/, ''));
}

/** Number of words: runs of digits, core letters and apostrophes. By code unit: it runs on most lines. */
/** Word code units up to the curly apostrophe: digits, both apostrophes and the core letters. */
const WORD_TOP = 0x2019;
const WORD_UNIT = (() => {
  const k = new Uint8Array(WORD_TOP + 1);
  for (let c = 0; c <= WORD_TOP; c++) k[c] = (c >= 48 && c <= 57) || c === 0x27 || c === WORD_TOP || coreKind(c) !== 0 ? 1 : 0;
  return k;
})();

/** 1 when the code unit belongs to a word (as `wc` counts them), else 0. */
export const wordUnit = (c: number): number => (c <= WORD_TOP ? WORD_UNIT[c] : 0);

export function wc(text?: string | null): number {
  const s = text ?? '';
  let n = 0;
  let inWord = 0;
  // Without branches on the letters: a word begins where a word unit follows a unit that is none.
  for (let i = 0; i < s.length; i++) {
    const c = s.charCodeAt(i);
    const w = c <= WORD_TOP ? WORD_UNIT[c] : 0;
    n += w & (inWord ^ 1);
    inWord = w;
  }
  return n;
}
