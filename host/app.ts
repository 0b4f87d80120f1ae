// The desktop program: one Chromium application window driven over the DevTools pipe, its page from the
// private origin, the bridge, the menu layer, files from the desktop, window state and the close handshake.
// No module-level state: several programs can run in one process (the sharing tests run two).
import type { BrowserContext, CDPSession, Page, Route, Request } from 'playwright-core';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileStore } from './fileStore';
import { findBrowser } from './browserPath';
import { moveEarlierFolder } from './migrate';
import { readSettings, pageSettings, type Settings } from './settings';
import { takeLock, type InstanceLock } from './instanceLock';
import { readWindowState } from './windowState';
import { WindowBounds, type Bounds, type BoundsChange } from './windowBounds';
import { ORIGIN, START_URL, answer, cspFor } from './origin';
import { routeFor } from './route';
import { BINDING, pageBridgeSource } from './pageBridge';
import { FileDelivery, OPEN_PREFIX } from './fileDelivery';
import { LAYER_BINDING, LAYER_WORLD, hostLayerSource, type LayerMessage } from './hostLayer';
import { ABOUT, buildMenu, MENU_ACTIONS, type MenuAction } from './menu';
import { runBridge, type BridgeDeps } from './bridge';
import { zenityDialogs, type DialogProvider } from './dialogs';
import { systemShell, downloadsDir, pressKeys, type Shell } from './shell';
import { UpdateChecker } from './update';
import { reportDrawn } from './drawnReport';
import { startBrowserEarly } from './earlyBrowser';
import { MAX_FILE_BYTES } from '../parser/fileLimits';

export const MAX_OPEN_BYTES = MAX_FILE_BYTES;
export const CLOSE_TIMEOUT_MS = 4000;
export const PRODUCT_KEY = 'tavlik';
const BACKGROUND = '#F6ECE6';
/** External addresses handed to the system browser at once; after that one a second. */
const EXTERNAL_BURST = 4;
/** A page that crashes again and again is reloaded this many times a minute, not more. */
const CRASH_RELOADS = 3;

/** The user-data folder holds the share keys: only its owner may read it. */
export function ownerOnly(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  try { chmodSync(dir, 0o700); } catch { /* a folder we may not change keeps its mode */ }
}

export const CRASH_TEXT = 'Vinduet krasjet og er lastet inn på nytt. Det som var lagret, er med; sjekk det du skrev de siste sekundene før krasjet.';
export const CRASH_AGAIN_TEXT = 'Vinduet har krasjet flere ganger på kort tid. Lukk Tavlik og start det på nytt; det som er lagret, er med.';

/** No screen to show the window on: `display` is the X display that was tried, empty when none was set. */
export class NoDisplayError extends Error {
  constructor(readonly display: string) { super(display ? `no display at ${display}` : 'no display'); }
}
export class NoBrowserError extends Error {}

export type { Bounds } from './windowBounds';

export interface AppOptions {
  /** The user-data folder ("…/Tavlik"); an earlier release's folder beside it is moved in once. */
  userData: string;
  /** Files the desktop asked to open at start, in order. */
  files?: string[];
  /** The page folder; by default web/ beside the program. */
  webRoot?: string;
  /** Settings over those of "innstillinger.json". */
  settings?: Record<string, unknown>;
  dialogs?: DialogProvider;
  shell?: Partial<Shell>;
  /** The X display; by default $DISPLAY. */
  display?: string;
  /** More Chromium flags. */
  browserArgs?: string[];
  /** Delay of the silent update check; by default 4000 ms. */
  updateDelayMs?: number;
  /** Relative file paths are taken from here. */
  cwd?: string;
}

export interface App {
  page: Page;
  context: BrowserContext;
  userData: string;
  settings: Settings;
  store: FileStore;
  updates: UpdateChecker;
  version: string;
  /** Files handed over by the desktop or a second start, in order. */
  openFiles(paths: string[]): void;
  /** Runs a menu entry as if chosen. */
  menu(id: MenuAction): Promise<void>;
  /** Loads the workspace again, as the menu's «Last inn på nytt» does: a waiting change is written first. */
  reload(): Promise<void>;
  /** Takes the window to an address of the workspace, writing a waiting change first (tests, tools). */
  navigate(url: string): Promise<void>;
  /** The window's close button: runs the close handshake. */
  requestClose(): Promise<void>;
  quit(): Promise<void>;
  bounds(): Promise<Bounds>;
  setBounds(b: BoundsChange): Promise<void>;
  /** Evaluates in the host's layer (tests read the menu and the about panel through it). */
  layer<T>(expression: string): Promise<T>;
  /** Resolves when the program has ended. */
  ended: Promise<void>;
}

function readVersion(): string {
  try {
    const pkg = JSON.parse(readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'));
    return typeof pkg.version === 'string' ? pkg.version : '0.0.0';
  } catch {
    return '0.0.0';
  }
}

/** The page is Norwegian and so is the user: no offer to translate it; spelling in Norwegian. */
function writeBrowserPrefs(profile: string): void {
  const file = join(profile, 'Default', 'Preferences');
  try {
    let prefs: Record<string, unknown> = {};
    try { prefs = JSON.parse(readFileSync(file, 'utf8')); } catch { /* a new profile */ }
    const translate = { ...(prefs.translate as object | undefined), enabled: false };
    const intl = { ...(prefs.intl as object | undefined), accept_languages: 'nb-NO,nb,no,nn,en' };
    const spellcheck = { ...(prefs.spellcheck as object | undefined), dictionaries: ['nb'], use_spelling_service: false };
    mkdirSync(join(profile, 'Default'), { recursive: true });
    writeFileSync(file, JSON.stringify({ ...prefs, translate, intl, spellcheck }));
  } catch { /* Chromium's defaults then */ }
}

const defaultWebRoot = () => fileURLToPath(new URL('../web/', import.meta.url));
const sleep = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Starts the program; null when another start of it holds the lock and has taken the files. */
export async function startApp(opts: AppOptions): Promise<App | null> {
  const display = opts.display ?? process.env.DISPLAY;

  const userData = opts.userData;
  moveEarlierFolder(userData);
  ownerOnly(userData);
  const settings = readSettings(userData, opts.settings);
  const version = readVersion();
  const webRoot = opts.webRoot ?? defaultWebRoot();
  const dialogs = opts.dialogs ?? zenityDialogs(display);
  const shell: Shell = { ...systemShell, ...opts.shell };

  // Paths that arrive before the page has loaded wait here, in order.
  const pending: string[] = (opts.files ?? []).map((f) => resolve(opts.cwd ?? process.cwd(), f));
  let deliverNow: ((paths: string[]) => void) | null = null;
  const handOver = (paths: string[]) => { if (deliverNow) deliverNow(paths); else pending.push(...paths); };

  const lock: InstanceLock | null = await takeLock(userData, opts.files ?? [], (h) => {
    handOver(h.files);
    void focus();
  }, opts.cwd);
  if (!lock) return null;
  // Only a program that opens the window needs a screen; a later start hands over its files without one.
  if (!display && !process.env.WAYLAND_DISPLAY) { await lock.release(); throw new NoDisplayError(''); }
  const held: InstanceLock = lock;
  let focus: () => Promise<void> = async () => undefined;

  const browserPath = findBrowser(settings.browser);
  if (!browserPath) { await lock.release(); throw new NoBrowserError('no browser'); }

  const store = new FileStore(userData);
  const ws = readWindowState(userData);
  const args = [
    `--app=data:text/html,<html style="background:${encodeURIComponent(BACKGROUND)}"><title>Tavlik</title></html>`,
    `--window-size=${ws.width},${ws.height}`,
    ...(ws.x !== undefined && ws.y !== undefined ? [`--window-position=${ws.x},${ws.y}`] : []),
    '--class=Tavlik', '--lang=nb-NO', '--no-first-run', '--no-default-browser-check', '--password-store=basic',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-default-apps',
    ...settings.browserFlags,
    ...(opts.browserArgs ?? []),
  ];
  // Chromium keeps one --disable-features (the driver's own list), so the rest is said in the profile.
  const profile = join(userData, 'Nettleser');
  ownerOnly(profile);
  writeBrowserPrefs(profile);
  const sandbox = typeof process.getuid === 'function' && process.getuid() !== 0;
  // Chromium's own texts (context menu, spelling) in Norwegian.
  const browserEnv = { ...process.env, DISPLAY: display ?? '', LANGUAGE: 'nb_NO:nb:no:en' };
  // The window comes up while the driver loads.
  const early = startBrowserEarly({ command: browserPath, args, profile, sandbox, env: browserEnv });
  let chromium: typeof import('playwright-core').chromium;
  try {
    ({ chromium } = await import('playwright-core'));
  } catch (e) {
    early?.drop();
    await lock.release();
    throw e;
  }
  const launch = () => chromium.launchPersistentContext(profile, {
      executablePath: browserPath,
      headless: false,
      viewport: null,
      chromiumSandbox: sandbox,
      env: browserEnv,
      ignoreDefaultArgs: ['--enable-automation', 'about:blank'],
      args,
      handleSIGINT: false,
      handleSIGTERM: false,
      handleSIGHUP: false,
    });
  let context: BrowserContext;
  try {
    context = early ? await early.launch(launch) : await launch();
  } catch (e) {
    await lock.release();
    // A display that is named but not there (an old session, a closed remote desktop).
    if (/Missing X server|cannot open display|platform failed to initialize/i.test(String(e))) throw new NoDisplayError(display ?? '');
    throw e;
  }
  // A relay on this machine (trying sharing, tests) needs the browser's local-network permission.
  const permit = async (c: BrowserContext) => {
    if (/^http:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/]/.test(settings.relay)) {
      await c.grantPermissions(['local-network-access'], { origin: ORIGIN }).catch(() => undefined);
    }
  };
  await permit(context);

  let programEnded = false;
  let resolveEnded!: () => void;
  const endedP = new Promise<void>((r) => { resolveEnded = r; });
  const endProgram = async () => {
    if (programEnded) return;
    programEnded = true;
    dialogs.close?.();
    await held.release().catch(() => undefined);
    resolveEnded();
  };
  const crashes: number[] = [];
  let current: App;
  try {
    current = await openWindow(context, '');
  } catch (e) {
    await context.close().catch(() => undefined);
    await lock.release();
    throw e;
  }
  return current;

  /** After a renderer crash the driver's page is dead for good: the window is opened afresh on the same
   *  profile, and the program object points at the new one. */
  async function reopen(): Promise<void> {
    try {
      const c = await launch();
      await permit(c);
      Object.assign(current, await openWindow(c, CRASH_TEXT));
    } catch {
      await endProgram();
    }
  }

  async function openWindow(context: BrowserContext, noticeOnStart: string): Promise<App> {
    const page = context.pages()[0] ?? await context.waitForEvent('page');
    const cdp: CDPSession = await context.newCDPSession(page);
    const { windowId } = await cdp.send('Browser.getWindowForTarget') as { windowId: number };

    let ended = false;
    let replaced = false;

    const win = new WindowBounds(cdp, windowId, userData, ws, () => syncMenu(), () => ended);
    let edit: { undo?: string; redo?: string } = {};
    const syncMenu = () => { void layerCall(`__tavlikLayer.setMenu(${JSON.stringify(buildMenu({ maximized: win.maximized, ...edit }))})`).catch(() => undefined); };
    await win.start(ws.max);

    focus = focusWindow;
    async function focusWindow(): Promise<void> {
      if (ended || !context) return;
      try {
        const b = await win.get();
        if (b.state === 'minimized') await win.setState(win.maximized ? 'maximized' : 'normal');
        await page.bringToFront();
      } catch { /* window going */ }
    }

    // The host's layer lives in an isolated world; its binding exists only there.
    let layerContext: number | null = null;
    let mainFrameId = '';
    cdp.on('Runtime.executionContextCreated', (ev: { context: { id: number; name: string; auxData?: { frameId?: string } } }) => {
      if (ev.context.name !== LAYER_WORLD || (mainFrameId && ev.context.auxData?.frameId !== mainFrameId)) return;
      layerContext = ev.context.id;
      // Chromium asks before-unload only of a page the user has touched. A page that changed on its own
      // (a colleague's change, a file from the desktop) must still get its flush when the window closes.
      void cdp.send('Runtime.evaluate', { expression: '0', contextId: ev.context.id, userGesture: true }).catch(() => undefined);
    });
    const layerCall = async <T>(expression: string): Promise<T> => {
      for (let i = 0; i < 50 && layerContext === null; i++) await sleep(50);
      const r = await cdp.send('Runtime.evaluate', { expression, contextId: layerContext ?? undefined, returnByValue: true, awaitPromise: true }) as
        { result: { value?: T }; exceptionDetails?: { text: string } };
      if (r.exceptionDetails) throw new Error(r.exceptionDetails.text);
      return r.result.value as T;
    };

    // Zoom is the browser's own (it reflows the page and is kept for the next start). DevTools has no
    // call for it, so the entry presses the browser's own keys in the window, as the user would.
    const nativeZoom = async (keys: string) => {
      await page.bringToFront().catch(() => undefined);
      await pressKeys(display, keys);
    };
    const editCommand = async (command: string) => {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [command] });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' });
    };

    let lastExternal = { url: '', at: 0 };
    const bucket = { tokens: EXTERNAL_BURST, at: Date.now() };
    const openExternal = (url: string) => {
      if (!/^https?:\/\//i.test(url)) return;
      const now = Date.now();
      if (lastExternal.url === url && now - lastExternal.at < 1500) return;
      // A page that fires addresses in a burst must not flood the desktop with browser tabs: a few at
      // once, then one a second.
      bucket.tokens = Math.min(EXTERNAL_BURST, bucket.tokens + (now - bucket.at) / 1000);
      bucket.at = now;
      if (bucket.tokens < 1) return;
      bucket.tokens -= 1;
      lastExternal = { url, at: now };
      shell.openExternal(url).catch(() => undefined);
    };

    const updates = new UpdateChecker({
      userData, version, productKey: PRODUCT_KEY, displayName: settings.displayName,
      source: settings.updateSource, base: settings.updateBase, productPage: settings.productPage,
      siteName: settings.siteName, dialogs, openExternal: async (u) => openExternal(u),
    });

    // Close handshake: the page's flushPending runs (at most 4000 ms) before the window goes.
    let flushed = false;
    let closing: Promise<void> | null = null;
    const flush = async () => {
      const run = page.evaluate(async () => {
        const f = (globalThis as { tavlikFlushPending?: () => unknown }).tavlikFlushPending;
        if (typeof f === 'function') await f();
      }).catch(() => undefined);
      await Promise.race([run, sleep(CLOSE_TIMEOUT_MS)]);
    };
    const requestClose = (): Promise<void> => {
      if (closing) return closing;
      closing = (async () => {
        await win.watch();
        win.write();
        if (!flushed) {
          await flush();
          flushed = true;
        }
        await page.close({ runBeforeUnload: false }).catch(() => undefined);
      })();
      return closing;
    };
    const reload = async (url?: string) => {
      await passGuard();
      if (url) await driverGoto(url).catch(() => undefined);
      else await driverReload().catch(() => undefined);
    };

    // A navigation the host asks for itself is known in advance: it flushes first and then passes the
    // guard, instead of being taken for a close.
    const driverReload = page.reload.bind(page);
    const driverGoto = page.goto.bind(page);
    const passGuard = async () => {
      await flush();
      await layerCall('__tavlikLayer.allowUnload(true)').catch(() => undefined);
    };

    page.on('dialog', async (d) => {
      if (d.type() !== 'beforeunload') return;
      await d.dismiss().catch(() => undefined);
      const nav = await layerCall<{ url: string; type: string } | null>('__tavlikLayer.lastNav()').catch(() => null);
      if (nav && !closing) await reload(nav.type === 'reload' ? undefined : nav.url);
      else await requestClose();
    });

    // A crashed renderer shows Chromium's own error page with no menu: the window comes back by itself
    // and says what happened. What was saved is on disk; typing is saved shortly after the last keystroke.
    let noticeOnLoad = noticeOnStart;
    page.on('crash', () => {
      if (ended || closing) return;
      const now = Date.now();
      while (crashes.length && now - crashes[0] > 60_000) crashes.shift();
      crashes.push(now);
      if (crashes.length > CRASH_RELOADS) {
        void dialogs.message({ title: 'Tavlik', message: CRASH_AGAIN_TEXT, buttons: ['OK'] }).catch(() => undefined);
        return;
      }
      replaced = true;
      loaded = false;
      deliverNow = null;
      void finish().then(reopen);
    });
    const notice = (text: string) => {
      void layerCall(`__tavlikLayer.notice(${JSON.stringify(text)})`).catch(() => undefined);
    };

    const runMenu = async (id: MenuAction): Promise<void> => {
      switch (id) {
        case 'about':
          await layerCall(`__tavlikLayer.about(${JSON.stringify({ name: ABOUT.name, version, credits: ABOUT.credits })})`);
          return;
        case 'checkUpdates': await updates.sjekk(true); return;
        case 'help': case 'shortcuts':
          await page.evaluate((at) => (window as unknown as { tavlikHelp?: (s?: string) => void }).tavlikHelp?.(at),
            id === 'shortcuts' ? 'tastatur' : undefined).catch(() => undefined);
          return;
        case 'hide': case 'minimize':
          await win.setState('minimized');
          return;
        case 'hideOthers': return;
        case 'showAll': case 'front': await focusWindow(); return;
        case 'quit': case 'closeWindow': await requestClose(); return;
        case 'revealStore':
          try { mkdirSync(store.dir, { recursive: true }); } catch { /* the file manager says so */ }
          await shell.openPath(store.dir).catch(() => undefined);
          return;
        case 'undo': case 'redo':
          // The production's own history first; a field being typed in keeps the browser's undo.
          if (await page.evaluate((w) => (globalThis as { tavlikEdit?: (w: string) => boolean }).tavlikEdit?.(w) === true, id).catch(() => false)) return;
          await editCommand(id);
          return;
        case 'cut': case 'copy': case 'paste': case 'selectAll':
          await editCommand(id);
          return;
        case 'reload': await reload(); return;
        case 'zoomReset': await nativeZoom('ctrl+0'); return;
        case 'zoomIn': await nativeZoom('ctrl+plus'); return;
        case 'zoomOut': await nativeZoom('ctrl+minus'); return;
        case 'fullscreen': {
          const b = await win.get();
          await win.setState(b.state === 'fullscreen' ? (win.maximized ? 'maximized' : 'normal') : 'fullscreen');
          return;
        }
        case 'maximize': {
          const b = await win.get();
          await win.setState(b.state === 'maximized' ? 'normal' : 'maximized');
          return;
        }
        default: {
          // Every menu action has its case: a new one without it does not compile.
          const unhandled: never = id;
          void unhandled;
        }
      }
    };

    cdp.on('Runtime.bindingCalled', (ev: { name: string; payload: string; executionContextId: number }) => {
      if (ev.name !== LAYER_BINDING || ev.executionContextId !== layerContext) return;
      let m: LayerMessage;
      try { m = JSON.parse(ev.payload); } catch { return; }
      if (m.kind === 'menu' && typeof m.id === 'string' && MENU_ACTIONS.has(m.id)) void runMenu(m.id as MenuAction).catch(() => undefined);
      else if (m.kind === 'external' && typeof m.url === 'string') openExternal(m.url);
    });

    // The bridge: one binding, JSON in and out, bytes as base64; only the window's own page may call it.
    const deps: BridgeDeps = {
      version, store, dialogs, shell,
      settings: () => pageSettings(settings),
      downloads: () => downloadsDir(),
      editLabels: (undo, redo) => { edit = { undo, redo }; syncMenu(); },
    };
    await page.exposeBinding(BINDING, async (source, json: unknown) => {
      let req: { op?: unknown; args?: unknown } = {};
      try { req = JSON.parse(String(json)); } catch { /* answered below */ }
      const fromPage = source.page === page && source.frame === page.mainFrame() && source.frame.url().startsWith(`${ORIGIN}/`);
      const v = fromPage ? await runBridge(deps, req.op, req.args) : { ok: false, why: 'nei' };
      return JSON.stringify({ v: v === undefined ? null : v });
    });
    await page.addInitScript({ content: pageBridgeSource() });

    const { frameTree } = await cdp.send('Page.getFrameTree') as { frameTree: { frame: { id: string } } };
    mainFrameId = frameTree.frame.id;
    await cdp.send('Page.enable');
    await cdp.send('Runtime.enable');
    await cdp.send('Runtime.addBinding', { name: LAYER_BINDING, executionContextName: LAYER_WORLD });
    await cdp.send('Page.addScriptToEvaluateOnNewDocument', { source: hostLayerSource(ORIGIN, buildMenu({ maximized: win.maximized })), worldName: LAYER_WORLD });

    // A relay on this machine speaks plain http; the page may connect to it as to https addresses.
    const csp = cspFor(settings.relay.startsWith('http:') ? [new URL(settings.relay).origin] : []);

    // Opened files: one-time addresses on the private origin that the page fetches once.
    const files = new FileDelivery(page, focusWindow, notice);
    let loaded = false;
    const enqueue = (paths: string[]) => files.enqueue(paths);
    deliverNow = (paths) => {
      if (loaded && !closing) enqueue(paths);
      else pending.push(...paths);
    };
    // A change of the address fragment also starts and stops "loading" without a load event; the page stays.
    let loadedBefore = false;
    cdp.on('Page.frameStartedLoading', (ev: { frameId: string }) => {
      if (ev.frameId !== mainFrameId) return;
      loadedBefore = loaded;
      loaded = false;
    });
    cdp.on('Page.navigatedWithinDocument', (ev: { frameId: string }) => {
      if (ev.frameId !== mainFrameId || !loadedBefore || closing) return;
      loaded = true;
      enqueue(pending.splice(0));
    });
    const drawn = reportDrawn(page);
    cdp.on('Page.loadEventFired', () => {
      if (!page.url().startsWith(`${ORIGIN}/`)) return;
      drawn?.();
      if (noticeOnLoad) { notice(noticeOnLoad); noticeOnLoad = ''; }
      loaded = true;
      enqueue(pending.splice(0));
    });

    const route = async (r: Route, req: Request) => {
      const url = req.url();
      let frame: ReturnType<Request['frame']> | null = null;
      try { frame = req.frame(); } catch { frame = null; }
      const ownPage = frame?.page() === page;
      const d = routeFor(url, { navigation: req.isNavigationRequest(), ownPage, mainFrame: frame === page.mainFrame() }, OPEN_PREFIX);
      switch (d.kind) {
        case 'refuse':
          if (d.closeOther) await frame?.page().close().catch(() => undefined);
          return r.abort().catch(() => undefined);
        case 'deliver': {
          const bytes = files.take(d.token);
          if (!bytes || !ownPage) return r.fulfill({ status: 404, body: '' }).catch(() => undefined);
          return r.fulfill({ status: 200, contentType: 'application/octet-stream', body: bytes }).catch(() => undefined);
        }
        case 'serve': {
          const a = await answer(webRoot, url, csp);
          return r.fulfill({ status: a.status, headers: a.headers, body: a.body }).catch(() => undefined);
        }
        case 'outside':
          openExternal(url);
          if (d.closeOther) await frame?.page().close().catch(() => undefined);
          return r.abort().catch(() => undefined);
        default:
          return r.fallback().catch(() => undefined);
      }
    };
    await context.route('**/*', route);
    context.on('page', (p) => {
      if (p === page) return;
      // The address of a new window is seen by the route; the window itself is refused.
      setTimeout(() => { p.close().catch(() => undefined); }, 300);
    });

    const finish = async () => {
      if (ended) return;
      ended = true;
      win.stop();
      updates.stop();
      win.write();
      await context.close().catch(() => undefined);
      if (!replaced) await endProgram();
    };
    page.on('close', () => { void finish(); });
    context.on('close', () => { void finish(); });

    await driverGoto(START_URL, { waitUntil: 'commit' }).catch(() => undefined);
    if (!noticeOnStart) updates.vedOppstart(opts.updateDelayMs);

    return {
      page, context, userData, settings, store, updates, version,
      openFiles: (paths) => handOver(paths),
      menu: runMenu,
      reload: () => reload(),
      navigate: (url) => reload(url),
      requestClose,
      quit: async () => { await requestClose(); await endedP; },
      bounds: () => win.get(),
      setBounds: (b) => win.set(b),
      layer: layerCall,
      ended: endedP,
    };
  }
}
