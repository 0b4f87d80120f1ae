// What a script reads into: its scenes, their segments (dialogue, song, underscore) and the events in them.
// The production record (model/types.ts) holds these as the parser gives them.

export type SegKind = 'dialogue' | 'song' | 'underscore';
export type EventKind = 'line' | 'sing' | 'spoken' | 'sfx' | 'mic' | 'stage';

export interface Event {
  t: EventKind;
  w: string[];
  n: number;
  m?: number[];
  x?: string;
  on?: number[];
  off?: number[];
  in?: string[];
  out?: string[];
  alone?: string[];
  pron?: 'sg' | 'pl';
  pronIn?: true;
  /** Index of the prepared script line the event starts on. */
  i?: number;
  /** The group words an ENSEMBLE speech was tagged with (PIRATES, DAMER …), several joined by "|". */
  grp?: string;
}

export interface Segment {
  k: SegKind;
  title: string;
  ev: Event[];
  roles: Record<string, 'solo' | 'ensemble'>;
  no?: string;
  inst?: boolean;
  fromDir?: boolean;
  xw?: number;
  capsLyrics?: boolean;
  titleEdited?: boolean;
  /** The user changed who sings (solo or ensemble, or a singer added). */
  rolesEdited?: boolean;
}

export interface Scene {
  act: string;
  label: string;
  title: string;
  start: number;
  segs: Segment[];
  notes: string;
  noteDesign?: string;
  noteSM?: string;
  titleEdited?: boolean;
  manual?: boolean;
  auto?: boolean;
  cont?: boolean;
  ai?: boolean;
}
