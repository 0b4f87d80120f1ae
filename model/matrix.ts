// The "Hvem er med" matrix: one row per mic with the roles on it, cells per folded scene or per cue.
import type { Production } from './types';
import type { Segment } from './types';
import { ENSEMBLE, charName, micOf, micsOf, allCallMics, roleOf } from './production';

export interface MatrixRow {
  /** The mic, or null for a role without any mic (a loose row). */
  mic: number | null;
  /** The mic's own name (`micNames`), or empty. */
  name: string;
  /** Roles with this mic as their own mic, in role order. */
  own: string[];
  /** Roles that have the mic only through a group line. */
  grp: string[];
  /** What the row stands for: own roles, then group roles. */
  keys: string[];
}

export interface Cell {
  /** 0 nothing, 1 speaks, 2 sings in the ensemble or everyone, 3 sings solo. */
  rank: 0 | 1 | 2 | 3;
  who: string[];
  mark: '+' | '–' | '';
  onStage: boolean;
  /** Shaded: the script has this row's mic open at this cue. */
  open: boolean;
}

/** The fields of a cue the matrix reads; "mic" cues carry the mic line's `on`/`off`. */
export interface MatrixCue {
  no: string;
  kind: string;
  title: string;
  sub: string;
  dialog: string[];
  solo: string[];
  ens: string[];
  group: boolean;
  mics: number[];
  enter: string[];
  onStage: string[];
  scriptOpen?: number[];
  on?: number[];
  off?: number[];
}

export function matrixRows(p: Production, keys: readonly string[]): MatrixRow[] {
  const byMic = new Map<number, MatrixRow>();
  const row = (m: number): MatrixRow => {
    let r = byMic.get(m);
    if (!r) byMic.set(m, (r = { mic: m, name: (p.micNames ?? {})[String(m)] ?? '', own: [], grp: [], keys: [] }));
    return r;
  };
  const loose: MatrixRow[] = [];
  for (const k of keys) {
    const ms = micsOf(p, k);
    if (!ms.length) loose.push({ mic: null, name: '', own: [k], grp: [], keys: [k] });
    const own = micOf(p, k);
    for (const m of ms) (m === own ? row(m).own : row(m).grp).push(k);
  }
  for (const m of allCallMics(p)) row(m);
  const rows = [...byMic.values()].sort((a, b) => (a.mic ?? 0) - (b.mic ?? 0));
  for (const r of rows) r.keys = [...r.own, ...r.grp];
  return [...rows, ...loose];
}

/** The row label as plain text: "M4 Anna · Eva + Kor", "M12 Ensemble", "– Per". */
export function rowLabelText(p: Production, r: MatrixRow): string {
  if (r.mic === null) return `– ${charName(p, r.own[0])}`;
  const own = r.own.map((k) => charName(p, k)).join(' · ');
  let s = `M${r.mic} ` + (r.name ? r.name + (own ? ' ' + own : '') : own || 'Ensemble');
  if (r.grp.length) s += ' + ' + r.grp.map((k) => charName(p, k)).join(', ');
  return s;
}

const empty = (): Cell => ({ rank: 0, who: [], mark: '', onStage: false, open: false });
const raise = (c: Cell, r: Cell['rank']) => { if (r > c.rank) c.rank = r; };

/** A folded scene: the strongest way the row takes part in any of its events. */
export function cellOf(p: Production, row: MatrixRow, segs: readonly Segment[], alleMics: readonly number[] = allCallMics(p)): Cell {
  const c = empty();
  const alle = row.mic !== null ? new Set(alleMics) : null;
  for (const seg of segs) {
    for (const e of seg.ev ?? []) {
      if (e.t === 'sfx' || e.t === 'mic') continue;
      const w = e.w ?? [];
      let mine = false;
      for (const k of row.keys) {
        if (!w.includes(k)) continue;
        mine = true;
        if (e.t === 'sing') {
          const solo = roleOf(p, seg, k) === 'solo';
          c.who.push(charName(p, k) + (solo ? ' (solo)' : ' (synger)'));
          raise(c, solo ? 3 : 2);
        } else {
          c.who.push(charName(p, k));
          raise(c, 1);
        }
      }
      if (mine || row.mic === null || !alle) continue;
      const m = e.m ?? [];
      if ((w.includes(ENSEMBLE) && !m.length && alle.has(row.mic)) || m.includes(row.mic)) {
        if (e.t === 'sing') { c.who.push('Alle (synger)'); raise(c, 2); }
        else { c.who.push('Alle'); raise(c, 1); }
      }
    }
  }
  return c;
}

/** One cue of an unfolded scene. */
export function cueCell(p: Production, row: MatrixRow, cue: MatrixCue, alleMics: readonly number[] = allCallMics(p)): Cell {
  const c = empty();
  const mic = row.mic;
  c.open = mic !== null && !!cue.scriptOpen?.includes(mic);
  if (cue.kind === 'mic') {
    if (mic !== null) c.mark = cue.on?.includes(mic) ? '+' : cue.off?.includes(mic) ? '–' : '';
    return c;
  }
  const song = cue.kind === 'song';
  const solo = row.keys.filter((k) => cue.solo.includes(k));
  const ens = row.keys.filter((k) => cue.ens.includes(k));
  const talk = row.keys.filter((k) => cue.dialog.includes(k));
  if (solo.length) { c.rank = 3; for (const k of solo) c.who.push(charName(p, k) + ' (solo)'); }
  if (ens.length) { raise(c, 2); for (const k of ens) c.who.push(charName(p, k) + ' (synger)'); }
  if (cue.group && mic !== null && !solo.length && !talk.length) {
    const pool = cue.mics.length ? cue.mics : alleMics;
    if (pool.includes(mic)) { raise(c, song ? 2 : 1); c.who.push('Alle'); }
  }
  if (talk.length) { raise(c, 1); for (const k of talk) c.who.push(charName(p, k)); }
  if (c.rank === 0 && mic !== null && cue.mics.includes(mic)) {
    c.rank = song ? 2 : 1;
    c.who.push('Med (fra myggnummer)');
  }
  if (c.rank === 0) {
    const there = row.keys.filter((k) => cue.onStage.includes(k));
    if (there.length) { c.onStage = true; c.who = there.map((k) => charName(p, k) + ' (på scenen)'); }
  }
  return c;
}

/** The tooltip of a cell: its distinct who-texts. */
export const cellTip = (c: Cell): string => [...new Set(c.who)].join(', ');

/** The short text under a cue's number in the matrix header. */
export function cueShort(p: Production, cue: MatrixCue): string {
  switch (cue.kind) {
    case 'dialogue': if (cue.enter.length) return 'Inn: ' + cue.enter.map((k) => charName(p, k)).join(', '); break;
    case 'mic': return (cue.title === 'Mygg inn' ? 'INN ' : 'UT ') + cue.sub;
    case 'song': return cue.title.replace(/^Sang: /, '');
    case 'dip': return 'Dialog over musikk';
    case 'underscore': return 'Underlag';
  }
  return cue.title;
}

export function cueTip(cue: MatrixCue): string {
  return `${cue.no} ${cue.title}` + (cue.sub ? ` – ${cue.sub}` : '');
}

/** The column style of a cue: underscore, song, mic or dialogue. */
export function cueFamily(kind: string): 'underscore' | 'song' | 'mic' | 'dialogue' {
  if (kind === 'underscore') return 'underscore';
  if (kind === 'song' || kind === 'music') return 'song';
  if (kind === 'mic') return 'mic';
  return 'dialogue';
}

/** Gives the n-th "mic" cue of a scene the mic lists of the n-th mic line of that scene. */
export function withMicLines<C extends MatrixCue>(cues: C[], segs: readonly Segment[]): C[] {
  const lines = segs.flatMap((s) => (s.ev ?? []).filter((e) => e.t === 'mic'));
  let n = 0;
  return cues.map((c) => {
    if (c.kind !== 'mic') return c;
    const ev = lines[n++];
    return ev ? { ...c, on: ev.on ?? [], off: ev.off ?? [] } : c;
  });
}
