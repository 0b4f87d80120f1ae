// The first screen: the header strip and the home screen, drawn by the page's entry with the little they
// need. The rest of the program comes in right after it is on screen (ui/main.ts) and draws over it in place.
import { html, render as litRender, nothing, type TemplateResult } from 'lit-html';
import { homeView } from './homeView';
import { enterHome } from './homeMode';
import { holdInput, whenIn } from './held';
import { offerToHost } from '../store/hostBridge';

/** The header strip: the wordmark, and beside it what belongs to an open production (hidden at home). */
export function headerStrip(home: boolean, items: TemplateResult | typeof nothing, toHome: () => void): TemplateResult {
  return html`
    <button class="wordmark" type="button" title="Til produksjonene" @click=${toHome}>
      <span class="wm-sun" aria-hidden="true"></span><span class="wm-txt">Tavlik</span>
    </button>
    <div class="hdr-items" ?hidden=${home}>${items}</div>`;
}

/** Notes the header strip's height for the page layout. */
export function measureHeader(): void {
  const top = document.getElementById('top');
  if (top) document.documentElement.style.setProperty('--hdr-h', `${top.offsetHeight}px`);
}

let openedWith = '';

/** The address fragment the page was opened with, before anything done on it. */
export const firstAddress = (): string => openedWith;

export function drawFirstScreen(): void {
  openedWith = location.hash.slice(1);
  // The home screen's own address; one the page was opened with waits for the start-up to follow it.
  if (!openedWith) history.replaceState(null, '', '#produksjoner');
  guardPage();
  holdInput();
  offerEarly();
  enterHome();
  const hdr = document.getElementById('hdr');
  // Already on the home screen: the wordmark has nothing to do yet.
  if (hdr) litRender(headerStrip(true, nothing, () => undefined), hdr);
  const tabs = document.getElementById('tabs');
  if (tabs) tabs.hidden = true;
  const panel = document.getElementById('panel');
  // The header strip's height is noted by the frame: nothing on the home screen depends on it.
  if (panel) litRender(homeView(), panel);
}

/** From the first screen on: a dropped file never replaces the page, and the skip link moves the focus. */
function guardPage(): void {
  // Only files: text dragged within or into a field still lands there.
  const carriesFiles = (e: DragEvent) => !!e.dataTransfer && [...e.dataTransfer.types].includes('Files');
  window.addEventListener('dragover', (e) => { if (carriesFiles(e)) e.preventDefault(); });
  window.addEventListener('drop', (e) => { if (carriesFiles(e)) e.preventDefault(); });
  document.addEventListener('click', (e) => {
    if (!(e.target as HTMLElement | null)?.closest?.('a[href="#panel"]')) return;
    e.preventDefault();
    document.getElementById('panel')?.focus();
  });
}

/**
 * The host's menus reach the page before the program is in too: Hjelp waits like a click; nothing is waiting
 * to be written yet, and undo is the browser's own. The program offers its own entries when it starts.
 */
function offerEarly(): void {
  const g = globalThis as { tavlikHelp?: (section?: string) => void };
  const help = (section?: string) => whenIn(() => { if (g.tavlikHelp !== help) g.tavlikHelp?.(section); });
  offerToHost({ flushPending: async () => {}, edit: () => false, help });
}
