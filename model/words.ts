// Counted nouns in the program's texts: "1 scene", "2 scener", "0 roller". Every count a user reads goes
// through here, so no text says "1 roller".

const NOUNS = {
  scene: ['scene', 'scener'],
  rolle: ['rolle', 'roller'],
  cue: ['cue', 'cues'],
  mygg: ['mygg', 'mygger'],
  konflikt: ['konflikt', 'konflikter'],
  replikk: ['replikk', 'replikker'],
  linje: ['linje', 'linjer'],
  sang: ['sang', 'sanger'],
  skuespiller: ['skuespiller', 'skuespillere'],
  'manuell deling': ['manuell deling', 'manuelle delinger'],
  'manuell scenedeling': ['manuell scenedeling', 'manuelle scenedelinger'],
  scenetittel: ['scenetittel', 'scenetitler'],
  sangtittel: ['sangtittel', 'sangtitler'],
  scenenotat: ['scene med notater', 'scener med notater'],
  sangendring: ['sang med endrede sangere', 'sanger med endrede sangere'],
  produksjon: ['produksjon', 'produksjoner'],
  underlag: ['underlag', 'underlag'],
  lydeffekt: ['lydeffekt', 'lydeffekter'],
  akt: ['akt', 'akter'],
  fil: ['fil', 'filer'],
  bytte: ['bytte', 'bytter'],
} as const satisfies Record<string, readonly [string, string]>;

export type Noun = keyof typeof NOUNS;

/** The noun in the form its number wants: singular for exactly one, plural otherwise (also for 0). */
export function nounFor(n: number, noun: Noun | readonly [string, string]): string {
  const [one, many] = typeof noun === 'string' ? NOUNS[noun] : noun;
  return n === 1 ? one : many;
}

/** A number and its noun: "1 scene", "3 scener". */
export function counted(n: number, noun: Noun | readonly [string, string]): string {
  return `${n} ${nounFor(n, noun)}`;
}
