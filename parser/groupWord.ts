// The group a speech names when its speaker is the ensemble: PIRATES, POLICE, DAMER … A word that means
// everyone (ALLE, TUTTI, ENSEMBLE) names no group.
import { nkey } from './names';
import { trimWs, squashWs, upper } from './text';

const EVERYONE = new Set([
  'ALLE', 'ALL', 'ALLE SAMMEN', 'ALLESAMMEN', 'TUTTI', 'ENSEMBLE', 'ENSEMBLET', 'ENS', 'FULL COMPANY', 'COMPANY',
  'TOGETHER', 'ALLE PÅ SCENEN', 'THE OTHERS', 'OTHERS',
]);
const LEAD = /^(?:ALL THE|THE|ALLE)\s+/;
const OF = /^(?:CHORUS|KOR|KORET|ENSEMBLE)\s+(?:OF|AV|MED)\s+/;

/** The group word of the first name among a speech's names that stands for the ensemble, or null. */
export function groupWordOf(names: readonly string[]): string | null {
  for (const n of names) {
    if (nkey(n) !== 'ENSEMBLE') continue;
    const w = squashWs(trimWs(upper(n).replace(/[.:]+$/, ''))).replace(OF, '').replace(LEAD, '');
    if (w && !EVERYONE.has(w) && !/\d/.test(w)) return w;
  }
  return null;
}

/**
 * Two ensemble speeches in a row make one event: it keeps the words of both groups ("POLICE|GIRLS"), and
 * none when either named no group (then everyone sings, which «ALLE» covers).
 */
export function setGroupWords(ev: { grp?: string }, more: string | undefined): void {
  if (!ev.grp || !more) {
    delete ev.grp;
    return;
  }
  const words = new Set(ev.grp.split('|'));
  for (const w of more.split('|')) words.add(w);
  ev.grp = [...words].join('|');
}

/** The group words an event holds. */
export const groupWords = (grp: string | undefined): string[] => (grp ? grp.split('|').filter(Boolean) : []);
