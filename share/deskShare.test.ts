import { describe, it, expect } from 'vitest';
import { blankProduction } from '../model/production';
import { cleanDesk, defaultDesk } from '../model/deskSettings';
import { DELV, flatP, unflatP } from './fieldMap';

const K = (...path: (string | number)[]) => JSON.stringify(path);
const core = { blank: blankProduction, parserV: 25 };

describe('desk settings between colleagues', () => {
  it('travel as one field, arrive cleaned, and a copy without them reads as before', () => {
    const p = blankProduction('Delt');
    p.desk = cleanDesk({ dcaCount: 16, dcaKept: [15, 16], style: 'typewriter', groups: [{ name: 'Damer', mics: '11-14' }] });
    const f = flatP(p);
    expect(JSON.parse(f[K('m', 'desk')])).toEqual(p.desk);
    const q = blankProduction('x');
    unflatP(f, q, core);
    expect(q.desk).toEqual(p.desk);

    // A colleague's damaged value takes the defaults; a deleted one leaves no desk at all.
    unflatP({ ...f, [K('m', 'desk')]: '{"dcaCount":"lots","dcaKept":"all"}' }, q, core);
    expect(q.desk).toEqual(defaultDesk());
    unflatP({ ...f, [K('m', 'desk')]: DELV }, q, core);
    expect(q.desk).toBeUndefined();
    const old = blankProduction('Gammel');
    expect(Object.keys(flatP(old))).not.toContain(K('m', 'desk'));
  });
});
