// Cast lists: who plays which role. Reads loose list shapes, matches role names to the script's roles and
// hands out one mic per actor, the big parts on the low numbers, each mic named after its actor.
import { P } from '../model/current';
import { DEFAULT_MIC_COUNT, MAX_MIC, micOf, idSource } from '../model/production';
import { charStats } from '../model/charStats';
import type { CastRecord, CastSummary } from '../model/types';
import type { CastEntry } from './types';
import { castResolve } from './castList';
import { nkey } from './names';
import { parseNums, rangeStr } from './mics';
import { NOT_NAME, isCastTitle } from './vocabulary';
import { CAP, LETTER, LETTER_CHARS, WS, isWsCode, trimEndWhile, trimWs, wordsOf } from './text';
import { fileToText } from './extract';

/** Ensemble words of a cast list, matched against a whole trimmed text in any case. */
export const ENS_CAST = new RegExp(
  `^(?:ensemble|ensemblet|kor|koret|chorus|ensemble${WS}*/${WS}*kor|swing|swings|dansere|dancers|alle${WS}+andre)$`, 'i');
export const isEnsCast = (text: string): boolean => ENS_CAST.test(trimWs(text ?? ''));

const RE_ROUND_PARTS = /\([^()]*\)?/g;
const RE_PERSON_WORD = new RegExp(`^${CAP}[${LETTER_CHARS}'’.\\-]*$`);

/** Looks like a person's name: one to five capitalised words, bracketed parts aside. */
export function personLike(text: string): boolean {
  const w = wordsOf((text ?? '').replace(RE_ROUND_PARTS, ' '));
  return w.length >= 1 && w.length <= 5 && w.every((x) => RE_PERSON_WORD.test(x));
}

/** A person-like text that is not a heading word such as Rolleliste or Cast standing beside a role. */
const actorLike = (text: string): boolean => personLike(text) && !NOT_NAME.has(nkey(text));

/** The production's roles as cast entries, in the order of `chars`. */
export function roleIndex(): CastEntry[] {
  return Object.entries(P.chars ?? {}).map(([key, c]) => {
    const disp = typeof c?.name === 'string' && c.name ? c.name : key;
    return {
      key,
      first: key.split(' ')[0],
      disp,
      words: key.split(' ').filter((w) => w.length >= 2 && !isCastTitle(w)),
      altWords: nkey(disp).split(' ').filter((w) => w !== ''),
      descWords: [],
    };
  });
}

const RE_BRACKETS = /\([^()]*\)|\[[^\]]*\]/g;
const RE_LEAD_JUNK = new RegExp(`^(?:${WS}|[-\u2013\u2014•*·])+`);
const trailJunk = (c: number): boolean => c === 0x2e || c === 0x2c || c === 0x3b || c === 0x3a || isWsCode(c);
const isRole = (k: string | null | undefined): k is string => !!k && Object.hasOwn(P.chars ?? {}, k);

/** The key of the role a text names, or null. */
export function matchRole(text: string, idx: readonly CastEntry[]): string | null {
  const t = trimWs(trimEndWhile((text ?? '').replace(RE_BRACKETS, ' ').replace(RE_LEAD_JUNK, ''), trailJunk));
  if (t.length < 2) return null;
  const u = nkey(t);
  if (!u || u === 'ENSEMBLE') return null;
  for (const e of idx) if (e.key === u || nkey(e.disp) === u) return e.key;
  const a = P.alias?.[u];
  if (isRole(a)) return a;
  const r = castResolve(u, idx);
  return isRole(r) ? r : null;
}

export interface CastRow {
  actor: string;
  roles: string[];
  mic: number | null;
  ens: boolean;
  alt: boolean;
  raw: string;
}

export interface CastParse { rows: CastRow[]; skipped: string[] }

const RE_HEADER = new RegExp(
  `^(?:rolle|roller|role|roles|karakter|skuespiller|skuespillere|actor|cast|navn|mygg|mic)(?:${WS}*[\\t;|,]|${WS}{2,}|${WS}*$)`, 'i');
const RE_FIRST_CELL = new RegExp(`^(.*?)(?:[\\t;|]|${WS}{2,}|$)`);
// Dot leaders of a printed programme ("Ruth ........ Eva Li") part cells as a wide gap does.
const LEADER = `${WS}*(?:\\.${WS}?){3,}${WS}*|${WS}*\u2026+${WS}*`;
const RE_CELLS = new RegExp(`\\t|;|\\||${WS}{2,}| [-\u2013\u2014] | ?[=\u2192] ?|${LEADER}`);
const RE_COLON_PAIR = /^([^:]{2,60}):\s*(\S.*)$/s;
const RE_MIC_CELL = new RegExp(`^(?:mygg|mic|m|#)?${WS}*#?${WS}*(\\d{1,3})$`, 'i');
const RE_PARTS = new RegExp(`${WS}*(?:[,/&+]|(?<![${LETTER_CHARS}])(?:og|and)(?![${LETTER_CHARS}]))${WS}*`, 'i');

const uniq = <T>(xs: T[]): T[] => [...new Set(xs)];

/** A cell without the double quotes a spreadsheet's CSV export may put around it. */
const unquote = (c: string): string =>
  c.length >= 2 && c.startsWith('"') && c.endsWith('"') ? trimWs(c.slice(1, -1).replace(/""/g, '"')) : c;

/** The cells of a comma-separated line; commas inside double quotes belong to the cell. */
function csvCells(line: string): string[] {
  const out: string[] = [];
  let cur = '';
  let quoted = false;
  for (let i = 0; i < line.length; i++) {
    const ch = line[i];
    if (ch === '"') {
      if (quoted && line[i + 1] === '"') {
        cur += '"';
        i++;
      } else quoted = !quoted;
    } else if (ch === ',' && !quoted) {
      out.push(cur);
      cur = '';
    } else cur += ch;
  }
  out.push(cur);
  return out.map(trimWs).filter((c) => c !== '');
}

/** Several names on one line of an ensemble block ("Per Hansen, Lise Lund og Ola Olsen"), or null. */
function ensNames(line: string): string[] | null {
  const parts = uniq(line.split(RE_PARTS).map(trimWs).filter((p) => p !== ''));
  return parts.length >= 2 && parts.every(actorLike) ? parts : null;
}
const validMic = (n: number): boolean => Number.isInteger(n) && n >= 1 && n <= MAX_MIC;

/** The rows a cast-list text gives, and the lines it could not read. */
export function parseCastText(text: string, idx: readonly CastEntry[] = roleIndex()): CastParse {
  const lines = (text ?? '').split(/\r?\n|\r/).map((l) => trimWs(l.replace(/\u00a0/g, ' '))).filter((l) => l !== '');
  const rows: CastRow[] = [];
  const skipped: string[] = [];
  let ensMode = false;
  for (const line of lines) {
    const bare = line.replace(/^"/, '');
    if (RE_HEADER.test(bare)) {
      const first = unquote(trimWs(RE_FIRST_CELL.exec(bare)?.[1] ?? bare));
      if (!matchRole(first, idx)) continue;
    }
    let cells = line.split(RE_CELLS).map((c) => unquote(trimWs(c))).filter((c) => c !== '');
    if (cells.length === 1) {
      const m = RE_COLON_PAIR.exec(line);
      if (m) cells = [trimWs(m[1]), trimWs(m[2])];
    }
    if (cells.length === 1 && line.includes(',')) {
      // A comma-separated file (CSV): its commas are the cell borders when a cell names a role.
      const csv = csvCells(line);
      if (csv.length >= 2 && csv.some((c) => matchRole(c, idx))) cells = csv;
    }
    if (cells.length <= 1) {
      if (isEnsCast(line.replace(/:$/, ''))) {
        ensMode = true;
        continue;
      }
      const names = !ensMode ? null : actorLike(line) ? [line] : ensNames(line);
      if (names) for (const a of names) rows.push({ actor: a, roles: [], mic: null, ens: true, alt: false, raw: line });
      else skipped.push(line);
      continue;
    }
    ensMode = false;
    const roles: string[] = [];
    const actors: string[] = [];
    let mic: number | null = null;
    let ens = false;
    for (const cell of cells) {
      const mm = RE_MIC_CELL.exec(cell);
      if (mm) {
        const n = Number(mm[1]);
        mic = validMic(n) ? n : null;
        continue;
      }
      if (isEnsCast(cell)) {
        ens = true;
        continue;
      }
      const parts = cell.split(RE_PARTS).map(trimWs).filter((p) => p !== '');
      const keys = parts.map((p) => matchRole(p, idx));
      if (keys.some((k) => k)) {
        parts.forEach((p, i) => {
          if (keys[i]) roles.push(keys[i] as string);
          else if (isEnsCast(p)) ens = true;
        });
      } else if (parts.some(isEnsCast)) {
        ens = true;
        for (const p of parts) if (!isEnsCast(p) && actorLike(p)) actors.push(p);
      } else if (parts.length && parts.every(actorLike)) {
        actors.push(...parts);
      }
    }
    const rs = uniq(roles);
    const as = uniq(actors);
    if (!as.length || (!rs.length && !ens)) {
      skipped.push(line);
      continue;
    }
    if (as.length === 1) rows.push({ actor: as[0], roles: rs, mic, ens, alt: false, raw: line });
    else if (!rs.length) {
      // Several names on an ensemble line are several ensemble actors, not one part shared in turns.
      for (const a of as) rows.push({ actor: a, roles: [], mic: null, ens, alt: false, raw: line });
    } else rows.push({ actor: as.join(' / '), roles: rs, mic, ens, alt: true, raw: line });
  }
  return { rows, skipped };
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

/** Applies a cast list to the current production; null (and nothing changed) when no line names a known role. */
export function applyCast(text: string, source: string, now: () => number = idSource.now): CastSummary | null {
  const { rows, skipped } = parseCastText(text);
  if (!rows.some((r) => r.roles.length)) return null;
  const p = P;
  const n = Math.max(1, Number(p.micCount) || DEFAULT_MIC_COUNT);
  const groups = groupRows(rows);
  p.actors = {};
  p.micNames = p.micNames ?? {};
  const used = new Set<number>();
  for (const g of groups) if (g.mic !== null) used.add(g.mic);
  for (const g of groups) {
    if (g.mic !== null) continue;
    const own = g.roles.map(micOf).filter((m): m is number => m !== null && validMic(m) && !used.has(m));
    if (own.length) {
      g.mic = own[0];
      used.add(own[0]);
    }
  }
  const st = charStats();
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

/** Whether a text looks like a cast list for the current production. */
export function looksLikeCast(text: string): boolean {
  const p = P;
  if (!p?.analysed) return false;
  const idx = roleIndex();
  if (!idx.length) return false;
  const lines = (text ?? '').split(/\r?\n|\r/).map(trimWs).filter((l) => l !== '');
  if (!lines.length || lines.length > 400) return false;
  let hits = 0;
  for (const l of lines) if (l.split(RE_PIECES).some((piece) => matchRole(piece, idx))) hits++;
  return hits >= Math.min(3, idx.length) && hits >= 0.3 * lines.length;
}

// ---- reporting: the screen fills these in; tests and tools leave them quiet ----

export interface CastUi {
  toast(msg: string): void;
  /** The production changed: autosave. */
  changed(): void;
  redraw(): void;
  /** The cast card's message line. */
  setMsg(msg: string): void;
}

export const castUi: CastUi = { toast: () => {}, changed: () => {}, redraw: () => {}, setMsg: () => {} };

export const MSG_NO_ROLES = 'Fant ingen kjente roller i rollelisten. Sjekk at rollenavnene er de samme som i manuset.';
export const MSG_CAST_UNREADABLE = 'Kunne ikke lese rollelisten.';

/** The message after a cast list was used. */
export function castToast(s: CastSummary): string {
  let t = `${s.actors} skuespillere koblet til ${s.roles} roller`;
  if (s.doubles.length) t += `, ${s.doubles.length} med flere roller`;
  t += '.';
  const nm = s.noMic?.length ?? 0;
  if (nm) t += ` ${nm} ${nm === 1 ? 'skuespiller' : 'skuespillere'} fikk ikke mygg: alle ${MAX_MIC} myggnumre er brukt.`;
  return t;
}

/** Applies a cast-list text and tells the user what happened. */
export function useCastText(text: string, source: string): CastSummary | null {
  const s = applyCast(text, source);
  if (!s) {
    castUi.toast(MSG_NO_ROLES);
    castUi.setMsg('');
    return null;
  }
  castUi.setMsg('');
  castUi.changed();
  castUi.redraw();
  castUi.toast(castToast(s));
  return s;
}

/** Reads a cast-list file and uses it; a failure changes nothing and says why. */
export async function readCastFile(name: string, bytes: Uint8Array | ArrayBuffer | (() => Promise<Uint8Array | ArrayBuffer>)): Promise<void> {
  castUi.setMsg(`Leser ${name}…`);
  let text: string;
  try {
    text = await fileToText(name, typeof bytes === 'function' ? await bytes() : bytes);
  } catch (e) {
    castUi.setMsg('');
    const m = (e as Error)?.message;
    castUi.toast(typeof m === 'string' && m ? m : MSG_CAST_UNREADABLE);
    return;
  }
  useCastText(text, name);
}

/** Takes the cast list away: actors and their mic names go, the roles keep their mics. */
export function removeCast(): void {
  const p = P;
  const actors = new Set(Object.values(p.actors ?? {}));
  for (const k of Object.keys(p.actors ?? {})) if (p.chars[k]) p.chars[k].lock = false;
  for (const [m, name] of Object.entries(p.micNames ?? {})) if (actors.has(name)) delete p.micNames[m];
  p.actors = {};
  p.cast = null;
}
