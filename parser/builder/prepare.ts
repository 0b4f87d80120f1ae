// Before the walk: merges of short tags into cast names, the mic tally moved along, dotted speech lines that
// are too rare to trust, which speaker names count, and the name matchers of the stage directions.
import type { CastEntry, ClassifyResult, LineToken, MicTally } from '../types';
import { castResolve } from '../castList';
import { nkey as nameKey, isAllCaps } from '../names';
import { wordsOf, CAP } from '../text';
import { DUO_SET, ENS_WORDS, TRIO_SET } from '../vocabulary';
import type { ScriptFacts } from '../facts';
import type { LineRec } from '../lineRec';
import { prepStage, type StageReader } from '../stage';
import { ENSEMBLE, type BuildOptions } from './types';

export interface Prep {
  toks: LineToken[];
  /** The classifier's record of each line, where the classification came with them. */
  recs: readonly LineRec[];
  tally: MicTally;
  cast: CastEntry[];
  /** What the classifier measured about the script. */
  facts: ScriptFacts;
  /** The key a key is read as: cast merges, then the user's merges over them. */
  merge(key: string): string;
  /** The merged key of a name as written. */
  keyOf(name: string): string;
  /** The name counts as a speaker here. */
  accepted(name: string): boolean;
  /** The key has mics of its own in the script. */
  isIndividual(key: string): boolean;
  /** Counted speaker keys (merged), in order of first count. */
  speakerKeys: string[];
  isCastKey(key: string): boolean;
  /** The user said the key is not a role. */
  isIgnored(key: string): boolean;
  stage: StageReader;
  /** The script has a break, an act heading or a scene heading. */
  hasHeadings: boolean;
  /** A play, not a musical: no line heads a music number or an underscore. */
  play: boolean;
  breaks: Set<number>;
  lineRefs: boolean;
}

const isDuoTrio = (k: string): boolean => DUO_SET.has(k) || TRIO_SET.has(k);
const RE_LETTER_AT = /\p{L}/u;
const RE_CAP_START = new RegExp(`^${CAP}`);

/** The key shortens the word: same first two characters, all its characters in order, not the word itself. */
function abbreviates(key: string, word: string): boolean {
  if (word === key || word.slice(0, 2) !== key.slice(0, 2)) return false;
  let j = 0;
  for (let i = 0; i < word.length && j < key.length; i++) if (word[i] === key[j]) j++;
  return j === key.length;
}

/** One walk over the classified lines: the name tags, whether a line heads music, whether one heads a scene. */
function scanLines(toks: readonly LineToken[], breaks: ReadonlySet<number>): { spoken: LineToken[]; play: boolean; hasHeadings: boolean } {
  const spoken: LineToken[] = [];
  let music = false;
  let heads = false;
  for (let i = 0; i < toks.length; i++) {
    const t = toks[i];
    const type = t.type;
    if (type === 'speech' || type === 'speaker') {
      if (t.sp?.kind === 'name') spoken.push(t);
    } else if (type === 'song' || type === 'under') music = true;
    if (!heads && (type === 'act' || type === 'scene' || (breaks.size > 0 && type !== 'blank' && breaks.has(t.i)))) heads = true;
  }
  return { spoken, play: !music, hasHeadings: heads };
}

/** `res` is the classification of the same lines. */
export function prepare(res: ClassifyResult, opts: BuildOptions): Prep {
  const facts = res.facts;
  const toks = res.toks;
  const cast = facts.cast;
  const castKeys = new Set(cast.map((c) => c.key));
  const ignore = new Set(opts.ignore ?? []);
  const alias = opts.alias ?? {};

  const resolved = new Map<string, string | null>();
  const resolve = (k: string): string | null => {
    if (!resolved.has(k)) resolved.set(k, cast.length ? castResolve(k, cast) : null);
    return resolved.get(k)!;
  };

  // In a play (no music numbers) a group word the persons list names alone on its line (`Chorus.`) is one
  // person: its tags, and their short forms (`Chor.`), are that person, not the ensemble.
  const breaks = new Set(opts.breaks ?? []);
  const { spoken, play, hasHeadings } = scanLines(toks, breaks);
  const persons: string[] = play ? (cast as { loneGroups?: string[] }).loneGroups ?? [] : [];
  const nkey = !persons.length ? nameKey : (n: string): string => {
    const k = nameKey(n);
    if (k !== ENSEMBLE) return k;
    const u = n.toUpperCase().replace(/[.:]+$/, '').trim();
    return persons.find((c) => c === u || (u.length >= 3 && !u.includes(' ') && abbreviates(u, c))) ?? k;
  };

  // Unmerged counts of every name of every name speaker line, in order of first count.
  // Dotted speech lines need enough uses of each name to be trusted: counted in the same walk.
  // (Indexed loops over the tags: a first analysis runs this unoptimised, where each `for…of` step makes an object.)
  const raw = new Map<string, number>();
  const dotted = new Map<string, number>();
  for (let i = 0; i < spoken.length; i++) {
    const sp = spoken[i].sp!;
    const names = sp.names;
    for (let j = 0; j < names.length; j++) {
      const k = nkey(names[j]);
      raw.set(k, (raw.get(k) ?? 0) + 1);
      if (sp.dot) dotted.set(k, (dotted.get(k) ?? 0) + 1);
    }
  }

  // Short tags from the cast list.
  const castMerge = new Map<string, string>();
  if (cast.length) {
    for (const k of raw.keys()) {
      if (k === ENSEMBLE || isDuoTrio(k)) continue;
      const r = resolve(k);
      if (r) castMerge.set(k, r);
      else if (!castKeys.has(k) && k.length >= 3 && !k.includes(' ') && ENS_WORDS.some((w) => abbreviates(k, w))) {
        castMerge.set(k, ENSEMBLE);
      }
    }
  }
  const merge = (k: string): string => {
    let t = Object.prototype.hasOwnProperty.call(alias, k) ? alias[k] : castMerge.get(k) ?? k;
    for (let n = 0; n < 8 && Object.prototype.hasOwnProperty.call(alias, t) && alias[t] !== t; n++) t = alias[t];
    return t;
  };
  const keyCache = new Map<string, string>();
  const keyOf = (name: string): string => {
    let k = keyCache.get(name);
    if (k === undefined) keyCache.set(name, (k = merge(nkey(name))));
    return k;
  };

  // The mic tally follows the merges.
  const tally: MicTally = new Map();
  for (const [k, mics] of res.tally) {
    const to = merge(k);
    const into = tally.get(to) ?? new Map<number, number>();
    for (const [m, c] of mics) into.set(m, (into.get(m) ?? 0) + c);
    tally.set(to, into);
  }

  // Counts after merging.
  const count = new Map<string, number>();
  for (const [k, c] of raw) {
    const to = merge(k);
    count.set(to, (count.get(to) ?? 0) + c);
  }
  let dotTotal = 0;
  let strong = 0;
  for (const c of dotted.values()) {
    dotTotal += c;
    if (c >= 3) strong++;
  }
  const dotMin = (dotTotal >= 8 && strong >= 2) || (dotTotal >= 5 && dotted.size >= 3 && facts.colon.total < 2) ? 1 : 3;
  for (let i = 0; i < spoken.length; i++) {
    const t = spoken[i];
    if (!t.sp!.dot) continue;
    if (t.sp!.names.some((n) => (dotted.get(nkey(n)) ?? 0) < dotMin)) {
      t.type = 'text';
      delete t.sp;
    }
  }

  // Names of tags that carry a note of their own, on the tag's line.
  const noted = new Set<string>();
  for (let i = 0; i < spoken.length; i++) {
    const t = spoken[i];
    if (t.type !== 'speaker' || !t.sp!.paren) continue;
    const names = t.sp!.names;
    for (let j = 0; j < names.length; j++) noted.add(nkey(names[j]));
  }

  // Which names count as speakers.
  const stat = facts.colon;
  let colonStrong = 0;
  for (const c of stat.n.values()) if (c >= 3) colonStrong++;
  const singleColon = stat.total >= 8 && colonStrong >= 2;
  const cnt = (k: string): number => count.get(k) ?? 0;
  const inCast = (k: string): boolean => castKeys.has(k) || resolve(k) !== null;
  const accCache = new Map<string, boolean>();
  let joined: string | null = null;
  const wordCount = (w: string): number => {
    joined ??= toks.map((t) => t.t).join('\n');
    let n = 0;
    for (let at = joined.indexOf(w); at >= 0; at = joined.indexOf(w, at + w.length)) {
      if (!RE_LETTER_AT.test(joined[at - 1] ?? '') && !RE_LETTER_AT.test(joined[at + w.length] ?? '')) n++;
    }
    return n;
  };
  const smallMoreOften = (w: string): boolean => {
    const lw = w.toLowerCase();
    return lw !== w && wordCount(lw) > wordCount(w);
  };
  const accept = (name: string): boolean => {
    const k = nkey(name);
    const m = merge(k);
    if (ignore.has(k) || ignore.has(m)) return false;
    const c = Math.max(cnt(k), cnt(m));
    const castOk = inCast(k) || inCast(m);
    // A name used once and missing from a real cast list is a stray word, not a role; unless its tag carries
    // a note of how it is said or sung (`BRUDTÄRNOR och BRUDSVENNER (sjungande:)`), as only a tag does.
    if (cast.length >= 3 && k !== ENSEMBLE && !isDuoTrio(k) && c <= 1 && !castOk && !noted.has(k)) return false;
    // `Sjunger:`, `Gnolar:`, `Går.`: a word of a direction set like a tag, in mixed case, rare as a tag and written
    // small more often than not elsewhere in the script, is that word, not a role.
    if (k !== ENSEMBLE && !isAllCaps(name) && c <= 2 && !castOk && !k.includes(' ') && smallMoreOften(name.trim())) return false;
    if (k === ENSEMBLE || isAllCaps(name) || c >= 2) return true;
    const t = name.trim();
    if (singleColon && (stat.n.get(k) ?? 0) >= 1 && wordsOf(t).length <= 3 && RE_CAP_START.test(t)) return true;
    if (facts.oneOk.has(k)) return true;
    return c >= 1 && (castOk || tally.has(k) || tally.has(m));
  };
  const accepted = (name: string): boolean => {
    let a = accCache.get(name);
    if (a === undefined) accCache.set(name, (a = accept(name)));
    return a;
  };

  const isIndividual = (k: string): boolean => tally.has(k);
  const letters = (k: string): number => (k.match(/\p{L}/gu) ?? []).length;
  const speakerKeys = [...count.keys()].filter(
    (k) => k !== ENSEMBLE && !isDuoTrio(k) && !ignore.has(k) && (letters(k) >= 2 || cnt(k) >= 2));

  // Name matchers for the stage directions: every key some accepted name stands for.
  const people: { key: string; target: string }[] = [];
  const taken = new Set<string>();
  for (let i = 0; i < spoken.length; i++) {
    const names = spoken[i].sp?.names ?? [];
    for (let j = 0; j < names.length; j++) {
      const n = names[j];
      const k = nkey(n);
      if (taken.has(k) || k === ENSEMBLE || isDuoTrio(k) || !accepted(n)) continue;
      taken.add(k);
      people.push({ key: k, target: merge(k) });
    }
  }
  const stage = prepStage({ people, cast, merge });


  return {
    toks, recs: res.recs ?? [], tally, cast, facts, merge, keyOf, accepted, isIndividual, speakerKeys,
    isCastKey: (k) => castKeys.has(k), isIgnored: (k) => ignore.has(k), stage, hasHeadings, play, breaks,
    lineRefs: !!opts.lineRefs,
  };
}
