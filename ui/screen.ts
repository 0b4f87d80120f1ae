// What every screen asks of the frame: note a change, draw again, tell the user, go to a tab; what a save
// shows; and what the sharing side offers. The frame hands them in once, when it starts the pieces
// (`providePage`); until then, and in tests and tools, they are quiet.
import type { TemplateResult } from 'lit-html';
import type { Production } from '../model/types';
import type { SaveSignals } from './autosave';
import { hostBridge } from '../store/hostBridge';
export { modal, askConfirm, askText } from './dialogs';

export interface ScreenServices {
  /** The open production changed (`what` names the change for the undo history, e.g. "Foreslå mygger"): save it soon. */
  touch(what?: string): void;
  /** Draws the header and the current view again. */
  render(): void;
  /** A short message at the bottom of the window. */
  toast(msg: string): void;
  /** Shows a tab ("manus", "mygger" …) or the productions ("produksjoner"). */
  go(tab: string): void;
  /** True while the given tab's view is on screen. */
  tabShown(tab: string): boolean;
  /** True while the view being drawn comes up (another view was on screen before), not drawn again. */
  cameUp(): boolean;
  /** Draws a view into the panel (a failing one as the failure card). */
  drawView(view: () => TemplateResult): void;
  /** Draws the header strip and the tab bar again. */
  renderHeader(): void;
  /** Notes the header strip's height for the page layout. */
  measureHeader(): void;
}

/** What the sharing side offers the page once it has started. */
export interface ShareHooks {
  /**
   * A record was just made the open production, before it is read and drawn: a copy whose file lags
   * behind its sync state is brought up to it first.
   */
  opened(p: Production): void;
  queueCommit(): void;
  updateShareUI(): void;
  unregShare(shareId: string): void;
  joinInvite(text: string): Promise<unknown>;
  pickInvite(): void;
}

export interface PageServices extends ScreenServices {
  /** What a save shows and what follows it. */
  saves: SaveSignals;
  /** None where sharing is off. */
  share: ShareHooks | null;
}

const quiet: PageServices = {
  touch() {}, render() {}, toast() {}, go() {}, tabShown: () => false, cameUp: () => true, drawView() {}, renderHeader() {}, measureHeader() {},
  saves: { show() {}, again() {}, saved() {}, refused() {} },
  share: null,
};
let services: PageServices = quiet;

/** The frame's services, handed in once at start; a test may hand in a few and keep the rest quiet. */
export function providePage(s: Partial<PageServices>): void {
  services = { ...quiet, ...s };
}

/** Back to the quiet services (tests). */
export function quietPage(): void {
  services = quiet;
}

export const saveSignals = (): SaveSignals => services.saves;

/** The sharing side's hooks, or null while sharing is off. */
export const shareHooks = (): ShareHooks | null => services.share;

/** On inside the desktop program; in a plain browser only with the page setting `?deling`. */
export function syncOn(): boolean {
  if (hostBridge()) return true;
  try { return new URLSearchParams(location.search).has('deling'); } catch { return false; }
}

/** Whether sharing is on, already on the first screen, before the sharing side is in. */
export const sharingOffered = (): boolean => (services === quiet ? syncOn() : !!services.share);

/** Calls a sharing hook if sharing is on; a failing hook never stops the page. */
export function callShare<K extends keyof ShareHooks>(name: K, ...args: Parameters<ShareHooks[K]>): void {
  try {
    const fn = services.share?.[name] as ((...a: unknown[]) => unknown) | undefined;
    const r = fn?.(...args);
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(() => undefined);
  } catch (e) {
    console.warn('share', name, e);
  }
}

export function touch(what?: string): void {
  services.touch(what);
}

export function render(): void {
  services.render();
}

export function toast(msg: string): void {
  services.toast(msg);
}

export function go(tab: string): void {
  services.go(tab);
}

export function tabShown(tab: string): boolean {
  return services.tabShown(tab);
}

export function cameUp(): boolean {
  return services.cameUp();
}

export function drawView(view: () => TemplateResult): void {
  services.drawView(view);
}

export function renderHeader(): void {
  services.renderHeader();
}

export function measureHeader(): void {
  services.measureHeader();
}
