// A large, realistic script for the benches: Norwegian and English styles mixed the way real scripts mix
// them (acts, scenes, numbered songs, speakers on the speech line and on their own lines, mic tags and mic
// cues, directions, sound and music cues, page furniture). Built from a seeded generator, so every run
// gives the same text, and the sentences are composed from word lists so lines do not simply repeat.

/** Small fast seeded generator (mulberry32). */
function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const NO_NAMES = ['KLARA', 'JONAS', 'PER', 'ANNE-MARIE', 'FRU BERG', 'KAPTEIN HOLM', 'SIGRID', 'OLE'];
const EN_NAMES = ['FREDERIC', 'MABEL', 'RUTH', 'SAMUEL', 'EDITH', 'KATE', 'THE SERGEANT', 'ISABEL'];
const NO_MIC: Record<string, number> = { KLARA: 1, JONAS: 2, PER: 3, 'ANNE-MARIE': 4, 'FRU BERG': 5, 'KAPTEIN HOLM': 6, SIGRID: 7, OLE: 8 };

const NO_WORDS = (
  'jeg du vi han hun det den som ikke bare aldri alltid kanskje nå da her der hjem havet båten fyret ' +
  'natten morgenen lyset vinden stormen kaia byen huset døra vinduet brevet pengene sannheten ' +
  'kommer går ser sier vet tror husker venter finner mister tar gir holder lover trenger ' +
  'stille sterk redd glad sint mørk lys kald varm gammel ny lang kort'
).split(' ');
const EN_WORDS = (
  'I you we he she it they not only never always perhaps now then here there home sea ship duty ' +
  'night morning light wind storm harbour town house door window letter gold truth pirate ' +
  'come go see say know think remember wait find lose take give hold promise need ' +
  'quiet strong afraid glad angry dark bright cold warm old new long short'
).split(' ');
const LYRIC_WORDS = (
  'OH HEAR THE SEA THAT CALLS ME HOME AND ALL THE STARS ABOVE WE SAIL WE SING TONIGHT ' +
  'THE PIRATE LIFE FOR ME HURRAH AWAY MY LOVE FAREWELL THE DAWN IS BREAKING'
).split(' ');
const PLACES = ['Kjøkkenet', 'Kaia, tidlig morgen', 'Fyret', 'Skogen', 'Stua hos Berg', 'Torget', 'Båten'];
const EN_PLACES = ['A rocky sea-shore', 'A ruined chapel by moonlight', 'The harbour', 'A garden', 'The hall'];
const TITLES = ['Lyset på Skjæret', 'Havet synger', 'Når natta kommer', 'Vi drar i morgen', 'Fyrvokterens vise'];
const EN_TITLES = ['Poor Wand’ring One', 'When the Foeman Bares His Steel', 'Oh, Is There Not One Maiden', 'With Cat-like Tread'];
const SFX = ['telefonen ringer', 'torden i det fjerne', 'dørklokka', 'måker og bølger', 'et skudd', 'regnet øser ned'];

export function realisticScript(lines: number): string {
  const r = rng(0x7a71);
  const pick = <T,>(a: readonly T[]): T => a[Math.floor(r() * a.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
  const sentence = (words: readonly string[], lo = 4, hi = 14): string => {
    const n = int(lo, hi);
    const w: string[] = [];
    for (let k = 0; k < n; k++) w.push(pick(words));
    return cap(w.join(' ')) + pick(['.', '.', '.', '?', '!', ',', ' –']);
  };
  const lyric = (): string => {
    const n = int(4, 8);
    const w: string[] = [];
    for (let k = 0; k < n; k++) w.push(pick(LYRIC_WORDS));
    return w.join(' ') + pick(['', ',', '!', '']);
  };
  const display = (n: string) => n.toLowerCase().replace(/(^|[ -])(\p{L})/gu, (_m, a: string, b: string) => a + b.toUpperCase());

  const out: string[] = [];
  const push = (...ls: string[]) => { for (const l of ls) out.push(l); };

  // Title page and cast lists (Norwegian with mics, English without).
  push('SKJÆRET', '', 'En musikal i to akter', '', 'ROLLELISTE', '');
  for (const n of NO_NAMES) push(`Mygg ${NO_MIC[n]} – ${display(n)}`);
  push('', 'DRAMATIS PERSONAE', '');
  for (const n of EN_NAMES) push(`${n} (${pick(['a pirate', 'his daughter', 'a maid of all work', 'of police'])})`);
  push('', '');

  let page = 1;
  let act = 0;
  let scene = 0;
  let song = 0;
  let sinceHeader = 0;
  while (out.length < lines) {
    // Page furniture now and then: page number and running header.
    if (sinceHeader > int(45, 70)) {
      page++;
      push('', pick([`${page}`, `Side ${page} av 400`, `– ${page} –`]), `SKJÆRET – manus versjon ${page % 5 + 2}`, '');
      sinceHeader = 0;
    }
    const choice = r();
    const start = out.length;
    if (choice < 0.02 || act === 0) {
      act++;
      scene = 0;
      push('', pick([`AKT ${act}`, `${act}. akt`, `ACT ${'I'.repeat(Math.min(act, 3))}`, `Del ${act}`]), '');
    } else if (choice < 0.08) {
      scene++;
      push('', pick([`Scene ${scene} – ${pick(PLACES)}`, `SCENE ${scene}. ${pick(EN_PLACES)}`, `${act}.${scene} ${pick(PLACES)}`]), '');
      push(`(${sentence(NO_WORDS, 6, 16).replace(/[.?!, –]+$/, '')}.)`, '');
    } else if (choice < 0.14) {
      song++;
      push('', pick([
        `SANG ${song}: «${pick(TITLES)}»`,
        `${song}. ${pick(TITLES).toUpperCase()}`,
        `SONG -- ${pick(EN_NAMES)}`,
        `DUET -- ${pick(EN_NAMES)} and ${pick(EN_NAMES)}`,
        `# ${song} ${pick(EN_TITLES)}`,
        `Musikk ${song}: ${pick(TITLES)}`,
      ]), '');
      const singer = pick(NO_NAMES);
      push(`${singer}:`);
      for (let k = int(4, 10); k > 0; k--) push(lyric());
      push('', pick(['Musikk: ut', '(Sangen slutter.)', '(Applaus.)']), '');
    } else if (choice < 0.40) {
      // Norwegian dialogue with colon speakers, some with mic tags.
      for (let k = int(3, 9); k > 0; k--) {
        const n = pick(NO_NAMES);
        const style = r();
        if (style < 0.15) push(`${n} (M${NO_MIC[n]}): ${sentence(NO_WORDS)}`);
        else if (style < 0.25) push(`${display(n)} (${pick(['roper', 'hvisker', 'til Per', 'synger'])}): ${sentence(NO_WORDS)}`);
        else push(`${n}: ${sentence(NO_WORDS)}`);
        if (r() < 0.3) push(sentence(NO_WORDS));
      }
      push('');
    } else if (choice < 0.60) {
      // English libretto style: speaker on a line of its own, speech below.
      for (let k = int(2, 6); k > 0; k--) {
        push(pick(EN_NAMES));
        for (let m = int(1, 4); m > 0; m--) push(sentence(EN_WORDS, 5, 12));
        push('');
      }
    } else if (choice < 0.70) {
      // Capital lyrics under a speaker.
      push(pick(EN_NAMES) + '.');
      for (let k = int(3, 8); k > 0; k--) push(lyric());
      push('');
    } else if (choice < 0.80) {
      // Directions, some running over lines, entrances and exits.
      const n = display(pick(NO_NAMES));
      push(pick([
        `(${n} kommer inn fra venstre.)`,
        `(${n} går ut.)`,
        `Enter ${pick(EN_NAMES)}, ${pick(['marching', 'weeping', 'with a lantern'])}.`,
        `Exit ${pick(EN_NAMES)}.`,
        `[${n} setter seg ved vinduet.]`,
      ]));
      if (r() < 0.4) push(`(${n} ${pick(NO_WORDS)} ${pick(NO_WORDS)}`, `${sentence(NO_WORDS, 3, 8).replace(/[.?!, –]+$/, '')}.)`);
      push('');
    } else if (choice < 0.88) {
      // Sound and music cues.
      push(pick([
        `Lyd: ${pick(SFX)}`,
        `(Lyd: ${pick(SFX)}.)`,
        `SFX: ${pick(['thunder', 'a gunshot', 'doorbell', 'crash of waves'])}`,
        `Underlag: «${pick(TITLES)}»`,
        `(Musikken fortsetter under dialogen.)`,
        `"${int(1, 40)} ${pick(TITLES)}"`,
      ]), '');
    } else {
      // Mic cues and mic lines over names.
      const a = pick(NO_NAMES);
      const b = pick(NO_NAMES.filter((x) => x !== a));
      push(pick([`MYGG ${NO_MIC[a]}, ${NO_MIC[b]} INN`, `M${NO_MIC[a]} UT`, `INN: MYGG ${NO_MIC[b]}`]));
      push(`Mygg ${NO_MIC[a]} + ${NO_MIC[b]}:`, `${a} OG ${b}`, sentence(NO_WORDS), '');
    }
    sinceHeader += out.length - start;
  }
  out.length = lines;
  return out.join('\n');
}

/** The plain baseline: split the text into lines at line feeds and trim each (which takes a CR off too). */
export function splitTrim(text: string): string[] {
  const ls = text.split('\n');
  for (let i = 0; i < ls.length; i++) ls[i] = ls[i].trim();
  return ls;
}

/** A name of capital letters from a number, two to four syllables: BADO, KEVIMU … (never a common word). */
export function roleName(n: number): string {
  const c = 'BDFGKLMNPRSTV';
  const v = 'AEIOU';
  let s = '';
  let k = n + 13 * 5 + 1;
  do {
    s += c[k % c.length] + v[Math.floor(k / c.length) % v.length];
    k = Math.floor(k / (c.length * v.length));
  } while (k > 0);
  return s.length < 4 ? s + 'RA' : s;
}

export interface RealTextOptions {
  /** Speaking roles in the cast list and the dialogue. */
  roles?: number;
  seed?: number;
}

/**
 * A script laid out the way published librettos are: CRLF line ends, speakers as `NAME:` with the speech
 * aligned after a wide gap, every speech line indented, speeches that run from one line to a few hundred
 * words, centred headings, music headings with their singers, lyrics in verse and in capitals, directions
 * inside and between speeches that name who comes and goes, page furniture. Seeded: always the same text.
 */
export function realText(lines: number, opts: RealTextOptions = {}): string {
  const roles = Math.max(2, opts.roles ?? 40);
  const r = rng(opts.seed ?? 0x5eed);
  const pick = <T,>(a: readonly T[]): T => a[Math.floor(r() * a.length)];
  const int = (lo: number, hi: number) => lo + Math.floor(r() * (hi - lo + 1));
  const names = Array.from({ length: roles }, (_, k) => (k % 9 === 4 ? `LADY ${roleName(k)}` : roleName(k)));
  // Few roles speak most: each speech picks from the first few roles more often than from the rest, but
  // every role gets lines.
  let next = 0;
  const speaker = (): string => (r() < 0.35 ? names[next++ % roles] : names[Math.floor(roles * r() * r())]);
  const col = Math.min(14, Math.max(...names.map((n) => n.length)) + 3);
  const words = (n: number, src: readonly string[]): string => {
    const w: string[] = [];
    for (let k = 0; k < n; k++) w.push(pick(src));
    return w.join(' ');
  };
  const cap = (s: string) => s.charAt(0).toUpperCase() + s.slice(1);
  /** Prose of n words in sentences, wrapped at 60 characters. */
  const prose = (n: number): string[] => {
    const out: string[] = [];
    let line = '';
    let left = n;
    while (left > 0) {
      const k = Math.min(left, int(4, 16));
      left -= k;
      let s = cap(words(k, EN_WORDS)) + pick(['.', '.', '.', '?', '!', ',', ';']);
      if (r() < 0.05) s += `  (${pick(['Aside', 'To ' + cap(pick(names).toLowerCase()), 'Weeping', 'Laughs'])})`;
      for (const w of s.split(' ')) {
        if (line.length + w.length + 1 > 60 && line !== '') {
          out.push(line);
          line = w;
        } else line = line ? `${line} ${w}` : w;
      }
    }
    if (line) out.push(line);
    return out;
  };
  const speechLength = (): number => {
    const x = r();
    return x < 0.55 ? int(2, 14) : x < 0.85 ? int(15, 60) : x < 0.98 ? int(60, 180) : int(229, 465);
  };
  const centre = (s: string) => ' '.repeat(Math.max(2, Math.floor((66 - s.length) / 2))) + s;
  const pad = ' '.repeat(col + 4);

  const out: string[] = [];
  const push = (...ls: string[]) => { for (const l of ls) out.push(l); };
  push('', centre('THE KEEPERS OF THE LIGHT'), '', centre('An Opera in Two Acts'), '', '', centre('DRAMATIS PERSONAE'), '');
  for (const n of names) push(`  ${cap(n.toLowerCase())} (${pick(['a pirate', 'his daughter', 'a maid of all work', 'of police', 'a sailor'])})`);
  push('', '');

  let page = 1;
  let act = 0;
  let scene = 0;
  let song = 0;
  let sinceHeader = 0;
  while (out.length < lines) {
    if (sinceHeader > int(50, 62)) {
      page++;
      push('', centre(`${page}`), '');
      sinceHeader = 0;
    }
    const start = out.length;
    const choice = r();
    if (act === 0 || choice < 0.01) {
      act++;
      scene = 0;
      push('', '', centre(`ACT ${'I'.repeat(Math.min(act, 3))}`), '');
    } else if (choice < 0.04) {
      scene++;
      push('', centre(`SCENE ${scene}`), '', centre(`${pick(EN_PLACES)}.`), '');
      push(`  (${cap(words(int(8, 20), EN_WORDS))}.  Enter ${pick(names)} and ${pick(names)}.)`, '');
    } else if (choice < 0.10) {
      song++;
      const a = speaker();
      const b = speaker();
      push('', centre(pick([`SONG -- ${a}`, `DUET -- ${a} and ${b}`, `CHORUS OF ${pick(['PIRATES', 'POLICE', 'GIRLS'])}`, `No. ${song}. -- RECITATIVE`])), '');
      for (let v = int(1, 3); v > 0; v--) {
        const who = pick([a, b, 'ALL']);
        const capsVerse = r() < 0.3;
        const first = int(4, 8);
        push(`  ${`${who}:`.padEnd(col)}  ${capsVerse ? words(first, LYRIC_WORDS) : cap(words(first, EN_WORDS))}${pick(['', ',', ';'])}`);
        for (let k = int(3, 8); k > 0; k--) push(pad + (capsVerse ? words(int(4, 8), LYRIC_WORDS) : cap(words(int(4, 8), EN_WORDS))) + pick(['', ',', '!', '']));
        push('');
      }
      if (r() < 0.3) push(centre(`(Exeunt ${pick(names)} and ${pick(names)})`), '');
    } else if (choice < 0.16) {
      push(centre(pick([
        `(Enter ${pick(names)}, ${pick(['marching', 'weeping', 'with a lantern'])})`,
        `(Exit ${pick(names)})`,
        `(Enter ${pick(names)} and ${pick(names)} from the boat)`,
        `(${cap(pick(names).toLowerCase())} comes down to ${cap(pick(names).toLowerCase())})`,
      ])), '');
    } else {
      for (let k = int(3, 10); k > 0; k--) {
        const n = speaker();
        const body = prose(speechLength());
        const paren = r() < 0.08 ? `(${pick(['aside', 'loudly', 'to the others', 'sadly'])})  ` : '';
        push(`  ${`${n}:`.padEnd(col)}  ${paren}${body[0]}`);
        for (let m = 1; m < body.length; m++) push(pad + body[m]);
      }
      push('');
    }
    sinceHeader += out.length - start;
  }
  out.length = lines;
  return out.join('\r\n');
}

/** The real scripts beside the program, joined in a fixed order (and repeated) to about `lines` lines. */
export function realScripts(lines: number, dir: string, read: (file: string) => string, files: readonly string[]): string {
  const texts = [...files].sort().map((f) => read(`${dir}/${f}`).split(/\r\n?|\n/));
  const out: string[] = [];
  for (let k = 0; out.length < lines; k = (k + 1) % texts.length) for (const l of texts[k]) out.push(l);
  out.length = lines;
  return out.join('\r\n');
}
