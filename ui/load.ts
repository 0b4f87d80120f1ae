// Bringing files in: picked, dropped and desktop-opened scripts, cast lists, project files and
// invitations; and the one step that makes a record the current production.
import type { Production } from '../model/types';
import { analyseOpen, cur, script, switchTo } from './current';
import { blankProduction, newId, overlayStored } from '../model/production';
import { analyse, needsReanalysis, noScript, prepareScript, reanalyseIfOld } from '../model/analyse';
import { flattenProduction } from '../share/fieldMap';
import { PARSER_V } from '../parser/classify';
import { fileToText, decodeUtf8, MAX_FILE_BYTES, tooLargeText } from '../parser/extract';
import { looksLikeCast } from '../model/cast';
import { useCastText, readCastFile } from './cast';
import { useNotes, notesFieldText } from './notes';
import { Store } from '../store/store';
import { hostBridge } from '../store/hostBridge';
import { callShare, go, render, renderHeader, shareHooks, tabShown, toast, touch } from './screen';
import { booted, dropWaitingChange, leaveCurrent, showOpenedState } from './saving';
import { isHome, leaveHome } from './homeMode';
import { ownScript } from './dropSplit';
import { historyOpened } from './undo';
import { applyRevise } from './revise';
import { noteReadAgain, versionBefore, versionsAvailable } from './versionKeep';
import { askChoice } from './dialogs';
import { busy, busyCancellable, busyText } from './busy';
import { readFailure, textProblem } from './readFailure';
import { askSwap } from './scriptSwap';
import { counted } from '../model/words';
import { isRecord, isProtoKey } from '../parser/plain';

export const SCRIPT_ACCEPT = '.pdf,.docx,.txt,.md,.fountain,.rtf,.csv,.xlsx,.xls,.ods,text/plain,application/pdf,'
  + 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const CAST_ACCEPT = '.pdf,.docx,.txt,.md,.rtf,.csv,.tsv,.xlsx,.xls,.ods,text/plain,text/csv';
export const PROJECT_ACCEPT = '.json,application/json';
export const INVITE_ACCEPT = '.tavlik,.trevlo,.txt,text/plain';

export const MSG_BAD_PROJECT = 'Filen er ikke en gyldig prosjektfil fra Tavlik.';
const MSG_UNREADABLE = 'Filen kunne ikke leses.';

export const isInvitation = (name: string): boolean => /\.(tavlik|trevlo)$/i.test(name);
const isProjectName = (name: string): boolean => /\.json$/i.test(name);

const errText = (e: unknown): string => {
  const m = (e as Error)?.message;
  return typeof m === 'string' ? m : '';
};

// ---- pickers ----

export type PickerKind = 'script' | 'cast' | 'project' | 'invite';

const PICKERS: Record<PickerKind, { accept: string; multiple: boolean }> = {
  script: { accept: SCRIPT_ACCEPT, multiple: true },
  cast: { accept: CAST_ACCEPT, multiple: false },
  project: { accept: PROJECT_ACCEPT, multiple: false },
  invite: { accept: INVITE_ACCEPT, multiple: false },
};

const pickerHandlers: Partial<Record<PickerKind, (files: File[]) => void>> = {};

function pickerEl(kind: PickerKind): HTMLInputElement {
  const id = `pick-${kind}`;
  let el = document.getElementById(id) as HTMLInputElement | null;
  if (!el) {
    el = document.createElement('input');
    el.type = 'file';
    el.id = id;
    el.hidden = true;
    el.tabIndex = -1;
    el.accept = PICKERS[kind].accept;
    el.multiple = PICKERS[kind].multiple;
    el.addEventListener('change', () => {
      const input = el as HTMLInputElement;
      const files = [...(input.files ?? [])];
      // Cleared after every use, so the same file can be chosen again.
      input.value = '';
      if (!files.length) return;
      const h = pickerHandlers[kind] ?? defaultPick[kind];
      h(PICKERS[kind].multiple ? files : files.slice(0, 1));
    });
    document.body.append(el);
  }
  return el;
}

/** A file too large to read is named and not read. */
const fits = (f: File): boolean => {
  if (f.size <= MAX_FILE_BYTES) return true;
  toast(tooLargeText(f.name, f.size));
  return false;
};

const defaultPick: Record<PickerKind, (files: File[]) => void> = {
  script: (fs) => void loadDropped(fs, tabShown('manus')),
  cast: (fs) => { if (fits(fs[0])) void readCastFile(fs[0].name, () => fs[0].arrayBuffer()); },
  project: (fs) => { if (fits(fs[0])) void fs[0].text().then(importProjectText, () => toast(MSG_BAD_PROJECT)); },
  invite: (fs) => { if (fits(fs[0])) void fs[0].text().then(joinText, () => toast(MSG_UNREADABLE)); },
};

/** Opens a hidden file dialog; `onFiles` replaces the picker's usual handling for this one use. */
export function pickFiles(kind: PickerKind, onFiles?: (files: File[]) => void): void {
  const el = pickerEl(kind);
  if (onFiles) pickerHandlers[kind] = (fs) => { delete pickerHandlers[kind]; onFiles(fs); };
  else delete pickerHandlers[kind];
  el.click();
}

export const pickScript = (): void => pickFiles('script');
export const pickProject = (): void => pickFiles('project');
export const pickInvite = (): void => pickFiles('invite');
export const pickCast = (onFiles?: (files: File[]) => void): void => pickFiles('cast', onFiles);

async function joinText(text: string): Promise<void> {
  const share = shareHooks();
  if (!share) return;
  try { await share.joinInvite(text); } catch (e) { toast(errText(e) || MSG_UNREADABLE); }
}

// ---- scripts ----

export function baseName(name: string): string {
  const i = name.lastIndexOf('.');
  return i > 0 ? name.slice(0, i) : name;
}

let LOAD_MSG = '';

/** The progress line under the script tab's drop zone. */
export const loadMsg = (): string => LOAD_MSG;

function setLoadMsg(text: string): void {
  LOAD_MSG = text;
  const el = document.getElementById('load-msg');
  if (el) el.textContent = text;
}

export interface Got { file: File; text: string }

/** Reads each file in turn; a file that fails is told (by name when there are several) and left out.
 *  An aborted `signal` («Avbryt» on the busy line) stops the reading and the files after it. */
export async function readFiles(files: File[], signal?: AbortSignal): Promise<Got[]> {
  const got: Got[] = [];
  const tell = (f: File, msg: string) => toast(files.length === 1 ? msg : `${f.name}: ${msg}`);
  for (const f of files) {
    const msg = `Leser ${f.name}…`;
    busyText(msg);
    if (tabShown('manus')) setLoadMsg(msg);
    // Read no further than the size: a file too large for the window is named, not loaded.
    if (f.size > MAX_FILE_BYTES) { tell(f, tooLargeText(f.name, f.size)); continue; }
    let text: string;
    try {
      text = await fileToText(f.name, new Uint8Array(await f.arrayBuffer()), { signal });
    } catch (e) {
      tell(f, readFailure(f.name, e, f.size));
      if (signal?.aborted) break;
      continue;
    }
    // Any text will do for a cast list; whether it is long enough for a script is asked when it is used.
    const problem = textProblem(f.name, text, f.size, 1);
    if (problem) tell(f, problem);
    else got.push({ file: f, text });
  }
  if (tabShown('manus')) setLoadMsg('');
  return got;
}

const readingText = (files: File[]): string => (files.length === 1 ? `Leser ${files[0].name}…` : `Leser ${counted(files.length, 'fil')}…`);

/** Reads files with the busy line on screen. */
export const readWithBusy = (files: File[]): Promise<Got[]> => busyCancellable(readingText(files), (signal) => readFiles(files, signal));

/** The common entry for picked and dropped files. */
export async function loadDropped(files: File[], onScript = false): Promise<void> {
  const inv = files.find((f) => isInvitation(f.name));
  if (inv) {
    if (!fits(inv)) return;
    let text: string;
    try { text = decodeUtf8(new Uint8Array(await inv.arrayBuffer())); } catch { toast(MSG_UNREADABLE); return; }
    await joinText(text);
    return;
  }
  await useRead(await readWithBusy(files), false, onScript);
}

/**
 * Uses texts already read: the longest is the script, the others cast lists. One text that looks like a
 * cast list for the current production is asked about first; closing that question does nothing.
 */
export async function useRead(got: Got[], asked = false, onScript = false): Promise<void> {
  if (!got.length) return;
  got.sort((a, b) => b.text.length - a.text.length);
  if (got.length === 1 && !asked && looksLikeCast(cur(), got[0].text)) {
    const one = got[0];
    const use = await askChoice('Er dette en rolleliste?',
      `«${one.file.name}» ser ut som en liste over hvem som spiller hvilke roller i «${cur().name}». Vil du bruke den som rolleliste, eller skal den erstatte manuset?`,
      [{ value: 'script', label: 'Bruk som nytt manus' }, { value: 'cast', label: 'Bruk som rolleliste', primary: true }]);
    if (use === undefined) return;
    if (use === 'cast') {
      await applyCast(one);
      return;
    }
  }
  const [script, ...casts] = got;
  const loaded = await loadScriptFile(script.file, script.text, onScript);
  // Cast lists belong to the script that came with them: not to the old one when the swap was declined.
  // Another script dropped with it is a production of its own.
  const others: Got[] = [];
  if (loaded) for (const c of casts) {
    if (ownScript(cur(), c.file.name, c.text, c.file.size)) others.push(c);
    else await applyCast(c);
  }
  for (const o of others) await openNew(baseName(o.file.name), [o]);
}

/** A new production of that name made current on its script tab, with the files read for it loaded. */
export async function openNew(name: string, got?: Got[]): Promise<void> {
  await leaveCurrent(true);
  switchTo(blankProduction(name || 'Ny produksjon'));
  leaveHome();
  // A production made from files is saved by their load, so a load that fails leaves nothing behind.
  if (!got?.length) touch();
  renderHeader();
  go('manus');
  if (got?.length) await useRead(got, true);
}

async function applyCast(g: Got): Promise<void> {
  try { await useCastText(g.text, g.file.name); } catch (e) { toast(errText(e) || MSG_UNREADABLE); }
}

/**
 * Loads one script into the current production (a new one when the example is open); true when it did.
 * `onScript`: dropped or picked on the script tab, where a script nobody has worked on is replaced at once.
 */
export async function loadScriptFile(file: File, text?: string, onScript = false): Promise<boolean> {
  const name = file.name;
  try {
    let t = text;
    if (t === undefined) {
      const got = await readWithBusy([file]);
      if (!got.length) return false;
      t = got[0].text;
    }
    const problem = textProblem(name, t, file.size);
    if (problem) throw new Error(problem);
    const notesText = notesFieldText();
    if (cur().example) {
      dropWaitingChange();
      switchTo(blankProduction(baseName(name)));
    }
    const hadScript = !!cur().text;
    if (cur().text && !(await askSwap(cur(), name, t, onScript))) {
      setLoadMsg('');
      return false;
    }
    // The notes as they stand in the field, typed or not, go with the new script.
    if (notesText !== null) cur().scriptNotes = notesText;
    const newText = t;
    // A revised draft keeps the work on the old one, which is kept as an earlier version first.
    if (hadScript) await versionBefore(cur());
    await busy(`Leser manuset ${name}…`, () => {
      if (hadScript) { applyRevise(cur(), newText, name); return; }
      cur().text = newText;
      cur().source = name;
      cur().breaks = [];
      cur().scenes = [];
      analyseOpen(false);
      if ((cur().scriptNotes ?? '').trim()) useNotes(true);
    });
    touch(hadScript ? `Bytt manus til «${name}»` : undefined);
    renderHeader();
    setLoadMsg('');
    // A script handed over while the bank shows lands on its script tab.
    if (isHome()) go('manus'); else render();
    toast(`Fant ${counted(cur().scenes.length, 'scene')} og ${counted(Object.keys(cur().chars).length, 'rolle')} i ${name}.`);
    return true;
  } catch (e) {
    setLoadMsg('');
    toast(errText(e) || MSG_UNREADABLE);
    return false;
  }
}

// ---- files from the desktop ----

let openQueue: Promise<void> | null = null;

/**
 * What the host hands over: an invitation, a project file or a script; one at a time, in order, and
 * only once the start-up has chosen the storage and shown its first screen.
 */
export function receiveFile(name: string, bytes: Uint8Array): Promise<void> {
  openQueue = (openQueue ?? booted).then(async () => {
    try {
      if (isInvitation(name)) await joinText(decodeUtf8(bytes));
      else if (isProjectName(name)) await importProjectText(decodeUtf8(bytes));
      else await loadScriptFile(new File([bytes as BlobPart], name));
    } catch (e) {
      console.error(e);
      toast(MSG_UNREADABLE);
    }
  });
  return openQueue;
}

// ---- project files ----

/** Largest project text read (the same as the largest file the host delivers). */
export const MAX_PROJECT_CHARS = 60_000_000;
const MAX_DEPTH = 40;
const MAX_NODES = 4_000_000;

type Rec = Record<string, unknown>;

class TooBig extends Error {}

/**
 * A deep copy of parsed JSON into fresh plain records, without keys that could reach a prototype.
 * Throws on nesting or size no production has.
 */
function plainCopy(v: unknown, depth: number, budget: { n: number }): unknown {
  if (--budget.n < 0 || depth > MAX_DEPTH) throw new TooBig();
  if (Array.isArray(v)) return v.map((x) => plainCopy(x, depth + 1, budget));
  if (isRecord(v)) {
    const out: Rec = {};
    for (const k of Object.keys(v)) {
      if (isProtoKey(k)) continue;
      out[k] = plainCopy(v[k], depth + 1, budget);
    }
    return out;
  }
  return v;
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : v === null || v === undefined ? '' : String(v));

/** The shape check of a project file's production: the record in the required shape, or null. */
export function cleanProject(value: unknown): Rec | null {
  let v: unknown;
  try { v = plainCopy(value, 0, { n: MAX_NODES }); } catch { return null; }
  if (!isRecord(v)) return null;
  if (typeof v.text !== 'string') v.text = '';
  if (!Array.isArray(v.scenes)) return null;
  v.scenes = v.scenes.filter(isRecord).map((sc: Rec) => {
    sc.segs = (Array.isArray(sc.segs) ? sc.segs : []).filter(isRecord).map((seg: Rec) => {
      seg.ev = (Array.isArray(seg.ev) ? seg.ev : [])
        .filter((e): e is Rec => isRecord(e) && Array.isArray(e.w))
        .map((e) => { e.w = (e.w as unknown[]).filter((k) => typeof k === 'string'); return e; });
      if (!isRecord(seg.roles)) seg.roles = {};
      if (typeof seg.title !== 'string') seg.title = asText(seg.title);
      return seg;
    });
    // Every screen and export reads these as text: a missing one is empty, not absent.
    for (const f of ['act', 'label', 'title', 'notes']) if (typeof sc[f] !== 'string') sc[f] = asText(sc[f]);
    for (const f of ['noteDesign', 'noteSM']) {
      if (f in sc && typeof sc[f] !== 'string') sc[f] = asText(sc[f]);
    }
    return sc;
  });
  if (!isRecord(v.chars)) return null;
  const chars = v.chars;
  for (const k of Object.keys(chars)) {
    const c = chars[k];
    if (!isRecord(c)) { delete chars[k]; continue; }
    if (typeof c.name !== 'string') c.name = k;
  }
  if (!(v.text as string) && !(v.scenes as unknown[]).length) return null;
  for (const f of ['micNames', 'actors', 'musicNotes', 'cueNotes']) {
    if (f in v && !isRecord(v[f])) delete v[f];
  }
  return v;
}

/** Opens a project file's text as a new production. */
export async function importProjectText(text: string): Promise<void> {
  await leaveCurrent(true);
  const before = cur();
  try {
    if (typeof text !== 'string' || text.length > MAX_PROJECT_CHARS) throw new Error('too big');
    const parsed: unknown = JSON.parse(text);
    const rec = cleanProject(isRecord(parsed) ? parsed.production : undefined);
    if (!rec) throw new Error('shape');
    delete rec.sync;
    delete rec._base;
    rec.id = newId();
    rec.example = false;
    rec.updatedAt = Date.now();
    const own = asText(rec.name);
    let name = (own || 'Importert').slice(0, 120);
    if (own && Store.LIST.some((m) => m.name === own)) name += ' (kopi)';
    rec.name = name;
    await busy(`Åpner «${name}»…`, () => switchTo(overlayStored(rec), (p) => {
      const pv = typeof p.pv === 'number' ? p.pv : 1;
      return p.text && (!p.scenes.length || pv < PARSER_V) ? analyse(p, true) : prepareScript(p);
    }));
    leaveHome();
    renderHeader();
    go('scener');
    touch();
    toast(`Åpnet «${cur().name}».`);
  } catch (e) {
    if (!(e instanceof SyntaxError) && !(e instanceof Error && (e.message === 'shape' || e.message === 'too big'))) console.error(e);
    const was = script();
    switchTo(before, (p) => { try { return prepareScript(p); } catch { return was; } });
    renderHeader();
    render();
    toast(MSG_BAD_PROJECT);
  }
}

// ---- opening a record ----

/** Makes a record the current production and draws it; the caller picks the tab. */
export function openProduction(rec: Production): void {
  try { leaveHome(); } catch { /* ignored */ }
  // A change still waiting in the production we leave is written, not dropped.
  void leaveCurrent(false);
  let again = false;
  let before: Record<string, string> | null = null;
  switchTo(overlayStored(rec), (p) => {
    callShare('opened', p);
    try {
      if (versionsAvailable() && needsReanalysis(p)) before = flattenProduction(p);
      const r = reanalyseIfOld(p);
      again = r.again;
      return r.script;
    } catch (e) {
      // A damaged stored record is still opened; the views show what they can of it.
      console.error(e);
      try { return prepareScript(p); } catch { return noScript(); }
    }
  });
  showOpenedState();
  renderHeader();
  render();
  callShare('updateShareUI');
  if (again && Store.mode !== 'memory' && Store.LIST.some((m) => m.id === cur().id)) {
    if (before) noteReadAgain(cur(), before);
    touch();
    toast(`«${cur().name}» er lest på nytt med den forbedrede tolkningen.`);
  }
  historyOpened(cur());
}

// ---- page wiring ----

/** The pickers and the desktop's open-file receiver (drops outside a zone are kept from the page from the first screen on). */
export function installLoad(): void {
  for (const k of Object.keys(PICKERS) as PickerKind[]) pickerEl(k);
  hostBridge()?.onOpenFile((name, bytes) => void receiveFile(name, bytes));
}
