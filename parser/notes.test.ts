import { beforeEach, describe, expect, it } from 'vitest';
import { current, dlg, line, role, scene } from '../model/testing';
import { P } from '../model/current';
import { applyNoteRules, findKey, normName, parseNotes, useNotes, notesUi } from './notes';

beforeEach(() => {
  current({
    analysed: true,
    chars: {
      KNUT: role('Knut'), KNUG: role('Knug'), 'FRU HANSEN': role('Fru Hansen'), BESTEMOR: role('Bestemor'),
      ASE: role('Ase'), TEPPE: role('Teppe'), 'ØYVIND': role('Øyvind'),
    },
    scenes: [scene([dlg(line(['KNUT']))])],
  });
});

describe('normName and findKey', () => {
  it.each([
    ['Åse', 'ASE'], ['  émile-zola! ', 'EMILE ZOLA'], ['Ærlig Øyvind', 'ÆRLIG ØYVIND'], ['fru\thansen', 'FRU HANSEN'], ['', ''],
  ])('normName %j → %j', (t, want) => expect(normName(t)).toBe(want));

  it('finds roles by key or display name, merged keys and ignored words, without accents on A and E', () => {
    P.alias = { KNUTE: 'KNUT' };
    P.ignore = ['LYSBORD'];
    P.chars.BESTEMOR.name = 'Gamle Bestemor';
    expect(findKey('Åse')).toBe('ASE');
    expect(findKey('rollen fru hansen')).toBe('FRU HANSEN');
    expect(findKey('Gamle Bestemor')).toBe('BESTEMOR');
    expect(findKey('Knute')).toBe('KNUTE');
    expect(findKey('lysbord')).toBe('LYSBORD');
    expect(findKey('Oyvind')).toBe(null);
    expect(findKey('  ')).toBe(null);
  });
});

describe('parseNotes', () => {
  it('reads each kind of sentence', () => {
    const r = parseNotes([
      'Mygg 3 og 7 har dobbeltroller.',
      'To skuespillere har flere roller!',
      'Mygg 9 til 10: samme skuespiller; 2 skuespillere har flere roller på mygg 12',
      'Knug er en skrivefeil for Knut',
      'Fru Hansen er samme som Bestemor',
      'Rollen Knute er det samme som rollen Knut',
      'Rollen Teppe er ikke en rolle',
      'Ensemble er mygg 11-15',
      'Husk batterier',
    ].join('\n'));
    expect(r).toEqual({
      multi: [3, 7, 9, 10, 12],
      merge: [['Knug', 'Knut'], ['Fru Hansen', 'Bestemor'], ['Knute', 'Knut']],
      ignore: ['Teppe'],
      ens: '11-15',
      rest: ['To skuespillere har flere roller', 'Husk batterier'],
    });
  });

  it.each([
    ['Ensemblet har mygg 20 til 24 og 30', '20-24, 30'],
    ['Alle = 1–4, 8', '1-4, 8'],
    ['Ensemble-mygg: 5-6', '5-6'],
    ['Allemygg er 7-9', '7-9'],
    ['Alle-myggene er 7 og 9', '7, 9'],
    ['Koret bruker ensemblemygg. Ensemble bruker alle mygg 2 og 4', '2, 4'],
  ])('ensemble mics in %j', (t, ens) => expect(parseNotes(t).ens).toBe(ens));

  it.each([
    'Anna er feilstavet Anne',
    'Anna = bare en skrivefeil på Anne',
    'Anna er den samme person som Anne',
  ])('merge written as %j', (t) => expect(parseNotes(t).merge).toEqual([['Anna', 'Anne']]));
});

describe('applyNoteRules', () => {
  it('applies the rules and reports each', () => {
    P.multiMics = [1, 2];
    applyNoteRules(parseNotes('Mygg 3 og 7 har dobbeltroller. Knug er en skrivefeil for Knut. Fru Hansen er samme som Bestemor. '
      + 'Rollen Teppe er ikke en rolle. Ensemble er mygg 11-15. Husk batterier'));
    expect(P.multiMics).toEqual([3, 7]);
    expect(P.alias).toEqual({ KNUG: 'KNUT', 'FRU HANSEN': 'BESTEMOR' });
    expect(P.ignore).toEqual(['TEPPE']);
    expect(P.ensMics).toBe('11-15');
    expect(P.noteResult).toEqual([
      { ok: true, t: 'Én skuespiller med flere roller på M3, M7' },
      { ok: true, t: 'Knug slås sammen med Knut' },
      { ok: true, t: 'Fru Hansen slås sammen med Bestemor' },
      { ok: true, t: 'Teppe regnes ikke som rolle' },
      { ok: true, t: '«ALLE» betyr M11–15' },
      { ok: null, t: 'Husk batterier' },
    ]);
  });

  it('reports names it cannot find, and empties the doubling mics when none are named', () => {
    P.multiMics = [4];
    P.ensMics = '1-3';
    applyNoteRules(parseNotes('Knut er samme som Kurt. Per er samme som Knut. Kurt er ikke en rolle'));
    expect(P.noteResult).toEqual([
      { ok: false, t: 'Fant ikke rollen «Kurt»' },
      { ok: false, t: 'Fant ikke rollen «Per»' },
      { ok: false, t: 'Fant ikke rollen «Kurt»' },
    ]);
    expect(P.multiMics).toEqual([]);
    expect(P.ensMics).toBe('1-3');
    expect(P.alias).toEqual({});
  });

  it('keeps the merge map flat and free of loops', () => {
    P.alias = { KNUTTE: 'KNUG' };
    applyNoteRules(parseNotes('Knug er samme som Knut. Knut er samme som Knug. Ase er samme som Knug'));
    for (const [k, v] of Object.entries(P.alias)) {
      expect(k).not.toBe(v);
      expect(Object.hasOwn(P.alias, v)).toBe(false);
    }
    expect(P.alias.ASE).toBe(P.alias.KNUTTE);
  });
});

describe('useNotes', () => {
  it('takes the field’s text, applies it, re-reads the script and reports unless loading', () => {
    const calls: string[] = [];
    Object.assign(notesUi, {
      fieldText: () => 'Mygg 2 har flere roller',
      changed: () => calls.push('changed'),
      redraw: () => calls.push('redraw'),
      toast: (m: string) => calls.push(m),
    });
    P.text = 'KNUT: Hei.\nKNUG: Hei.\n';
    P.scriptNotes = '';
    useNotes(false);
    expect(P.scriptNotes).toBe('Mygg 2 har flere roller');
    expect(P.multiMics).toEqual([2]);
    expect(calls).toEqual(['changed', 'redraw', 'Merknadene er brukt.']);
    calls.length = 0;
    notesUi.fieldText = () => null;
    P.scriptNotes = 'Knug er en skrivefeil for Knut';
    useNotes(true);
    expect(calls).toEqual(['changed']);
    expect(P.alias).toEqual({ KNUG: 'KNUT' });
    expect(Object.keys(P.chars)).not.toContain('KNUG');
  });
});
