import { describe, it, expect } from 'vitest';
import { lineKind, lineLabel } from './scriptTab';
import type { LineToken } from '../parser/types';

const tok = (type: LineToken['type'], t: string, extra: Partial<LineToken> = {}): LineToken => ({ i: 0, t, type, ...extra });

describe('kind labels of the script tab', () => {
  it.each([
    [tok('dir', '(Lyd: telefonen ringer.)'), 'lyd'],
    [tok('dir', '(Underlag: «Stormen» begynner)'), 'underlag'],
    [tok('dir', '(Underlaget slutter.)'), 'underlag'],
    [tok('dir', '(Sangen slutter.)'), 'sang slutt'],
    [tok('dir', '(Musikk ut)', { flags: { songEnd: true, underEnd: true } }), 'underlag'],
    [tok('dir', '(Kari går ut.)'), 'regi'],
    [tok('miccue', 'MYGG 5 INN', { on: true }), 'mygg inn'],
    [tok('miccue', 'MYGG 4 UT', { on: false }), 'mygg ut'],
    [tok('michead', 'MYGG 4'), 'mygg'],
    [tok('speaker', 'HALVOR'), 'rolle'],
    [tok('speech', 'LIV: Hei.'), 'replikk'],
    [tok('act', 'AKT 1'), 'akt'],
    [tok('blank', ''), ''],
    [tok('skip', '– 2 –'), ''],
  ])('%j is labelled %j', (t, want) => {
    expect(lineLabel(t)).toBe(want);
  });

  it('refines only stage directions', () => {
    expect(lineKind(tok('text', '(Lyd: torden)'))).toBe('text');
  });
});
