// The workspace frame: header strip, tabs and address, the view panel, failures and the autosave pipeline.
import { commitTypingAfterPause } from './typingCommit';
import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { cur, openOrNull } from './current';
import { blankProduction } from '../model/production';
import { Store } from '../store/store';
import { hostBridge, offerToHost } from '../store/hostBridge';
import { modal, askConfirm, askText, toast } from './dialogs';
import { callShare, providePage, touch, type PageServices, type ShareHooks } from './screen';
import { bootFinished, cancelAutosave, doSave, dropWaitingChange, saveIdle, saves } from './saving';
import { deleteNote, goHome, newProduction, prodSelect } from './home';
import { homeView, storeHasChosen } from './homeView';
import { firstAddress, headerStrip, measureHeader } from './firstScreen';
import { afterPaint } from './paint';
import { allIn, isIn } from './held';
import { isHome, leaveHome } from './homeMode';
import { adoptExample, exampleProduction } from './example';
import { installLoad, openProduction, pickProject } from './load';
import { scriptTab } from './scriptTab';
import { micsTab } from './micsTab';
import { presenceTab } from './presenceTab';
import { scenesTab } from './scenesTab';
import { musicTab } from './musicTab';
import { exportTab } from './exportTab';
import { searchBox } from './search';
import { installShare, shareButton } from './shareButton';
import { THIS_MACHINE, FILE_MANAGER } from './platformWords';
import { historyAbsorb, installUndo, noteChange } from './undo';
import { installRevise } from './revise';
import { installHelp } from './help';
import { openVersions } from './versions';
import { versionAfterSave } from './versionKeep';

export type TabKey = 'manus' | 'mygger' | 'hvem' | 'scener' | 'musikk' | 'eksport';

interface TabDef { no: number; key: TabKey; label: string; view: () => TemplateResult }

export const TABS: TabDef[] = [
  { no: 1, key: 'manus', label: 'Manus', view: scriptTab },
  { no: 2, key: 'mygger', label: 'Mygger', view: micsTab },
  { no: 3, key: 'hvem', label: 'Hvem er med', view: presenceTab },
  { no: 4, key: 'scener', label: 'Scener', view: scenesTab },
  { no: 5, key: 'musikk', label: 'Musikk', view: musicTab },
  { no: 6, key: 'eksport', label: 'Eksport', view: exportTab },
];
const TAB_KEYS = new Set<string>(TABS.map((t) => t.key));
export const isTabKey = (k: string): k is TabKey => TAB_KEYS.has(k);

export const FAIL_GAP_MS = 8000;
export const REFRESH_MS = 20_000;
export const MSG_FAILED = 'Noe uventet skjedde. Arbeidet ditt er ikke tapt.';
const MSG_FULL = 'Lagringsplassen er full. Lagre produksjonen som prosjektfil under Eksport, og slett en gammel produksjon.';
const MSG_SAVE_FAILED = 'Lagring feilet. Endringene dine ligger fortsatt i vinduet; prøv igjen om litt.';


// ---- page state ----

let CUR_TAB: TabKey = 'manus';
/** True while the given tab's view is on screen. */
export const tabShown = (k: TabKey): boolean => !isHome() && CUR_TAB === k;

/** Whether the storage front has chosen its mode (until then it reads as memory). */
let storeReady = false;

function paintIndicator(): void {
  const el = document.getElementById('save-ind');
  if (!el) return;
  el.dataset.state = saves.indicator.state;
  litRender(indicatorView(), el);
}

function indicatorView(): TemplateResult {
  return html`<span class="dot" aria-hidden="true"></span><span class="save-txt">${saves.indicator.text}</span>`;
}

/**
 * A change of the open production (`label` names it for the undo history): saved after a short pause.
 * Screens reach it as `touch` in ui/screen.ts.
 */
function saveSoon(label?: string): void {
  if (!openOrNull()) return;
  noteChange(cur(), label);
  const own = adoptExample(cur());
  // The example's own copy is made by the first change, but is not part of what undoing it sets back.
  if (own) { historyAbsorb(cur()); toast(own); renderHeader(); }
  cur().updatedAt = Date.now();
  if (saves.changed()) callShare('queueCommit');
}


/** Offered to the host: writes a waiting change before the window closes. */
export async function flushPending(): Promise<void> {
  try {
    // A field still being typed in reports its change only when it loses focus: let it, so the text is kept.
    commitFocusedField();
    await saves.flush();
    await Store.retryUnsaved(openOrNull()?.id);
  } catch { /* the host closes anyway */ }
}

function commitFocusedField(): void {
  try {
    const el = typeof document !== 'undefined' ? document.activeElement : null;
    if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement || el instanceof HTMLSelectElement) el.blur();
  } catch { /* nothing focused */ }
}

// ---- failures ----

let lastFailAt = -Infinity;

/** An unexpected failure: logged, and told to the user at most once per 8 s. */
export function failed(e: unknown): void {
  console.error(e);
  const now = Date.now();
  if (now - lastFailAt <= FAIL_GAP_MS) return;
  lastFailAt = now;
  try { toast(MSG_FAILED); } catch { /* ignored */ }
}

function failureCard(e: unknown): TemplateResult {
  const msg = String((e as Error)?.message ?? e).slice(0, 160);
  return html`<section class="card fail-card" role="alert">
    <h2>Noe gikk galt i denne visningen</h2>
    <p>Produksjonen din er ikke endret. Prøv en annen fane, eller åpne produksjonen på nytt. Feil: ${msg}</p>
  </section>`;
}

// ---- drawing ----

function panelEl(): HTMLElement {
  return document.getElementById('panel') as HTMLElement;
}

/** The view drawn last, and whether the one being drawn comes up now (the user came to it). */
let lastView: (() => TemplateResult) | null = null;
let viewFresh = true;

/** Draws a view into the panel; a view that fails to draw gives the failure card instead. */
export function drawView(view: () => TemplateResult): void {
  let panel = panelEl();
  if (!panel) return;
  viewFresh = view !== lastView;
  lastView = view;
  let tpl: TemplateResult;
  try {
    tpl = view();
  } catch (e) {
    console.error(e);
    tpl = failureCard(e);
  }
  try {
    litRender(tpl, panel);
  } catch (e) {
    console.error(e);
    // A half-committed template cannot be drawn over; start the panel afresh.
    const fresh = panel.cloneNode(false) as HTMLElement;
    panel.replaceWith(fresh);
    panel = fresh;
    litRender(failureCard(e), panel);
  }
}

export function render(): void {
  renderHeader();
  drawView(isHome() ? homeView : (TABS.find((t) => t.key === CUR_TAB) ?? TABS[0]).view);
  document.body.classList.toggle('is-home', isHome());
  // Measured at the next frame, so a redraw does not force a layout of the whole page on its own.
  requestAnimationFrame(() => placeInk(false));
}

function header(): TemplateResult {
  return headerStrip(isHome(), html`
      <div class="hdr-search">${searchBox()}</div>
      <button class="btn ghost" type="button" aria-label="Tilbake til produksjonene" title="Tilbake til produksjonene"
        @click=${() => goHome()}>‹ Produksjoner</button>
      ${prodSelect()}
      <button class="btn" type="button" @click=${() => void newProduction()}>Ny produksjon</button>
      ${shareButton()}
      <button class="btn" type="button" aria-label="Flere valg for produksjonen" title="Flere valg for produksjonen"
        @click=${() => void moreMenu()}>Mer…</button>
      <span id="save-ind" class="save-ind" role="status"></span>`, () => goHome());
}

function tabBar(): TemplateResult {
  return html`<div class="tablist" role="tablist" aria-label="Arbeidsflyt" @keydown=${tabKeys}>
    ${TABS.map((t) => {
      const sel = t.key === CUR_TAB;
      return html`<button class="tab" type="button" role="tab" id=${'tab-' + t.key} data-tab=${t.key}
        aria-selected=${sel ? 'true' : 'false'} aria-controls="panel" tabindex=${sel ? 0 : -1}
        @click=${() => setTab(t.key)}><span class="tab-no" aria-hidden="true">${t.no}</span><span class="tab-label">${t.label}</span></button>`;
    })}
    <span class="tab-ink" aria-hidden="true"></span>
  </div>`;
}

function tabKeys(e: KeyboardEvent): void {
  const i = TABS.findIndex((t) => t.key === CUR_TAB);
  let j = -1;
  if (e.key === 'ArrowRight') j = (i + 1) % TABS.length;
  else if (e.key === 'ArrowLeft') j = (i + TABS.length - 1) % TABS.length;
  else if (e.key === 'Home') j = 0;
  else if (e.key === 'End') j = TABS.length - 1;
  if (j < 0) return;
  e.preventDefault();
  setTab(TABS[j].key);
  document.getElementById('tab-' + TABS[j].key)?.focus();
}

export function renderHeader(): void {
  const hdr = document.getElementById('hdr');
  if (hdr) litRender(header(), hdr);
  paintIndicator();
  const tabs = document.getElementById('tabs');
  if (tabs) {
    litRender(tabBar(), tabs);
    tabs.hidden = isHome();
  }
  const panel = panelEl();
  if (panel) {
    if (isHome()) { panel.removeAttribute('role'); panel.removeAttribute('aria-labelledby'); }
    else { panel.setAttribute('role', 'tabpanel'); panel.setAttribute('aria-labelledby', 'tab-' + CUR_TAB); }
  }
}

let inkPlaced = false;

/** Moves the highlight under the selected tab; without animation the first time. */
export function placeInk(reset: boolean): void {
  if (reset) inkPlaced = false;
  const bar = document.querySelector<HTMLElement>('#tabs .tablist');
  const ink = bar?.querySelector<HTMLElement>('.tab-ink');
  const sel = bar?.querySelector<HTMLElement>(`[data-tab="${CUR_TAB}"]`);
  if (!bar || !ink || !sel || isHome()) return;
  // In a narrow window the tab bar scrolls; keep the selected tab in sight.
  if (sel.offsetLeft < bar.scrollLeft) bar.scrollLeft = sel.offsetLeft;
  else if (sel.offsetLeft + sel.offsetWidth > bar.scrollLeft + bar.clientWidth) bar.scrollLeft = sel.offsetLeft + sel.offsetWidth - bar.clientWidth;
  ink.classList.toggle('still', !inkPlaced);
  ink.style.transform = `translateX(${sel.offsetLeft}px)`;
  ink.style.width = `${sel.offsetWidth}px`;
  if (!inkPlaced && sel.offsetWidth > 0) {
    inkPlaced = true;
    void ink.offsetWidth;
    requestAnimationFrame(() => ink.classList.remove('still'));
  }
}

// ---- tabs and the page address ----

export function setTab(key: TabKey | string, fromAddress = false): void {
  if (key === 'produksjoner') { goHome(); return; }
  leaveHome();
  const k: TabKey = isTabKey(key) ? key : 'manus';
  CUR_TAB = k;
  if (!fromAddress && location.hash.slice(1) !== k) history.replaceState(null, '', '#' + k);
  render();
  window.scrollTo(0, 0);
}

/** The address fragment, decoded; a malformed escape is taken as written. */
function fragment(raw = location.hash.slice(1)): string {
  try { return decodeURIComponent(raw); } catch { return raw; }
}

function onHashChange(): void {
  const h = fragment();
  if (!h) return;
  if (h === 'produksjoner') { if (!isHome()) goHome(); return; }
  if (isHome() || h !== CUR_TAB) setTab(h, true);
}

// ---- header actions ----

function storeNote(): string {
  if (Store.mode === 'native') return `Produksjonene lagres som filer på ${THIS_MACHINE}, med en sikkerhetskopi av forrige versjon.`;
  if (Store.mode === 'local') return 'Produksjonene lagres i denne nettleseren.';
  return 'Lagring er ikke tilgjengelig her. Bruk Eksport → Prosjektfil.';
}

type MoreChoice = 'rename' | 'project' | 'reveal' | 'delete' | 'versions';

export async function moreMenu(): Promise<void> {
  if (!openOrNull()) return;
  const choice = await modal<MoreChoice>((close) => html`
    <h2 class="modal-title" id="more-title">${cur().name}</h2>
    <div class="menu-list">
      <button class="menu-item" type="button" @click=${() => close('rename')}>Gi nytt navn</button>
      <button class="menu-item" type="button" @click=${() => close('project')}>Åpne prosjektfil (.json)</button>
      <button class="menu-item" type="button" @click=${() => close('versions')}>Tidligere versjoner</button>
      ${Store.mode === 'native'
        ? html`<button class="menu-item" type="button" @click=${() => close('reveal')}>Vis produksjonsmappen i ${FILE_MANAGER}</button>`
        : nothing}
      <button class="menu-item danger" type="button" @click=${() => close('delete')}>Slett produksjonen</button>
    </div>
    <p class="modal-note">${storeNote()}</p>
    <div class="modal-actions"><button class="btn" type="button" data-close>Lukk</button></div>`);
  if (choice === 'rename') await renameCurrent();
  else if (choice === 'project') pickProject();
  else if (choice === 'reveal') { try { await hostReveal(); } catch { /* nothing to show */ } }
  else if (choice === 'delete') await deleteCurrent();
  else if (choice === 'versions') await openVersions();
}

async function hostReveal(): Promise<void> {
  await hostBridge()?.store.reveal();
}

async function renameCurrent(): Promise<void> {
  const v = await askText('Gi nytt navn', cur().name, 'Lagre');
  const name = v?.trim();
  if (!name) return;
  cur().name = name;
  cur().example = false;
  touch();
  renderHeader();
}

async function deleteCurrent(): Promise<void> {
  const p = cur();
  const ok = await askConfirm(`Slette «${p.name}»?`, deleteNote(!!p.sync?.id), 'Slett');
  if (!ok) return;
  dropWaitingChange();
  // A save still under way would write the file back after the removal.
  await saveIdle();
  if (p.sync?.id) callShare('unregShare', p.sync.id);
  try { await Store.remove(p.id); } catch { /* gone from the list all the same */ }
  openProduction(exampleProduction());
  try { Store.LIST = await Store.list(); } catch { /* keep the list the removal left */ }
  goHome();
  toast('Slettet.');
}

// ---- list refresh ----

let refreshing = false;
const pairsOf = (l: { id: string; name: string }[]) => JSON.stringify(l.map((m) => [m.id, m.name]).sort());

export async function refreshList(): Promise<void> {
  if (refreshing || document.hidden || !storeReady) return;
  refreshing = true;
  try {
    // Productions left while the store refused them are written as soon as it takes them again.
    if (Store.unsaved.size) await Store.retryUnsaved(openOrNull()?.id);
    const got = await Store.list();
    // Counts filled in by the home screen live only in memory; keep them for unchanged entries.
    const old = new Map(Store.LIST.map((m) => [m.id, m]));
    for (const m of got) {
      const o = old.get(m.id);
      if (!m.stats && o?.stats && o.updatedAt === m.updatedAt) m.stats = o.stats;
    }
    const changed = pairsOf(got) !== pairsOf(Store.LIST);
    Store.LIST = got;
    if (changed) {
      const sel = document.getElementById('prodsel');
      if (!(sel && sel.contains(document.activeElement))) renderHeader();
      if (isHome()) drawView(homeView);
    }
  } catch { /* the next refresh tries again */ } finally {
    refreshing = false;
  }
}

// ---- start-up ----

/** Starts the page: the frame's handlers, then the pieces with the frame's services, then the start-up. */
export function startPage(): Promise<void> {
  installFrame();
  // Sharing starts before the first drawing, so the header and the bank know whether it is on.
  let share: ShareHooks | null = null;
  try { share = installShare(); } catch (e) { failed(e); }
  const services: PageServices = {
    touch: saveSoon, render, toast, go: (tab) => setTab(tab), tabShown: (tab) => isTabKey(tab) && tabShown(tab), cameUp: () => viewFresh,
    drawView, renderHeader, measureHeader,
    saves: {
      show: () => paintIndicator(),
      again: () => saveSoon(),
      saved: (p, stored) => {
        try { renderHeader(); } catch (e) { console.error(e); }
        if (stored) versionAfterSave(p);
      },
      refused: (e) => toast((e as { full?: boolean })?.full ? MSG_FULL : MSG_SAVE_FAILED),
    },
    share,
  };
  providePage(services);
  installLoad();
  const edit = installUndo();
  installRevise();
  offerToHost({ flushPending, edit, help: installHelp() });
  return boot();
}

/** The frame's page-wide handlers. */
function installFrame(): void {
  window.addEventListener('error', (e) => {
    const m = String(e.message ?? '');
    if (m.includes('ResizeObserver loop')) return;
    failed(e.error ?? e.message);
  });
  window.addEventListener('unhandledrejection', (e) => console.warn('Unhandled:', e.reason));
  // Until the start-up has carried out what waited, a new address waits with it (ui/held.ts).
  window.addEventListener('hashchange', () => { if (isIn()) onHashChange(); });
  document.addEventListener('click', (e) => {
    const a = (e.target as HTMLElement | null)?.closest?.('a[href^="#"]');
    if (!a) return;
    const k = (a.getAttribute('href') ?? '').slice(1);
    if (isTabKey(k) || k === 'produksjoner') { e.preventDefault(); setTab(k); }
  });
  window.addEventListener('resize', () => { measureHeader(); placeInk(false); });
  void document.fonts?.ready.then(() => { measureHeader(); placeInk(false); });
  window.addEventListener('focus', () => void refreshList());
  document.addEventListener('visibilitychange', () => void refreshList());
  commitTypingAfterPause();
  // On its own in a browser there is no close handshake; the local store writes at once, so a waiting
  // change can still be written as the page goes.
  window.addEventListener('pagehide', () => {
    if (Store.mode === 'local' && saves.waitingOwn()) { cancelAutosave(); void doSave(); }
  });
}

let refreshTimer: ReturnType<typeof setInterval> | null = null;

async function boot(): Promise<void> {
  measureHeader();
  // The address the page was opened with, before anything the user opens sets its own.
  const frag = fragment(firstAddress());
  // The home screen needs no open production: the first screen drew it, now it is drawn in the frame, and
  // the example (an analysis) is made after the next frame.
  enterHomeQuiet();
  await afterPaint();
  if (!openOrNull()) {
    try {
      openProduction(exampleProduction());
    } catch (e) {
      // Even a failing example leaves a current production to work in.
      failed(e);
      openProduction(blankProduction());
    }
    enterHomeQuiet();
  }
  // What the user did on the first screen while the program came in is carried out now, on the page as
  // it stands after start: what it opens stays open.
  allIn();
  try {
    await bootRest(frag);
  } finally {
    bootFinished();
  }
}

async function bootRest(frag: string): Promise<void> {
  try { await Store.init(); } catch (e) { console.error(e); }
  storeReady = true;
  storeHasChosen();
  saves.storeChosen();
  try { Store.LIST = await Store.list(); } catch { Store.LIST = []; }
  // An address set while the store got ready is where the user goes, even while its change event is still
  // on its way (it would find the home screen's address instead).
  if (isHome() && fragment() !== frag) onHashChange();
  // Left the home screen while the store got ready: that screen stays, with the list in its header.
  let opened = !isHome();
  if (opened) renderHeader();
  else if (frag && frag !== 'produksjoner' && Store.LIST.length > 0 && cur().example && !Store.LIST.some((m) => m.id === cur().id)) {
    const rec = await Store.load(Store.LIST[0].id).catch(() => null);
    if (rec) {
      try {
        openProduction(rec);
        setTab(frag, true);
        opened = true;
      } catch (e) {
        // The bank is still shown, and the list refresh still started.
        failed(e);
        openProduction(exampleProduction());
      }
    }
  }
  if (!opened) goHome(true);
  measureHeader();
  if (refreshTimer === null) refreshTimer = setInterval(() => void refreshList(), REFRESH_MS);
}

/** The first drawing of the home screen, before storage is ready. */
function enterHomeQuiet(): void {
  goHome(false, true);
}
