// The production record: the one stored document a user edits.
import type { DeskSettings } from './deskSettings';

export type { SegKind, EventKind, Event, Segment, Scene } from '../parser/records';
import type { Scene } from '../parser/records';

/** A role, keyed in `chars` by the name the script uses for it (upper case). */
export interface Character {
  /** The name shown for the role. */
  name: string;
  /** Its own radio mic, or none. */
  mic: number | null;
  /** The mic suggestion leaves this role's mic as it is. */
  lock: boolean;
  /** Sings in the ensemble rather than solo. */
  ens: boolean;
  /** The user set the mic by hand; the script's mic numbers no longer replace it. */
  userSet?: boolean;
  /** The mic came from the script (a number beside the name). */
  fromScript?: boolean;
  /** Other mics the script gives this role. */
  alt?: number[];
  /** Mics the role speaks on only as part of a group line. */
  group?: number[];
  /** The user renamed the role; a new reading keeps the name. */
  nameEdited?: boolean;
}

/** A playback file bound to a song. */
export interface Track {
  id: string;
  /** The file's name on the user's machine (the file itself is never stored). */
  file: string;
  /** Length in seconds. */
  dur: number;
  /** The song it plays for, as "scene index:segment index", or none. */
  key: string | null;
  /** The song's title, so the binding survives a new reading that moves the song. */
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

/** The cast list last used: its text, where it came from, when, and what it did. */
export interface CastRecord { text: string; source: string; at: number; summary: CastSummary }

/** What one script note did: applied (true), named a role not found (false), or no rule reads it (null); `t` the text shown. */
export interface NoteResult { ok: boolean | null; t: string }

/**
 * A shared production's share: `id` the share, `k` its key, `owner` the owner's machine id and `on` the owner's
 * name, `at` when this copy joined, `ended` when the share ended.
 */
export interface ShareRecord { id: string; k: string; owner: string; on: string; at: number; ended?: number }

/** A line of the share's change log: `t` when, `d` the machine id, `w` the person's name, `x` what changed. */
export interface LogEntry { t: number; d: string; w: string; x: string }

export interface Production {
  id: string;
  name: string;
  /** Where the script came from (a file name, «innlimt tekst»). */
  source: string;
  /** The script's text as read; everything else is built from it and the user's decisions below. */
  text: string;
  /** Prepared-line indices where the user starts a scene by hand. */
  breaks: number[];
  /** Names the user says are no role. */
  ignore: string[];
  /** Names read as another role from now on (misprints, doublings): name → role key. */
  alias: Record<string, string>;
  /** Mics worn by one actor in several roles: no conflict between them. */
  multiMics: number[];
  /** The mics of `multiMics` that the script notes named when they were last applied. */
  noteMulti?: number[];
  /** A mic's own name (often its actor's), by mic number. */
  micNames: Record<string, string>;
  /** The actor of each role, from the cast list. */
  actors: Record<string, string>;
  cast: CastRecord | null;
  /** The sound designer's notes about the script, as typed. */
  scriptNotes: string;
  noteResult: NoteResult[];
  scenes: Scene[];
  chars: Record<string, Character>;
  /** How the script names speakers: by name, or by mic number. */
  mode: 'name' | 'mic';
  /** How many mics there are to hand out. */
  micCount: number;
  /** The mics «ALLE» (everyone) means, as typed ("1-5, 11-16"). */
  ensMics: string;
  tracks: Track[];
  updatedAt: number;
  /** The example production, not yet the user's own. */
  example: boolean;
  /** The text has been read into scenes and roles. */
  analysed: boolean;
  /** The parser version that read it; an older one is read again on opening. */
  pv?: number;
  /** The script ties mics to names itself. */
  micFromScript?: boolean;
  /** The user's note per music number, keyed by `musKey` ("number|title"). */
  musicNotes?: Record<string, string>;
  /** The user's note per cue, keyed by `cueKey`. */
  cueNotes?: Record<string, string>;
  /** The share this copy belongs to, if any. */
  sync?: ShareRecord | null;
  /** The share's change log, by entry id. */
  syncLog?: Record<string, LogEntry>;
  shared?: boolean;
  owner?: string;
  /** The sound desk's settings (channels, DCA style, MIDI). */
  desk?: DeskSettings;
  /** In memory only, never stored: what sharing last agreed on. */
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
