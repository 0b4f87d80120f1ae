// Types shared by the speaker recognisers, the classifier and the scene builder.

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
