// Sharing in the page: the "Del" button of the header strip, and the page's side of the sharing core
// (ui/sharing.ts): the open production, the storage front, the views it redraws.
import { html, type TemplateResult } from 'lit-html';
import { openOrNull, prepareOpen } from './current';
import { overlayStored } from '../model/production';
import { Store } from '../store/store';
import { shareBtnLabel, shareState, type ShareWorkspace } from '../share/invite';
import { unregShare } from '../share/registry';
import { catchUpShown, ensureLive, queueCommit } from '../share/schedule';
import { isHome } from './homeMode';
import { openProduction } from './load';
import { askText, go, render, renderHeader, toast, touch, syncOn, type ShareHooks } from './screen';
import { cancelAutosave, leaveCurrent, saveNow } from './saving';
import { joinFromHome, openShareDlg, renderShareDlg, shareDlgOpen } from './shareDialog';
import { joinText, sharing, startSharing, updateShareUI } from './sharing';
import { historyArrived } from './undo';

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
      try { await Store.save(p); renderHeader(); } catch { /* the next pass saves again */ }
    },
    load: async (id) => {
      const rec = await Store.load(id);
      return rec ? overlayStored(rec) : null;
    },
    redrawSelector: () => { try { renderHeader(); } catch (e) { console.error(e); } },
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

/** Starts sharing where it is on, and gives the page its hooks; none where it is off. */
export function installShare(): ShareHooks | null {
  if (!syncOn()) return null;
  const s = startSharing(workspace());
  return {
    queueCommit: () => queueCommit(s),
    updateShareUI,
    unregShare: (sid) => { unregShare(s.core, sid); ensureLive(s); },
    joinInvite: (text) => joinText(text),
    pickInvite: () => void joinFromHome(),
    // A copy whose file missed changes the sync state holds is brought up to it before it is read and drawn.
    opened: (p) => { catchUpShown(s, p); },
  };
}

export function shareButton(): TemplateResult {
  const S = sharing();
  if (!S || isHome()) return html``;
  const st = shareState(S);
  const live = st !== 'none';
  const dot = st === 'pend' || st === 'off' || st === 'err';
  return html`<button class="btn share-btn ${live ? 'is-live' : ''}" type="button" data-state=${st}
    @click=${() => openShareDlg()}>${shareBtnLabel(S)}${dot ? html`<span class="share-dot" aria-hidden="true"></span>` : ''}</button>`;
}
