import { describe, it, expect } from 'vitest';
import { cleanFileName } from './saveName';

describe('cleanFileName', () => {
  it.each([
    ['..Akt 1: Cue/liste', 'Akt 1- Cue-liste'],
    ['a\\b*c?d"e<f>g|h', 'a-b-c-d-e-f-g-h'],
    ['linje\nskift\ttab\u0000', 'linje-skift-tab-'],
    ['...', 'fil'],
    ['   ', 'fil'],
    ['', 'fil'],
    ['.  skjult  ', 'skjult'],
    ['x'.repeat(130), 'x'.repeat(120)],
    ['x'.repeat(119) + '🎭🎭', 'x'.repeat(119) + '🎭'],
    ['Mygg – plan «Hamlet».csv', 'Mygg – plan «Hamlet».csv'],
    ['Cueliste\u202Evsc.exe', 'Cuelistevsc.exe'],
    ['\u2066Akt\u2069 \u202Ato\u202C\u200F.pdf', 'Akt to.pdf'],
  ])('%j → %j', (given, want) => {
    expect(cleanFileName(given)).toBe(want);
  });
});
