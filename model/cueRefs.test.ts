/*
 * Checks how a cue is traced back to its place in the script and how its note is stored. Small
 * texts go through the page counting first, then a PDF fixture runs the whole path from extracted
 * text through analysis and cue building to the printed label. The note test works on a bare
 * production and shows that the key outlives renumbering.
 */
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { analyse } from './analyse';
import { buildCues } from './cues';
import { current } from '../test/support/records';
import { cueKey, cueNote, cueRef, linePages, pagesOf, refLabel, setCueNote } from './cueRefs';
import { prepLines } from '../parser/prep';
import { fileToText } from '../parser/extract';

describe('linePages', () => {
  // A form-feed line still belongs to the page it ends: in the third case lines A, B and the form
  // feed are page 1, while C and the last form feed are page 2.
  it.each([
    ['no page ends', 'A\nB\n\nC', false, null],
    ['form feed inside a line is no page end', 'A\fB\nC', false, null],
    ['one page per form-feed line', 'A\nB\n\f\nC\n\f', false, [1, 1, 1, 2, 2]],
    ['CR LF lines and a form feed among blanks', 'A\r\n \f \r\nB', false, [1, 1, 2]],
    ['paragraph-spaced text keeps one empty line per run', 'A\n\nB\n\nC\n\nD\n\f\n\nE\n\nF\n\nG\n\n', true, [1, 1, 1, 1, 2, 2, 2, 2, 2]],
  ])('%s', (_name, text, collapsed, want) => {
    const got = linePages(text, collapsed);
    expect(got && [...got]).toEqual(want);
  });

  it('gives one page per prepared line, whether or not the text was collapsed', () => {
    for (const text of ['A\nB\n\f\nC', 'A\n\nB\n\nC\n\nD\n\f\n\nE\n\nF\n\n\n\nG\n\nH\n\n']) {
      const prep = prepLines(text);
      // Cue lines index the prepared lines, so a page list of another length would shift later
      // cues to wrong pages.
      expect(linePages(text, prep.collapsed)!.length).toBe(prep.length);
    }
  });
});

describe('cue references', () => {
  it('names the page and line of the source PDF for every cue', async () => {
    const bytes = new Uint8Array(readFileSync(join(__dirname, '..', 'test', 'fixtures', 'reader', 'short-script.pdf')));
    const p = current({ text: await fileToText('manus.pdf', bytes), source: 'manus.pdf' });
    const { lines } = analyse(p, false);
    const pages = pagesOf(p);
    // Label and line text are read from the same index, so "l. 5" must be the text at index 4.
    const refs = p.scenes.map((_, si) => buildCues(p, si).map((c) => [c.no, refLabel(cueRef(pages, c)), lines[c.line!]]));
    expect(refs).toEqual([
      [['1.1', 's. 1 / l. 5', 'FREDRIK: Jeg er fri i dag, og havet er blått.']],
      [['2.1', 's. 2 / l. 10', 'MABEL: Ærlig talt, så søt han var!']],
    ]);
  });

  it('gives the line alone for a script without pages, and nothing for a cue without a line', () => {
    const p = current({ text: 'ANNA: Hei på deg, Per.\n(Anna går ut.)\nPER: Hei, hei.\n' });
    analyse(p, false);
    const cues = buildCues(p, 0);
    expect(cues.map((c) => refLabel(cueRef(pagesOf(p), c)))).toEqual(cues.map((c) => `l. ${c.line! + 1}`));
    expect(cues[0].line).toBe(0);
    expect(refLabel(cueRef(null, { line: undefined }))).toBe('');
  });

  it('keeps a note per cue by line and kind, removes a blank one, and falls back to the number', () => {
    const p = current({});
    const a = { line: 12, kind: 'song' as const, no: '2.3' };
    setCueNote(p, a, 'Klikk inn');
    expect(p.cueNotes).toEqual({ '12:song': 'Klikk inn' });
    expect(cueNote(p, { ...a, no: '2.4' })).toBe('Klikk inn');
    setCueNote(p, a, '  ');
    expect(p.cueNotes).toEqual({});
    // Without a line the number is the only key left; the "#" keeps it apart from line keys.
    expect(cueKey({ line: undefined, kind: 'dialogue', no: '1.2' })).toBe('#1.2');
  });
});
