// A loopback relay speaking the publish/subscribe subset sharing uses: POST to a topic, poll with
// `since`, the server-sent-event stream, relay message ids, and a switch that answers 429.
// `npm run relay [-- --port N]` runs it on its own for trying sharing between two windows.
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import { randomBytes } from 'node:crypto';
import { fileURLToPath } from 'node:url';

export interface RelayRecord { id: string; time: number; event: 'message'; topic: string; message: string }

export interface LoopRelay {
  /** Base address, ending in "/". */
  base: string;
  /** Every stored message of a topic, oldest first (all topics when none is given). */
  messages(topic?: string): RelayRecord[];
  /** "post": publishing answers 429; "all": polling and streaming too; "none": normal. */
  refuse(mode: 'none' | 'post' | 'all'): void;
  /** Number of POSTs answered, refused ones included. */
  posts(): number;
  /** Ends every open stream (clients see a drop and reconnect). */
  dropStreams(): void;
  close(): Promise<void>;
}

const RE_TOPIC = /^[A-Za-z0-9_-]{1,64}$/;
const MAX_BODY = 4096;

function msgId(): string {
  return randomBytes(9).toString('base64url').replace(/[-_]/g, 'a').slice(0, 12);
}

function sinceFilter(all: RelayRecord[], since: string | null, now: number): RelayRecord[] {
  if (since == null || since === '' || since === 'all') return all;
  const dur = /^(\d+)([smhd])$/.exec(since);
  if (dur) {
    const mult = { s: 1000, m: 60000, h: 3600000, d: 86400000 }[dur[2] as 's' | 'm' | 'h' | 'd'];
    const from = now - Number(dur[1]) * mult;
    return all.filter((r) => r.time * 1000 >= from);
  }
  if (/^\d{9,11}$/.test(since)) return all.filter((r) => r.time >= Number(since));
  const at = all.findIndex((r) => r.id === since);
  return at >= 0 ? all.slice(at + 1) : all;
}

export async function startRelay(port = 0, host = '127.0.0.1'): Promise<LoopRelay> {
  const store = new Map<string, RelayRecord[]>();
  const streams = new Map<string, Set<ServerResponse>>();
  let mode: 'none' | 'post' | 'all' = 'none';
  let posts = 0;
  const cors = {
    'access-control-allow-origin': '*',
    'access-control-allow-methods': 'GET, POST, OPTIONS',
    'access-control-allow-headers': '*',
    'access-control-allow-private-network': 'true',
  };
  const json = (res: ServerResponse, status: number, v: unknown) =>
    res.writeHead(status, { ...cors, 'content-type': 'application/json' }).end(JSON.stringify(v) + '\n');

  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://relay');
    const parts = url.pathname.split('/').filter(Boolean);
    if (req.method === 'OPTIONS') { res.writeHead(204, cors).end(); return; }
    const topic = parts[0] ?? '';
    if (!RE_TOPIC.test(topic)) { json(res, 404, { code: 40401, error: 'page not found' }); return; }

    if (req.method === 'POST' || req.method === 'PUT') {
      const chunks: Buffer[] = [];
      let size = 0;
      req.on('data', (c: Buffer) => { size += c.length; if (size <= MAX_BODY) chunks.push(c); });
      req.on('end', () => {
        posts++;
        if (mode !== 'none') { json(res, 429, { code: 42908, http: 429, error: 'limit reached: daily message quota reached' }); return; }
        if (size > MAX_BODY) { json(res, 413, { code: 41301, http: 413, error: 'message too large' }); return; }
        const rec: RelayRecord = {
          id: msgId(), time: Math.floor(Date.now() / 1000), event: 'message', topic,
          message: Buffer.concat(chunks).toString('utf8'),
        };
        const list = store.get(topic) ?? [];
        list.push(rec);
        store.set(topic, list);
        for (const s of streams.get(topic) ?? []) s.write(`id: ${rec.id}\nevent: message\ndata: ${JSON.stringify(rec)}\n\n`);
        json(res, 200, rec);
      });
      return;
    }
    if (req.method !== 'GET') { json(res, 405, { error: 'method not allowed' }); return; }
    if (mode === 'all') { json(res, 429, { code: 42901, http: 429, error: 'limit reached' }); return; }
    const list = store.get(topic) ?? [];
    const since = url.searchParams.get('since');
    if (parts[1] === 'json' && url.searchParams.has('poll')) {
      const out = sinceFilter(list, since ?? 'all', Date.now());
      res.writeHead(200, { ...cors, 'content-type': 'application/x-ndjson; charset=utf-8' });
      res.end(out.map((r) => JSON.stringify(r) + '\n').join(''));
      return;
    }
    if (parts[1] === 'sse') {
      res.writeHead(200, { ...cors, 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      res.write(`event: open\ndata: ${JSON.stringify({ id: msgId(), time: Math.floor(Date.now() / 1000), event: 'open', topic })}\n\n`);
      if (since) for (const r of sinceFilter(list, since, Date.now())) res.write(`id: ${r.id}\nevent: message\ndata: ${JSON.stringify(r)}\n\n`);
      let set = streams.get(topic);
      if (!set) streams.set(topic, (set = new Set()));
      set.add(res);
      req.on('close', () => set!.delete(res));
      return;
    }
    json(res, 404, { code: 40401, error: 'page not found' });
  };

  const server: Server = createServer(handle);
  await new Promise<void>((r) => server.listen(port, host, r));
  const addr = server.address();
  const p = typeof addr === 'object' && addr ? addr.port : port;
  const dropStreams = () => {
    for (const set of streams.values()) for (const s of set) s.destroy();
    streams.clear();
  };
  return {
    base: `http://${host}:${p}/`,
    messages: (topic) => (topic ? [...(store.get(topic) ?? [])] : [...store.values()].flat()),
    refuse: (m) => { mode = m; },
    posts: () => posts,
    dropStreams,
    close: () => new Promise<void>((r) => { dropStreams(); server.closeAllConnections(); server.close(() => r()); }),
  };
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const at = process.argv.indexOf('--port');
  const port = at > 0 ? Number(process.argv[at + 1]) : 8093;
  const relay = await startRelay(port);
  console.log(`Relé på ${relay.base}  – sett "relay": "${relay.base}" i innstillinger.json i programmets brukermappe.`);
}
