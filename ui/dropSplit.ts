// Several files dropped at once: the longest is the script, and each of the others is a cast list for it —
// unless it is a script of its own, which then becomes a production of its own instead of a cast list that
// matches nothing.
import type { Production } from '../model/types';
import { blankProduction } from '../model/production';
import { analyse } from '../model/analyse';
import { looksLikeCast } from '../model/cast';
import { looksLikeCastShape } from '../parser/castShape';
import { textProblem } from './readFailure';

const RE_WORD = /\S+/g;

/**
 * True when a text dropped beside the script `p` reads as a script and not as a cast list: no list of names
 * in pairs, lines of speech (a cast list naming the same roles is short lines of names), two or more roles.
 */
export function ownScript(p: Production, name: string, text: string, size?: number): boolean {
  if (looksLikeCastShape(text) || textProblem(name, text, size) !== null) return false;
  const lines = text.split(/\r?\n|\r/).filter((l) => l.trim() !== '');
  const speech = lines.filter((l) => (l.match(RE_WORD)?.length ?? 0) >= 6).length;
  // Role names on many lines and little else is a cast list for this script.
  if (looksLikeCast(p, text) && (speech < 5 || speech < 0.25 * lines.length)) return false;
  const trial = blankProduction(name);
  trial.text = text;
  try {
    analyse(trial, false);
  } catch {
    return false;
  }
  return Object.keys(trial.chars ?? {}).length >= 2 && trial.scenes.length > 0;
}
