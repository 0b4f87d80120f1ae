// Chromium is spawned before the browser driver has loaded (loading it takes about half a second), and the
// driver is handed that process when it asks to spawn the same command with the same arguments and
// environment. Nothing else changes: the driver talks to it over the same DevTools pipe (no port), and the
// route and bridge are installed before the page loads, as they are on a normal launch. When anything differs
// (another driver release, other flags) the early process is ended and the driver spawns its own.
import { createRequire } from 'node:module';
import type { ChildProcess, SpawnOptions } from 'node:child_process';

const require = createRequire(import.meta.url);

/** The driver release whose own Chromium flags are below; with another one nothing is started early. */
export const DRIVER_VERSION = '1.66.1';
/** The driver's own flags the window goes without: the automation banner and the driver's blank first page. */
export const LEFT_OUT = ['--enable-automation', 'about:blank'];
/** The flags the driver puts before ours when it launches a headed persistent window, less those left out. */
export const DRIVER_ARGS = [
  '--disable-field-trial-config', '--disable-background-networking', '--disable-background-timer-throttling',
  '--disable-backgrounding-occluded-windows', '--disable-back-forward-cache', '--disable-breakpad',
  '--disable-component-extensions-with-background-pages', '--disable-component-update', '--no-default-browser-check',
  '--disable-default-apps', '--disable-dev-shm-usage', '--disable-edgeupdater', '--disable-extensions',
  '--disable-features=AvoidUnnecessaryBeforeUnloadCheckSync,DestroyProfileOnBrowserClose,HttpsUpgrades,HttpsFirstBalancedModeAutoEnable,LensOverlay,MediaRouter,PaintHolding,SuppressFullscreenFromUnfocusedView,ThirdPartyStoragePartitioning,AvoidCorsURLLoaderRestartOnRedirect,TcpPortRandomizationWin,OptimizationHints,NetworkTimeServiceQuerying,AimEnabled,PreconnectToSearch,msForceBrowserSignIn,msEdgeUpdateLaunchServicesPreferredVersion',
  '--enable-features=CDPScreenshotNewSurface,SkipListAccountsWithoutGaiaCookies', '--allow-pre-commit-input',
  '--disable-hang-monitor', '--disable-ipc-flooding-protection', '--disable-popup-blocking', '--disable-prompt-on-repost',
  '--disable-renderer-backgrounding', '--disable-updater-scheduler', '--force-color-profile=srgb', '--metrics-recording-only',
  '--optimization-guide-performance-class=8', '--no-first-run', '--password-store=basic', '--use-mock-keychain',
  '--no-service-autorun', '--disable-search-engine-choice-screen', '--unsafely-disable-devtools-self-xss-warnings',
  '--enable-unsafe-swiftshader', '--edge-skip-compat-layer-relaunch', '--disable-stack-profiler', '--disable-infobars',
  '--disable-sync', '--do-not-de-elevate',
];

export interface EarlyLaunch {
  command: string;
  /** Our own flags, as given to the driver. */
  args: string[];
  profile: string;
  sandbox: boolean;
  env: NodeJS.ProcessEnv;
}

/** The whole command line the driver will spawn for `l`. */
export function driverCommandLine(l: EarlyLaunch): string[] {
  return [...DRIVER_ARGS, ...(l.sandbox ? [] : ['--no-sandbox']), ...l.args, `--user-data-dir=${l.profile}`, '--remote-debugging-pipe'];
}

function driverVersion(): string {
  try { return (require('playwright-core/package.json') as { version?: string }).version ?? ''; } catch { return ''; }
}

const sameEnv = (a: NodeJS.ProcessEnv | undefined, b: NodeJS.ProcessEnv) => {
  if (!a) return false;
  const ka = Object.keys(a).filter((k) => a[k] !== undefined);
  const kb = Object.keys(b).filter((k) => b[k] !== undefined);
  return ka.length === kb.length && kb.every((k) => a[k] === b[k]);
};

export interface EarlyBrowser {
  /** Runs the driver's launch, handing it the early process if it asks for the same one. */
  launch<T>(driverLaunch: () => Promise<T>): Promise<T>;
  /** Ends the early process when no launch took it. */
  drop(): void;
}

/** Spawns Chromium now; null when this driver release is not the one whose flags are known. */
export function startBrowserEarly(l: EarlyLaunch): EarlyBrowser | null {
  if (driverVersion() !== DRIVER_VERSION) return null;
  const cp = require('node:child_process') as typeof import('node:child_process');
  const original = cp.spawn;
  const args = driverCommandLine(l);
  let child: ChildProcess | null;
  try {
    child = original(l.command, args, { detached: process.platform !== 'win32', env: l.env, stdio: ['ignore', 'pipe', 'pipe', 'pipe', 'pipe'] });
    child.once('error', () => undefined);
  } catch {
    return null;
  }
  const drop = () => {
    const c = child;
    child = null;
    if (!c || c.exitCode !== null || c.signalCode !== null) return;
    try { if (c.pid) process.kill(-c.pid, 'SIGKILL'); } catch { c.kill('SIGKILL'); }
  };
  return {
    drop,
    async launch(driverLaunch) {
      const hook = function (this: unknown, command: string, a: readonly string[], o: SpawnOptions) {
        cp.spawn = original;
        const c = child;
        const same = command === l.command && a.length === args.length && a.every((x, i) => x === args[i]) && sameEnv(o?.env, l.env);
        if (c && same && c.exitCode === null && c.signalCode === null && c.pid) {
          child = null;
          return c;
        }
        drop();
        return (original as (...x: unknown[]) => ChildProcess).apply(this, [command, a, o]);
      } as typeof cp.spawn;
      cp.spawn = hook;
      try {
        return await driverLaunch();
      } finally {
        if (cp.spawn === hook) cp.spawn = original;
        drop();
      }
    },
  };
}
