// Page side of the backstage figures: the mic timeline of the big production drawn into the real view,
// beside a canvas of the same size filled with as many plain rectangles as the timeline drew shapes.
import { render } from 'lit-html';
import { cur, switchTo } from '../ui/current';
import { bigProduction } from './bigProduction';
import { timelineView, drawNow, zoomStep } from '../ui/timeline';

const frame = () => new Promise<void>((r) => requestAnimationFrame(() => r()));

(window as unknown as { backstageBench: unknown }).backstageBench = {
  setup(mics: number): { scenes: number } {
    const p = bigProduction();
    // the roles share ten mics, so mics change wearers through the show
    Object.values(p.chars).forEach((c, i) => { c.mic = (i % 10) + 1; });
    p.ensMics = `1-${mics}`;
    switchTo(p);
    const host = document.createElement('div');
    host.id = 'panel';
    document.body.replaceChildren(host);
    render(timelineView(), host);
    return { scenes: cur().scenes.length };
  },
  /** One whole drawing of the visible timeline at a zoom step; its time and the shapes it drew. */
  async draw(step: number): Promise<{ ms: number; shapes: number; cues: number; lanes: number }> {
    zoomStep(step);
    await frame();
    const cv = document.querySelector<HTMLCanvasElement>('.tl-canvas')!;
    const t = performance.now();
    const shapes = drawNow();
    // both sides read a pixel back, so the drawing is done, not only queued
    cv.getContext('2d')!.getImageData(0, 0, 1, 1);
    return { ms: performance.now() - t, shapes, cues: Number(cv.dataset.cues), lanes: Number(cv.dataset.lanes) };
  },
  /** The same number of plain filled rectangles on a canvas of the same size. */
  plain(shapes: number): number {
    const src = document.querySelector<HTMLCanvasElement>('.tl-canvas')!;
    const cv = document.createElement('canvas');
    cv.width = src.width;
    cv.height = src.height;
    const ctx = cv.getContext('2d')!;
    const w = cv.width;
    const h = cv.height;
    const t = performance.now();
    ctx.clearRect(0, 0, w, h);
    for (let i = 0; i < shapes; i++) {
      ctx.fillStyle = i % 2 ? 'rgb(31,119,180)' : 'rgb(214,39,40)';
      ctx.fillRect((i * 37) % w, (i * 13) % h, 12, 10);
    }
    ctx.getImageData(0, 0, 1, 1);
    return performance.now() - t;
  },
};
