// Word lists of the layout readers: titles before a name, ordinal numbers of headings in the languages of
// the scripts (old and new spellings), and heading words for acts and scenes.
import { CAST_TITLES } from '../vocabulary';

/** Words that stand before a name as a title; upper case, without a stop. */
export const TITLE_WORDS: ReadonlySet<string> = new Set([
  ...CAST_TITLES, 'DON', 'DONNA', 'DOÑA', 'FATHER', 'MOTHER', 'BROTHER', 'SISTER', 'MASTER', 'MISTRESS', 'REV',
  'REVEREND', 'SAINT', 'ST', 'MADAME', 'MADAM', 'MME', 'MLLE', 'MONSIEUR', 'SIGNOR', 'SIGNORA', 'FRÖKEN', 'FRÖKNE',
  'JOMFRU', 'MAMSELL', 'MAMSEL', 'FARMER', 'OLD', 'YOUNG', 'LITTLE', 'GAMLE', 'UNGE', 'LILLE', 'DEN', 'THE',
]);

/** Ordinal words of acts and scenes, lower case, to their number. */
export const ORDINAL_NUM: Readonly<Record<string, number>> = {
  første: 1, förste: 1, första: 1, fyrste: 1, first: 1,
  anden: 2, andre: 2, annen: 2, andra: 2, second: 2,
  tredje: 3, tredie: 3, third: 3,
  fjerde: 4, fjärde: 4, fierde: 4, fourth: 4,
  femte: 5, fifth: 5,
  sjette: 6, sjätte: 6, siette: 6, sixth: 6,
  syvende: 7, sjuende: 7, sjunde: 7, seventh: 7,
  ottende: 8, åttende: 8, åttonde: 8, eighth: 8,
  niende: 9, nionde: 9, ninth: 9,
  tiende: 10, tionde: 10, tenth: 10,
  ellevte: 11, elfte: 11, eleventh: 11,
  tolvte: 12, tolfte: 12, twelfth: 12,
  trettende: 13, trettonde: 13, thirteenth: 13,
  fjortende: 14, fjortonde: 14, fourteenth: 14,
  femtende: 15, femtonde: 15, fifteenth: 15,
  sekstende: 16, sextonde: 16, sixteenth: 16,
  syttende: 17, sjuttonde: 17, seventeenth: 17,
  attende: 18, artonde: 18, eighteenth: 18,
  nittende: 19, nittonde: 19, nineteenth: 19,
  tyvende: 20, tjugonde: 20, twentieth: 20,
};

/** Words of an act heading (any case), singular and definite forms. */
export const ACT_HEAD_WORDS = ['akt', 'akten', 'act', 'handling', 'handlingen', 'akte', 'aufzug', 'part', 'del', 'delen'];
/** Words of a scene heading (any case). */
export const SCENE_HEAD_WORDS = ['scene', 'scenen', 'scen', 'scène', 'optrin', 'optrinet', 'auftritt', 'bilde', 'bildet', 'bild', 'bilden', 'tablå', 'tablån'];
