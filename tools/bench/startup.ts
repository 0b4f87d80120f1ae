// Start-up and idle memory of the desktop program as a user meets them: from spawning `node build/host.mjs`
// to its home screen painted, against spawning the same Chromium `--app=` a blank local page to that page
// painted; and the proportional set size of the whole process tree idle on the home screen against the bare
// Chromium window. The main figures are a start like any after the first: each side keeps its folder (the
// program its user-data folder with the driver's code cache, Chromium its profile) from one run to the next.
// The cold figures give both sides a fresh folder every time, as on the first start after installing. "Painted" is the time of the second animation frame after the
// content is in the page: the program reports it when TAVLIK_REPORT_DRAWN=1 asks (host/drawnReport.ts), the
// blank page writes it to Chromium's console log. Both come from the same clock as the spawn time.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Bench } from '../benchKit';
import { ratio } from '../benchKit';
import { startXvfb } from '../../test/support/xvfb';
import { findBrowser } from '../../host/browserPath';
import { DRAWN_LINE } from '../../host/drawnReport';
import { WRITE_AFTER_MS } from '../../host/driverLoad';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));
const WARM = 2;
const ROUNDS = 7;
const COLD_ROUNDS = 3;
/** How long each side sits idle before its memory is read. */
const IDLE_MS = 2500;
const NO_NETWORK = ['--proxy-server=http://127.0.0.1:9'];

/** Sum of Pss over a process and all its descendants, in MB. */
function treePss(root: number): number {
  const kids = new Map<number, number[]>();
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8');
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]);
      const list = kids.get(ppid) ?? [];
      list.push(Number(d));
      kids.set(ppid, list);
    } catch { /* gone */ }
  }
  let kb = 0;
  const todo = [root];
  while (todo.length) {
    const pid = todo.pop()!;
    try {
      const m = /^Pss:\s+(\d+) kB/m.exec(readFileSync(`/proc/${pid}/smaps_rollup`, 'utf8'));
      if (m) kb += Number(m[1]);
    } catch { /* gone */ }
    todo.push(...(kids.get(pid) ?? []));
  }
  return kb / 1024;
}

interface Run { ms: number; pssMb: number }

/** Waits for `re` on a stream of the child; its first group is the epoch ms of the paint. */
function waitLine(child: ChildProcess, stream: 'stdout' | 'stderr', re: RegExp, what: string): Promise<number> {
  return new Promise((resolve, reject) => {
    let buf = '';
    const timer = setTimeout(() => reject(new Error(`${what}: not drawn in 30 s`)), 30_000);
    child[stream]!.on('data', (d: Buffer) => {
      buf += d.toString();
      const m = re.exec(buf);
      if (m) { clearTimeout(timer); resolve(Number(m[1])); }
    });
    child.once('exit', (code) => { clearTimeout(timer); reject(new Error(`${what} ended (${code}) before it was drawn`)); });
  });
}

const exited = (child: ChildProcess) => new Promise<void>((r) => {
  if (child.exitCode !== null || child.signalCode !== null) r(); else child.once('exit', () => r());
});

/** A settings folder with offline settings only (updates and the browser's proxy on a dead port). */
function newConfig(): string {
  const config = mkdtempSync(join(tmpdir(), 'tavlik-startup-'));
  mkdirSync(join(config, 'Tavlik'), { recursive: true });
  writeFileSync(join(config, 'Tavlik', 'innstillinger.json'),
    JSON.stringify({ updateSource: 'http://127.0.0.1:9/versjoner.js', browserFlags: NO_NETWORK }));
  return config;
}

/** `stayMs`: how long the program runs on after it is drawn (the first run stays until its cache is written). */
async function runHost(display: string, host: string, config: string, measureMemory: boolean, stayMs = 0): Promise<Run> {
  const t0 = Date.now();
  const child = spawn(process.execPath, [host], {
    env: { ...process.env, DISPLAY: display, XDG_CONFIG_HOME: config, TAVLIK_REPORT_DRAWN: '1' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stderr!.resume();
  try {
    const at = await waitLine(child, 'stdout', new RegExp(`${DRAWN_LINE} (\\d+)`), 'the program');
    let pssMb = 0;
    if (measureMemory) { await sleep(IDLE_MS); pssMb = treePss(child.pid!); }
    await sleep(stayMs);
    return { ms: at - t0, pssMb };
  } finally {
    child.kill('SIGTERM');
    await Promise.race([exited(child), sleep(8000)]);
    if (child.exitCode === null) child.kill('SIGKILL');
  }
}

async function runBlank(display: string, browser: string, page: string, profile: string, measureMemory: boolean): Promise<Run> {
  const t0 = Date.now();
  const child = spawn(browser, [
    `--app=${page}`, `--user-data-dir=${profile}`, '--window-size=1360,900', '--class=Tavlik', '--lang=nb-NO',
    '--no-first-run', '--no-default-browser-check', '--password-store=basic', '--disable-background-networking',
    '--disable-component-update', '--disable-sync', '--disable-default-apps', '--enable-logging=stderr',
    ...NO_NETWORK,
    // As the program does it: no sandbox only where Chromium refuses one (root).
    ...(typeof process.getuid === 'function' && process.getuid() === 0 ? ['--no-sandbox'] : []),
  ], { env: { ...process.env, DISPLAY: display }, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  try {
    const at = await waitLine(child, 'stderr', /CONSOLE.*"blank-drawn (\d+)"/, 'the blank window');
    let pssMb = 0;
    if (measureMemory) { await sleep(IDLE_MS); pssMb = treePss(child.pid!); }
    return { ms: at - t0, pssMb };
  } finally {
    try { process.kill(-child.pid!, 'SIGTERM'); } catch { /* gone */ }
    await Promise.race([exited(child), sleep(5000)]);
    try { process.kill(-child.pid!, 'SIGKILL'); } catch { /* gone */ }
  }
}

export const benches: Bench[] = [
  {
    names: ['start_to_drawn_ms', 'start_to_drawn_ratio', 'idle_pss_mb', 'idle_pss_ratio', 'start_cold_to_drawn_ms', 'start_cold_to_drawn_ratio'],
    async run(emit) {
      const browser = findBrowser('');
      if (!browser) throw new Error('no Chromium on PATH');
      const host = join(process.cwd(), 'build', 'host.mjs');
      const dir = mkdtempSync(join(tmpdir(), 'tavlik-blankpage-'));
      const blankFile = join(dir, 'blank.html');
      writeFileSync(blankFile, '<!doctype html><html style="background:#F6ECE6"><title>Tavlik</title><p>Tavlik</p>' +
        '<script>requestAnimationFrame(() => requestAnimationFrame(() => console.log("blank-drawn " + Date.now())));</script></html>');
      const blankUrl = pathToFileURL(blankFile).href;
      const x = await startXvfb('1600x1000x24');
      const folders: string[] = [];
      const folder = (make: () => string) => { const f = make(); folders.push(f); return f; };
      const newProfile = () => mkdtempSync(join(tmpdir(), 'tavlik-blank-'));
      const config = folder(newConfig);
      const profile = folder(newProfile);
      try {
        for (let i = 0; i < WARM; i++) {
          await runHost(x.display, host, config, false, i === 0 ? WRITE_AFTER_MS + 1500 : 0);
          await runBlank(x.display, browser, blankUrl, profile, false);
        }
        /** Pairs, alternating which side goes first so neither always meets a freshly warmed file cache. */
        const pairs = async (n: number, memory: boolean, folders: () => [string, string]) => {
          const h: Run[] = [];
          const b: Run[] = [];
          const rs: number[] = [];
          const ms: number[] = [];
          for (let i = 0; i < n; i++) {
            const [c, p] = folders();
            const hb = i % 2 === 0 ? [await runHost(x.display, host, c, memory), await runBlank(x.display, browser, blankUrl, p, memory)]
              : [await runBlank(x.display, browser, blankUrl, p, memory), await runHost(x.display, host, c, memory)].reverse();
            h.push(hb[0]);
            b.push(hb[1]);
            rs.push(ratio(hb[0].ms, hb[1].ms));
            ms.push(ratio(hb[0].pssMb, hb[1].pssMb));
          }
          return { h, b, rs, ms };
        };
        const warm = await pairs(ROUNDS, true, () => [config, profile]);
        emit('start_to_drawn_ms', Math.round(median(warm.h.map((r) => r.ms))), 'ms');
        emit('start_to_drawn_ratio', median(warm.rs), 'x');
        emit('idle_pss_mb', Math.round(median(warm.h.map((r) => r.pssMb))), 'MB');
        emit('idle_pss_ratio', median(warm.ms), 'x');
        const cold = await pairs(COLD_ROUNDS, false, () => [folder(newConfig), folder(newProfile)]);
        emit('start_cold_to_drawn_ms', Math.round(median(cold.h.map((r) => r.ms))), 'ms');
        emit('start_cold_to_drawn_ratio', median(cold.rs), 'x');
        if (process.env.STARTUP_DETAIL) {
          for (const [what, r] of [['warm', warm], ['cold', cold]] as const) {
            console.log(what, 'host ms', r.h.map((x) => x.ms).join(' '), 'blank ms', r.b.map((x) => x.ms).join(' '));
          }
          console.log('host MB', warm.h.map((r) => r.pssMb.toFixed(0)).join(' '), 'blank MB', warm.b.map((r) => r.pssMb.toFixed(0)).join(' '));
          // Node's own start in this environment, before any of the program's code runs (NODE_EXTRA_CA_CERTS,
          // for one, is read and parsed then).
          const boots: number[] = [];
          for (let i = 0; i < 5; i++) {
            const t0 = Date.now();
            await exited(spawn(process.execPath, ['-e', '0'], { stdio: 'ignore' }));
            boots.push(Date.now() - t0);
          }
          console.log('node -e 0 ms', boots.join(' '));
        }
      } finally {
        await x.stop();
        for (const f of [dir, ...folders]) rmSync(f, { recursive: true, force: true });
      }
    },
  },
];
