import { describe, expect, it } from 'vitest';
import { blankProduction } from '../model/production';
import { analyse } from '../model/analyse';

const stages = (text: string) => {
  const p = blankProduction('Regi');
  p.text = text;
  analyse(p, false);
  return p.scenes.flatMap((s) => s.segs.flatMap((g) => g.ev)).filter((e) => e.t === 'stage').map((e) => ({ in: e.in, out: e.out }));
};

describe('a direction over two lines', () => {
  it('keeps the entrance its second line finishes, and reads the entrance of its first line once', () => {
    expect(stages(['AKT 1', '', '(En stue. Kari syr ved vinduet. Per og Ingrid', 'kommer inn fra gangen.)', '',
      'KARI: Der er dere endelig.', '', 'PER: Vi gikk feil vei.', '', 'INGRID: Han ville ikke spørre.', '',
      '(Døren går opp, og inn fra høyre kommer', 'Bob med kofferten.)', '', 'BOB: Her er alt vi eier.', '',
      'KARI: Sett den der.', ''].join('\n'))).toEqual([{ in: ['PER', 'INGRID'], out: [] }, { in: ['BOB'], out: [] }]);
  });

  it('a speaker\'s note over two lines names whom the speaker goes to, not who comes', () => {
    expect(stages(['AKT 1', '', 'KARI: Hvor er han?', '', 'PER', '(med et brev i hånden, kommer fra døren og går hen', 'imod Kari)',
      'Her er brevet.', '', 'KARI: Takk.', ''].join('\n')).flatMap((e) => e.in)).not.toContain('KARI');
  });
});
