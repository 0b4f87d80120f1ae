// A cast list applied to a production: one mic per actor, the big parts on the low numbers, each mic
// named after its actor; and the guess whether a dropped text is a cast list at all.
import { counted } from './words';
import type { CastRecord, CastSummary, Production } from './types';
import { DEFAULT_MIC_COUNT, MAX_MIC, micOf, idSource } from './production';
import { charStats } from './charStats';
import { LEADER, castRoles, matchRole, parseCastText, type CastParse, type CastRow } from '../parser/castImport';
import { parseNums, rangeStr } from '../parser/mics';
import { WS, trimWs } from '../parser/text';

const uniq = <T>(xs: T[]): T[] => [...new Set(xs)];
const validMic = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= MAX_MIC;

/** The rows a cast-list text gives against the production's roles. */
export function readCast(p: Production, text: string): CastParse {
  return parseCastText(text, castRoles(p.chars, p.alias));
}

interface Group { actor: string; roles: string[]; mic: number | null; ens: boolean; alt: boolean }

function groupRows(rows: CastRow[]): Group[] {
  const by = new Map<string, Group>();
  for (const r of rows) {
    let g = by.get(r.actor);
    if (!g) {
      g = { actor: r.actor, roles: [], mic: null, ens: false, alt: r.alt };
      by.set(r.actor, g);
    }
    g.roles.push(...r.roles);
    if (r.mic !== null) g.mic = r.mic;
    if (r.ens) g.ens = true;
  }
  const gs = [...by.values()];
  for (const g of gs) g.roles = uniq(g.roles);
  return gs;
}

/**
 * Applies the rows of a cast list to the production and keeps the list (`text`, `source`) with what it did;
 * null (and nothing changed) when no row names a known role.
 */
export function applyCast(p: Production, parsed: CastParse, text: string, source: string, now: () => number = idSource.now): CastSummary | null {
  const { rows, skipped } = parsed;
  if (!rows.some((r) => r.roles.length)) return null;
  const n = Math.max(1, Number(p.micCount) || DEFAULT_MIC_COUNT);
  const groups = groupRows(rows);
  p.actors = {};
  p.micNames = p.micNames ?? {};
  const used = new Set<number>();
  for (const g of groups) if (g.mic !== null) used.add(g.mic);
  for (const g of groups) {
    if (g.mic !== null) continue;
    const own = g.roles.map((k) => micOf(p, k)).filter((m): m is number => m !== null && validMic(m) && !used.has(m));
    if (own.length) {
      g.mic = own[0];
      used.add(own[0]);
    }
  }
  const st = charStats(p);
  const weight = (g: Group) => g.roles.reduce((s, k) => s + (st[k] ? st[k].words + 20 * st[k].sung : 0), 0);
  const waiting = groups.filter((g) => g.mic === null).map((g, i) => ({ g, w: weight(g), i }));
  waiting.sort((a, b) => b.w - a.w || a.i - b.i);
  let next = 1;
  for (const { g } of waiting) {
    while (next <= MAX_MIC && used.has(next)) next++;
    if (next > MAX_MIC) break;
    g.mic = next;
    used.add(next);
  }
  const ensMics: number[] = [];
  for (const g of groups) {
    for (const k of g.roles) {
      const c = p.chars[k];
      if (!c) continue;
      if (g.mic !== null) {
        c.mic = g.mic;
        c.lock = true;
        c.userSet = true;
        c.fromScript = false;
      } else {
        // Past the last mic number: its old mic went to another actor.
        c.mic = null;
        c.lock = false;
      }
      p.actors[k] = g.actor;
    }
    if (g.mic !== null) {
      p.micNames[String(g.mic)] = g.actor;
      if (g.ens) ensMics.push(g.mic);
    }
  }
  const now_ = new Set(groups.map((g) => g.mic).filter((m): m is number => m !== null));
  const multi = (p.multiMics ?? []).filter((m) => !now_.has(m));
  for (const g of groups) if (g.mic !== null && g.roles.length > 1) multi.push(g.mic);
  p.multiMics = uniq(multi).sort((a, b) => a - b);
  if (ensMics.length && (p.ensMics ?? '').trim()) p.ensMics = rangeStr([...parseNums(p.ensMics), ...ensMics]);
  const top = Math.max(0, ...now_);
  if (top > n) p.micCount = top;
  const noMic = groups.filter((g) => g.mic === null).map((g) => g.actor);
  const summary: CastSummary = {
    actors: groups.length,
    roles: Object.keys(p.actors).length,
    doubles: groups.filter((g) => g.roles.length > 1).map((g) => ({ actor: g.actor, mic: g.mic, roles: [...g.roles] })),
    ens: groups.filter((g) => g.ens).map((g) => g.actor),
    alt: groups.filter((g) => g.alt).map((g) => g.actor),
    noActor: Object.keys(p.chars).filter((k) => !Object.hasOwn(p.actors, k)),
    skipped: skipped.slice(0, 30),
  };
  if (noMic.length) summary.noMic = noMic;
  const rec: CastRecord = { text, source, at: now(), summary };
  p.cast = rec;
  return summary;
}

const RE_PIECES = new RegExp(`\\t|;|\\||${WS}[-\u2013\u2014]${WS}|:|,|/|${WS}{2,}|${LEADER}`);

/** Whether a text looks like a cast list for the production. */
export function looksLikeCast(p: Production, text: string): boolean {
  if (!p?.analysed) return false;
  const roles = castRoles(p.chars ?? {}, p.alias);
  const idx = roles.idx;
  if (!idx.length) return false;
  const lines = (text ?? '').split(/\r?\n|\r/).map(trimWs).filter((l) => l !== '');
  if (!lines.length || lines.length > 400) return false;
  let hits = 0;
  for (const l of lines) if (l.split(RE_PIECES).some((piece) => matchRole(piece, roles))) hits++;
  return hits >= Math.min(3, idx.length) && hits >= 0.3 * lines.length;
}

/** Takes the cast list away: actors and their mic names go, the roles keep their mics. */
export function removeCast(p: Production): void {
  const actors = new Set(Object.values(p.actors ?? {}));
  for (const k of Object.keys(p.actors ?? {})) if (p.chars[k]) p.chars[k].lock = false;
  for (const [m, name] of Object.entries(p.micNames ?? {})) if (actors.has(name)) delete p.micNames[m];
  p.actors = {};
  p.cast = null;
}

/** The message after a cast list was used. */
export function castToast(s: CastSummary): string {
  let t = `${counted(s.actors, 'skuespiller')} koblet til ${counted(s.roles, 'rolle')}`;
  if (s.doubles.length) t += `, ${s.doubles.length} med flere roller`;
  t += '.';
  const nm = s.noMic?.length ?? 0;
  if (nm) t += ` ${counted(nm, 'skuespiller')} fikk ikke mygg: alle ${MAX_MIC} myggnumre er brukt.`;
  const sk = s.skipped ?? [];
  if (sk.length) {
    const shown = sk.slice(0, 3).map((l) => `«${l.length > 60 ? l.slice(0, 59) + '…' : l}»`).join(', ');
    t += ` ${counted(sk.length, 'linje')} ble ikke forstått: ${shown}${sk.length > 3 ? ` og ${sk.length - 3} til (se Rolleliste på Manus-fanen)` : ''}.`;
  }
  return t;
}
