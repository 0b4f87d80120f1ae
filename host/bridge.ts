// The host's side of `HostBridge`: one operation per request, every answer a value or a result record.
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import type { Page } from 'playwright-core';
import type { FileStore } from './fileStore';
import type { DialogProvider } from './dialogs';
import type { PageSettings } from './settings';
import type { Shell } from './shell';
import { cleanFileName } from './saveName';
import { versionsOf } from './versions';
import { ORIGIN } from './origin';
import { BINDING, pageBridgeSource } from './pageBridge';
import { isRecord } from '../parser/plain';

export interface BridgeDeps {
  version: string;
  store: FileStore;
  dialogs: DialogProvider;
  shell: Shell;
  settings(): PageSettings;
  downloads(): string;
  /** The page's words for the Rediger menu's undo and redo entries. */
  editLabels?(undo: string, redo: string): void;
}

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const record = (v: unknown) => (isRecord(v) ? v : {});
const message = (e: unknown) => (e instanceof Error ? e.message : String(e));

export async function saveFile(d: BridgeDeps, name: string, content: Buffer) {
  const clean = cleanFileName(name);
  let path: string | null;
  try {
    path = await d.dialogs.save({ title: 'Lagre', buttonLabel: 'Lagre', defaultPath: join(d.downloads(), clean) });
  } catch (e) {
    // No dialog could be shown: the user has not cancelled anything and must be told.
    return { ok: false, why: `Kunne ikke vise lagringsdialogen: ${message(e)}` };
  }
  if (!path) return { ok: false, why: 'canceled' };
  try {
    writeFileSync(path, content);
    return { ok: true, name: basename(path) };
  } catch (e) {
    return { ok: false, why: message(e) };
  }
}

export const vanishedText = (dir: string) =>
  `Fant ikke produksjonsmappen «${dir}». Den kan være flyttet, slettet eller ligge på en disk som ikke er koblet til. ` +
  'Tavlik har laget en ny, tom mappe der; legg produksjonsfilene tilbake i den og åpne banken på nytt.';

/** Runs one request of the page: `{ op, args }`. */
export async function runBridge(d: BridgeDeps, op: unknown, argsIn: unknown): Promise<unknown> {
  const args = Array.isArray(argsIn) ? argsIn : [];
  switch (op) {
    case 'version': return d.version;
    case 'settings': return d.settings();
    case 'list': {
      let list: unknown = [];
      try { list = d.store.list(); } catch { /* an empty bank, said below when the folder is gone */ }
      if (d.store.takeVanished()) {
        void d.dialogs.message({ title: 'Produksjonsmappen mangler', message: vanishedText(d.store.dir), buttons: ['OK'] }).catch(() => undefined);
      }
      return list;
    }
    case 'load':
      try { return d.store.load(text(args[0])); } catch { return null; }
    case 'save':
      try { return d.store.save(text(args[0]), text(args[1]), record(args[2])); } catch (e) { return { ok: false, why: message(e) }; }
    case 'remove':
      try { return await d.store.remove(text(args[0])); } catch { return false; }
    case 'reveal':
      try { mkdirSync(d.store.dir, { recursive: true }); } catch { /* the file manager says so */ }
      d.shell.openPath(d.store.dir).catch(() => undefined);
      return true;
    case 'versions':
      try { return versionsOf(d.store).list(text(args[0])); } catch { return []; }
    case 'versionLoad':
      try { return versionsOf(d.store).load(text(args[0]), args[1]); } catch { return null; }
    case 'versionKeep':
      try { return versionsOf(d.store).keep(text(args[0]), record(args[1])); } catch (e) { return { ok: false, why: message(e) }; }
    case 'editLabels':
      d.editLabels?.(text(args[0]).slice(0, 200), text(args[1]).slice(0, 200));
      return true;
    case 'saveFile': {
      const name = args[0] === undefined || args[0] === null ? 'fil' : String(args[0]);
      const bytes = typeof args[1] === 'string' ? Buffer.from(args[1], 'base64') : Buffer.alloc(0);
      return saveFile(d, name, bytes);
    }
    default:
      return { ok: false, why: 'ukjent operasjon' };
  }
}

/** One binding, JSON in and out, bytes as base64; only the window's own page may call it. */
export async function exposeBridge(page: Page, deps: BridgeDeps): Promise<void> {
  // Both at once: the page's side looks the binding up only when it calls it.
  await Promise.all([
    page.exposeBinding(BINDING, async (source, json: unknown) => {
      let req: { op?: unknown; args?: unknown } = {};
      try { req = JSON.parse(String(json)); } catch { /* answered below */ }
      const fromPage = source.page === page && source.frame === page.mainFrame() && source.frame.url().startsWith(`${ORIGIN}/`);
      const v = fromPage ? await runBridge(deps, req.op, req.args) : { ok: false, why: 'nei' };
      return JSON.stringify({ v: v === undefined ? null : v });
    }),
    page.addInitScript({ content: pageBridgeSource() }),
  ]);
}
