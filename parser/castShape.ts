// Whether a text has the shape of a cast list (who plays which role), without a script to match its role
// names against: most lines pair names ("Kari Nordmann – Mabel", "Mabel: Kari Nordmann", a table row),
// and the rest are names alone (an ensemble block) or a heading.
import { personLike } from './castImport';
import { trimWs } from './text';

const RE_CELL_GAP = /\t|;|\||\s{2,}|\s[-\u2013\u2014]\s|:\s*|(?:\s?\.){3,}\s*|\u2026+\s*|\s?[=\u2192]\s?/;
const RE_PARTS = /\s*(?:[,/&+]|\bog\b|\band\b)\s*/i;
const RE_MIC = /^(?:mygg|mic|m|#)?\s*#?\s*\d{1,3}$/i;

const nameCell = (c: string): boolean => {
  const parts = c.split(RE_PARTS).map(trimWs).filter((p) => p !== '');
  return parts.length > 0 && parts.length <= 6 && parts.every((p) => personLike(p));
};

/** Reads the shape of each line: a pair of names, a name alone, or something else. */
function lineShape(line: string): 'pair' | 'name' | 'other' {
  const cells = line.split(RE_CELL_GAP).map((c) => trimWs(c.replace(/^"|"$/g, ''))).filter((c) => c !== '');
  const names = cells.filter((c) => !RE_MIC.test(c));
  if (names.length >= 2 && names.length <= 4 && names.every(nameCell)) return 'pair';
  if (cells.length === 1 && nameCell(cells[0]) && cells[0].length <= 60) return 'name';
  return 'other';
}

export function looksLikeCastShape(text: string): boolean {
  const lines = (text ?? '').split(/\r?\n|\r/).map((l) => trimWs(l.replace(/\u00a0/g, ' '))).filter((l) => l !== '');
  if (lines.length < 3 || lines.length > 400) return false;
  let pairs = 0;
  let names = 0;
  for (const l of lines) {
    const s = lineShape(l);
    if (s === 'pair') pairs++;
    else if (s === 'name') names++;
  }
  return pairs >= 3 && pairs >= 0.3 * lines.length && pairs + names >= 0.7 * lines.length;
}
