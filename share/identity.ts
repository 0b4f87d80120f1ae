// This machine's sharing identity (`ME`) and the day's count of relay messages (`SENT`).
import { kvRead, kvWrite, type Me, type ShareCore } from './ctx';
import { okSid } from './pack';

const ME_KEY = 'tk_me';
const SENT_KEY = 'tk_sent';

/** Two new ids joined: device ids and relay message ids. */
export function newId2(core: ShareCore): string {
  return core.newId() + core.newId();
}

/** Reads (or makes) the identity once per run; the name is cut to 60 characters and stored back. */
export function meOf(core: ShareCore): Me {
  if (core.mem.me) return core.mem.me;
  const raw = kvRead<Partial<Me> | null>(core.kv, ME_KEY, null);
  let me: Me;
  if (raw && typeof raw === 'object' && okSid(raw.id)) {
    me = { id: raw.id, name: typeof raw.name === 'string' ? raw.name.slice(0, 60) : '' };
  } else {
    me = { id: newId2(core), name: '' };
  }
  core.mem.me = me;
  kvWrite(core.kv, ME_KEY, me);
  return me;
}

export function setMyName(core: ShareCore, name: string): string {
  const me = meOf(core);
  me.name = name.trim().slice(0, 60);
  kvWrite(core.kv, ME_KEY, me);
  return me.name;
}

export function utcDay(ms: number): string {
  return new Date(ms).toISOString().slice(0, 10);
}

interface Sent { d: string; n: number }
function readSent(core: ShareCore): Sent {
  const s = kvRead<Partial<Sent> | null>(core.kv, SENT_KEY, null);
  return s && typeof s.d === 'string' && typeof s.n === 'number' && Number.isFinite(s.n) ? { d: s.d, n: s.n } : { d: '', n: 0 };
}

/** Relay parts published today (UTC). */
export function sentToday(core: ShareCore): number {
  const s = readSent(core);
  return s.d === utcDay(core.clock.now()) ? s.n : 0;
}

export function countSent(core: ShareCore, count: number): void {
  const today = utcDay(core.clock.now());
  const s = readSent(core);
  const rec = s.d === today ? s : { d: today, n: 0 };
  rec.n += count;
  kvWrite(core.kv, SENT_KEY, rec);
}
