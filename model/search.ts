// Search over the whole production as the user types: scenes, music, roles, named mics, notes, lines.
import type { Production } from './types';
import { charName, micOf } from './production';
import { musicList, musKey } from './musicList';
import { sceneName, sceneShort, sceneCol } from './sceneNames';
import { cleanLine } from '../parser/prep';

export type SearchTab = 'mygger' | 'scener' | 'musikk';

export interface SearchHit {
  /** Group heading: "Scener", "Musikk", "Roller", "Notater", "Replikker og tekst". */
  g: string;
  text: string;
  /** The short key shown at the right. */
  key: string;
  tab: SearchTab;
  /** The scene it leads to, when it belongs to one. */
  si?: number;
}

export const MAX_LINE_HITS = 40;

const NOTE_FIELDS = [['notes', 'Lyd / mygger'], ['noteDesign', 'Lyddesign'], ['noteSM', 'Avvikler']] as const;

// The cleaned lines and their lower-case forms, made once per list of prepared lines.
let prepared: { src: readonly string[]; len: number; clean: string[]; low: string[] } | null = null;

export function preparedLines(lines: readonly string[]): { clean: string[]; low: string[] } {
  if (!prepared || prepared.src !== lines || prepared.len !== lines.length) {
    const clean = lines.map(cleanLine);
    prepared = { src: lines, len: lines.length, clean, low: clean.map((s) => s.toLowerCase()) };
  }
  return prepared;
}

export function normQuery(q: string): string {
  return q.trim().toLowerCase().normalize('NFC');
}

/**
 * The scene a prepared line belongs to: the last one, in script order, starting at or before it, else 0.
 * A plain scan from the end: search asks for at most 40 lines, and starts need not be sorted.
 */
export function sceneOfLine(p: Production, i: number): number {
  const sc = p.scenes ?? [];
  for (let s = sc.length - 1; s >= 0; s--) if ((sc[s].start ?? 0) <= i) return s;
  return 0;
}

/** `lines` are the prepared lines of the production's script. */
export function searchAll(p: Production, query: string, lines: readonly string[]): SearchHit[] {
  const q = normQuery(query);
  if (q.length < 2 || !p?.analysed) return [];
  const has = (t: string | null | undefined) => !!t && t.toLowerCase().includes(q);
  const out: SearchHit[] = [];
  const scenes = p.scenes ?? [];

  scenes.forEach((sc, si) => {
    const name = sceneName(p, si);
    if (has(name) || has(sc.label) || has(sc.title)) out.push({ g: 'Scener', text: name, key: sc.act ?? '', tab: 'scener', si });
  });

  const music = musicList(p);
  for (const e of music) {
    if (has(e.title) || has(e.no)) {
      out.push({ g: 'Musikk', text: (e.no ? e.no + ' ' : '') + e.title, key: sceneCol(p, e.si), tab: 'scener', si: e.si });
    }
  }

  const roleTexts: string[] = [];
  for (const k of Object.keys(p.chars ?? {})) {
    const name = charName(p, k);
    const actor = (p.actors ?? {})[k] ?? '';
    if (!has(name) && !has(actor)) continue;
    const text = actor ? `${name} – ${actor}` : name;
    const mic = micOf(p, k);
    out.push({ g: 'Roller', text, key: mic !== null ? `M${mic}` : '', tab: 'mygger' });
    roleTexts.push(text.toLowerCase());
  }
  const named = Object.entries(p.micNames ?? {})
    .filter(([n, name]) => Number(n) > 0 && typeof name === 'string')
    .sort((a, b) => Number(a[0]) - Number(b[0]));
  for (const [n, name] of named) {
    if (!has(name)) continue;
    const low = name.toLowerCase();
    if (roleTexts.some((t) => t.includes(low))) continue;
    out.push({ g: 'Roller', text: name, key: `M${Number(n)}`, tab: 'mygger' });
  }

  scenes.forEach((sc, si) => {
    for (const [f, label] of NOTE_FIELDS) {
      const note = sc[f];
      if (has(note)) out.push({ g: 'Notater', text: note!, key: `${label} · ${sceneShort(p, si)}`, tab: 'scener', si });
    }
  });
  const notes = p.musicNotes ?? {};
  const seen = new Set<string>();
  for (const e of music) {
    const mk = musKey(e);
    if (seen.has(mk)) continue;
    seen.add(mk);
    const note = notes[mk];
    if (has(note)) out.push({ g: 'Notater', text: note, key: `Musikk · ${e.title}`, tab: 'musikk' });
  }

  if (q.length >= 3) {
    const { clean, low } = preparedLines(lines);
    let hits = 0;
    for (let i = 0; i < low.length && hits < MAX_LINE_HITS; i++) {
      if (!low[i].includes(q)) continue;
      hits++;
      const si = sceneOfLine(p, i);
      out.push({ g: 'Replikker og tekst', text: clean[i], key: sceneShort(p, si), tab: 'scener', si });
    }
  }
  return out;
}
