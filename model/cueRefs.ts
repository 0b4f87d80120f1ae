// Where a cue stands in the book: its script line and, for a script read from a PDF, the page of the source.
// The PDF reader ends every page with a line holding a form feed; prepared lines read it as an empty line,
// so pages cost the reading nothing and are counted here from the stored text.
import type { Production } from './types';
import type { Cue } from './cues';
import { isWsCode } from '../parser/text';
import { prepLines } from '../parser/prep';

export interface CueRef { line: number; page?: number }

const FORM_FEED = '\f';

const isBlank = (s: string): boolean => {
  for (let i = 0; i < s.length; i++) if (!isWsCode(s.charCodeAt(i))) return false;
  return true;
};

/**
 * The page (from 1) of every prepared line of a text, or null when the text has no page ends. `collapsed`
 * is how the text was prepared: paragraph-spaced text keeps only its non-empty lines and one empty line
 * for a run of two or more, so raw and prepared lines are walked side by side.
 */
export function linePages(text: string, collapsed: boolean): Int32Array | null {
  if (!text || text.indexOf(FORM_FEED) < 0) return null;
  let src = text.indexOf('\r') >= 0 ? text.replace(/\r\n?/g, '\n') : text;
  if (src.indexOf('\u200b') >= 0 || src.indexOf('\ufeff') >= 0) src = src.replace(/[\u200b\ufeff]/g, '');
  const raw = src.split('\n');
  if (!raw.some((l) => l.includes(FORM_FEED) && isBlank(l))) return null;
  const out: number[] = [];
  let page = 1;
  let empties = 0;
  for (const l of raw) {
    const blank = isBlank(l);
    if (!collapsed) out.push(page);
    else if (blank) empties++;
    else {
      if (empties >= 2) out.push(page);
      empties = 0;
      out.push(page);
    }
    if (blank && l.includes(FORM_FEED)) page++;
  }
  if (collapsed && empties >= 2) out.push(page);
  return Int32Array.from(out);
}

let memo: { text: string; pages: Int32Array | null } | null = null;

/** `linePages` of the production's text, kept for the last text asked about. */
export function pagesOf(p: Production): Int32Array | null {
  const text = p.text ?? '';
  if (!memo || memo.text !== text) memo = { text, pages: text.indexOf(FORM_FEED) < 0 ? null : linePages(text, prepLines(text).collapsed) };
  return memo.pages;
}

/** The place of a cue of the production, as "s. 12 / l. 340". */
export const cueRefText = (p: Production, c: Pick<Cue, 'line'>): string => refLabel(cueRef(pagesOf(p), c));

/** A cue's place: its line (from 0) and the page when the script has pages. */
export function cueRef(pages: Int32Array | null, c: Pick<Cue, 'line'>): CueRef | null {
  if (typeof c.line !== 'number' || c.line < 0) return null;
  const page = pages && c.line < pages.length ? pages[c.line] : undefined;
  return page ? { line: c.line, page } : { line: c.line };
}

/** "s. 12 / l. 340", or "l. 340" for a script without pages; empty when the place is unknown. */
export function refLabel(r: CueRef | null): string {
  if (!r) return '';
  return (r.page ? `s. ${r.page} / ` : '') + `l. ${r.line + 1}`;
}

/**
 * The key of a cue's note: the line it starts on and its kind, which stay when cues are renumbered;
 * by number for a cue whose line is unknown.
 */
export function cueKey(c: Pick<Cue, 'line' | 'kind' | 'no'>): string {
  return typeof c.line === 'number' ? `${c.line}:${c.kind}` : `#${c.no}`;
}

export function cueNote(p: Production, c: Pick<Cue, 'line' | 'kind' | 'no'>): string {
  const n = p.cueNotes?.[cueKey(c)];
  return typeof n === 'string' ? n : '';
}

/** Sets or (when blank) removes a cue's note. */
export function setCueNote(p: Production, c: Pick<Cue, 'line' | 'kind' | 'no'>, text: string): void {
  const k = cueKey(c);
  if (text.trim()) (p.cueNotes ??= {})[k] = text;
  else if (p.cueNotes) delete p.cueNotes[k];
}
