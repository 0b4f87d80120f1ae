// A libretto that centres its music headings (`SONG -- RUTH`, `DUET`, `FINALE`) centres its ensemble passages
// the same way: a lone `ENSEMBLE` set as far in as those headings heads a number, even where what stands under
// it (a direction, `Chorus of all but Police   Chorus of Police`) names no singer the recognisers can read.
import { FORM_KW } from '../vocabulary';

/**
 * The group word that heads a passage (`CHORUS`, `KOR` are form words and head one wherever they stand alone).
 * `ALL`/`ALLE` are left out: set alone, they are as often a centred tag.
 */
const GROUP_HEAD = /^ENSEMBLE\.?$/;
const FORM = new RegExp(`^(?:(?:OPENING|CLOSING)\\s+)?(?:${FORM_KW.join('|')})(?![A-Z])`);
const RE_SMALL = /\p{Ll}/u;
/** Far enough in to be set apart from speech that is merely indented. */
const MIN_INDENT = 12;

/**
 * The lines that head a number as a centred group word. `lines` are prepared (no leading blanks), `indent`
 * how far each was set in. It takes two centred form headings, each alone between blank lines, to know how far
 * the script centres; a group word alone between blank lines at least that far in then heads a number.
 */
export function centredGroupHeads(lines: readonly string[], indent: readonly number[]): Set<number> {
  const out = new Set<number>();
  const alone = (i: number): boolean => lines[i] !== '' && (i === 0 || lines[i - 1] === '') && (i + 1 >= lines.length || lines[i + 1] === '');
  const heads: number[] = [];
  const groups: number[] = [];
  for (let i = 0; i < lines.length; i++) {
    const l = lines[i];
    if (l === '' || l.length > 60 || indent[i] < MIN_INDENT || !alone(i) || RE_SMALL.test(l)) continue;
    if (GROUP_HEAD.test(l)) groups.push(i);
    else if (FORM.test(l)) heads.push(indent[i]);
  }
  if (groups.length === 0 || heads.length < 2) return out;
  const least = Math.min(...heads);
  for (const i of groups) if (indent[i] >= least) out.add(i);
  return out;
}
