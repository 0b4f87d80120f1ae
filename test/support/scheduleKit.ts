// A replica with a scripted workspace for the schedule and invitation tests, on a real loopback relay.
import { mini, scene, dialogue, line } from './miniProduction';
import type { Production } from '../../model/types';
import type { ShareCore } from '../../share/ctx';
import type { ShareWorkspace, SharingW } from '../../share/invite';
import { newSharing } from '../../share/schedule';
import { FakeClock, testCore } from './shareKit';

export interface Replica {
  S: SharingW;
  core: ShareCore;
  clock: FakeClock;
  ws: ShareWorkspace & { P: Production | null; typing: boolean; vis: boolean; net: boolean; toasts: string[]; redraws: number; saved: Map<string, Production>; answers: (string | undefined)[]; tab: string };
  inflight: () => number;
}

export function sampleProd(name = 'Hamlet'): Production {
  return mini({
    chars: { ANNA: { mic: 1 }, BO: { mic: null } },
    scenes: [scene('Scene 1', [dialogue(line('ANNA'), line('BO'))]), scene('Scene 2', [dialogue(line('BO'))])],
    extra: { name, text: 'ANNA: hei\nBO: hallo' },
  });
}

export function replica(base: string, clock = new FakeClock()): Replica {
  let inflight = 0;
  const counted = (async (u: string, i?: RequestInit) => {
    inflight++;
    try { return await fetch(u, i); } finally { inflight--; }
  }) as typeof fetch;
  const ws = {
    P: null as Production | null, typing: false, vis: true, net: true, toasts: [] as string[], redraws: 0,
    saved: new Map<string, Production>(), answers: [] as (string | undefined)[], tab: '',
    open() { return ws.P; },
    visible() { return ws.vis; },
    isTyping() { return ws.typing; },
    async saveOpenNow() { if (ws.P) ws.saved.set(ws.P.id, structuredClone(ws.P)); },
    async saveOther(p: Production) { p.updatedAt = clock.now(); ws.saved.set(p.id, structuredClone(p)); },
    async load(id: string) { const p = ws.saved.get(id); return p ? structuredClone(p) : null; },
    redrawSelector() {},
    redraw() { ws.redraws++; },
    relines() {},
    toast(m: string) { ws.toasts.push(m); },
    updateButton() {},
    redrawDialog() {},
    notify() { if (ws.P) ws.P.updatedAt = clock.now(); },
    async askText() { return ws.answers.shift(); },
    async leaveOpen() { if (ws.P && !ws.P.example) await ws.saveOpenNow(); },
    switchTo(p: Production) { ws.P = p; },
    async openProduction(p: Production) { ws.P = p; },
    showTab(k: string) { ws.tab = k; },
  };
  const core = testCore({ base, clock, fetch: counted, online: () => ws.net });
  const S = newSharing(core, ws) as SharingW;
  return { S, core, clock, ws, inflight: () => inflight };
}

/** Waits (in real time) until no request of these replicas is in flight. */
export async function quiet(...rs: Replica[]): Promise<void> {
  for (let calm = 0; calm < 3;) {
    await new Promise((r) => setTimeout(r, 8));
    calm = rs.every((r) => r.inflight() === 0) ? calm + 1 : 0;
  }
}

export async function until(ok: () => boolean, ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  while (!ok()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
}
