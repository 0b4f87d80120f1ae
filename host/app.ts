// The desktop program: one Chromium application window driven over the DevTools pipe, its page from the
// private origin, the bridge, the menu layer, files from the desktop, window state and the close handshake.
// No module-level state: several programs can run in one process (the sharing tests run two).
import type { BrowserContext, BrowserType, CDPSession, Page, Route, Request } from 'playwright-core';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { FileStore } from './fileStore';
import { findBrowser } from './browserPath';
import { moveEarlierFolder } from './migrate';
import { readSettings, pageSettings, type Settings } from './settings';
import { takeLock, type InstanceLock } from './instanceLock';
import { readWindowState, type WindowState } from './windowState';
import { WindowBounds, type Bounds, type BoundsChange } from './windowBounds';
import { ORIGIN, START_URL, answer, cspFor, readAhead, type ReadAhead } from './origin';
import { routeFor } from './route';
import { FileDelivery, OPEN_PREFIX } from './fileDelivery';
import { LayerLink } from './layerLink';
import { ABOUT, buildMenu, MENU_ACTIONS, type MenuAction } from './menu';
import { runMenu, type MenuHost } from './menuActions';
import { CloseHandshake, type ClosingWindow } from './closeHandshake';
import { ExternalGate } from './externalGate';
import { exposeBridge } from './bridge';
import { zenityDialogs, type DialogProvider } from './dialogs';
import { systemShell, downloadsDir, pressKeys, type Shell } from './shell';
import { UpdateChecker } from './update';
import { reportDrawn } from './drawnReport';
import { LEFT_OUT, startBrowserEarly, type EarlyBrowser, type EarlyLaunch } from './earlyBrowser';
import { loadDriver } from './driverLoad';
import { MAX_FILE_BYTES } from '../parser/fileLimits';

export const MAX_OPEN_BYTES = MAX_FILE_BYTES;
export const PRODUCT_KEY = 'tavlik';
const BACKGROUND = '#F6ECE6';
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
  /** The clock the limit on addresses sent to the system browser reads; tests hold it still. */
  now?: () => number;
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

/** The window's own Chromium flags: the background page it shows until the workspace comes, its stored size. */
function windowArgs(ws: WindowState, settings: Settings, more: string[]): string[] {
  return [
    `--app=data:text/html,<html style="background:${encodeURIComponent(BACKGROUND)}"><title>Tavlik</title></html>`,
    `--window-size=${ws.width},${ws.height}`,
    ...(ws.x !== undefined && ws.y !== undefined ? [`--window-position=${ws.x},${ws.y}`] : []),
    '--class=Tavlik', '--lang=nb-NO', '--no-first-run', '--no-default-browser-check', '--password-store=basic',
    '--disable-background-networking', '--disable-component-update', '--disable-sync', '--disable-default-apps',
    ...settings.browserFlags,
    ...more,
  ];
}

/** What is read from the user-data folder before the lock is asked for. */
interface Folder { userData: string; settings: Settings; version: string; webRoot: string; dialogs: DialogProvider; shell: Shell }

function openFolder(opts: AppOptions, display: string | undefined): Folder {
  const userData = opts.userData;
  moveEarlierFolder(userData);
  ownerOnly(userData);
  return {
    userData,
    settings: readSettings(userData, opts.settings),
    version: readVersion(),
    webRoot: opts.webRoot ?? defaultWebRoot(),
    dialogs: opts.dialogs ?? zenityDialogs(display),
    shell: { ...systemShell, ...opts.shell },
  };
}

/** The window's browser: its flags, its profile in the user-data folder (made ready here), sandbox, environment. */
function windowBrowser(command: string, userData: string, ws: WindowState, settings: Settings, more: string[], display: string | undefined): EarlyLaunch {
  const profile = join(userData, 'Nettleser');
  ownerOnly(profile);
  // Chromium keeps one --disable-features (the driver's own list), so the rest is said in the profile.
  writeBrowserPrefs(profile);
  return {
    command,
    args: windowArgs(ws, settings, more),
    profile,
    sandbox: typeof process.getuid === 'function' && process.getuid() !== 0,
    // Chromium's own texts (context menu, spelling) in Norwegian.
    env: { ...process.env, DISPLAY: display ?? '', LANGUAGE: 'nb_NO:nb:no:en' },
  };
}

/** The driver's launch of that browser: a window of its own size, no automation banner, no signals taken. */
function driverLaunch(chromium: BrowserType, b: EarlyLaunch): () => Promise<BrowserContext> {
  return () => chromium.launchPersistentContext(b.profile, {
    executablePath: b.command,
    headless: false,
    viewport: null,
    chromiumSandbox: b.sandbox,
    env: b.env,
    ignoreDefaultArgs: LEFT_OUT,
    args: b.args,
    handleSIGINT: false,
    handleSIGTERM: false,
    handleSIGHUP: false,
  });
}

/** Loads the driver and has it launch the browser, on the process started early when there is one; `launch`
 *  opens it again after a crash. */
async function launchBrowser(b: EarlyLaunch, early: EarlyBrowser | null, userData: string, display: string | undefined):
  Promise<{ context: BrowserContext; launch: () => Promise<BrowserContext> }> {
  let chromium: BrowserType;
  try {
    ({ chromium } = await loadDriver(join(userData, 'Kodebuffer')));
  } catch (e) {
    early?.drop();
    throw e;
  }
  const launch = driverLaunch(chromium, b);
  try {
    return { context: early ? await early.launch(launch) : await launch(), launch };
  } catch (e) {
    // A display that is named but not there (an old session, a closed remote desktop).
    if (/Missing X server|cannot open display|platform failed to initialize/i.test(String(e))) throw new NoDisplayError(display ?? '');
    throw e;
  }
}

/** A relay on this machine (trying sharing, tests) needs the browser's local-network permission. */
function relayPermit(relay: string): (c: BrowserContext) => Promise<void> {
  return async (c) => {
    if (/^http:\/\/(127\.0\.0\.1|localhost|\[::1\])[:/]/.test(relay)) {
      await c.grantPermissions(['local-network-access'], { origin: ORIGIN }).catch(() => undefined);
    }
  };
}

/** Starts the program; null when another start of it holds the lock and has taken the files. */
export async function startApp(opts: AppOptions): Promise<App | null> {
  const display = opts.display ?? process.env.DISPLAY;
  const { userData, settings, version, webRoot, dialogs, shell } = openFolder(opts, display);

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
  const browser = windowBrowser(browserPath, userData, ws, settings, opts.browserArgs ?? [], display);
  // The window comes up while the driver loads.
  const early = startBrowserEarly(browser);
  const firstLoad = readAhead(webRoot);
  let context: BrowserContext;
  let launch: () => Promise<BrowserContext>;
  try {
    ({ context, launch } = await launchBrowser(browser, early, userData, display));
  } catch (e) {
    await lock.release();
    throw e;
  }
  const permit = relayPermit(settings.relay);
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
    current = await openWindow(context, '', firstLoad);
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

  async function openWindow(context: BrowserContext, noticeOnStart: string, ahead?: ReadAhead): Promise<App> {
    const page = context.pages()[0] ?? await context.waitForEvent('page');
    let ended = false;
    let replaced = false;
    let edit: { undo?: string; redo?: string } = {};

    const external = new ExternalGate((url) => { shell.openExternal(url).catch(() => undefined); }, opts.now);
    // A relay on this machine speaks plain http; the page may connect to it as to https addresses.
    const csp = cspFor(settings.relay.startsWith('http:') ? [new URL(settings.relay).origin] : []);
    // Opened files: one-time addresses on the private origin that the page fetches once.
    const files = new FileDelivery(page, focusWindow, (text) => layer.notice(text));
    const drawn = reportDrawn(page);
    // The page's half of the set-up needs no session of the host's own: it goes out while that one is opened.
    // The page is loaded only when both halves are in place.
    const pageSide = Promise.all([
      exposeBridge(page, {
        version, store, dialogs, shell,
        settings: () => pageSettings(settings),
        downloads: () => downloadsDir(),
        editLabels: (undo, redo) => { edit = { undo, redo }; syncMenu(); },
      }),
      drawn?.installed,
      context.route('**/*', windowRoute(page, files, webRoot, csp, (url) => external.offer(url), ahead)),
    ]);
    pageSide.catch(() => undefined);

    const cdp: CDPSession = await context.newCDPSession(page);
    const layer = new LayerLink(cdp, (m) => {
      if (m.kind === 'menu' && typeof m.id === 'string' && MENU_ACTIONS.has(m.id)) void menu(m.id as MenuAction).catch(() => undefined);
      else if (m.kind === 'external' && typeof m.url === 'string') external.offer(m.url);
    });
    const [{ windowId }, mainFrameId] = await Promise.all([
      cdp.send('Browser.getWindowForTarget') as Promise<{ windowId: number }>,
      layer.frame(),
    ]);
    const win = new WindowBounds(cdp, windowId, userData, ws, () => syncMenu(), () => ended);
    const syncMenu = () => layer.setMenu(buildMenu({ maximized: win.maximized, ...edit }));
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

    const updates = new UpdateChecker({
      userData, version, productKey: PRODUCT_KEY, displayName: settings.displayName,
      source: settings.updateSource, base: settings.updateBase, productPage: settings.productPage,
      siteName: settings.siteName, dialogs, openExternal: async (u) => { external.offer(u); },
    });

    const parts: WindowParts = { page, cdp, win, layer };
    const closing = new CloseHandshake(closingWindow(parts));
    page.on('dialog', async (d) => {
      if (d.type() !== 'beforeunload') return;
      await d.dismiss().catch(() => undefined);
      await closing.guardAsked();
    });

    // A crashed renderer shows Chromium's own error page with no menu: the window comes back by itself
    // and says what happened. What was saved is on disk; typing is saved shortly after the last keystroke.
    let noticeOnLoad = noticeOnStart;
    page.on('crash', () => {
      if (ended || closing.started) return;
      const now = Date.now();
      while (crashes.length && now - crashes[0] > 60_000) crashes.shift();
      crashes.push(now);
      if (crashes.length > CRASH_RELOADS) {
        void dialogs.message({ title: 'Tavlik', message: CRASH_AGAIN_TEXT, buttons: ['OK'] }).catch(() => undefined);
        return;
      }
      replaced = true;
      loads.loaded = false;
      deliverNow = null;
      void finish().then(reopen);
    });

    const host = menuHost(parts, { closing, updates, store, shell, display, version, focus: focusWindow });
    const menu = (id: MenuAction) => runMenu(host, id);

    const enqueue = (paths: string[]) => files.enqueue(paths);
    deliverNow = (paths) => {
      if (loads.loaded && !closing.started) enqueue(paths);
      else pending.push(...paths);
    };
    const loads = watchLoads(parts, mainFrameId, closing, (load) => {
      if (load) {
        ahead?.release();
        drawn?.said();
        if (noticeOnLoad) { layer.notice(noticeOnLoad); noticeOnLoad = ''; }
      }
      enqueue(pending.splice(0));
    });

    await Promise.all([pageSide, layer.install(ORIGIN, buildMenu({ maximized: win.maximized }))]);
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

    await page.goto(START_URL, { waitUntil: 'commit' }).catch(() => undefined);
    if (!noticeOnStart) updates.vedOppstart(opts.updateDelayMs);

    return {
      page, context, userData, settings, store, updates, version,
      openFiles: (paths) => handOver(paths),
      menu,
      reload: () => closing.navigate(),
      navigate: (url) => closing.navigate(url),
      requestClose: () => closing.close(),
      quit: async () => { await closing.close(); await endedP; },
      bounds: () => win.get(),
      setBounds: (b) => win.set(b),
      layer: <T>(expression: string) => layer.call<T>(expression),
      ended: endedP,
    };
  }
}

/** What the window's pieces share: the page, its DevTools session, its bounds and the host's layer. */
interface WindowParts { page: Page; cdp: CDPSession; win: WindowBounds; layer: LayerLink }

/** The page's side of the close handshake. */
function closingWindow({ page, win, layer }: WindowParts): ClosingWindow {
  return {
    flush: () => page.evaluate(async () => {
      const f = (globalThis as { tavlikFlushPending?: () => unknown }).tavlikFlushPending;
      if (typeof f === 'function') await f();
    }),
    allowUnload: () => layer.call('__tavlikLayer.allowUnload(true)'),
    lastNav: () => layer.call<{ url: string; type: string } | null>('__tavlikLayer.lastNav()'),
    reload: async () => { await page.reload(); },
    goto: async (url) => { await page.goto(url); },
    keepBounds: async () => { await win.watch(); win.write(); },
    close: () => page.close({ runBeforeUnload: false }),
  };
}

interface MenuServices {
  closing: CloseHandshake; updates: UpdateChecker; store: FileStore; shell: Shell;
  display: string | undefined; version: string; focus: () => Promise<void>;
}

/** What the menu's entries do in this window. */
function menuHost({ page, cdp, win, layer }: WindowParts, o: MenuServices): MenuHost {
  return {
    about: () => layer.call(`__tavlikLayer.about(${JSON.stringify({ name: ABOUT.name, version: o.version, credits: ABOUT.credits })})`),
    checkUpdates: () => o.updates.sjekk(true).then(() => undefined),
    help: (section) => page.evaluate((at) => (window as unknown as { tavlikHelp?: (s?: string) => void }).tavlikHelp?.(at), section)
      .catch(() => undefined),
    windowState: async () => (await win.get()).state,
    setWindowState: (state) => win.setState(state),
    maximized: () => win.maximized,
    focus: o.focus,
    close: () => o.closing.close(),
    revealStore: async () => {
      try { mkdirSync(o.store.dir, { recursive: true }); } catch { /* the file manager says so */ }
      await o.shell.openPath(o.store.dir).catch(() => undefined);
    },
    pageEdit: (step) => page.evaluate((w) => (globalThis as { tavlikEdit?: (w: string) => boolean }).tavlikEdit?.(w) === true, step)
      .catch(() => false),
    editCommand: async (command) => {
      await cdp.send('Input.dispatchKeyEvent', { type: 'rawKeyDown', commands: [command] });
      await cdp.send('Input.dispatchKeyEvent', { type: 'keyUp' });
    },
    reload: () => o.closing.navigate(),
    // Zoom is the browser's own (it reflows the page and is kept for the next start).
    zoom: async (keys) => {
      await page.bringToFront().catch(() => undefined);
      await pressKeys(o.display, keys);
    },
  };
}

/** Follows the loads of the main frame: `up` is told when the workspace is up again, `load` when by a load
 *  event (a change of the address fragment also starts and stops "loading", without one; the page stays). */
function watchLoads({ page, cdp }: WindowParts, mainFrameId: string, closing: CloseHandshake, up: (load: boolean) => void): { loaded: boolean } {
  const state = { loaded: false };
  let loadedBefore = false;
  cdp.on('Page.frameStartedLoading', (ev: { frameId: string }) => {
    if (ev.frameId !== mainFrameId) return;
    loadedBefore = state.loaded;
    state.loaded = false;
  });
  cdp.on('Page.navigatedWithinDocument', (ev: { frameId: string }) => {
    if (ev.frameId !== mainFrameId || !loadedBefore || closing.started) return;
    state.loaded = true;
    up(false);
  });
  cdp.on('Page.loadEventFired', () => {
    if (!page.url().startsWith(`${ORIGIN}/`)) return;
    state.loaded = true;
    up(true);
  });
  return state;
}

/** Carries out the route decision for every request of the window's context. */
function windowRoute(page: Page, files: FileDelivery, webRoot: string, csp: string, openExternal: (url: string) => void, ahead?: ReadAhead) {
  return async (r: Route, req: Request) => {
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
        const a = await answer(webRoot, url, csp, ahead);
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
}
