// The head walk stands for five patterns that differ in letter classes, length, shortest or longest name and
// what a note and the separator may be: each is kept here as the oracle, and the walk must read every text as
// its pattern does.
import { describe, expect, it } from 'vitest';
import { headOf, type Head } from './heads';
import { prepLines, cleanLine } from './prep';
import { splitMicTag } from './mics';
import { WS, NWS, CAP, CAPS_CHARS, LETTER_CHARS } from './text';
import { noise } from '../test/support/noise';
import { scriptTexts } from '../test/support/scriptTexts';

const ws = `${WS}*`;
const S = `${WS}+`;
const paren = (max: number) => `\\([^)]{0,${max}}\\)`;
const ORACLE = {
  stat: new RegExp(`^(${CAP}[${LETTER_CHARS} .'’/\\-]{1,30}?)${ws}(?:\\([^)]*\\)${ws})?:`),
  caps: new RegExp(`^(${CAP}[${CAPS_CHARS} .'’/\\-]{1,30}?)${ws}(?:\\([^)]*\\)${ws})?:`),
  idot: new RegExp(`^(${CAP}[${CAPS_CHARS}' \\-]{1,30})\\.${S}${NWS}`),
  dot: new RegExp(`^(${CAP}[${CAPS_CHARS}0-9 '’\\-]{1,30}?)(?:${ws}(${paren(80)}))?${ws}\\.${S}(${NWS}[^]*)$`),
  colon: new RegExp(`^([^:()\\[\\]«»"“”]{1,48}?)(?:${ws}(${paren(80)}))?${ws}:${ws}([^]*)$`),
};

/** What each pattern captures, and the same read from the walk. */
function byPatterns(s: string) {
  const m = Object.fromEntries(Object.entries(ORACLE).map(([k, re]) => [k, re.exec(s)])) as Record<keyof typeof ORACLE, RegExpExecArray | null>;
  return {
    stat: m.stat?.[1] ?? null,
    caps: m.caps?.[1] ?? null,
    idot: m.idot?.[1] ?? null,
    dot: m.dot ? [m.dot[1], m.dot[2] ?? null, m.dot[3]] : null,
    colon: m.colon ? [m.colon[1], m.colon[2] ?? null, m.colon[3]] : null,
  };
}
function byWalk(s: string, h: Head | null = headOf(s, s.includes(':'), s.includes('.'))) {
  const name = (end: number) => (h && end >= 0 ? s.slice(0, end) : null);
  const note = (a: number, b: number) => (a >= 0 ? s.slice(a, b + 1) : null);
  return {
    stat: name(h?.stat ?? -1),
    caps: name(h?.caps ?? -1),
    idot: name(h?.idot ?? -1),
    dot: h && h.dot >= 0 ? [s.slice(0, h.dot), note(h.dotNote, h.dotNoteEnd), s.slice(h.dotRest)] : null,
    colon: h && h.colon >= 0 ? [s.slice(0, h.colon), note(h.colonNote, h.colonNoteEnd), s.slice(h.colonRest)] : null,
  };
}

/** The texts the walk reads otherwise than the patterns, with both readings (compared as JSON: fast enough for 500,000 texts). */
function differing(ss: readonly string[]) {
  const out: { s: string; walk: unknown; patterns: unknown }[] = [];
  for (const s of ss) {
    const w = byWalk(s);
    const p = byPatterns(s);
    if (JSON.stringify(w) !== JSON.stringify(p) && out.length < 5) out.push({ s, walk: w, patterns: p });
  }
  return out;
}

// Pieces that meet every branch: each class's edge characters, white space of several kinds, notes, both separators.
const PARTS = [
  'KLARA', 'PER', 'Per', 'A', 'É', 'ß', 'ÿ', 'x', '9', ' ', '  ', '\t', '\u00a0', '\u2003', '\u3000', ':', '.', '. ', ': ',
  '(', ')', '(synger)', '(M3)', "'", '’', '‘', '/', '-', '–', '«', '»', '"', '“', '”', '[', ']', 'ABCDEFGHIJKLMNOP', 'Q R S T U V W X ',
  '\ud83c', '\udfb5', 'ø', 'Ø', '\n',
];
/** Texts made of the pieces, picked by seeded noise. */
function texts(n: number, seed: number): string[] {
  const b = noise(n * 9, seed);
  const out: string[] = [];
  for (let k = 0; k < n; k++) {
    let s = '';
    const len = b[k * 9] % 9;
    for (let j = 1; j <= len; j++) s += PARTS[b[k * 9 + j] % PARTS.length];
    out.push(s);
  }
  return out;
}

describe('headOf reads as the five head patterns', () => {
  it('on random texts', () => {
    expect(differing(texts(40000, 0x51ed))).toEqual([]);
  });

  it('with every code unit at the start, inside the name, after it and after the separator', () => {
    const frames = ['#', 'K#LARA: hei', 'KL#RA. Hei.', 'KLARA#: hei', 'KLARA #(x): hei', 'KLARA.#Hei', 'KLARA (a#b). Hei', 'A:#'];
    const all: string[] = [];
    for (let c = 0; c < 0x10000; c++) for (const f of frames) all.push(f.replace('#', String.fromCharCode(c)));
    expect(differing(all)).toEqual([]);
  });

  it.each([
    // Name lengths at the edges: 31 characters is the longest capital name, 48 the longest colon head.
    ['A'.repeat(31) + ': x'],
    ['A'.repeat(32) + ': x'],
    ['A'.repeat(30) + '  : x'],
    ['A'.repeat(29) + ' B  . x'],
    ['B'.repeat(48) + ':x'],
    ['B'.repeat(49) + ':x'],
    ['A (' + 'n'.repeat(80) + '). Hei'],
    ['A (' + 'n'.repeat(81) + '). Hei'],
    ['A (' + 'n'.repeat(81) + '): Hei'],
    ['KLARA (til Per) (sint): Hei'],
    ['KLARA.  '],
    ['KLARA.Hei'],
    ['A: '],
    [':x'],
    [' : x'],
    ['KLARA OG PER: Hei'],
    ['Fru Berg: Hei'],
  ])('%j', (s) => expect(byWalk(s)).toEqual(byPatterns(s)));

  it('on every line of the fixture scripts and the shared scripts, as cleaned and without its mic tag', () => {
    const lines: string[] = [];
    for (const text of scriptTexts()) {
      for (const l of prepLines(text)) {
        const c = cleanLine(l);
        lines.push(c, splitMicTag(c).text);
      }
    }
    expect(lines.length).toBeGreaterThan(1000);
    expect(differing(lines)).toEqual([]);
  });

  it('finds nothing it was not asked for', () => {
    expect(headOf('KLARA: Hei. Du.', false, true)?.colon ?? -1).toBe(-1);
    expect(headOf('KLARA. Hei: du', true, false)?.dot ?? -1).toBe(-1);
    expect(headOf('', true, true)).toBeNull();
  });
});
