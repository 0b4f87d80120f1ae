// One program per user-data folder. The first start listens on a Unix socket in that folder; a later
// start hands its file paths (and "focus") to it and ends.
import { createServer, createConnection, type Server, type Socket } from 'node:net';
import { chmodSync, unlinkSync } from 'node:fs';
import { createHash } from 'node:crypto';
import { join, resolve } from 'node:path';
import { tmpdir } from 'node:os';

export interface Handover { files: string[] }

const MAX_MESSAGE = 1 << 20;

export function lockPath(userData: string): string {
  const p = join(userData, 'instans.sock');
  // A Unix socket path is limited to about 100 bytes.
  if (Buffer.byteLength(p) < 100) return p;
  const h = createHash('sha256').update(userData).digest('hex').slice(0, 20);
  return join(tmpdir(), `tavlik-${h}.sock`);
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
      sock.setEncoding('utf8');
      sock.on('data', (d: string) => {
        buf += d;
        if (buf.length > MAX_MESSAGE) { sock.destroy(); return; }
        const nl = buf.indexOf('\n');
        if (nl < 0) return;
        const h = parseHandover(buf.slice(0, nl));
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

/** Takes the lock, or hands `files` to the running program and answers null. */
export async function takeLock(userData: string, files: string[], onHandover: (h: Handover) => void,
  cwd = process.cwd()): Promise<InstanceLock | null> {
  const path = lockPath(userData);
  const msg: Handover = { files: files.map((f) => resolve(cwd, f)) };
  for (let attempt = 0; attempt < 3; attempt++) {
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
  }
  throw new Error('Fikk ikke tatt låsen for programmet');
}
