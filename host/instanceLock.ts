// One program per user-data folder. The first start listens on a Unix socket in that folder; a later
// start hands its file paths (and "focus") to it and ends.
import { createServer, createConnection, type Server, type Socket } from 'node:net';
import { chmodSync, closeSync, openSync, statSync, unlinkSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

export interface Handover { files: string[] }

const MAX_MESSAGE = 1 << 20;
/** How long a connection may stay without sending its line. */
export const IDLE_MS = 3000;

export function lockPath(userData: string, env: NodeJS.ProcessEnv = process.env): string {
  const p = join(userData, 'instans.sock');
  // A Unix socket path is limited to about 100 bytes. The user's own runtime folder is closed to others;
  // the shared temporary folder is the last resort.
  if (Buffer.byteLength(p) < 100) return p;
  const h = createHash('sha256').update(userData).digest('hex').slice(0, 20);
  const run = env.XDG_RUNTIME_DIR;
  const dir = run && run.startsWith('/') && Buffer.byteLength(run) < 60 ? run : tmpdir();
  return join(dir, `tavlik-${h}.sock`);
}

/** Reads one message; anything but a list of texts is ignored. */
export function parseHandover(text: string): Handover | null {
  let r: unknown;
  try { r = JSON.parse(text); } catch { return null; }
  if (typeof r !== 'object' || r === null) return null;
  const files = (r as { files?: unknown }).files;
  if (!Array.isArray(files)) return null;
  return { files: files.filter((f): f is string => typeof f === 'string' && f.length > 0 && f.length < 4096) };
}

function tryConnect(path: string, msg: Handover): Promise<boolean> {
  return new Promise((resolveP) => {
    const s: Socket = createConnection(path);
    let done = false;
    const end = (v: boolean) => { if (!done) { done = true; s.destroy(); resolveP(v); } };
    s.once('connect', () => { s.write(`${JSON.stringify(msg)}\n`); });
    s.on('data', (d) => { if (d.toString().includes('ok')) end(true); });
    s.once('error', () => end(false));
    s.once('close', () => end(false));
    s.setTimeout(5000, () => end(false));
  });
}

function listen(path: string, onHandover: (h: Handover) => void): Promise<Server | null> {
  return new Promise((resolveP) => {
    const server = createServer((sock) => {
      let buf = '';
      let done = false;
      sock.setEncoding('utf8');
      // A later start writes its line at once; a connection that says nothing is closed.
      sock.setTimeout(IDLE_MS, () => sock.destroy());
      sock.on('data', (d: string) => {
        if (done) return;
        buf += d;
        const nl = buf.indexOf('\n');
        if (nl < 0) {
          if (buf.length > MAX_MESSAGE) sock.destroy();
          return;
        }
        // One message a connection: whatever follows the first line is not acted on.
        done = true;
        const h = nl <= MAX_MESSAGE ? parseHandover(buf.slice(0, nl)) : null;
        buf = '';
        sock.end('ok\n');
        if (h) onHandover(h);
      });
      sock.on('error', () => { /* the other side went away */ });
    });
    server.once('error', () => resolveP(null));
    server.listen(path, () => {
      try { chmodSync(path, 0o600); } catch { /* best effort */ }
      resolveP(server);
    });
  });
}

export interface InstanceLock { release(): Promise<void> }

// Holding the guard takes milliseconds, or a connect that times out after 5 s.
const GUARD_STALE_MS = 6000;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Only one start at a time may clear a stale socket and listen: otherwise two starts at the same moment
 *  could each remove the other's socket and both keep a window. Answers the release, or null when busy. */
function enterGuard(path: string): (() => void) | null {
  const guard = `${path}.lock`;
  try {
    closeSync(openSync(guard, 'wx', 0o600));
  } catch {
    // A start that ended inside the guard leaves it behind; it is old by now.
    try { if (Date.now() - statSync(guard).mtimeMs > GUARD_STALE_MS) unlinkSync(guard); } catch { /* gone meanwhile */ }
    return null;
  }
  return () => { try { unlinkSync(guard); } catch { /* gone */ } };
}

/** Takes the lock, or hands `files` to the running program and answers null. */
export async function takeLock(userData: string, files: string[], onHandover: (h: Handover) => void,
  cwd = process.cwd()): Promise<InstanceLock | null> {
  const path = lockPath(userData);
  const msg: Handover = { files: files.map((f) => resolve(cwd, f)) };
  for (let attempt = 0; attempt < 200; attempt++) {
    if (await tryConnect(path, msg)) return null;
    const leave = enterGuard(path);
    if (!leave) { await sleep(50); continue; }
    try {
      // The start that held the guard before may have just begun to listen.
      if (await tryConnect(path, msg)) return null;
      // Nobody answers: a socket left by a program that ended is removed.
      try { unlinkSync(path); } catch { /* none there */ }
      const server = await listen(path, onHandover);
      if (server) {
        return {
          release: () => new Promise<void>((r) => {
            server.close(() => r());
            try { unlinkSync(path); } catch { /* gone */ }
          }),
        };
      }
    } finally {
      leave();
    }
  }
  throw new Error('Fikk ikke tatt låsen for programmet');
}
