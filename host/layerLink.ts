// The host's end of its layer in the window. The layer lives in an isolated world of the main frame and its
// binding exists only there, so what the page's own scripts do never reaches the host through it.
import type { CDPSession } from 'playwright-core';
import { LAYER_BINDING, LAYER_WORLD, hostLayerSource, type LayerMessage } from './hostLayer';
import type { Menu } from './menu';

const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

interface ContextCreated { context: { id: number; name: string; auxData?: { frameId?: string } } }
interface BindingCalled { name: string; payload: string; executionContextId: number }

export class LayerLink {
  private contextId: number | null = null;
  private mainFrameId = '';

  constructor(private readonly cdp: CDPSession, heard: (m: LayerMessage) => void) {
    cdp.on('Runtime.executionContextCreated', (ev: ContextCreated) => {
      if (ev.context.name !== LAYER_WORLD || (this.mainFrameId && ev.context.auxData?.frameId !== this.mainFrameId)) return;
      this.contextId = ev.context.id;
      // Chromium asks before-unload only of a page the user has touched. A page that changed on its own
      // (a colleague's change, a file from the desktop) must still get its flush when the window closes.
      void cdp.send('Runtime.evaluate', { expression: '0', contextId: ev.context.id, userGesture: true }).catch(() => undefined);
    });
    cdp.on('Runtime.bindingCalled', (ev: BindingCalled) => {
      if (ev.name !== LAYER_BINDING || ev.executionContextId !== this.contextId) return;
      let m: LayerMessage;
      try { m = JSON.parse(ev.payload); } catch { return; }
      heard(m);
    });
  }

  /** The main frame's id; the layer is only ever taken from that frame. */
  async frame(): Promise<string> {
    const { frameTree } = await this.cdp.send('Page.getFrameTree') as { frameTree: { frame: { id: string } } };
    this.mainFrameId = frameTree.frame.id;
    return this.mainFrameId;
  }

  /** Puts the layer into every document of the main frame from now on. The commands go out at once; the
   *  session runs them in this order. */
  async install(origin: string, menu: Menu[]): Promise<void> {
    await Promise.all([
      this.cdp.send('Page.enable'),
      this.cdp.send('Runtime.enable'),
      this.cdp.send('Runtime.addBinding', { name: LAYER_BINDING, executionContextName: LAYER_WORLD }),
      this.cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: hostLayerSource(origin, menu), worldName: LAYER_WORLD }),
    ]);
  }

  /** Evaluates in the layer, waiting a little for it to come up in a document still loading. */
  async call<T>(expression: string): Promise<T> {
    for (let i = 0; i < 50 && this.contextId === null; i++) await sleep(50);
    const r = await this.cdp.send('Runtime.evaluate', { expression, contextId: this.contextId ?? undefined, returnByValue: true, awaitPromise: true }) as
      { result: { value?: T }; exceptionDetails?: { text: string } };
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
    return r.result.value as T;
  }

  /** A notice over the page with an OK button; a layer that is gone takes nothing. */
  notice(text: string): void {
    void this.call(`__tavlikLayer.notice(${JSON.stringify(text)})`).catch(() => undefined);
  }

  setMenu(menu: Menu[]): void {
    void this.call(`__tavlikLayer.setMenu(${JSON.stringify(menu)})`).catch(() => undefined);
  }
}
