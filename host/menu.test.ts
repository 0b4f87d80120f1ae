import { describe, it, expect } from 'vitest';
import { buildMenu } from './menu';

const labels = (maximized: boolean) =>
  buildMenu({ maximized }).map((m) => [m.label, m.items.map((i) => (i === 'rule' ? '—' : i.label))]);

describe('the application menu', () => {
  it('has the six menus with their entries and rules in order, whatever the window state', () => {
    for (const maximized of [false, true]) {
      const got = labels(maximized);
      expect(got.slice(0, 4)).toEqual([
        ['Tavlik', ['Se etter oppdateringer …', '—', 'Skjul Tavlik', 'Skjul andre', 'Vis alle', '—', 'Avslutt Tavlik']],
        ['Arkiv', ['Vis produksjonsmappen', '—', 'Lukk vindu']],
        ['Rediger', ['Angre', 'Gjør om', '—', 'Klipp ut', 'Kopier', 'Lim inn', 'Merk alt']],
        ['Vis', ['Last inn på nytt', '—', 'Faktisk størrelse', 'Zoom inn', 'Zoom ut', '—', 'Fullskjerm']],
      ]);
      expect(got[4]).toEqual(['Vindu', ['Minimer', maximized ? 'Gjenopprett' : 'Maksimer', '—', 'Tavlik']]);
      expect(got[5]).toEqual(['Hjelp', ['Brukerveiledning', 'Tastatursnarveier', '—', 'Om Tavlik']]);
    }
  });
});
