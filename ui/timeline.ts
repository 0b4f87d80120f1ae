// The mic timeline on «Hvem er med»: one row per mic, the show's cues left to right, a bar where the mic is
// live in the colour of the role wearing it, hatched where the wearer stands on stage silent, a mark at every
// swap. Drawn on a canvas the size of the visible part only, so a long show costs no more than a short one.
import { html, type TemplateResult } from 'lit-html';
import { ref } from 'lit-html/directives/ref.js';
import { cur } from './current';
import type { Production } from '../model/types';
import { charName } from '../model/production';
import { sceneName, sceneShort } from '../model/sceneNames';
import { OFF, LIVE, laneRuns, micUse, roleWithActor, wearerRgb, type MicUse } from '../model/micUse';
import { GRADE_TEXT, allSwaps, micSwaps, type Swap, type SwapGrade } from '../model/swaps';
import { goScene } from './scenesTab';
import { backstageActions } from './backstageExport';

const LABEL_W = 200;
const HEAD_H = 30;
const ROW_H = 22;
const MIN_ROW_H = 6;
/** Zoom steps as multiples of «fit the window», up to a cue this wide (at least twice the fit). */
const FACTORS = [1, 1.5, 2, 3, 4, 6, 8, 12, 16, 24, 32, 48, 64, 96, 128, 192, 256];
const MAX_CUE_W = 64;
const GRADE_CSS: Record<SwapGrade, string> = { scene: '#c81e1e', next: '#be6e00', fine: '#28783c' };

type Mode = 'tabell' | 'tidslinje';
let mode: Mode = 'tabell';
export const presenceMode = (): Mode => mode;

interface View {
  use: MicUse;
  /** Swaps per lane, by the cue where the next wearer starts. */
  swapAt: Map<number, Swap>[];
  intervalCue: Set<number>;
}
let V: View | null = null;
/** Zoom step: 0 fits the whole show in the window. Kept for the program's run. */
let zoom = 0;
let focused: { lane: number; x: number } | null = null;
let scrollEl: HTMLElement | null = null;
let canvasEl: HTMLCanvasElement | null = null;
let frame = 0;

function buildView(p: Production = cur()): View {
  const use = micUse(p);
  const laneIx = new Map(use.lanes.map((l, i) => [l.mic, i]));
  const swapAt = use.lanes.map(() => new Map<number, Swap>());
  for (const s of allSwaps(micSwaps(p, use))) swapAt[laneIx.get(s.mic)!]?.set(s.to.first, s);
  return { use, swapAt, intervalCue: new Set(use.intervals.map((si) => use.sceneStart[si])) };
}

/** The «Tabell / Tidslinje» switch at the top of the tab. */
export function presenceSwitch(redraw: () => void): TemplateResult {
  const set = (m: Mode) => () => { if (mode !== m) { mode = m; focused = null; redraw(); } };
  return html`<div class="seg-switch" role="group" aria-label="Visning">
    <button type="button" class="btn ${mode === 'tabell' ? 'on' : ''}" aria-pressed=${mode === 'tabell'} @click=${set('tabell')}>Tabell</button>
    <button type="button" class="btn ${mode === 'tidslinje' ? 'on' : ''}" aria-pressed=${mode === 'tidslinje'} @click=${set('tidslinje')}>Tidslinje</button>
  </div>`;
}

export function timelineView(): TemplateResult {
  V = buildView();
  if (!V.use.lanes.length) {
    return html`<div class="card empty-card">Ingen mygger er satt ennå. Gi rollene mygg under Mygger, så vises tidslinjen her.</div>`;
  }
  return html`<p class="muted tl-help">Tiden går fra venstre mot høyre gjennom forestillingen, cue for cue. Pek på eller gå med piltastene til en stolpe for å se rolle, skuespiller, scene og cuer; trykk for å gå til scenen. Zoom med + og − eller Ctrl og musehjulet.</p>
    <div class="tl-bar">
      <button type="button" class="btn small" aria-label="Zoom ut" @click=${() => zoomBy(-1)}>−</button>
      <button type="button" class="btn small" aria-label="Zoom inn" @click=${() => zoomBy(1)}>+</button>
      <button type="button" class="btn small" @click=${() => zoomTo(0)}>Hele forestillingen</button>
      <button type="button" class="btn" @click=${backstageActions.expTimelinePdf}>Skriv ut / PDF</button>
      <ul class="legend">
        <li><span class="tl-key live"></span>mygg åpen (farge = rollen)</li>
        <li><span class="tl-key silent"></span>på scenen, sier ikke noe</li>
        <li><span class="tl-key group"></span>«Alle» uten egen rolle på scenen</li>
        <li><span class="tl-mark"></span>myggbytte (rød: samme scene, oransje: neste scene, grønn: god tid)</li>
        <li><span class="tl-key pause"></span>pause</li>
      </ul>
    </div>
    <div class="tl-scroll card" ${ref(attach)} @scroll=${queueDraw}>
      <div class="tl-space"></div>
      <canvas class="tl-canvas" tabindex="0" role="application"
        aria-label="Tidslinje for myggene. Piltastene flytter mellom stolpene, Home og End til første og siste, Enter går til scenen, pluss og minus zoomer, 0 viser hele forestillingen."
        aria-describedby="tl-live" @mousemove=${hover} @mouseleave=${hideTip} @click=${click} @keydown=${keys} @wheel=${wheel}
        @focus=${() => { if (!focused) moveFocus(0, 0); else queueDraw(); }} @blur=${() => { hideTip(); queueDraw(); }}></canvas>
      <div class="tl-tip" hidden></div>
    </div>
    <p id="tl-live" class="sr-only" aria-live="polite"></p>`;
}

const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => queueDraw()) : null;

function attach(el?: Element): void {
  if (!el) return;
  if (scrollEl !== el) {
    if (scrollEl) observer?.unobserve(scrollEl);
    scrollEl = el as HTMLElement;
    observer?.observe(scrollEl);
  }
  canvasEl = scrollEl.querySelector('canvas');
  queueDraw();
}

function queueDraw(): void {
  if (!frame) frame = requestAnimationFrame(() => { frame = 0; drawNow(); });
}

interface Geom { cueW: number; rowH: number; w: number; h: number }

function levels(): number[] {
  const n = Math.max(1, V?.use.cues.length ?? 1);
  const fit = Math.max(0.05, ((scrollEl?.clientWidth ?? 800) - LABEL_W - 2) / n);
  const top = Math.max(MAX_CUE_W, fit * 2);
  return FACTORS.map((f) => fit * f).filter((w) => w <= top);
}

/** The scroll box as tall as the mics need, never past the bottom of the window. */
function fitHeight(): void {
  if (!scrollEl || !V) return;
  const top = scrollEl.getBoundingClientRect().top + window.scrollY;
  const room = Math.max(160, window.innerHeight - top - 16);
  const bar = scrollEl.offsetHeight - scrollEl.clientHeight;
  const want = HEAD_H + V.use.lanes.length * ROW_H + 2 + bar;
  const h = `${Math.round(Math.min(room, want))}px`;
  if (scrollEl.style.height !== h) scrollEl.style.height = h;
}

function geom(): Geom {
  const lv = levels();
  zoom = Math.min(zoom, lv.length - 1);
  const lanes = Math.max(1, V?.use.lanes.length ?? 1);
  const h = scrollEl?.clientHeight ?? 400;
  const rowH = zoom === 0 ? Math.max(MIN_ROW_H, Math.min(ROW_H, Math.floor((h - HEAD_H - 2) / lanes))) : ROW_H;
  return { cueW: lv[zoom], rowH, w: scrollEl?.clientWidth ?? 800, h };
}

const patterns = new Map<number, CanvasPattern | string>();
function hatch(ctx: CanvasRenderingContext2D, wearer: number): CanvasPattern | string {
  let p = patterns.get(wearer);
  if (p) return p;
  const [r, g, b] = wearerRgb(wearer);
  const tile = document.createElement('canvas');
  tile.width = tile.height = 6;
  const t = tile.getContext('2d');
  if (t) {
    t.fillStyle = `rgba(${r},${g},${b},0.18)`;
    t.fillRect(0, 0, 6, 6);
    t.strokeStyle = `rgb(${r},${g},${b})`;
    t.lineWidth = 1.2;
    t.beginPath();
    t.moveTo(-1, 7); t.lineTo(7, -1);
    t.stroke();
  }
  p = ctx.createPattern(tile, 'repeat') ?? `rgba(${r},${g},${b},0.3)`;
  patterns.set(wearer, p);
  return p;
}

/** Draws the visible part of the timeline at once; the number of shapes it drew. */
export function drawNow(): number {
  const cv = canvasEl;
  const sc = scrollEl;
  if (!V || !cv || !sc || !cv.isConnected) return 0;
  const { use } = V;
  fitHeight();
  const g = geom();
  const space = sc.querySelector<HTMLElement>('.tl-space');
  if (space) {
    space.style.width = `${Math.ceil(LABEL_W + use.cues.length * g.cueW)}px`;
    space.style.height = `${Math.ceil(HEAD_H + use.lanes.length * g.rowH)}px`;
  }
  const dpr = window.devicePixelRatio || 1;
  const w = sc.clientWidth;
  const h = sc.clientHeight;
  if (cv.width !== Math.round(w * dpr) || cv.height !== Math.round(h * dpr)) {
    cv.width = Math.round(w * dpr);
    cv.height = Math.round(h * dpr);
    cv.style.width = `${w}px`;
    cv.style.height = `${h}px`;
  }
  cv.dataset.lanes = String(use.lanes.length);
  cv.dataset.cues = String(use.cues.length);
  const ctx = cv.getContext('2d');
  if (!ctx) return 0;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  ctx.clearRect(0, 0, w, h);
  const sx = sc.scrollLeft;
  const sy = sc.scrollTop;
  const x0 = Math.max(0, Math.floor(sx / g.cueW));
  const x1 = Math.min(use.cues.length, Math.ceil((sx + w - LABEL_W) / g.cueW) + 1);
  const r0 = Math.max(0, Math.floor(sy / g.rowH));
  const r1 = Math.min(use.lanes.length, Math.ceil((sy + h - HEAD_H) / g.rowH) + 1);
  const X = (x: number) => LABEL_W + x * g.cueW - sx;
  const Y = (r: number) => HEAD_H + r * g.rowH - sy;
  let shapes = 0;

  ctx.save();
  ctx.beginPath();
  ctx.rect(LABEL_W, HEAD_H, w - LABEL_W, h - HEAD_H);
  ctx.clip();
  const pad = g.rowH >= 12 ? 3 : 1;
  for (let r = r0; r < r1; r++) {
    const lane = use.lanes[r];
    const y = Y(r);
    if (r % 2) { ctx.fillStyle = 'rgba(29,32,64,0.035)'; ctx.fillRect(LABEL_W, y, w - LABEL_W, g.rowH); }
    for (const run of laneRuns(lane, x0, x1)) {
      const rx = X(run.from);
      const rw = Math.max(1, (run.to - run.from) * g.cueW);
      if (run.state === LIVE) {
        const [cr, cg, cb] = wearerRgb(run.wearer);
        ctx.fillStyle = `rgb(${cr},${cg},${cb})`;
      } else ctx.fillStyle = hatch(ctx, run.wearer);
      ctx.fillRect(rx, y + pad, rw, g.rowH - 2 * pad);
      shapes++;
    }
    for (const [x, s] of V.swapAt[r]) {
      if (x < x0 || x >= x1) continue;
      const mx = X(x);
      const m = Math.min(7, Math.max(3, g.rowH / 2.5));
      ctx.fillStyle = GRADE_CSS[s.grade];
      ctx.beginPath();
      ctx.moveTo(mx - m, y);
      ctx.lineTo(mx + m, y);
      ctx.lineTo(mx, y + m * 1.3);
      ctx.closePath();
      ctx.fill();
      shapes++;
    }
  }
  // scene edges; the interval as a heavy line
  for (let si = 0; si < use.sceneStart.length; si++) {
    const at = use.sceneStart[si];
    if (at < x0 || at > x1) continue;
    const pause = V.intervalCue.has(at);
    ctx.fillStyle = pause ? '#1D2040' : 'rgba(29,32,64,0.22)';
    ctx.fillRect(Math.round(X(at)) - (pause ? 1.5 : 0), HEAD_H, pause ? 3 : 1, Math.min(h, Y(use.lanes.length)) - HEAD_H);
    shapes++;
  }
  if (focused && document.activeElement === cv) {
    const bar = barAt(focused.lane, focused.x);
    if (bar) {
      ctx.strokeStyle = '#D9502B';
      ctx.lineWidth = 2;
      ctx.strokeRect(X(bar.from) - 1, Y(bar.lane), (bar.to - bar.from + 1) * g.cueW + 2, g.rowH);
    }
  }
  ctx.restore();

  // head band: scene names where there is room
  ctx.fillStyle = '#FBF5F1';
  ctx.fillRect(0, 0, w, HEAD_H);
  ctx.font = '600 11px Figtree, system-ui, sans-serif';
  ctx.textBaseline = 'middle';
  let free = LABEL_W;
  for (let si = 0; si < use.sceneStart.length; si++) {
    const at = use.sceneStart[si];
    const next = si + 1 < use.sceneStart.length ? use.sceneStart[si + 1] : use.cues.length;
    if (next < x0 || at > x1) continue;
    const x = Math.max(LABEL_W, X(at));
    const pause = V.intervalCue.has(at);
    const label = (pause ? 'PAUSE · ' : '') + sceneShort(cur(), si);
    const tw = ctx.measureText(label).width;
    if (x >= free && x + tw < w) {
      ctx.fillStyle = pause ? '#B63F1E' : '#47496B';
      ctx.fillText(label, x + 3, HEAD_H / 2);
      free = x + tw + 8;
    }
  }
  // label column: the mic and its roles in their bar colours
  ctx.fillStyle = '#FFFDFB';
  ctx.fillRect(0, HEAD_H, LABEL_W, h - HEAD_H);
  ctx.fillStyle = '#E3D1C6';
  ctx.fillRect(LABEL_W - 1, 0, 1, h);
  ctx.save();
  ctx.beginPath();
  ctx.rect(0, HEAD_H, LABEL_W - 4, h - HEAD_H);
  ctx.clip();
  const fs = Math.min(12, Math.max(7, g.rowH - 6));
  for (let r = r0; r < r1; r++) {
    const lane = use.lanes[r];
    const y = Y(r) + g.rowH / 2;
    ctx.font = `700 ${fs}px Figtree, system-ui, sans-serif`;
    ctx.fillStyle = '#1D2040';
    ctx.fillText(`M${lane.mic}`, 8, y);
    let x = 8 + Math.max(30, ctx.measureText(`M${lane.mic}`).width + 6);
    ctx.font = `500 ${fs}px Figtree, system-ui, sans-serif`;
    const name = (cur().micNames ?? {})[String(lane.mic)];
    const parts: [string, string][] = name ? [[name + ':', '#1D2040']] : [];
    lane.own.forEach((k, i) => { const [cr, cg, cb] = wearerRgb(i); parts.push([charName(cur(), k), `rgb(${cr},${cg},${cb})`]); });
    if (!lane.own.length) parts.push(['Ensemble', '#76778F']);
    for (const [t, c] of parts) {
      const room = LABEL_W - 8 - x;
      if (room < 14) break;
      let text = t;
      if (ctx.measureText(text).width > room) {
        while (text.length > 1 && ctx.measureText(text + '…').width > room) text = text.slice(0, -1);
        text += '…';
      }
      ctx.fillStyle = c;
      ctx.fillText(text, x, y);
      x += ctx.measureText(text).width + 7;
    }
  }
  ctx.restore();
  return shapes;
}

interface Bar { lane: number; from: number; to: number; si: number; state: number; wearer: number }

/** The bar under a cue of a lane: the run of one state and wearer, cut at the scene's edges. */
function barAt(lane: number, x: number): Bar | null {
  const l = V?.use.lanes[lane];
  if (!V || !l || x < 0 || x >= l.state.length || l.state[x] === OFF) return null;
  const cues = V.use.cues;
  const same = (y: number) => l.state[y] === l.state[x] && l.wearer[y] === l.wearer[x] && cues[y].si === cues[x].si;
  let a = x;
  let b = x;
  while (a > 0 && same(a - 1)) a--;
  while (b + 1 < l.state.length && same(b + 1)) b++;
  return { lane, from: a, to: b, si: cues[x].si, state: l.state[x], wearer: l.wearer[x] };
}

function barText(bar: Bar): string {
  if (!V) return '';
  const l = V.use.lanes[bar.lane];
  const who = bar.wearer >= 0 ? roleWithActor(cur(), l.own[bar.wearer]) : 'Alle (ingen egen rolle på scenen)';
  const a = V.use.cues[bar.from].cue.no;
  const b = V.use.cues[bar.to].cue.no;
  const what = bar.state === LIVE ? 'mygg åpen' : 'på scenen, sier ikke noe';
  let t = `M${l.mic} · ${who} · ${sceneName(cur(), bar.si)} · ${a === b ? `cue ${a}` : `cue ${a}–${b}`} · ${what}`;
  const s = V.swapAt[bar.lane].get(bar.from);
  if (s) t += ` · myggbytte fra ${roleWithActor(cur(), s.fromRole)} (${GRADE_TEXT[s.grade].toLowerCase()})`;
  return t;
}

function pointAt(e: MouseEvent): { lane: number; x: number } | null {
  if (!scrollEl || !canvasEl) return null;
  const rect = canvasEl.getBoundingClientRect();
  const mx = e.clientX - rect.left;
  const my = e.clientY - rect.top;
  if (mx < LABEL_W || my < HEAD_H) return null;
  const g = geom();
  return { lane: Math.floor((my - HEAD_H + scrollEl.scrollTop) / g.rowH), x: Math.floor((mx - LABEL_W + scrollEl.scrollLeft) / g.cueW) };
}

function showTip(text: string, left: number, top: number): void {
  const tip = scrollEl?.querySelector<HTMLElement>('.tl-tip');
  if (!tip || !scrollEl) return;
  tip.textContent = text;
  tip.hidden = false;
  const maxLeft = scrollEl.clientWidth - tip.offsetWidth - 8;
  tip.style.left = `${Math.max(4, Math.min(left, maxLeft)) + scrollEl.scrollLeft}px`;
  tip.style.top = `${top + scrollEl.scrollTop}px`;
}

function hideTip(): void {
  const tip = scrollEl?.querySelector<HTMLElement>('.tl-tip');
  if (tip) tip.hidden = true;
}

function hover(e: MouseEvent): void {
  const pt = pointAt(e);
  const bar = pt && barAt(pt.lane, pt.x);
  if (canvasEl) canvasEl.style.cursor = bar ? 'pointer' : 'default';
  if (!canvasEl) return;
  const rect = canvasEl.getBoundingClientRect();
  const text = bar ? barText(bar) : laneText(e);
  if (!text) { hideTip(); return; }
  showTip(text, e.clientX - rect.left + 14, e.clientY - rect.top + 16);
}

/** Over the label column: the mic's roles in full, with their actors (the label may be cut short). */
function laneText(e: MouseEvent): string {
  if (!V || !scrollEl || !canvasEl) return '';
  const rect = canvasEl.getBoundingClientRect();
  const my = e.clientY - rect.top;
  if (e.clientX - rect.left >= LABEL_W || my < HEAD_H) return '';
  const lane = V.use.lanes[Math.floor((my - HEAD_H + scrollEl.scrollTop) / geom().rowH)];
  if (!lane) return '';
  const p = cur();
  const name = (p.micNames ?? {})[String(lane.mic)];
  return `M${lane.mic}${name ? ` ${name}` : ''}: ${lane.own.length ? lane.own.map((k) => roleWithActor(p, k)).join(', ') : 'Ensemble'}`;
}

function click(e: MouseEvent): void {
  const pt = pointAt(e);
  const bar = pt && barAt(pt.lane, pt.x);
  if (bar) goScene(bar.si);
  else if (canvasEl && e.clientY - canvasEl.getBoundingClientRect().top < HEAD_H) {
    // a scene's name in the head band goes to its card too
    const g = geom();
    const x = Math.floor((e.clientX - canvasEl.getBoundingClientRect().left - LABEL_W + (scrollEl?.scrollLeft ?? 0)) / g.cueW);
    const c = V?.use.cues[x];
    if (c) goScene(c.si);
  }
}

/** Moves the keyboard's bar: dx bars along the lane, dy lanes up or down (to the bar nearest the same cue). */
function moveFocus(dx: number, dy: number): void {
  if (!V) return;
  const lanes = V.use.lanes;
  let cur = focused ?? { lane: 0, x: -1 };
  if (!focused) {
    for (let r = 0; r < lanes.length && cur.x < 0; r++) {
      const first = lanes[r].state.findIndex((s) => s !== OFF);
      if (first >= 0) cur = { lane: r, x: first };
    }
    if (cur.x < 0) return;
  } else if (dy) {
    for (let r = cur.lane + dy; r >= 0 && r < lanes.length; r += dy) {
      const near = nearest(r, cur.x);
      if (near >= 0) { cur = { lane: r, x: near }; break; }
    }
  } else if (dx) {
    const bar = barAt(cur.lane, cur.x);
    const st = lanes[cur.lane].state;
    if (dx > 0) {
      let x = (bar?.to ?? cur.x) + 1;
      while (x < st.length && st[x] === OFF) x++;
      if (x < st.length) cur = { lane: cur.lane, x };
    } else {
      let x = (bar?.from ?? cur.x) - 1;
      while (x >= 0 && st[x] === OFF) x--;
      if (x >= 0) cur = { lane: cur.lane, x: barAt(cur.lane, x)?.from ?? x };
    }
  }
  focused = cur;
  revealFocus();
}

function nearest(lane: number, x: number): number {
  const st = V!.use.lanes[lane].state;
  for (let d = 0; d < st.length; d++) {
    if (x - d >= 0 && st[x - d] !== OFF) return x - d;
    if (x + d < st.length && st[x + d] !== OFF) return x + d;
  }
  return -1;
}

function revealFocus(): void {
  if (!focused || !scrollEl) return;
  const bar = barAt(focused.lane, focused.x);
  if (!bar) return;
  const g = geom();
  const left = bar.from * g.cueW;
  const right = (bar.to + 1) * g.cueW;
  const viewW = scrollEl.clientWidth - LABEL_W;
  if (left < scrollEl.scrollLeft || right > scrollEl.scrollLeft + viewW) scrollEl.scrollLeft = Math.max(0, left - viewW / 3);
  const top = bar.lane * g.rowH;
  const viewH = scrollEl.clientHeight - HEAD_H;
  if (top < scrollEl.scrollTop || top + g.rowH > scrollEl.scrollTop + viewH) scrollEl.scrollTop = Math.max(0, top - viewH / 3);
  const text = barText(bar);
  const live = document.getElementById('tl-live');
  if (live) live.textContent = text;
  showTip(text, LABEL_W + left - scrollEl.scrollLeft, HEAD_H + top - scrollEl.scrollTop + g.rowH + 4);
  drawNow();
}

const ZOOM_KEYS: Record<string, number> = { '+': 1, '=': 1, '-': -1, '_': -1 };

function keys(e: KeyboardEvent): void {
  const k = e.key;
  if (k in ZOOM_KEYS) { e.preventDefault(); zoomBy(ZOOM_KEYS[k]); return; }
  if (k === '0') { e.preventDefault(); zoomTo(0); return; }
  const moves: Record<string, [number, number]> = { ArrowLeft: [-1, 0], ArrowRight: [1, 0], ArrowUp: [0, -1], ArrowDown: [0, 1] };
  if (moves[k]) { e.preventDefault(); moveFocus(...moves[k]); return; }
  if ((k === 'Home' || k === 'End') && focused && V) {
    // the lane's first or last bar
    const st = V.use.lanes[focused.lane].state;
    const x = k === 'Home' ? st.findIndex((v) => v !== OFF) : st.length - 1 - [...st].reverse().findIndex((v) => v !== OFF);
    if (x >= 0 && x < st.length) { e.preventDefault(); focused = { lane: focused.lane, x: barAt(focused.lane, x)?.from ?? x }; revealFocus(); }
    return;
  }
  if ((k === 'Enter' || k === ' ') && focused) {
    const bar = barAt(focused.lane, focused.x);
    if (bar) { e.preventDefault(); goScene(bar.si); }
  }
}

function wheel(e: WheelEvent): void {
  if (!e.ctrlKey && !e.metaKey) return;
  e.preventDefault();
  const rect = canvasEl?.getBoundingClientRect();
  zoomBy(e.deltaY < 0 ? 1 : -1, rect ? e.clientX - rect.left : undefined);
}

function zoomBy(d: number, atX?: number): void {
  zoomTo(Math.max(0, Math.min(levels().length - 1, zoom + d)), atX);
}

/** A new zoom step, keeping the cue under the pointer (or the middle of the view) where it was. */
function zoomTo(step: number, atX?: number): void {
  if (!scrollEl) return;
  const before = geom();
  const px = atX !== undefined && atX > LABEL_W ? atX - LABEL_W : (scrollEl.clientWidth - LABEL_W) / 2;
  const cue = (scrollEl.scrollLeft + px) / before.cueW;
  zoom = step;
  const after = geom();
  drawNow();
  scrollEl.scrollLeft = Math.max(0, cue * after.cueW - px);
  drawNow();
  if (focused && document.activeElement === canvasEl) revealFocus();
}


/** For the bench: a zoom step set directly, drawn at the next frame. */
export function zoomStep(step: number): void {
  zoom = Math.max(0, step);
  queueDraw();
}
