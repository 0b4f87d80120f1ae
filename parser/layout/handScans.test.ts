// The layout reader's hand-written scans against the patterns they replaced: each old pattern lives on here as
// the oracle, asked of every line of the fixture and shared scripts and of random text.
import { describe, expect, it } from 'vitest';
import { noise } from '../../test/support/noise';
import { scriptTexts } from '../../test/support/scriptTexts';
import { prepLines } from '../prep';
import { openBrackets } from './brackets';
import { isCapsWord, isTitleWord } from './tags';
import { askedWords, namedWords } from './index';
import { secondWord, ordHead, headOrd, theOrd, anyScene } from './headings';
import { ORDINAL_NUM, ACT_HEAD_WORDS, SCENE_HEAD_WORDS } from './words';
import { tagLine } from './indent';
import { isOwnTag } from './flush';

/** The fixture scripts and, where they are beside the program, the shared ones: each as its prepared lines. */
const scripts: string[][] = scriptTexts().map((t) => Array.from(prepLines(t)));

/** Random strings from `parts`, the same every run. */
function randomLines(parts: readonly string[], count: number, seed: number): string[] {
  // One string takes one draw for its length and up to six for its parts, so eight draws a string
  // are enough without starting over.
  const r = noise(count * 8, seed);
  let at = 0;
  const rnd = (k: number): number => r[at++ % r.length] % k;
  // The length is drawn before the parts and runs from 0 to 6; a string of no parts is an empty
  // line, which the readers take as the end of a paragraph.
  return Array.from({ length: count }, () => Array.from({ length: rnd(7) }, () => parts[rnd(parts.length)]).join(''));
}

describe('openBrackets', () => {
  const RE_MARK = /[[\]()]/g;
  // The oracle gives each line the closing marks still owed at its end. Brackets pair only within
  // a paragraph, while the two counts run over the whole text.
  function old(lines: readonly string[]): Map<number, string> {
    const out = new Map<number, string>();
    let opened = 0;
    let closed = 0;
    let para: { line: number; ch: string }[] = [];
    const endPara = () => {
      // Walking backwards closes the innermost bracket first: a line `[a (b` leaves `]` and `)`
      // waiting in that order and gets `)]`.
      for (let j = para.length - 1; j >= 0; j--) out.set(para[j].line, (out.get(para[j].line) ?? '') + para[j].ch);
      para = [];
    };
    lines.forEach((l, i) => {
      if (l === '') return endPara();
      for (const [c] of l.matchAll(RE_MARK)) {
        if (c === '[' || c === '(') {
          opened++;
          para.push({ line: i, ch: c === '[' ? ']' : ')' });
        } else if (para.length) {
          // A closing mark takes the nearest opener of its own kind, even past another kind: in `[
          // ( ]` the square pair is closed and the round one stays open. A mark with no partner is
          // passed over and not counted.
          const j = para.map((p) => p.ch).lastIndexOf(c);
          if (j >= 0) {
            para.splice(j, 1);
            closed++;
          }
        }
      }
    });
    // The last paragraph has no blank line after it, so it must be ended here or its open brackets
    // would be lost.
    endPara();
    // A text with few brackets, or one that seldom closes them, gets nothing: of six opened, three
    // closed keeps the map and two closed empties it.
    return opened < 5 || closed < 0.5 * opened ? new Map() : out;
  }
  // The maps are compared as lists of entries, so the order in which lines were entered must agree
  // too, not only the marks.
  const same = (lines: string[]) => expect([...openBrackets(lines)], JSON.stringify(lines).slice(0, 300)).toEqual([...old(lines)]);

  it('closes what the pattern closed in every script', () => {
    for (const s of scripts) same(s);
    expect(scripts.length).toBeGreaterThan(5);
  });
  it('closes what the pattern closed in random paragraphs', () => {
    // The empty part stands twice to make short and empty lines more common, and each run of
    // twenty lines is judged as a text of its own, so both sides of the five-bracket threshold can
    // come up.
    const lines = randomLines(['[', ']', '(', ')', 'Exit', ' ', '', '', '[Exeunt.', '(går'], 4000, 9);
    for (let k = 0; k + 20 <= lines.length; k += 20) same(lines.slice(k, k + 20));
  });
});

describe('the tag words\' case tests', () => {
  const words = new Set<string>();
  for (const s of scripts) for (const l of s) for (const w of l.split(/[\s.,;:!?()[\]]+/)) words.add(w);
  const parts = ['A', 'b', 'É', 'é', 'ß', 'ǅ', 'İ', 'Σ', '1', "'", '-', '’', '𐐀', '𐐨', '\ud801', 'Z', 'z', '@', '[', 'ÿ', 'µ', 'ª', '×', '÷', 'Ø', 'Þ', '\u00a0'];
  for (const w of randomLines(parts, 6000, 3)) words.add(w);
  // Every Latin-1 character beside a capital, as a two-letter word.
  for (let c = 0; c <= 0xff; c++) words.add(`A${String.fromCharCode(c)}`).add(`${String.fromCharCode(c)}A`).add(String.fromCharCode(c).repeat(2));
  it('reads every word of the scripts and random words as the patterns did', () => {
    for (const w of words) {
      // The length counts UTF-16 units, so a single `𐐀` passes as two. The capital is asked for
      // because `11` also equals its own upper case.
      expect(isCapsWord(w), w).toBe(w.length >= 2 && w === w.toUpperCase() && /\p{Lu}/u.test(w));
      expect(isTitleWord(w), w).toBe(/^\p{Lu}\p{Ll}/u.test(w));
    }
    // The random and Latin-1 words come to 6,768 at most, so this count also proves that the
    // scripts supplied thousands.
    expect(words.size).toBeGreaterThan(10_000);
  });
});

describe('namedWords', () => {
  // As the word counts were compared: every word asked about counted over the text, the rest never written.
  const count = (text: string, w: string): number => (text.match(/[\p{L}'’]+/gu) ?? []).filter((x) => x === w).length;
  const old = (lines: string[], heads: string[], w: string): boolean => {
    const asked = askedWords(heads);
    // A word not asked about counts as 0, and since 0 * 4 <= 0 it is taken for a name; namedWords
    // must answer the same.
    const n = (x: string) => (asked(x) ? count(lines.join('\n'), x) : 0);
    // Eight `Nora` against two `nora` make a name (8 <= 8), against three they do not (12 <= 8). A
    // word already in small letters passes only when its count is 0.
    return n(w.toLowerCase()) * 4 <= n(w);
  };
  it('says a word is a name exactly where four capitals to each small one were counted', () => {
    const parts = ['Nora', 'nora', 'NORA', 'Rank', 'rank', ' ', '\n', '.', 'Nej', 'nej', 'Noras', "'"];
    const all = randomLines(parts, 6000, 21);
    for (let k = 0; k + 30 <= all.length; k += 30) {
      const lines = all.slice(k, k + 30);
      const heads = lines.slice(0, 3 + (k % 5));
      const named = namedWords(lines, () => heads);
      for (const w of ['Nora', 'nora', 'NORA', 'Rank', 'Nej', 'Noras', 'Ola']) expect(named(w), JSON.stringify([lines, w])).toBe(old(lines, heads, w));
    }
  });
});

describe('the heading and indented-tag readers\' word tests', () => {
  const lines = [...scripts.flat(), ...randomLines(['ACT', ' ', 'I.', 'scene', ':', ',', '.', 'RISTO', ', ', '\u00a0', 'och', 'É', 'å', ' ,', '\t', 'X', ';', '-', "'", 'KARI:'], 8000, 5)];
  it('takes the second word as the pattern did', () => {
    for (const l of lines) {
      const sp = l.indexOf(' ');
      if (sp < 0) continue;
      const next = l.indexOf(' ', sp + 1);
      // The word ends at the next plain space only, so a no-break space or tab stays inside it,
      // and two spaces running give an empty word.
      expect(secondWord(l, sp), l).toBe(l.slice(sp + 1, next < 0 ? undefined : next).replace(/[.:,]+$/, '').toLowerCase());
    }
  });
  it('reads an own-line tag as the pattern did', () => {
    const RE_OWN_TAG = /^\p{Lu}[\p{Lu}'’-]+(?:(?:\s*,\s*|\s+(?:och|og|and|&)\s+|\s+)\p{Lu}[\p{Lu}'’-]+){0,4}\.?$/u;
    const more = randomLines(['KARI', 'OLA', ':', ';', '.', ' ', ', ', ' och ', 'É', '’', "'", '-', 'A', 'x'], 6000, 8);
    let tags = 0;
    for (const l of [...lines, ...more]) {
      const want = RE_OWN_TAG.test(l);
      if (want) tags++;
      expect(isOwnTag(l), l).toBe(want);
    }
    // Agreement on refusals alone would prove little, so a good number of lines must really be
    // tags.
    expect(tags).toBeGreaterThan(300);
  });
  it('reads a tag line as the patterns did', () => {
    const RE_TAG_HEAD = /^(\p{Lu}[\p{Lu}'’-]+(?:(?:\s*,\s*|\s+(?:och|og|and|&)\s+|\s+)\p{Lu}[\p{Lu}'’-]+){0,4})(?=$|[\s.,:;])(.*)$/u;
    // `KARI:` stands alone with no rest, `RISTO, scene` gives the rest `scene`, and `RISTO;` is
    // refused although the head pattern lets the semicolon through.
    const old = (l: string) => {
      const m = RE_TAG_HEAD.exec(l);
      if (!m) return null;
      if (/^[.,:]?$/.test(m[2])) return { names: m[1], rest: '', alone: true };
      if (/^,?\s+\p{Ll}/u.test(m[2])) return { names: m[1], rest: m[2].replace(/^,?\s+/, ''), alone: false };
      return null;
    };
    let tags = 0;
    for (const l of lines) {
      const c = l.charCodeAt(0);
      const d = l.charCodeAt(1);
      // Capitals within Latin-1, leaving out the multiplication sign at 0xd7. tagLine is held to
      // the oracle only on lines that open with two of these.
      const caps = (x: number) => (x >= 0x41 && x <= 0x5a) || (x >= 0xc0 && x <= 0xde && x !== 0xd7);
      if (!caps(c) || !caps(d)) continue;
      const want = old(l);
      if (want) tags++;
      expect(tagLine(l), l).toEqual(want);
    }
    expect(tags).toBeGreaterThan(100);
  });
});

describe('the ordinal heading readers', () => {
  // The patterns as they were, whole.
  const ORD = Object.keys(ORDINAL_NUM).sort((a, b) => b.length - a.length).join('|');
  const ACTW = [...new Set(ACT_HEAD_WORDS)].join('|');
  const SCENEW = [...new Set(SCENE_HEAD_WORDS)].join('|');
  // The first branch takes at most a stop or colon and leaves the title undefined; the second
  // needs a separator and then a title, so `.--A Room` gives `A Room`.
  const TAIL = '(?:\\s*[.:]?|\\s*(?:[.:,]\\s*(?:[-\u2013\u2014]+\\s*)?|[-\u2013\u2014]+\\s*)(.+))';
  const ENGLISH = 'first|second|third|fourth|fifth|sixth|seventh|eighth|ninth|tenth';
  const oracles: [string, RegExp, (l: string) => unknown][] = [
    ['ordinal, act or scene word', new RegExp(`^(${ORD})\\s+(${ACTW}|${SCENEW})(?![\\p{L}])${TAIL}$`, 'iu'), ordHead],
    ['act or scene, the ordinal', new RegExp(`^(act|scene)\\s+the\\s+(${ORD})(?![\\p{L}])${TAIL}$`, 'iu'), theOrd],
    ['act or scene, English ordinal', new RegExp(`^(act|scene)\\s+(${ENGLISH})(?![\\p{L}])${TAIL}$`, 'iu'), headOrd],
  ];
  // With the `i` and `u` flags `ſ` matches `s`, though toLowerCase leaves it unchanged, so `ſcene`
  // tells a pattern from a plain comparison in small letters. Such words test that the hand
  // readers turn to the pattern past Latin-1.
  const words = ['FJERDE', 'Första', 'første', 'FØRSTE', 'act', 'SCENE', 'the', 'THE', 'first', 'Second', 'akten', 'Scenen', 'SCÈNE',
    'tablå', 'TABLÅN', 'Handling', 'Företa', 'Föreµa', 'ªbcd', 'Förstascenens', 'Förstascenen', 'ſcene', 'act\u212a', 'SCENE\u0345', 'scen’', 'Bilde', 'del', 'x'];
  const gaps = [' ', '  ', '\t', '\u00a0', '\u3000', '', '.', ':', ', ', ' - ', ' \u2013 ', '--', '.--', '. '];
  const ends = ['', '.', ' ', 'A Room', 'Ett rum.', ' .', '’', 'ś', '1'];
  const lines = [...scripts.flat()];
  const r = noise(60_000, 13);
  let at = 0;
  // Each line of the first loop takes at least three draws, so the numbers run out and are used
  // again from the start.
  const rnd = (k: number): number => r[at++ % r.length] % k;
  for (let k = 0; k < 20_000; k++) {
    const n = 1 + rnd(4);
    let l = '';
    for (let j = 0; j < n; j++) l += words[rnd(words.length)] + (j + 1 < n ? gaps[rnd(gaps.length)] : '');
    lines.push(l + ends[rnd(ends.length)]);
  }
  // Shaped as the patterns want, mostly: act or scene, maybe `the`, an ordinal, a tail.
  const blanks = [' ', '  ', '\t', '\u00a0', '\u3000', '\u2028'];
  // `sixths` holds an ordinal but a letter follows it, which the lookahead must refuse.
  const ords = ['FIRST', 'second', 'Tenth', 'fjärde', 'ÅTTONDE', 'first\u0345', 'firſt', 'sixths', 'twelfth'];
  for (let k = 0; k < 6000; k++) {
    // A function, so that each gap in a line draws its own blank.
    const b = () => blanks[rnd(blanks.length)];
    const head = ['ACT', 'scene', 'Scene', 'act\u212a', 'SCENES'][rnd(5)];
    const the = rnd(2) ? `${['the', 'THE', 'The', 'theo'][rnd(4)]}${b()}` : '';
    lines.push(`${head}${b()}${the}${ords[rnd(ords.length)]}${gaps[rnd(gaps.length)]}${ends[rnd(ends.length)]}`);
  }
  it.each(oracles)('%s: the same match and parts as the pattern', (_name, re, hand) => {
    let hits = 0;
    for (const l of lines) {
      const m = re.exec(l);
      if (m) hits++;
      // The first item, the whole line, is dropped and the three parts are compared as written,
      // with an undefined title where there is none.
      expect(hand(l) === null ? null : [...(hand(l) as string[])].slice(1), l).toEqual(m ? [m[1], m[2], m[3]] : null);
    }
    expect(hits).toBeGreaterThan(200);
  });
  it('a word and a scene word: the same first word as the pattern', () => {
    const re = new RegExp(`^(\\p{L}{4,12})\\s+(${SCENEW})\\.$`, 'iu');
    let hits = 0;
    // Each line is asked again with its last character made a stop, since the pattern demands one:
    // `Första scenen1` becomes `Första scenen.`.
    for (const l of [...lines, ...lines.map((x) => x.replace(/[^.]$/, '.'))]) {
      const m = re.exec(l);
      if (m) hits++;
      expect(anyScene(l), l).toBe(m ? m[1] : null);
    }
    expect(hits).toBeGreaterThan(200);
  });
});
