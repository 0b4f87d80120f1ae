// The mixing desk of a production: how many DCAs, which stay free, where each mic comes in on the console,
// how long a scribble-strip label may be, how DCAs are handed out, and the chorus groups' mics.
// Stored in the production as `desk`; every field defaults when missing or damaged.
import type { Production } from './types';
import { isRecord, isProtoKey } from '../parser/plain';

export const DCA_COUNTS = [8, 12, 16, 24] as const;
export type DcaCount = (typeof DCA_COUNTS)[number];
export type DcaStyle = 'fixed' | 'typewriter';

/** A chorus group as the script names it (PIRATES, DAMER …) and the mics it sings on. */
export interface EnsGroup { name: string; mics: string }

export interface DeskSettings {
  dcaCount: DcaCount;
  /** DCAs kept for the band, effects and the like; never given to a voice. */
  dcaKept: number[];
  /** Console input of the first mic; mic m comes in on channel m + firstChannel − 1 unless set apart. */
  firstChannel: number;
  /** Channels set apart from the rule above, by mic number. */
  channels: Record<string, number>;
  labelLen: number;
  style: DcaStyle;
  groups: EnsGroup[];
  /** Scene recall as a MIDI program change (1–128) per scene position, for the playback program. */
  midi: Record<string, number>;
  /** MIDI channel (1–16) of those program changes. */
  midiChannel: number;
  /** Folder holding the playback files on the playback computer. */
  playbackDir: string;
}

export const MAX_CHANNEL = 128;
export const LABEL_MIN = 3;
export const LABEL_MAX = 16;

export function defaultDesk(): DeskSettings {
  return {
    dcaCount: 8, dcaKept: [], firstChannel: 1, channels: {}, labelLen: 8, style: 'fixed', groups: [], midi: {},
    midiChannel: 1, playbackDir: '',
  };
}

const intIn = (v: unknown, lo: number, hi: number): number | null => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN;
  return Number.isFinite(n) ? Math.min(hi, Math.max(lo, Math.round(n))) : null;
};

/** A stored or received desk record made whole: each missing or damaged field takes its default. */
export function cleanDesk(v: unknown): DeskSettings {
  const d = defaultDesk();
  if (!isRecord(v)) return d;
  const count = Number(v.dcaCount);
  if ((DCA_COUNTS as readonly number[]).includes(count)) d.dcaCount = count as DcaCount;
  if (Array.isArray(v.dcaKept))
    d.dcaKept = [...new Set(v.dcaKept.map((x) => intIn(x, 1, 24)).filter((x): x is number => x !== null))]
      .filter((x) => x <= d.dcaCount).sort((a, b) => a - b);
  // At least one DCA must stay for the voices.
  if (d.dcaKept.length >= d.dcaCount) d.dcaKept = d.dcaKept.slice(0, d.dcaCount - 1);
  d.firstChannel = intIn(v.firstChannel, 1, MAX_CHANNEL) ?? 1;
  if (isRecord(v.channels))
    for (const [k, c] of Object.entries(v.channels)) {
      const mic = intIn(k, 1, 128);
      const ch = intIn(c, 1, MAX_CHANNEL);
      if (!isProtoKey(k) && mic !== null && String(mic) === k && ch !== null) d.channels[k] = ch;
    }
  d.labelLen = intIn(v.labelLen, LABEL_MIN, LABEL_MAX) ?? 8;
  if (v.style === 'typewriter') d.style = 'typewriter';
  if (Array.isArray(v.groups))
    for (const g of v.groups)
      if (isRecord(g) && typeof g.name === 'string' && g.name.trim() !== '')
        d.groups.push({ name: g.name.trim(), mics: typeof g.mics === 'string' ? g.mics : '' });
  if (isRecord(v.midi))
    for (const [k, n] of Object.entries(v.midi)) {
      const si = intIn(k, 0, 100000);
      const prog = intIn(n, 1, 128);
      if (!isProtoKey(k) && si !== null && String(si) === k && prog !== null) d.midi[k] = prog;
    }
  d.midiChannel = intIn(v.midiChannel, 1, 16) ?? 1;
  if (typeof v.playbackDir === 'string') d.playbackDir = v.playbackDir;
  return d;
}

/** The desk settings of a production, defaults when it has none. */
export function deskOf(p: Production): DeskSettings {
  return p.desk ?? defaultDesk();
}

/** The console input channel of a mic. */
export function channelOf(d: DeskSettings, mic: number): number {
  return d.channels[String(mic)] ?? mic + d.firstChannel - 1;
}

/** The DCAs a voice may sit on, ascending. */
export function voiceDcas(d: DeskSettings): number[] {
  const free = new Set(d.dcaKept);
  const out: number[] = [];
  for (let i = 1; i <= d.dcaCount; i++) if (!free.has(i)) out.push(i);
  return out;
}
