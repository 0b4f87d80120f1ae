// Page side of the screen figures: draws the scenes tab and the fully unfolded matrix of the big
// production into fresh elements, each beside a plain baseline of the same size.
import { html, render } from 'lit-html';
import { bigReading } from './bigProduction';
import { scenesTab, drawCardsNow } from '../ui/scenesTab';
import { sceneMatrix, setAllUnfolded } from '../ui/presenceTab';
import { charStats } from '../model/charStats';
import { roleOrder } from '../model/roleOrder';
import { matrixRows } from '../model/matrix';
import { buildCues } from '../model/cues';
import { sceneName } from '../model/sceneNames';
import { cur, setScript, switchTo } from '../ui/current';
import { searchBox, renderSearch } from '../ui/search';

function draw(tpl: () => unknown): number {
  const host = document.createElement('div');
  host.id = 'panel';
  document.body.replaceChildren(host);
  const t = performance.now();
  render(tpl(), host);
  void host.offsetHeight;
  return performance.now() - t;
}

const keys = () => roleOrder(cur(), Object.keys(cur().chars), charStats(cur()));

(window as unknown as { screensBench: unknown }).screensBench = {
  setup(): { scenes: number; lines: number } {
    const { p, script } = bigReading();
    switchTo(p);
    setScript(script);
    return { scenes: p.scenes.length, lines: p.text.split('\n').length };
  },
  // What the user waits for when the tab opens: the cards at the top; the rest follow frame by frame.
  scenesTab: () => draw(scenesTab),
  // Every card of the show drawn.
  scenesTabAll: () => draw(scenesTab) + (() => {
    const t = performance.now();
    drawCardsNow();
    void document.body.offsetHeight;
    return performance.now() - t;
  })(),
  // One plain row per scene: what any list of the scenes costs to draw.
  scenesBase: () => draw(() => html`${cur().scenes.map((_, si) => html`<div class="scard">${sceneName(cur(), si)}</div>`)}`),
  // Typing a query into the real search box: search and drawing the list, per keystroke.
  typing(queries: string[]): number {
    const host = document.createElement('div');
    document.body.replaceChildren(host);
    render(searchBox(), host);
    const box = document.getElementById('search-input') as HTMLInputElement;
    const t = performance.now();
    for (const q of queries) { box.value = q; renderSearch(); void host.offsetHeight; }
    return (performance.now() - t) / queries.length;
  },
  matrix(): number {
    setAllUnfolded(true);
    return draw(() => sceneMatrix(keys()));
  },
  // An empty table with as many cells as the unfolded matrix.
  matrixBase(): { ms: number; cells: number } {
    const rows = matrixRows(cur(), keys()).length;
    const cols = cur().scenes.reduce((n, _, si) => n + Math.max(1, buildCues(cur(), si).length), 0);
    const ms = draw(() => html`<table>${Array.from({ length: rows }, () => html`<tr>${Array.from({ length: cols }, () => html`<td></td>`)}</tr>`)}</table>`);
    return { ms, cells: rows * cols };
  },
};
