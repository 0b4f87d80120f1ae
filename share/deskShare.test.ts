import { describe, it, expect } from 'vitest';
import { blankProduction } from '../model/production';
import { cleanDesk, defaultDesk } from '../model/deskSettings';
import { DELETED, flattenProduction, unflattenProduction } from './fieldMap';

const K = (...path: (string | number)[]) => JSON.stringify(path);
const core = { blank: blankProduction, parserV: 25 };

describe('desk settings between colleagues', () => {
  it('travel as one field, arrive cleaned, and a copy without them reads as before', () => {
    const p = blankProduction('Delt');
    p.desk = cleanDesk({ dcaCount: 16, dcaKept: [15, 16], style: 'typewriter', groups: [{ name: 'Damer', mics: '11-14' }] });
    const f = flattenProduction(p);
    expect(JSON.parse(f[K('m', 'desk')])).toEqual(p.desk);
    const q = blankProduction('x');
    unflattenProduction(f, q, core);
    expect(q.desk).toEqual(p.desk);

    // A colleague's damaged value takes the defaults; a deleted one leaves no desk at all.
    unflattenProduction({ ...f, [K('m', 'desk')]: '{"dcaCount":"lots","dcaKept":"all"}' }, q, core);
    expect(q.desk).toEqual(defaultDesk());
    unflattenProduction({ ...f, [K('m', 'desk')]: DELETED }, q, core);
    expect(q.desk).toBeUndefined();
    const old = blankProduction('Gammel');
    expect(Object.keys(flattenProduction(old))).not.toContain(K('m', 'desk'));
  });
});
