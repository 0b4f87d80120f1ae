// The sharing side in the page: its core (identity, relay address, the browser's network and timers),
// the one running instance, and what the button and the dialog do with it.
import { cur, openOrNull } from './current';
import { blankProduction, newId } from '../model/production';
import { sceneShort } from '../model/sceneNames';
import { PARSER_V } from '../parser/classify';
import { localStore } from '../store/store';
import { hostBridge } from '../store/hostBridge';
import { cryptoRandom, freshMem, realClock, type Kv, type ShareCore } from '../share/ctx';
import { meOf } from '../share/identity';
import { joinInvite, type ShareWorkspace, type SharingW } from '../share/invite';
import { ensureLive, newSharing, onNetwork, onVisibility, startTicks, typingLeft } from '../share/schedule';
import { eventSourceStream, fetchStream } from '../share/sse';
import { renderHeader, toast } from './screen';

/** Public relay used when the host's settings name none. */
const DEFAULT_RELAY = 'https://ntfy.sh/';

let S: SharingW | null = null;
let relayName = '';
let ready: Promise<void> = Promise.resolve();

export const sharing = (): SharingW | null => S;
export const relayDisplayName = (): string => relayName;

const kv: Kv = {
  get: (k) => localStore.get(k),
  set: (k, v) => localStore.set(k, v),
  remove: (k) => localStore.remove(k),
};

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

/**
 * Starts the sharing core with the page's side of it (`ws`): identity, relay address, timers and the
 * browser's network and visibility events. Once only.
 */
export function startSharing(ws: ShareWorkspace): SharingW {
  if (S) return S;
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
  const s = newSharing(core, ws) as SharingW;
  S = s;
  ready = readSettings(core);
  window.addEventListener('online', () => onNetwork(s, true));
  window.addEventListener('offline', () => onNetwork(s, false));
  document.addEventListener('visibilitychange', () => onVisibility(s, document.visibilityState === 'visible'));
  document.addEventListener('focusout', () => typingLeft(s));
  void ready.then(() => startTicks(s));
  return s;
}

/** Joins from a text holding a code; a failure is shown as a message. */
export async function joinText(text: string): Promise<void> {
  if (!S) return;
  await ready;
  const r = await joinInvite(S, text);
  if (!r.ok) toast(r.why);
}

/** Waits for the relay settings before anything is sent. */
export function updateShareUI(): void {
  if (!S) return;
  try { renderHeader(); } catch (e) { console.error(e); }
  ensureLive(S);
}
