// Sharing in the page: the "Del" button of the header strip, and the wiring of the sharing core to
// the frame, the storage front, the relay and the browser's network and visibility events.
import { html, type TemplateResult } from 'lit-html';
import { cur, openOrNull, prepareOpen } from './current';
import { blankProduction, newId, overlayStored } from '../model/production';
import { sceneShort } from '../model/sceneNames';
import { PARSER_V } from '../parser/classify';
import { Store, localStore } from '../store/store';
import { hostBridge } from '../store/hostBridge';
import { cryptoRandom, freshMem, realClock, type Kv, type ShareCore } from '../share/ctx';
import { meOf } from '../share/identity';
import { invInText, joinInvite, NO_INVITE_IN_FILE, shareBtnLabel, shareState, type ShareWorkspace, type SharingW } from '../share/invite';
import { unregShare } from '../share/registry';
import { catchUpShown, ensureLive, newSharing, onNetwork, onVisibility, queueCommit, startTicks, typingLeft } from '../share/schedule';
import { eventSourceStream, fetchStream } from '../share/sse';
import { isHome, renderProdSel } from './home';
import { openProduction, pickFiles } from './load';
import { askText, go, render, renderHeader, toast, touch } from './screen';
import { cancelAutosave, leaveCurrent, saveNow } from './saving';
import { shareHooks } from './shareHooks';
import { closeShareDlg, openShareDlg, renderShareDlg, shareDlgOpen } from './shareDialog';
import { historyArrived } from './undo';

/** Public relay used when the host's settings name none. */
const DEFAULT_RELAY = 'https://ntfy.sh/';

let S: SharingW | null = null;
let installed = false;
let relayName = '';
let ready: Promise<void> = Promise.resolve();

export const sharing = (): SharingW | null => S;
export const relayDisplayName = (): string => relayName;

const kv: Kv = {
  get: (k) => localStore.get(k),
  set: (k, v) => localStore.set(k, v),
  remove: (k) => localStore.remove(k),
};

/** On inside the desktop program; in a plain browser only with the page setting `?deling`. */
function syncOn(): boolean {
  if (hostBridge()) return true;
  try { return new URLSearchParams(location.search).has('deling'); } catch { return false; }
}

function okRelay(s: unknown): s is string {
  if (typeof s !== 'string') return false;
  try {
    const u = new URL(s);
    return u.protocol === 'https:' || (u.protocol === 'http:' && ['127.0.0.1', 'localhost', '[::1]'].includes(u.hostname));
  } catch { return false; }
}

async function readSettings(core: ShareCore): Promise<void> {
  let relay: unknown;
  let name: unknown;
  const bridge = hostBridge() as { settings?: () => Promise<Record<string, unknown>> } | null;
  try {
    const s = await bridge?.settings?.();
    relay = s?.relay;
    name = s?.relayName;
  } catch { /* defaults */ }
  if (!bridge) {
    try { relay = new URLSearchParams(location.search).get('relay') ?? undefined; } catch { /* defaults */ }
  }
  if (okRelay(relay)) core.relay.base = relay.endsWith('/') ? relay : relay + '/';
  relayName = typeof name === 'string' && name.trim() ? name.trim() : new URL(core.relay.base).host;
}

const TYPING_INPUTS = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'image', 'file']);
/** The user is typing: focus in the main panel on a text area, a list, or a text-like input. */
function isTyping(): boolean {
  const a = document.activeElement as HTMLElement | null;
  const panel = document.getElementById('panel');
  if (!a || !panel || !panel.contains(a)) return false;
  if (a instanceof HTMLTextAreaElement || a instanceof HTMLSelectElement) return true;
  return a instanceof HTMLInputElement && !TYPING_INPUTS.has(a.type);
}

function workspace(): ShareWorkspace {
  return {
    open: () => openOrNull() ?? null,
    visible: () => document.visibilityState === 'visible',
    isTyping,
    saveOpenNow: async () => { cancelAutosave(); await saveNow(); },
    saveOther: async (p) => {
      p.updatedAt = Date.now();
      try { await Store.save(p); renderProdSel(); } catch { /* the next pass saves again */ }
    },
    load: async (id) => {
      const rec = await Store.load(id);
      return rec ? overlayStored(rec) : null;
    },
    redrawSelector: () => { try { renderProdSel(); } catch (e) { console.error(e); } },
    redraw: () => render(),
    relines: (p) => { if (p === openOrNull()) prepareOpen(); },
    toast,
    updateButton: () => updateShareUI(),
    redrawDialog: () => { if (shareDlgOpen()) renderShareDlg(); },
    notify: () => touch(),
    arrived: (p) => historyArrived(p),
    askText: (t, v, ok) => askText(t, v, ok),
    leaveOpen: () => leaveCurrent(true),
    switchTo: (p) => openProduction(p),
    openProduction: async (p) => { await leaveCurrent(true); openProduction(p); go(p.text ? 'scener' : 'manus'); },
    showTab: (k) => go(k),
  };
}

/** Sets sharing up once: identity, relay address, the frame's hooks, timers and events. */
export function installShare(): void {
  if (installed) return;
  installed = true;
  if (!syncOn()) return;
  const core: ShareCore = {
    clock: realClock,
    kv,
    relay: {
      base: DEFAULT_RELAY,
      fetch: (u, i) => fetch(u, i),
      openStream: typeof EventSource === 'function' ? eventSourceStream(EventSource) : fetchStream((u, i) => fetch(u, i)),
    },
    random: cryptoRandom,
    newId: () => newId(),
    blank: (name) => blankProduction(name),
    parserV: PARSER_V,
    sceneShort: (p, i) => (p === openOrNull() ? sceneShort(cur(), i) : String(i + 1)),
    online: () => navigator.onLine !== false,
    mem: freshMem(),
  };
  meOf(core);
  const s = newSharing(core, workspace()) as SharingW;
  S = s;
  ready = readSettings(core);
  shareHooks.queueCommit = () => queueCommit(s);
  shareHooks.updateShareUI = updateShareUI;
  shareHooks.unregShare = (sid) => { unregShare(core, sid); ensureLive(s); };
  shareHooks.joinInvite = (text) => joinText(text);
  shareHooks.pickInvite = pickInviteFile;
  // A copy whose file missed changes the sync state holds is brought up to it before it is read and drawn.
  shareHooks.opened = (p) => { catchUpShown(s, p); };
  window.addEventListener('online', () => onNetwork(s, true));
  window.addEventListener('offline', () => onNetwork(s, false));
  document.addEventListener('visibilitychange', () => onVisibility(s, document.visibilityState === 'visible'));
  document.addEventListener('focusout', () => typingLeft(s));
  void ready.then(() => startTicks(s));
}

/** Joins from a text holding a code; a failure is shown as a message. */
export async function joinText(text: string): Promise<void> {
  if (!S) return;
  await ready;
  const r = await joinInvite(S, text);
  if (!r.ok) toast(r.why);
}

/** The invitation file chooser. */
export function pickInviteFile(): void {
  pickFiles('invite', (files) => {
    void files[0].text().then((text) => {
      if (!invInText(text)) { toast(NO_INVITE_IN_FILE); return; }
      closeShareDlg();
      return joinText(text);
    }, () => toast('Filen kunne ikke leses.'));
  });
}

/** Waits for the relay settings before anything is sent. */
export function updateShareUI(): void {
  if (!S) return;
  try { renderHeader(); } catch (e) { console.error(e); }
  ensureLive(S);
}

export function shareButton(): TemplateResult {
  installShare();
  if (!S || isHome()) return html``;
  const st = shareState(S);
  const live = st !== 'none';
  const dot = st === 'pend' || st === 'off' || st === 'err';
  return html`<button class="btn share-btn ${live ? 'is-live' : ''}" type="button" data-state=${st}
    @click=${() => openShareDlg()}>${shareBtnLabel(S)}${dot ? html`<span class="share-dot" aria-hidden="true"></span>` : ''}</button>`;
}
