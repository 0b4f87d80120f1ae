// The production's music numbers in show order: songs and underscores with singers, talkers and mics.
import type { Production } from './types';
import { ENSEMBLE, songSingers, micsOf, allCallMics } from './production';

export type MusicKind = 'Sang' | 'Sang i regien' | 'Instrumental' | 'Musikk' | 'Underlag';

export interface MusicEntry {
  si: number;
  /**
   * Index within the scene's `segs`, counting the segments the list skips, so `si` and `gi`
   * together lead back to the segment.
   */
  gi: number;
  /**
   * Place among songs and underscores over the whole show, from 1, whatever number is written in
   * the script.
   */
  run: number;
  no: string;
  title: string;
  kind: MusicKind;
  solo: string[];
  ens: string[];
  group: boolean;
  talkers: string[];
  /**
   * Counts talking events, not people, so it can be higher than the length of `talkers`.
   */
  talkCount: number;
  mics: number[];
  sfx: string[];
}

// "#7 Finale" with no written number: 7 is the number and Finale the title.
const NUMBERED_TITLE = /^#([\p{L}\p{N}_]+) +(.*)$/u;

export function musicList(p: Production): MusicEntry[] {
  const out: MusicEntry[] = [];
  let run = 0;
  (p.scenes ?? []).forEach((sc, si) => {
    (sc.segs ?? []).forEach((seg, gi) => {
      if (seg.k !== 'song' && seg.k !== 'underscore') return;
      run++;
      const evs = seg.ev ?? [];
      let no = typeof seg.no === 'string' ? seg.no : '';
      let title = seg.title ?? '';
      // A written number wins and leaves the title whole: '3' with "#7 Finale" keeps "#7" in the
      // title.
      if (!no) {
        const m = NUMBERED_TITLE.exec(title);
        if (m) [no, title] = [m[1], m[2]];
      }
      const song = seg.k === 'song';
      // Underscores get an empty result, so `group` is false for them and they never pull in the
      // «ALLE» mics below.
      const sings = song ? songSingers(p, seg) : { solo: [], ens: [], group: false, all: [] };
      // The order decides: a song from the directions stays that kind even when it has sung
      // events, and `inst` only matters when nobody sings.
      const kind: MusicKind = !song ? 'Underlag'
        : seg.fromDir ? 'Sang i regien'
        : evs.some((e) => e.t === 'sing') ? 'Sang'
        : seg.inst ? 'Instrumental' : 'Musikk';
      const talk = evs.filter((e) => e.t === 'spoken' || (!song && e.t === 'line'));
      const talkers = [...new Set(talk.flatMap((e) => e.w ?? []).filter((k) => k !== ENSEMBLE))];
      const mics = new Set<number>();
      for (const k of [...sings.all, ...talkers]) for (const m of micsOf(p, k)) mics.add(m);
      let written = false;
      // Set inside the inner loop, so an event with an empty `m` list does not count as written.
      for (const e of evs) for (const m of e.m ?? []) { mics.add(m); written = true; }
      // Must come after all events are read, since a written mic on the last one still cancels the
      // call.
      if (sings.group && !written) for (const m of allCallMics(p)) mics.add(m);
      out.push({
        si, gi, run, no, title, kind,
        solo: sings.solo, ens: sings.ens, group: sings.group,
        talkers, talkCount: talk.length,
        mics: [...mics].sort((a, b) => a - b),
        sfx: evs.filter((e) => e.t === 'sfx').map((e) => e.x ?? ''),
      });
    });
  });
  return out;
}

/** Where a music note is stored, so it survives a new reading of the script. */
export function musKey(e: Pick<MusicEntry, 'no' | 'title'>): string {
  // The position is left out, so a number that moves keeps its key; a changed number or title
  // gives a new one.
  return `${e.no}|${e.title}`;
}

/** The music tab's filter families. */
export type MusFilter = 'alle' | 'sang' | 'under' | 'inst';

export function inFilter(kind: MusicKind, f: MusFilter): boolean {
  // The prefix takes in 'Sang i regien' as well.
  if (f === 'sang') return kind.startsWith('Sang');
  if (f === 'under') return kind === 'Underlag';
  if (f === 'inst') return kind === 'Instrumental' || kind === 'Musikk';
  return true;
}
