/*
 * Checks that rules read from note text change a production and report what they did. The tests
 * send real sentences through `parseNotes` into `applyNoteRules`, so they cover the parser's
 * wording and the rules together, while `findKey` is also tried on its own. The last group follows
 * how doublings from the notes mix with those already stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { current, dlg, line, role, scene } from '../test/support/records';
import type { Production } from './types';
import { applyNoteRules, findKey } from './noteRules';
import { parseNotes } from '../parser/notes';

let p: Production;

// Rebuilt before each test, because the rules write straight into the production.
beforeEach(() => {
  p = current({
    analysed: true,
    chars: {
      KNUT: role('Knut'), KNUG: role('Knug'), 'FRU HANSEN': role('Fru Hansen'), BESTEMOR: role('Bestemor'),
      ASE: role('Ase'), TEPPE: role('Teppe'), 'ØYVIND': role('Øyvind'),
    },
    scenes: [scene([dlg(line(['KNUT']))])],
  });
});

describe('findKey', () => {
  it('finds roles by key or display name, merged keys and ignored words, without accents on A and E', () => {
    p.alias = { KNUTE: 'KNUT' };
    p.ignore = ['LYSBORD'];
    p.chars.BESTEMOR.name = 'Gamle Bestemor';
    expect(findKey(p, 'Åse')).toBe('ASE');
    expect(findKey(p, 'rollen fru hansen')).toBe('FRU HANSEN');
    expect(findKey(p, 'Gamle Bestemor')).toBe('BESTEMOR');
    // The merged key itself comes back, not the KNUT it points to.
    expect(findKey(p, 'Knute')).toBe('KNUTE');
    expect(findKey(p, 'lysbord')).toBe('LYSBORD');
    // Å is matched as A, but Ø is not matched as O, so ØYVIND is not found.
    expect(findKey(p, 'Oyvind')).toBe(null);
    expect(findKey(p, '  ')).toBe(null);
  });
});

describe('applyNoteRules', () => {
  it('applies the rules and reports each', () => {
    applyNoteRules(p, parseNotes('Mygg 3 og 7 har dobbeltroller. Knug er en skrivefeil for Knut. Fru Hansen er samme som Bestemor. '
      + 'Rollen Teppe er ikke en rolle. Ensemble er mygg 11-15. Husk batterier'));
    expect(p.multiMics).toEqual([3, 7]);
    expect(p.alias).toEqual({ KNUG: 'KNUT', 'FRU HANSEN': 'BESTEMOR' });
    expect(p.ignore).toEqual(['TEPPE']);
    expect(p.ensMics).toBe('11-15');
    // Reports come in a fixed order: doublings, merges, ignored names, ensemble, then leftover
    // text. `ok: null` marks a sentence that was kept but matched no rule.
    expect(p.noteResult).toEqual([
      { ok: true, t: 'Én skuespiller med flere roller på M3, M7' },
      { ok: true, t: 'Knug slås sammen med Knut' },
      { ok: true, t: 'Fru Hansen slås sammen med Bestemor' },
      { ok: true, t: 'Teppe regnes ikke som rolle' },
      { ok: true, t: '«ALLE» betyr M11–15' },
      { ok: null, t: 'Husk batterier' },
    ]);
  });

  it('reports names it cannot find', () => {
    p.ensMics = '1-3';
    // Each failed merge reports one name: the second if the first was found (Kurt), otherwise the
    // first (Per).
    applyNoteRules(p, parseNotes('Knut er samme som Kurt. Per er samme som Knut. Kurt er ikke en rolle'));
    expect(p.noteResult).toEqual([
      { ok: false, t: 'Fant ikke rollen «Kurt»' },
      { ok: false, t: 'Fant ikke rollen «Per»' },
      { ok: false, t: 'Fant ikke rollen «Kurt»' },
    ]);
    // Notes without an ensemble rule leave the stored list alone.
    expect(p.ensMics).toBe('1-3');
    expect(p.alias).toEqual({});
  });

  it('keeps the merge map flat and free of loops', () => {
    p.alias = { KNUTTE: 'KNUG' };
    applyNoteRules(p, parseNotes('Knug er samme som Knut. Knut er samme som Knug. Ase er samme som Knug'));
    for (const [k, v] of Object.entries(p.alias)) {
      expect(k).not.toBe(v);
      // A target that is also a key would make a chain, so one lookup must reach the final role.
      expect(Object.hasOwn(p.alias, v)).toBe(false);
    }
    // KNUTTE pointed to KNUG before the merges and has to move along with it, so it ends at the
    // same role as ASE.
    expect(p.alias.ASE).toBe(p.alias.KNUTTE);
  });
});

// The old note mics are taken out before the new ones go in. In the second case [3, 4, 7] less [3,
// 7] leaves 4, and adding 7 gives [4, 7].
describe('doublings from the notes add to the others', () => {
  // M4 and M7 came from the cast list (or were ticked by hand); the notes name M3 and M7.
  it.each([
    ['first notes keep the cast list\'s doublings', [4, 7], undefined, 'Mygg 3 og 7 har dobbeltroller', [3, 4, 7], [3, 7]],
    ['notes that name fewer mics take back only their own', [3, 4, 7], [3, 7], 'Mygg 7 har dobbeltroller', [4, 7], [7]],
    ['notes that name none take back all of their own', [3, 4, 7], [3, 7], 'Husk batterier', [4], []],
    ['a mic the notes named last time goes when they drop it, whoever else named it', [4, 7], [4], 'Ingenting om mygger', [7], []],
    ['no doublings anywhere', [], undefined, 'Mygg 5 har dobbeltroller', [5], [5]],
  ] as const)('%s', (_, multi, noteMulti, notes, want, wantNotes) => {
    p.multiMics = [...multi];
    if (noteMulti) p.noteMulti = [...noteMulti];
    applyNoteRules(p, parseNotes(notes));
    expect(p.multiMics).toEqual(want);
    expect(p.noteMulti).toEqual(wantNotes);
  });
});
