// Titles often end with the singers' short tags (*Drømmen KAR/OLA*) or a technical word (*Underscore*);
// those words go, while a name that belongs to the title (*Drømmen hos OLAV*) stays.

const TECH = new Set(['UNDERSCORE', 'INSTRUMENTAL', 'INSTR', 'INSTR.', 'INSTRUMENTALT', 'PLAYBACK', 'SINGBACK', 'PB', 'SB']);
const PREPOSITIONS = new Set([
  'hos', 'i', 'til', 'med', 'for', 'av', 'om', 'på', 'mot', 'fra', 'er', 'møter', 'og',
  'the', 'of', 'to', 'with', 'at', 'meets',
]);
const JOINS = new Set(['OG', 'AND', '+', '&']);
const TAIL_JOINS = new Set(['og', 'and', '+', '&', '-', '–']);

type Who = 'join' | 'name' | 'tag' | null;

/** Words of the keys that a title's who-tags may abbreviate: at least 3 characters, not all digits. */
export function titleWordsOf(keys: readonly string[]): string[] {
  const out = new Set<string>();
  for (const k of keys) for (const w of k.split(' ')) if (w.length >= 3 && !/^\d+$/.test(w)) out.add(w);
  return [...out];
}

function whoKind(word: string, titleWords: readonly string[]): Who {
  const w = word.toUpperCase().replace(/[^\p{L}\p{N}&/+]/gu, '');
  if (JOINS.has(w)) return 'join';
  const pieces = w.split(/[&/+]/);
  if (!pieces.every((pc) => pc.length >= 3 && titleWords.some((tw) => tw.startsWith(pc)))) return null;
  return pieces.length === 1 && titleWords.includes(pieces[0]) ? 'name' : 'tag';
}

/** The title without the who-tags and technical words at its end. `basic`: only the technical words. */
export function trimWhoTags(title: string, titleWords: readonly string[], basic = false): string {
  let words = title.split(/\s+/).filter(Boolean);
  const last = (): string => words[words.length - 1];
  while (words.length > 1 && TECH.has(last().toUpperCase().replace(/[^\p{L}.]/gu, ''))) words.pop();
  if (words.length > 2 && words[words.length - 2].toLowerCase() === 'de' && ['tre', 'to', 'fire'].includes(last().toLowerCase())) {
    words = words.slice(0, -2);
  }
  if (!basic) {
    const kinds = words.map((w) => whoKind(w, titleWords));
    const len = words.length;
    let c = 0;
    while (c < len - 1 && kinds[len - 1 - c] !== null) c++;
    const first = c;
    const counted = kinds.slice(len - c);
    while (c > 0 && kinds[len - c] === 'name' && PREPOSITIONS.has(words[len - c - 1].toLowerCase())) c--;
    if (c > 0) {
      const before = words[len - c - 1];
      const tagOrJoin = counted.some((k) => k === 'tag' || k === 'join');
      if (tagOrJoin || (first === 1 && !PREPOSITIONS.has(before.toLowerCase()) && !before.endsWith(','))) {
        words = words.slice(0, len - c);
      }
    }
  }
  while (words.length > 1 && TAIL_JOINS.has(last().toLowerCase())) words.pop();
  return words.join(' ').replace(/[\s:\-–—]+$/, '');
}
