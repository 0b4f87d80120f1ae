// The backstage tables: mic swaps, wearers per mic and the track sheets, as rows for CSV, clipboard and PDF.
import type { Production } from '../model/types';
import { charName } from '../model/production';
import { sceneName } from '../model/sceneNames';
import { cueRefText } from '../model/cueRefs';
import { actorOf, type MicUse, type ShowCue } from '../model/micUse';
import { GRADE_TEXT, allSwaps, micSwaps, type MicSwaps, type Wearer } from '../model/swaps';
import { micsText, trackSheets, type TrackSheet } from '../model/tracks';
import type { Table } from './csv';

export const SWAPS_SUFFIX = ' - myggbytter.csv';
export const TRACKS_SUFFIX = ' - sporark.csv';

/** "2.3 (s. 4 / l. 120)": a cue and where it is in the script. */
export function cueAt(p: Production, c: ShowCue): string {
  const ref = cueRefText(p, c.cue);
  return ref ? `${c.cue.no} (${ref})` : c.cue.no;
}

const rolesText = (p: Production, keys: readonly string[]) => keys.map((k) => charName(p, k)).join(', ');

/** "Anna, Bo (Kari Holm)", or "Anna" for a role without an actor. */
export function wearerText(p: Production, w: Wearer): string {
  return rolesText(p, w.roles) + (w.actor ? ` (${w.actor})` : '');
}

export function swapRows(p: Production, list: readonly MicSwaps[] = micSwaps(p)): Table {
  const rows: Table = [['Mygg', 'Fra rolle', 'Fra skuespiller', 'Siste cue', 'Til rolle', 'Til skuespiller', 'Første cue',
    'Cues imellom', 'Scener imellom', 'Over pausen', 'Vurdering']];
  for (const s of allSwaps(list)) {
    rows.push([`M${s.mic}`, charName(p, s.fromRole), actorOf(p, s.fromRole), cueAt(p, s.lastCue), charName(p, s.toRole), actorOf(p, s.toRole),
      cueAt(p, s.firstCue), s.gapCues, s.gapScenes, s.interval ? 'ja' : '', GRADE_TEXT[s.grade]]);
  }
  return rows;
}

/** One row per mic: who wears it, from which cue to which, in show order. */
export function wearerRows(p: Production, use: MicUse, list: readonly MicSwaps[]): Table {
  const rows: Table = [['Mygg', 'Brukes av', 'Bytter']];
  for (const m of list) {
    if (!m.wearers.length) continue;
    const seq = m.wearers.map((w) => `${wearerText(p, w)} ${use.cues[w.first].cue.no}–${use.cues[w.last].cue.no}`).join(' → ');
    rows.push([`M${m.mic}`, seq, m.swaps.length]);
  }
  return rows;
}

export function trackRows(p: Production, sheets: readonly TrackSheet[] = trackSheets(p)): Table {
  const rows: Table = [['Skuespiller', 'Roller', 'Mygg', 'Scene', 'Rolle i scenen', 'Inn', 'Ut', 'Sanger', 'Mygg åpen', 'Myggbytter']];
  for (const t of sheets) {
    for (const s of t.scenes) {
      rows.push([t.name, rolesText(p, t.roles), micsText(t.mics), sceneName(p, s.si), rolesText(p, s.roles),
        s.moves.map((m) => m.in).join(', '), s.moves.map((m) => m.out || 'slutt').join(', '), s.songs.join(', '), s.live, s.swaps.join(' | ')]);
    }
  }
  return rows;
}
