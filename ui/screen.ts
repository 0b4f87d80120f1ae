// What every screen asks of the frame: note a change, draw again, tell the user, go to a tab. The frame
// hands its own services in once at start (`provideScreen`); until then, and in tests and tools, they are quiet.
import type { TemplateResult } from 'lit-html';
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

const quiet: ScreenServices = {
  touch() {}, render() {}, toast() {}, go() {}, tabShown: () => false, cameUp: () => true, drawView() {}, renderHeader() {}, measureHeader() {},
};
let services: ScreenServices = quiet;

export function provideScreen(s: ScreenServices): void {
  services = s;
}

/** Back to the quiet services (tests). */
export function quietScreen(): void {
  services = quiet;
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
