// Types shared by the speaker recognisers, the classifier and the scene builder.
import type { ScriptFacts } from './facts';
import type { LineRec } from './lineRec';

export interface CastEntry {
  key: string;
  first: string;
  disp: string;
  words: string[];
  altWords: string[];
  descWords: string[];
}

export interface SpeakerTag {
  kind: 'name' | 'mic';
  names: string[];
  who?: string[];
  paren: string;
  rest: string;
  dot?: boolean;
  mic?: number;
  mics?: number[];
}

export interface DirFlags {
  underEnd?: true;
  under?: true;
  underTitle?: string;
  songEnd?: true;
  sfx?: string;
  sing?: true;
}

/** The kind of one classified script line. */
export type LineKind =
  | 'act'
  | 'scene'
  | 'song'
  | 'under'
  | 'sfx'
  | 'dir'
  | 'michead'
  | 'miccue'
  | 'speaker'
  | 'speech'
  | 'text'
  | 'blank'
  | 'skip';

/** One classified line. Fields beyond `i`, `t` and `type` exist only for the kinds noted. */
export interface LineToken {
  /** Index of the line in the prepared lines; tokens are in line order, one per line. */
  i: number;
  /** The cleaned line; for a "text" token made from what follows a bracket, only that remainder. */
  t: string;
  type: LineKind;
  /** michead, miccue: the mic numbers of the line (may be empty for miccue). */
  nums?: number[];
  /** miccue: the cue turns the mics on. */
  on?: boolean;
  /** speaker, speech: who speaks; for speaker tokens `rest` is empty. */
  sp?: SpeakerTag;
  /** act: "Akt 2", "Del 2", or an ordinal heading such as "Første akt". */
  act?: string;
  /** scene (and act when its line names a scene too): "Scene 3", "Scene 1.2" or a special heading. */
  scene?: string;
  /** act, scene, song: the title, possibly empty. */
  title?: string;
  /** song: the number as written, possibly empty. */
  no?: string;
  /** song: instrumental music. */
  inst?: boolean;
  /** song: a number heading naming a form and possibly its singers. */
  heading?: boolean;
  /** song with heading: the singers, joined by ", "; may be empty. */
  headWho?: string;
  /** song with heading: the chorus sings in it. */
  headChorus?: boolean;
  /** song: a quoted numbered music cue's text without quotes. */
  raw?: string;
  /** under: `under` and `underTitle`; dir from a music-stop line: `songEnd` and `underEnd`. */
  flags?: DirFlags;
  /** sfx: the sound effect's description. */
  x?: string;
}

/** Character key to (mic number to count). */
export type MicTally = Map<string, Map<number, number>>;

/** What `classify` gives for one script. */
export interface ClassifyResult {
  toks: LineToken[];
  tally: MicTally;
  /** What was measured about the script: the builder reads it, so a classification builds the same any time. */
  facts: ScriptFacts;
  /** The record of each line the classifier read (the layouts of published plays already read). */
  recs?: LineRec[];
  /** Asked for: the rule that claimed each line ('' for plain text). */
  why?: string[];
}
