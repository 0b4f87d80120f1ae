// The three tables of the current production: cue list, mic plan and music list.
import type { Production } from '../model/types';
import { charName, micOf, allCallMics } from '../model/production';
import { groupCallMics } from '../model/allCall';
import { withDeskColumns } from './dcaSheet';
import { charStats } from '../model/charStats';
import { buildCues, cueMics, dcaRows, type Cue } from '../model/cues';
import { sceneNo, sceneName, sceneList } from '../model/sceneNames';
import { musicList, musKey } from '../model/musicList';
import { micListLabel } from '../parser/mics';
import type { Table } from './csv';
import { cueNote, cueRefText } from '../model/cueRefs';
import { BATTERY_HEAD, batteryCell } from './battery';

/**
 * A cue kind without an entry here is shown by its own key.
 */
const KIND_TEXT: Record<string, string> = {
  dialogue: 'Dialog', underscore: 'Underlag', song: 'Sang', dip: 'Dialog over musikk',
  music: 'Musikk', mic: 'Mygg inn/ut', empty: 'Tom scene',
};

const names = (p: Production, keys: readonly string[]) => keys.map((k) => charName(p, k)).join(', ');

/** Who plays a role, from the cast list ('' when nobody is known). */
export const actorOf = (p: Production, k: string): string => {
  const a = p.actors ?? {};
  // The own-property check keeps a role key such as 'constructor' from finding something
  // inherited, and a value that is not text counts as unknown.
  return Object.hasOwn(a, k) && typeof a[k] === 'string' ? a[k] : '';
};

/** The DCA rows of a cue as "Dialog: M1–2", joined by the given separator. */
export function dcaText(p: Production, c: Cue, sep: string): string {
  return dcaRows(p, c).map((r) => `${r.label}: ${r.mics}`).join(sep);
}

/** The cue list's "Ensemble" cell: ensemble singers, then everyone with the mics that means. */
function ensembleCell(p: Production, c: Cue): string {
  let s = names(p, c.ens);
  if (c.group) {
    const mics = groupCallMics(p, c);
    // The group is named even when it has no mics; the brackets are then empty.
    s += (s ? ', ' : '') + `Alle (${mics.length ? micListLabel(mics) : ''})`;
  }
  return s;
}

/**
 * Makes one row per cue in scene order. Cells match the sixteen headings by position alone, so a
 * new column needs its place in both lists. The desk columns are added last, over the finished
 * rows.
 */
export function cueRowsData(p: Production): Table {
  const rows: Table = [['Scene', 'Akt', 'Scenetittel', 'Cue', 'Type', 'Hva skjer', 'Detalj', 'Dialog', 'Solo',
    'Ensemble', 'Mygger i bruk', 'Hvem gjør hva', 'Musikk', 'SFX', 'Notat', 'Manus']];
  p.scenes.forEach((sc, si) => {
    const no = sceneNo(p, si);
    for (const c of buildCues(p, si)) {
      rows.push([no, sc.act, sc.title || sc.label, c.no, KIND_TEXT[c.kind] ?? c.kind, c.title, c.sub,
        names(p, c.dialog), names(p, c.solo), ensembleCell(p, c), micListLabel(cueMics(p, c)), dcaText(p, c, ' | '),
        c.music, c.sfx.join(' · '), [cueNote(p, c), ...c.notes].filter(Boolean).join(' '), cueRefText(p, c)]);
    }
  });
  return withDeskColumns(p, rows);
}

export function micRowsData(p: Production): Table {
  // The actor and the mic's own name come last, so a sheet built on the earlier columns still reads.
  const rows: Table = [['Mygg', 'Rolle', 'Replikker', 'Sanglinjer', 'Solo', 'Ensemble', 'Scener', BATTERY_HEAD, 'Skuespiller', 'Myggnavn']];
  const counts = charStats(p);
  const micNames = p.micNames ?? {};
  const keys = Object.keys(p.chars);
  // Sorts by mic number, with equal mics in cast order. The 999 sends roles without a mic to the
  // end: mics 3, none, 1 come out as 1, 3, none.
  const order = keys.map((k, i) => ({ k, i, mic: micOf(p, k) ?? 999 }))
    .sort((a, b) => a.mic - b.mic || a.i - b.i);
  // One set is passed to batteryCell for all rows, so a cell can take account of mics already
  // listed above it.
  const ticked = new Set<number>();
  for (const { k } of order) {
    const ch = p.chars[k];
    const c = counts[k];
    const mic = micOf(p, k);
    rows.push([ch.mic ?? '', ch.name, c?.lines ?? 0, c?.sung ?? 0, c?.solo ?? 0, ch.ens ? 'ja' : '',
      sceneList(p, c?.scenes ?? []), batteryCell(mic, ticked), actorOf(p, k), mic === null ? '' : micNames[String(mic)] ?? '']);
  }
  // The closing row leaves the actor and mic name blank, so it never makes micPlanPage show those
  // columns.
  const all = allCallMics(p);
  if (all.length) rows.push([micListLabel(all), '«ALLE» (alle mygger på)', '', '', '', '', '', '', '', '']);
  return rows;
}

/**
 * The header comes back even when there is no music, and buildPdf counts on that. It also prints
 * the first eight columns by position, so new ones belong at the end.
 */
export function musicRowsData(p: Production): Table {
  const rows: Table = [['Nr', 'Tittel', 'Type', 'Scene', 'Solo', 'Ensemble/alle', 'Dialog over musikken', 'Mygger', 'SFX', 'Notat']];
  const notes = p.musicNotes ?? {};
  for (const e of musicList(p)) {
    const ens = e.ens.map((k) => charName(p, k));
    if (e.group) ens.push('Alle');
    // The running number stands in when the entry has no number of its own.
    rows.push([e.no || e.run, e.title, e.kind, sceneName(p, e.si), names(p, e.solo), ens.join(', '), names(p, e.talkers),
      micListLabel(e.mics), e.sfx.join(' · '), notes[musKey(e)] ?? '']);
  }
  return rows;
}
