import { describe, it, expect } from 'vitest';
import { agoTxt, hueOf, countHeading, homeEntries } from './homeView';
import { nameFromFiles } from './home';
import type { ProductionMeta } from '../model/types';

describe('age text of a card', () => {
  const now = new Date(2026, 5, 15, 12, 0, 0).getTime();
  it.each([
    [0, ''],
    [null, ''],
    ['gisp', ''],
    [Infinity, ''],
    [now - 59_000, 'endret nå nettopp'],
    [now - 90_000, 'endret for 2 min siden'],
    [now - 3 * 3600_000, 'endret for 3 t siden'],
    [now - 3599_000, 'endret for 60 min siden'],
  ])('%s gives %j', (t, want) => {
    expect(agoTxt(t as number, now)).toBe(want);
  });
  it('names the date, with the year only when it is another year', () => {
    expect(agoTxt(new Date(2026, 0, 3, 9).getTime(), now)).toMatch(/^endret 3\. jan\.?$/);
    expect(agoTxt(new Date(2024, 10, 20, 9).getTime(), now)).toMatch(/^endret 20\. nov\.? 2024$/);
  });
});

describe('card look', () => {
  it('is the 31-polynomial of the text modulo 2^32', () => {
    expect(hueOf('')).toBe(0);
    expect(hueOf('a')).toBe(97);
    expect(hueOf('ab')).toBe(97 * 31 + 98);
    // Long texts wrap as unsigned 32-bit numbers.
    let h = 0;
    for (const c of 'Midnattssol over Vardø, en lang tittel') h = (h * 31 + c.charCodeAt(0)) % 2 ** 32;
    expect(hueOf('Midnattssol over Vardø, en lang tittel')).toBe(h);
  });
  it('counts a character outside the basic plane once, by its first unit', () => {
    expect(hueOf('🎭')).toBe('🎭'.charCodeAt(0));
  });
});

describe('the bank list', () => {
  const m = (id: string, name: string, updatedAt: number, example = false): ProductionMeta => ({ id, name, updatedAt, example });
  const list = [m('a', 'Akt 2 test', 5), m('b', 'Vinterakt', 9), m('c', 'Sommer', 7), m('x', 'Eksempel', 99, true),
    m('d', 'Vår', 1), m('e', 'Høst', 3), m('f', 'Jul', 0)];
  it('leaves out examples, sorts newest first and filters by name', () => {
    const { all, shown } = homeEntries(list, '  AKT ');
    expect(all.map((e) => e.id)).toEqual(['b', 'c', 'a', 'e', 'd', 'f']);
    expect(shown.map((e) => e.name)).toEqual(['Vinterakt', 'Akt 2 test']);
    expect(homeEntries(list, 'ingenting').shown).toEqual([]);
  });
  it.each([[0, 'Ingen produksjoner ennå'], [1, '1 produksjon'], [6, '6 produksjoner']])('heading for %i', (n, want) => {
    expect(countHeading(n)).toBe(want);
  });
  it('names a production after the largest file, less its last extension', () => {
    const f = (name: string, size: number) => ({ name, size }) as File;
    expect(nameFromFiles([f('roller.xlsx', 30_000), f('Akt1.final.pdf', 2_000_000)])).toBe('Akt1.final');
  });
});

describe('the production selector', () => {
  it('puts an unsaved current production first and takes its share state from the open copy', async () => {
    const { selectorEntries } = await import('./home');
    const { switchTo } = await import('./current');
    const { blankProduction } = await import('../model/production');
    const { Store } = await import('../store/store');
    Store.LIST = [{ id: 's1', name: 'Vår', updatedAt: 2, example: false, sync: true, ownerName: 'Kari' },
      { id: 'm1', name: 'Jul', updatedAt: 1, example: false }];
    const p = blankProduction('Vår');
    p.id = 's1';
    p.sync = { id: 'sh', owner: 'dev9', on: 'Kari', ended: true } as unknown as typeof p.sync;
    switchTo(p);
    expect(selectorEntries().map((e) => [e.id, e.sync, e.ownerName])).toEqual([['s1', false, ''], ['m1', false, '']]);
    p.sync = { id: 'sh', owner: 'dev9', on: 'Kari' } as unknown as typeof p.sync;
    expect(selectorEntries()[0]).toMatchObject({ id: 's1', sync: true, ownerName: 'Kari' });
    p.name = 'Vår 2027';
    expect(selectorEntries()[0].name).toBe('Vår 2027');
    const fresh = blankProduction('Ny');
    switchTo(fresh);
    expect(selectorEntries().map((e) => e.id)).toEqual([fresh.id, 's1', 'm1']);
  });
});
