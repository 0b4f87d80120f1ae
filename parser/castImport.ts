// Cast lists: who plays which role. Reads loose list shapes into rows and matches role names to the
// script's roles; `model/cast.ts` hands out the mics.
import type { CastEntry } from './types';
import { castResolve } from './castList';
import { nkey } from './names';
import { MAX_MIC } from './mics';
import { NOT_NAME, isCastTitle } from './vocabulary';
import { CAP, LETTER_CHARS, WS, isWsCode, trimEndWhile, trimWs, wordsOf } from './text';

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

/** The roles of a production, as the cast list reads them: role keys and display names, and merged names. */
export interface CastRoles { idx: CastEntry[]; keys: ReadonlySet<string>; alias: Readonly<Record<string, string>> }

export function castRoles(chars: Readonly<Record<string, { name?: unknown } | undefined>>, alias: Readonly<Record<string, string>> = {}): CastRoles {
  const idx = roleIndex(chars);
  return { idx, keys: new Set(idx.map((e) => e.key)), alias };
}

/** The roles as cast entries, in the order of `chars`. */
export function roleIndex(chars: Readonly<Record<string, { name?: unknown } | undefined>>): CastEntry[] {
  return Object.entries(chars ?? {}).map(([key, c]) => {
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
const RE_BRACKET_PARTS = /\(([^()]*)\)|\[([^\]]*)\]/g;

/**
 * The key of the role a text names, or null. A name in brackets is an alternative name: «Piratkongen
 * (The Pirate King)» is The Pirate King when the script knows no Piratkongen.
 */
export function matchRole(text: string, roles: CastRoles): string | null {
  const own = matchRoleText(text, roles);
  if (own !== null) return own;
  for (const m of (text ?? '').matchAll(RE_BRACKET_PARTS)) {
    const alt = matchRoleText(m[1] ?? m[2] ?? '', roles);
    if (alt !== null) return alt;
  }
  return null;
}

function matchRoleText(text: string, roles: CastRoles): string | null {
  const { idx, keys, alias } = roles;
  const isRole = (k: string | null | undefined): k is string => !!k && keys.has(k);
  const t = trimWs(trimEndWhile((text ?? '').replace(RE_BRACKETS, ' ').replace(RE_LEAD_JUNK, ''), trailJunk));
  if (t.length < 2) return null;
  const u = nkey(t);
  if (!u || u === 'ENSEMBLE') return null;
  for (const e of idx) if (e.key === u || nkey(e.disp) === u) return e.key;
  const a = alias?.[u];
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
export const LEADER = `${WS}*(?:\\.${WS}?){3,}${WS}*|${WS}*\u2026+${WS}*`;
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
const RE_LIST_TITLE = /^(?:rolleliste|rollefordeling|medvirkende|besetning|cast list|cast|dramatis personae)(?![\p{L}])/iu;

export function parseCastText(text: string, idx: CastRoles): CastParse {
  const lines = (text ?? '').split(/\r?\n|\r/).map((l) => trimWs(l.replace(/\u00a0/g, ' '))).filter((l) => l !== '');
  const rows: CastRow[] = [];
  const skipped: string[] = [];
  let ensMode = false;
  for (const [li, line] of lines.entries()) {
    const bare = line.replace(/^"/, '');
    // The list's own title on its first line («Rolleliste – Hamlet») is no line that failed; one that
    // names a role beside the title word is still reported.
    if (li === 0 && RE_LIST_TITLE.test(bare) && !bare.split(RE_CELLS).slice(1).some((c) => matchRole(unquote(trimWs(c)), idx))) continue;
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

