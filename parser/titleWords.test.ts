import { describe, expect, it } from 'vitest';
import { capsTitle } from './names';

describe('English titles keep their small words small', () => {
  it.each([
    ['FINALE OF ACT I', 'Finale of Act I'],
    ['SOLO AND CHORUS', 'Solo and Chorus'],
    ['I AM THE VERY MODEL OF A MODERN MAJOR-GENERAL', 'I Am the Very Model of a Modern Major-General'],
    ['THE PIRATE KING', 'The Pirate King'],
    ['WHEN THE FOEMAN BARES HIS STEEL', 'When the Foeman Bares His Steel'],
    ['OH, IS THERE NOT ONE MAIDEN BREAST', 'Oh, Is There Not One Maiden Breast'],
    ['FINALE – THE END OF THE NIGHT', 'Finale – The End of the Night'],
    ['POOR WAND\'RING ONE (A SONG FOR MABEL)', 'Poor Wand\'ring One (A Song for Mabel)'],
    // Norwegian titles and words both languages have: unchanged.
    ['DE TO SØSTRE', 'De To Søstre'],
    ['SANGEN OM HAVET', 'Sangen Om Havet'],
    ['DANCE FOR ME', 'Dance For Me'],
    // Not written in capitals: left as the script has it.
    ['Finale Of Act I', 'Finale Of Act I'],
  ])('%s', (caps, want) => {
    expect(capsTitle(caps)).toBe(want);
  });
});
