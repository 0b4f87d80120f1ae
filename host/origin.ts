// The private origin the window's page comes from. Its host can never resolve, so every request is
// answered here, from the page folder, and nothing outside that folder is ever served.
import { readFileSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join, normalize, extname, sep } from 'node:path';

export const ORIGIN = 'https://app.trevlo.invalid';
export const START_URL = `${ORIGIN}/index.html`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.map': 'application/json',
  '.woff2': 'font/woff2', '.woff': 'font/woff', '.ttf': 'font/ttf', '.otf': 'font/otf',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.jpg': 'image/jpeg', '.jpeg': 'image/jpeg', '.gif': 'image/gif',
  '.webp': 'image/webp', '.ico': 'image/x-icon', '.wasm': 'application/wasm', '.txt': 'text/plain; charset=utf-8',
  '.bcmap': 'application/octet-stream', '.pfb': 'application/octet-stream', '.mp3': 'audio/mpeg', '.wav': 'audio/wav',
};

export function contentType(path: string): string {
  return TYPES[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

/** Scripts, styles, fonts, images, media and workers only from this origin and in-memory data; no frames
 *  (the workspace has none, and a frame of this origin could reach the bridge);
 *  connections to this origin and to https, and to the plain-http addresses given (a relay on loopback
 *  named in the settings, for trying sharing and for the tests). */
export function cspFor(extraConnect: string[] = []): string {
  return CSP.replace("connect-src 'self' https:", ["connect-src 'self' https:", ...extraConnect].join(' '));
}

export const CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline' blob: data:",
  "font-src 'self' data: blob:",
  "img-src 'self' data: blob:",
  "media-src 'self' data: blob:",
  "worker-src 'self' blob:",
  "connect-src 'self' https: data: blob:",
  "frame-src 'none'",
  "child-src 'none'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ');

export type Resolved = { status: 403 } | { status: 200; file: string };

/** Maps a request path to a file inside the page folder; a path that climbs out, also when
 *  percent-encoded, is refused. */
export function resolveWebPath(root: string, pathname: string): Resolved {
  let path: string;
  try { path = decodeURIComponent(pathname); } catch { return { status: 403 }; }
  path = path.replace(/^[/\\]+/, '');
  if (path === '') path = 'index.html';
  const base = normalize(root).replace(/[/\\]+$/, '');
  const file = normalize(join(base, path));
  if (!file.startsWith(base + sep)) return { status: 403 };
  return { status: 200, file };
}

export interface Answer { status: number; headers: Record<string, string>; body: Buffer | string }

/** Files of the folder read before they are asked for; each is handed out once. */
export interface ReadAhead {
  take(file: string): Buffer | undefined;
  /** Lets go of what the page did not ask for. */
  release(): void;
}

const LINKED = /\b(?:href|src)="([\w-]+(?:\/[\w.-]+)*\.\w+)"/g;

/** Reads what the first load of the page asks for while the browser is still starting (a few files, from
 *  the disk cache): the page, the files it links and the build's script list. Later loads read the folder. */
export function readAhead(root: string): ReadAhead {
  const held = new Map<string, Buffer>();
  const hold = (path: string): Buffer | undefined => {
    const r = resolveWebPath(root, path);
    if (r.status !== 200) return undefined;
    if (!held.has(r.file)) {
      try { held.set(r.file, readFileSync(r.file)); } catch { return undefined; }
    }
    return held.get(r.file);
  };
  const index = hold('index.html');
  if (index) for (const m of index.toString('utf8').matchAll(LINKED)) hold(m[1]);
  const list = hold('lib/preload.json');
  if (list) for (const p of scriptList(list)) hold(p);
  return {
    take(file) {
      const b = held.get(file);
      held.delete(file);
      return b;
    },
    release: () => held.clear(),
  };
}

/** The plain script paths of the folder in the build's list; anything else in it is left out. */
function scriptList(json: Buffer | string): string[] {
  let list: unknown;
  try { list = JSON.parse(json.toString()); } catch { return []; }
  return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string' && /^[\w-]+(\/[\w-]+)*\.js$/.test(p)) : [];
}

/** The page's scripts listed by the build (lib/preload.json), as a Link header that has the browser fetch
 *  them all with the page instead of one level of imports after the other. Only plain paths of the folder. */
async function preloadLink(read: (file: string) => Promise<Buffer>, root: string): Promise<string | null> {
  try {
    const paths = scriptList(await read(join(root, 'lib', 'preload.json')));
    return paths.length ? paths.map((p) => `</${p}>; rel=modulepreload`).join(', ') : null;
  } catch {
    return null;
  }
}

export async function answer(root: string, url: string, csp = CSP, ahead?: ReadAhead): Promise<Answer> {
  const r = resolveWebPath(root, new URL(url).pathname);
  if (r.status === 403) return { status: 403, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'nei' };
  const read = async (file: string) => ahead?.take(file) ?? readFile(file);
  try {
    const [body, link] = await Promise.all([
      read(r.file),
      r.file === join(normalize(root), 'index.html') ? preloadLink(read, normalize(root)) : null,
    ]);
    return {
      status: 200,
      headers: {
        'content-type': contentType(r.file),
        'content-security-policy': csp,
        'x-content-type-options': 'nosniff',
        'cache-control': 'no-cache',
        ...(link ? { link } : {}),
      },
      body,
    };
  } catch {
    return { status: 404, headers: { 'content-type': 'text/plain; charset=utf-8' }, body: 'finnes ikke' };
  }
}
