// The production record: the one stored document a user edits.
import type { DeskSettings } from './deskSettings';

export type { SegKind, EventKind, Event, Segment, Scene } from '../parser/records';
import type { Scene } from '../parser/records';

export interface Character {
  name: string;
  mic: number | null;
  lock: boolean;
  ens: boolean;
  userSet?: boolean;
  fromScript?: boolean;
  alt?: number[];
  group?: number[];
  nameEdited?: boolean;
}

export interface Track {
  id: string;
  file: string;
  dur: number;
  key: string | null;
  title: string;
}

export interface CastDouble { actor: string; mic: number | null; roles: string[] }

export interface CastSummary {
  actors: number;
  roles: number;
  doubles: CastDouble[];
  ens: string[];
  alt: string[];
  noActor: string[];
  skipped: string[];
  /** Actors left without a mic because every mic number up to 128 was taken. */
  noMic?: string[];
}

export interface CastRecord { text: string; source: string; at: number; summary: CastSummary }

export interface NoteResult { ok: boolean | null; t: string }

export interface ShareRecord { id: string; k: string; owner: string; on: string; at: number; ended?: number }

export interface LogEntry { t: number; d: string; w: string; x: string }

export interface Production {
  id: string;
  name: string;
  source: string;
  text: string;
  breaks: number[];
  ignore: string[];
  alias: Record<string, string>;
  multiMics: number[];
  /** The mics of `multiMics` that the script notes named when they were last applied. */
  noteMulti?: number[];
  micNames: Record<string, string>;
  actors: Record<string, string>;
  cast: CastRecord | null;
  scriptNotes: string;
  noteResult: NoteResult[];
  scenes: Scene[];
  chars: Record<string, Character>;
  mode: 'name' | 'mic';
  micCount: number;
  ensMics: string;
  tracks: Track[];
  updatedAt: number;
  example: boolean;
  analysed: boolean;
  pv?: number;
  micFromScript?: boolean;
  musicNotes?: Record<string, string>;
  /** The user's note per cue, keyed by `cueKey`. */
  cueNotes?: Record<string, string>;
  sync?: ShareRecord | null;
  syncLog?: Record<string, LogEntry>;
  shared?: boolean;
  owner?: string;
  desk?: DeskSettings;
  _base?: unknown;
}

/** The four counts of a stored production's summary. */
export interface ProdStats { sc: number; ro: number; mi: number; so: number }

/** Summary of one stored production, kept beside it as ID.meta.json. */
export interface ProductionMeta {
  id: string;
  name: string;
  updatedAt: number;
  parts?: number;
  example: boolean;
  sync?: boolean;
  ownerName?: string;
  stats?: ProdStats | null;
}
