// Fixed vocabularies of the parser. Upper-case entries, compared with whole upper-case strings
// unless a table says otherwise.

/** Ensemble words: a name equal to one of them means the whole group. */
export const ENS_WORDS: readonly string[] = [
  'PIRATES', 'POLICE', 'GIRLS', 'MORTALS', 'GHOSTS', 'ANCESTORS', 'MAIDS', 'GONDOLIERI', 'TOGETHER', 'KNIGHTS',
  'LADIES', 'GENTLEMEN', 'SOLDIERS', 'COURTIERS', 'QUARTET', 'QUARTETTE', 'QUINTET', 'SEXTET', 'OCTET', 'OCTETTE',
  'KVARTETT', 'CH', 'CHOR', 'SOPRANOS', 'ALTOS', 'TENORS', 'BASSES', 'BRIDESMAIDS', 'GONDOLIERS', 'CONTADINE',
  'GRADUATES', 'SCHOOLGIRLS', 'SCHOOL GIRLS', 'NOBLES', 'RELATIVES', 'SISTERS', 'COUSINS', 'AUNTS', 'MARINES',
  'GUARDS', 'COOLIES', 'PEERS', 'FAIRIES', 'DRAGOONS', 'MAIDENS', 'THE OTHERS', 'BOYS', 'MEN', 'WOMEN', 'DAUGHTERS',
  'SAILORS', 'VILLAGERS', 'CROWD', 'OTHERS', 'JENTENE', 'GUTTENE', 'MENNENE', 'KVINNENE', 'DAMENE', 'HERRENE',
  'SJØRØVERNE', 'PIRATENE', 'SOLDATENE', 'MATROSENE', 'BYFOLK', 'BYGDEFOLK', 'LANDSBYFOLK', 'MANNSKAPET', 'MANNSKAP',
  'CREW', 'HELE MANNSKAPET', 'FOLKEMENGDEN', 'ALLE PÅ SCENEN', 'FORTELLERSTEMMER', 'TALEKOR', 'STEMMER',
  'ALLE SAMMEN', 'ALLESAMMEN', 'FULL COMPANY', 'ENSEMBLET', 'ENSEMBLE', 'KORET', 'KOR', 'CHORUS', 'COMPANY', 'TUTTI',
  'ALLE', 'ALL', 'ENS',
];
export const ENS_SET: ReadonlySet<string> = new Set(ENS_WORDS);

/** Tags that mean the last two who spoke. */
export const DUO_SET: ReadonlySet<string> = new Set([
  'BEGGE', 'BEGGE TO', 'BOTH', 'ALLE TO', 'DE TO', 'BEGGE TOGETHER', 'DUET', 'DUETT',
]);

/** Tags that mean the last three who spoke. */
export const TRIO_SET: ReadonlySet<string> = new Set([
  'TRE', 'ALLE TRE', 'DE TRE', 'ALL THREE', 'TRIO', 'ALL 3', 'THE THREE',
]);

/** Words that are never a speaker name on their own: headings, technical words, function words. */
export const NOT_NAME: ReadonlySet<string> = new Set([
  'SANG', 'SONG', 'LYD', 'SFX', 'FX', 'MUSIKK', 'MUSIC', 'UNDERLAG', 'UNDERSCORE', 'SCENE', 'AKT', 'ACT', 'NOTE',
  'NOTAT', 'MERK', 'OBS', 'REGI', 'LYS', 'LX', 'CUE', 'TID', 'STED', 'TIDSPUNKT', 'PROLOG', 'EPILOG', 'PAUSE', 'BILDE',
  'INNHOLD', 'PERSONER', 'ROLLER', 'ROLLELISTE', 'KARAKTERER', 'SIDE', 'PAGE', 'NR', 'NUMMER', 'NUMBER', 'TEKST',
  'MELODI', 'INSTRUMENTAL', 'INTRO', 'OUTRO', 'BLACKOUT', 'SLUTT', 'END', 'TEPPE', 'FADE', 'PLAYBACK', 'SINGBACK',
  'VERS', 'REFRENG', 'BRIDGE', 'CODA', 'KODA', 'STIKK', 'MELLOMSPILL', 'OVERGANG', 'REKVISITT', 'REKVISITTER',
  'KOSTYME', 'KOSTYMER', 'MASKE', 'SCENOGRAFI', 'MERKNAD', 'KOMMENTAR', 'INFO', 'TITTEL', 'FORFATTER', 'MANUS', 'PS',
  'HUSK', 'TIPS', 'EKSEMPEL', 'EKS', 'KILDE', 'FRA', 'TIL', 'DATO', 'VERSJON', 'UTKAST', 'KL', 'KLOKKA', 'HVOR', 'HVA',
  'NÅR', 'SETTING', 'CAST', 'CHARACTERS', 'TIME', 'PLACE', 'LIGHTS', 'SOUND', 'NOTES', 'NB', 'ADVARSEL', 'STIKKORD',
  'TEKSTFORFATTER', 'KOMPONIST', 'REGISSØR', 'PRODUSENT', 'ARRANGØR', 'INN', 'UT', 'IN', 'OUT', 'ON', 'OFF', 'MUTE',
  'UNMUTE', 'MYGG', 'MIC', 'MIKK', 'HEADSET', 'OG', 'MEN', 'SÅ', 'JEG', 'DU', 'VI', 'DERE', 'HAN', 'HUN', 'DET', 'DEN',
  'DE', 'OM', 'HVIS', 'FOR', 'AT', 'SOM', 'ER', 'HAR', 'KAN', 'SKAL', 'VIL', 'MÅ', 'NEI', 'JA', 'HVEM', 'HVORFOR',
  'MED', 'PÅ', 'AV', 'I', 'EN', 'ET', 'ALT', 'INGEN', 'THE', 'AND', 'BUT', 'YOU', 'WE', 'HE', 'SHE', 'IT', 'THEY',
  'WHEN', 'IF', 'OR', 'SO', 'THEN', 'YES', 'NO', 'OH', 'AH', 'ALAS', 'NOW', 'WHY', 'WHAT', 'WHERE', 'HOW',
  'MEDVIRKENDE', 'DRAMATIS', 'PERSONAE', 'FINE', 'CURTAIN', 'INTERVAL', 'INTERMISSION',
]);

/** Number words, compared in lower case. */
export const NUMWORD: Readonly<Record<string, number>> = {
  en: 1, 'én': 1, ett: 1, one: 1,
  to: 2, two: 2,
  tre: 3, three: 3,
  fire: 4, four: 4,
  fem: 5, five: 5,
  seks: 6, six: 6,
  sju: 7, syv: 7, seven: 7,
  'åtte': 8, eight: 8,
  ni: 9, nine: 9,
  ti: 10, ten: 10,
  elleve: 11, eleven: 11,
  tolv: 12, twelve: 12,
};

/** Title words; one upper-case word, optionally with a full stop, compared case-sensitively. */
export const CAST_TITLES: ReadonlySet<string> = new Set([
  'MR', 'MRS', 'MS', 'MISS', 'SIR', 'LADY', 'LORD', 'DR', 'DOCTOR', 'FRU', 'HERR', 'FRK', 'KING', 'QUEEN', 'PRINCE',
  'PRINCESS', 'DUKE', 'DUCHESS', 'EARL', 'COUNT', 'COUNTESS', 'BARON', 'BARONESS', 'DAME', 'SERGEANT', 'COLONEL',
  'CAPTAIN', 'MAJOR', 'LIEUTENANT', 'GENERAL', 'CORPORAL', 'PRIVATE', 'ADMIRAL', 'KONG', 'DRONNING', 'PRINS',
  'PRINSESSE', 'KAPTEIN', 'DOKTOR', 'FRØKEN', 'PROFESSOR', 'PASTOR', 'PRESTEN', 'LENSMANN', 'OBERST', 'SERSJANT',
]);

/** True when a word (an optional final full stop allowed) is a title word. */
export const isCastTitle = (word: string): boolean => CAST_TITLES.has(word.endsWith('.') ? word.slice(0, -1) : word);

// ---- direction and heading vocabularies ----
// Direction vocabularies: case-insensitive searches anywhere in a direction's text. "\b" is the ASCII word
// boundary on purpose: accented letters count as non-word characters in these patterns.
import { WS as _W } from './text';

const _S = `${_W}+`;
const vocab = (alts: string[]): RegExp => new RegExp(alts.join('|'), 'i');

export const RX: {
  readonly songEnd: RegExp;
  readonly underEnd: RegExp;
  readonly under: RegExp;
  readonly sfxWord: RegExp;
  readonly sing: RegExp;
  readonly spoken: RegExp;
} = {
  /** A song or the music ends (also a blackout or the curtain). */
  songEnd: vocab([
    `sang(?:en)?(?:${_S}er)?${_S}(?:slutt|slutter|ferdig|ut|over|avsluttes)`,
    `slutt(?:${_S}på)?${_S}(?:sang|nummer)`,
    `song${_S}ends`,
    `end(?:${_S}of)?${_S}song`,
    `musikk(?:en)?${_S}(?:slutter|stopper|ut\\b|ferdig|tar${_S}slutt)`,
    `music${_S}(?:ends|out|stops)`,
    `\\bapplaus`,
    `\\bapplause`,
    `\\bblack${_W}?-?out\\b`,
    `\\bteppe\\b`,
    `\\bcurtain\\b`,
  ]),
  /** An underscore ends. */
  underEnd: vocab([
    `(?:underlag|underscore|bakgrunnsmusikk|stemningsmusikk)(?:et|en)?${_S}` +
      `(?:ut\\b|slutt|slutter|stopper|av\\b|fade[rs]?${_S}ut|fades?${_S}out|out\\b|ends|tones?${_S}ut)`,
  ]),
  /** An underscore (music under dialogue) starts. */
  under: vocab([
    'underlag', 'underscore', 'bakgrunnsmusikk', 'stemningsmusikk',
    `musikk(?:en)?${_S}under\\b`, `music${_S}under\\b`, `underliggende${_S}musikk`,
  ]),
  /** Words of sound effects. */
  sfxWord: vocab([
    `lyd(?:en)?${_S}(?:av|fra)\\b`, 'lydeffekt', `\\blyd${_W}*:`, '\\bsfx\\b', 'torden', 'tordner',
    `telefon(?:en)?${_S}ringer`, `ringer${_S}på`, 'dørklokk', 'ringeklokk', `klokk(?:a|en)${_S}(?:slår|ringer)`,
    'kirkeklokk', `(?:banker|banking)${_S}på`, '\\bbanking\\b', 'bjeff', 'måke', 'fuglesang',
    `regn(?:et)?${_S}(?:slår|øser|pisker)`, `vind(?:en)?${_S}(?:uler|suser|hyler)`,
    `bil(?:en)?${_S}(?:kjører|starter|bremser)`, `tog(?:et)?${_S}(?:kommer|går|tuter)`, '\\bskudd\\b', '\\bsmell\\b',
    'eksplosjon', `glass${_S}knuses`, '\\bsirene', `\\balarm(?:en)?${_S}(?:går|ringer)`, 'summing', 'bølge', 'skvulp',
    '\\bsound of\\b', 'thunder', 'doorbell', 'phone rings', '\\bknock', 'gunshot', 'explosion', '\\bcrash\\b',
    '\\bsiren\\b',
  ]),
  /** Someone sings. */
  sing: vocab([
    'synger', 'sings', 'singing', 'nynner', 'hums', `begynner${_S}å${_S}synge`, '\\bsunget\\b',
    // Swedish and Danish: sjunger, sjunga, sjungande; syngende; gnolar (hums).
    '\\bsjung(?:er|a|ande|es|s)\\b', '\\bsyngende\\b', '\\bgnolar\\b', '\\bgnolande\\b', '\\bnynnar\\b',
    '(?<![a-zåäö])sång(?![a-zåäö])',
  ]),
  /** Someone speaks (over the music). */
  spoken: vocab([
    'snakk', 'talt', '\\btale\\b', '\\bsier\\b', 'spoken', 'speaks', `over${_S}musikk`, `over${_S}underlag`,
    `over${_S}music`, 'replikk', 'roper', 'hvisker', '\\bdialog',
  ]),
};

/** A direction that says someone starts a song (humming alone opens none). */
export const SONG_FROM_DIR: RegExp = /\b(?:synger|sings|begynner\s+å\s+synge|sjung(?:er|a|ande)|syngende|börjar\s+sjunga)\b|\bsang\b|(?<![a-zåäö])sång(?![a-zåäö])/i;

/** Music that goes on under the dialogue. */
export const RX_UNDER_DLG: RegExp = vocab([
  `fortsetter${_S}under`, `under${_S}(?:dialogen|dialog|replikkene|replikk|scenen|teksten)`,
  `music(?:${_S}continues)?${_S}under`, 'underscore',
]);

/** Title words left out of a cast entry's `words`. */
export const ENTRY_TITLES: ReadonlySet<string> = new Set([
  'MR', 'MRS', 'MS', 'MISS', 'SIR', 'LADY', 'LORD', 'DR', 'FRU', 'HERR', 'FRK', 'OF', 'AV', 'THE', 'DEN', 'DET', 'KING',
  'QUEEN', 'PRINCE', 'PRINCESS', 'DUKE', 'DUCHESS', 'EARL', 'COUNT', 'COUNTESS', 'BARON', 'BARONESS', 'KONG',
  'DRONNING', 'PRINS', 'PRINSESSE', 'DAME',
]);

/** Form keywords of a number heading (SONG, DUET, CHORUS …). */
export const FORM_KW: readonly string[] = [
  'SONG', 'DUET', 'DUETT', 'TRIO', 'QUARTET', 'QUARTETTE', 'QUINTET', 'QUINTETTE', 'SEXTET', 'SEXTETTE', 'SEPTET',
  'OCTET', 'OCTETTE', 'RECIT', 'RECITATIVE', 'SOLO', 'BALLAD', 'BALLADE', 'CHANT', 'CHORUS', 'FINALE', 'ARIA', 'ARIE',
  'MADRIGAL', 'GLEE', 'REPRISE', 'DUETTO', 'KOR', 'VISE', 'NUMMER', 'NUMBER', 'SERENADE', 'LULLABY', 'HYMN', 'ROUND',
  'CANON', 'AIR', 'RONDEAU', 'CAVATINA', 'CANZONET',
];

/** Heading keywords: acts, scenes, ordinal acts and special scenes (matched in any case). */
export const ACT_WORDS: readonly string[] = ['akt', 'act', 'del', 'part'];
export const ACT_NUM_WORDS: readonly string[] = ['en', 'ett', 'to', 'tre', 'fire', 'fem', 'one', 'two', 'three', 'four', 'five'];
export const SCENE_WORDS: readonly string[] = ['scene', 'scène', 'sc\\.', 'bilde', 'tablå'];
export const SCENE_NUM_WORDS: readonly string[] = [
  'én', 'en', 'ett', 'to', 'tre', 'fire', 'fem', 'seks', 'sju', 'syv', 'åtte', 'ni', 'ti', 'elleve', 'tolv',
  'one', 'two', 'three', 'four', 'five', 'six', 'seven', 'eight', 'nine', 'ten', 'eleven', 'twelve',
];
export const ORDINALS: readonly string[] = [
  'første', 'fyrste', 'andre', 'annen', 'anden', 'tredje', 'fjerde', 'femte', 'sjette', 'sjuende', 'syvende',
  'åttende', 'niende', 'tiende', 'first', 'second', 'third', 'fourth', 'fifth',
];
export const ORD_ACT_WORDS: readonly string[] = ['akt', 'strofe', 'del', 'act', 'part'];
export const SPECIAL_WORDS: readonly string[] = [
  'prologue', 'prolog', 'epilogue', 'epilog', 'ouverture', 'overture', 'åpningsscene', 'åpning', 'avslutning',
  `finale${_S}scene`, "entr'acte", 'entracte',
];
export const SONG_WORDS: readonly string[] = [
  'sang', 'song', 'musikknummer', `musical${_S}number`, 'nummer', 'number', 'nr\\.', 'nr', 'no\\.',
];
export const MUSIC_WORDS: readonly string[] = ['musikk', 'music', 'mus\\.'];
export const SFX_MARK_WORDS: readonly string[] = [
  'lyd-cue', 'lydcue', 'lydeffekter', 'lydeffekt', 'lyd', 'sfx', 'fx', `sound${_W}*cue`, 'sound',
];
export const MIC_CUE_WORDS: readonly string[] = ['inn', 'ut', 'in', 'out', 'on', 'off', 'mute', 'unmute'];

/** Entrance and exit words that open a direction (case-sensitive, whole words). */
export const ENTRANCE_WORDS: readonly string[] = [
  'Re-enters', 'Reenters', 'Re-enter', 'Reenter', 'Enters', 'Enter', 'Exit', 'Exeunt', 'Manet', 'Manent',
];

/** Titles of a numbered music number that mean instrumental music. */
export const INST_NUMBERED = /overtyre|ouverture|overture|entracte|entr'acte|mellomspill|utgangsmusikk|inngangsmusikk|instrumental|reprise\s+instrumental/i;
/** Titles of a quoted music cue that mean instrumental music. */
export const INST_QUOTED = /overt[uü]re|ouverture|intro|vamp|sortie|jakt|rydding|klipp|instrumental|galopp/i;
