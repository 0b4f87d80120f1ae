// Derived from the current production's text and never stored: its prepared and classified lines.
import type { PreparedLines } from '../parser/prep';
import type { LineToken } from '../parser/types';

export let LINES: PreparedLines = Object.assign([] as string[], { collapsed: false });
export let TOKS: LineToken[] = [];

export function setLines(lines: PreparedLines, toks: LineToken[]): void {
  LINES = lines;
  TOKS = toks;
}
