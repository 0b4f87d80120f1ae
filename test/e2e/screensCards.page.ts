// Page side of the card tests: builds small productions in the page and draws the scenes tab or the
// search box from them, so the test can look at the real DOM in real Chromium.
import { render } from 'lit-html';
import { cur, switchTo } from '../../ui/current';
import { mini, scene, song, dialogue, line, sing, stage } from '../support/miniProduction';
import { scenesTab, drawCardsNow } from '../../ui/scenesTab';
import { searchBox } from '../../ui/search';
import type { Event, Production } from '../../model/types';

/** A dialogue whose n speeches are split by entrances: one cue each. */
function cues(n: number): Event[] {
  const ev: Event[] = [];
  for (let i = 0; i < n; i++) ev.push(stage({ in: ['ANNA'] }), line('ANNA'));
  return ev;
}

const scenarios: Record<string, () => Production> = {
  edges: () => mini({
    chars: { ANNA: { mic: 1, name: 'Anna' }, KOR: { mic: null, group: [4, 5], name: 'Koret' }, PER: { mic: 2, name: 'Per' } },
    extra: {
      tracks: [
        { id: 't1', file: 'vals.wav', dur: 187.4, key: '5:0', title: 'Vals' },
        { id: 't2', file: 'annen.wav', dur: 20, key: '3:0', title: 'Annen' },
      ],
    },
    scenes: [
      scene('Scene 1', [], { title: 'Tom' }),
      scene('Scene 2', [dialogue(...cues(12))]),
      scene('Scene 3', [dialogue(...cues(13))]),
      scene('Scene 4', [song('Kor', [sing('KOR'), sing('ANNA')]), dialogue(line('KOR'))]),
      scene('Scene 5', [dialogue(line('ENSEMBLE'))]),
      scene('Scene 6', [song('Vals', [sing('ANNA')]), dialogue(line('PER'))], { title: 'Ballet' }),
      scene('', [], { title: 'Løs', ai: true }),
      scene('Akt 2', [], { act: 'Akt 2', ai: true }),
    ],
  }),
  long: () => mini({ chars: {}, scenes: [scene('Scene 1', [], { title: 'Abbor ' + 'lang tittel '.repeat(12) })] }),
  many: () => mini({
    chars: { ANNA: { mic: 1 } },
    scenes: Array.from({ length: 100 }, (_, i) => scene(`Scene ${i + 1}`, [dialogue(line('ANNA'))], { title: `Abbor ${i + 1}`, start: i })),
  }),
};

(window as unknown as { T: unknown }).T = {
  scenes(name: string) {
    switchTo(scenarios[name]());
    const panel = document.getElementById('panel')!;
    render(scenesTab(), panel);
  },
  search(name: string) {
    switchTo(scenarios[name]());
    render(searchBox(), document.getElementById('top')!);
  },
  P: () => JSON.parse(JSON.stringify(cur())),
  /** Draws the tab and tells, at once and after asking for the cards up to 40, which cards hold content. */
  progressive(name: string) {
    switchTo(scenarios[name]());
    render(scenesTab(), document.getElementById('panel')!);
    const drawn = () => [...document.querySelectorAll('.scard')].filter((c) => c.querySelector('.scard-head')).length;
    const first = drawn();
    drawCardsNow(40);
    return [first, drawn()];
  },
  drawn: () => [...document.querySelectorAll('.scard')].filter((c) => c.querySelector('.scard-head')).length,
};
