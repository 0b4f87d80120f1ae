// The rules read from the script notes, applied to a production: doublings, merges, names that are not
// roles and the ensemble's mics. What each rule did is kept in `noteResult` for the notes card.
import type { NoteResult, Production } from './types';
import { charName } from './production';
import { ignoreRole, mergeNamed } from './roles';
import { normName, type NoteRules } from '../parser/notes';
import { micListLabel, parseNums } from '../parser/mics';
import { titleCase } from '../parser/names';

/** The role key a name in the notes stands for, or null. */
export function findKey(p: Production, name: string): string | null {
  const n = normName(name).replace(/^(?:ROLLEN|KARAKTEREN|FIGUREN) /, '');
  if (!n) return null;
  const cands = [...new Set([...Object.keys(p.chars ?? {}), ...Object.keys(p.alias ?? {}), ...(p.ignore ?? [])])];
  for (const k of cands) {
    if (normName(k) === n) return k;
    const c = Object.hasOwn(p.chars ?? {}, k) ? p.chars[k] : undefined;
    if (c && typeof c.name === 'string' && normName(c.name) === n) return k;
  }
  return null;
}

const notFound = (name: string): NoteResult => ({ ok: false, t: `Fant ikke rollen «${name}»` });

/** Applies rules to the production; what each did is stored in `noteResult` and returned. */
export function applyNoteRules(p: Production, rules: NoteRules): NoteResult[] {
  if (!p.alias || typeof p.alias !== 'object') p.alias = {};
  if (!Array.isArray(p.ignore)) p.ignore = [];
  const out: NoteResult[] = [];
  // The notes' doublings add to those the cast list found or the user ticked; only the mics the notes
  // themselves named last time go when the notes no longer name them.
  const asc = (a: number, b: number) => a - b;
  const before = new Set(Array.isArray(p.noteMulti) ? p.noteMulti : []);
  const named = [...new Set(rules.multi)].sort(asc);
  const others = (Array.isArray(p.multiMics) ? p.multiMics : []).filter((m) => !before.has(m));
  p.multiMics = [...new Set([...others, ...named])].sort(asc);
  p.noteMulti = named;
  if (named.length) out.push({ ok: true, t: `Én skuespiller med flere roller på ${micListLabel(named)}` });
  for (const [a, b] of rules.merge) {
    const ka = findKey(p, a);
    const kb = findKey(p, b);
    if (ka !== null && kb !== null && mergeNamed(p, ka, kb)) out.push({ ok: true, t: `${titleCase(a)} slås sammen med ${charName(p, p.alias[ka])}` });
    else out.push(notFound(ka !== null ? b : a));
  }
  for (const name of rules.ignore) {
    const k = findKey(p, name);
    if (k === null) {
      out.push(notFound(name));
      continue;
    }
    ignoreRole(p, k);
    out.push({ ok: true, t: `${charName(p, k)} regnes ikke som rolle` });
  }
  if (rules.ens) {
    p.ensMics = rules.ens;
    out.push({ ok: true, t: `«ALLE» betyr ${micListLabel(parseNums(rules.ens))}` });
  }
  for (const s of rules.rest) out.push({ ok: null, t: s });
  p.noteResult = out;
  return out;
}
