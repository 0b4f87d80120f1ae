// English titles keep their small words in lower case inside the title ("Finale of Act I", "Solo and
// Chorus"). A title counts as English when it has one of the words only English uses; "to", "for" and
// "at" are Norwegian words too, so alone they change nothing.

const MARKERS = new Set(['the', 'of', 'and', 'with', 'from', 'a', 'an', 'into', 'upon', 'or', 'nor', 'but']);
const SMALL = new Set([...MARKERS, 'in', 'on', 'at', 'to', 'for', 'by', 'as']);

// A word, and what stands before it: a blank only (inside the title) or anything else (a new part).
const RE_WORD = /(^|[\s\-–—:.(/"«]+)([\p{L}']+)/gu;

/** A title-cased title with the small words of an English title in lower case. */
export function englishSmallWords(title: string): string {
  const t = title ?? '';
  let english = false;
  for (const m of t.matchAll(RE_WORD)) if (MARKERS.has(m[2].toLowerCase())) { english = true; break; }
  if (!english) return t;
  let first = true;
  return t.replace(RE_WORD, (all, pre: string, word: string) => {
    const opens = first || !/^\s+$/.test(pre);
    first = false;
    const low = word.toLowerCase();
    return !opens && SMALL.has(low) ? pre + low : all;
  });
}
