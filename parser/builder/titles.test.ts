import { describe, expect, it } from 'vitest';
import { titleWordsOf, trimWhoTags } from './titles';

const words = titleWordsOf(['KAREN', 'OLAV', 'TANTE BERIT', 'MIC 12', 'PER']);

describe('trimWhoTags', () => {
  it.each([
    ['Drømmen KAR/OLA', 'Drømmen'],
    ['Hos Olav DE TRE', 'Hos Olav'],
    ['Drømmen hos OLAV', 'Drømmen hos OLAV'],
    ['Drømmen OLAV', 'Drømmen'],
    ['Drømmen, OLAV', 'Drømmen, OLAV'],
    ['Havet KAREN OG OLAV', 'Havet'],
    ['Havet Underscore', 'Havet'],
    ['Havet (instr.) PB', 'Havet'],
    ['Underscore', 'Underscore'],
    ['Vise om BERIT', 'Vise om BERIT'],
    ['Finale -', 'Finale'],
    ['Sang og', 'Sang'],
    ['Kjøkkenet: ', 'Kjøkkenet'],
    ['OLAV', 'OLAV'],
    ['Sang 12', 'Sang 12'],
  ])('%s → %s', (title, want) => {
    expect(trimWhoTags(title, words)).toBe(want);
  });

  it('leaves who-tags alone in the basic form, for a cue written in ordinary case', () => {
    expect(trimWhoTags('Drømmen KAR/OLA instrumental', words, true)).toBe('Drømmen KAR/OLA');
    expect(trimWhoTags('Hos Olav de tre', words, true)).toBe('Hos Olav');
  });

  it('takes only key words of three or more characters that are not all digits', () => {
    expect(titleWordsOf(['MIC 12', 'AL', 'TANTE BERIT'])).toEqual(['MIC', 'TANTE', 'BERIT']);
  });
});
