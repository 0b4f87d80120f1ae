// The production bank: what the home screen does, cards' dialog, and the production selector of the header.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { Production } from '../model/types';
import { cur, openOrNull } from './current';
import { newId } from '../model/production';
import { Store, prodStats, localStore } from '../store/store';
import { askConfirm, askText, callShare, drawView, go, measureHeader, modal, render, renderHeader, toast } from './screen';
import { dropWaitingChange, leaveCurrent, saveIdle, saveNow } from './saving';
import { exampleProduction } from './example';
import { baseName, loadDropped, openNew, openProduction, pickFiles, pickProject, isInvitation, readWithBusy } from './load';
import { enterHome, isHome, leaveHome } from './homeMode';
import { askChoice } from './dialogs';
import { textProblem } from './readFailure';
import { looksLikeCastShape } from '../parser/castShape';
import { openVersions } from './versions';
import { homeView, provideHomeActs } from './homeView';

const MAX_COUNT_LOADS = 40;

/** The name of the largest file, without its last extension. */
export function nameFromFiles(files: File[]): string {
  const big = files.reduce((a, b) => (b.size > a.size ? b : a));
  return baseName(big.name);
}

// ---- home mode ----

/** Shows the home screen; `fresh` lists again even when it already shows; `quiet` neither lists nor touches the address. */
export function goHome(fresh = false, quiet = false): void {
  if (isHome() && !fresh && !quiet) { drawView(homeView); return; }
  void leaveCurrent(false);
  enterHome();
  if (!quiet && location.hash !== '#produksjoner') history.replaceState(null, '', '#produksjoner');
  if (!quiet) void freshListing();
  render();
  window.scrollTo(0, 0);
  measureHeader();
}

async function freshListing(): Promise<void> {
  try {
    Store.LIST = await Store.list();
    renderHeader();
    if (isHome()) drawView(homeView);
    const need = Store.LIST.filter((m) => !m.stats && !m.example).slice(0, MAX_COUNT_LOADS);
    let any = false;
    for (const m of need) {
      try {
        const rec = await Store.load(m.id);
        const st = rec ? prodStats(rec) : null;
        if (st) { m.stats = st; any = true; }
      } catch { /* the card keeps its note */ }
    }
    if (any && isHome()) drawView(homeView);
  } catch { /* the list stays as it was */ }
}

/** Home mode without leaving the current production (after a card deleted the current one). */
function stayHome(): void {
  enterHome();
  render();
}

/** What «Slette …?» says happens: where the files go, and that a shared production is left. */
export function deleteNote(shared: boolean): string {
  const where = Store.mode === 'native' ? 'Produksjonen flyttes til papirkurven.' : 'Produksjonen og alle endringene i den slettes for godt.';
  return `${where}${shared ? ' Du forlater også delingen. De andre beholder sin kopi.' : ''} Lydfilene på maskinen din berøres ikke.`;
}

export async function openFromHome(id: string): Promise<void> {
  if (openOrNull() && cur().id === id) {
    // The open copy is the newest; the stored one may lack a change the store has not taken yet.
    leaveHome();
    go(cur().analysed ? 'scener' : 'manus');
    return;
  }
  const rec = await Store.load(id);
  if (!rec) { toast('Produksjonen kunne ikke åpnes.'); return; }
  leaveHome();
  openProduction(rec);
  go(cur().analysed ? 'scener' : 'manus');
}


// ---- the home screen's actions ----

/**
 * Files dropped on the bank (or chosen with "Velg manus"): read first, and a production is made only
 * when there is a script to put in it.
 */
export async function homeFiles(files: File[]): Promise<void> {
  if (!files.length) return;
  if (files.some((f) => isInvitation(f.name))) { await loadDropped(files); return; }
  const got = await readWithBusy(files);
  if (!got.length) return;
  got.sort((a, b) => b.text.length - a.text.length);
  const script = got[0];
  if (got.length === 1 && looksLikeCastShape(script.text)) {
    const use = await askChoice('Er dette en rolleliste?',
      `«${script.file.name}» ser ut som en rolleliste: hvem som spiller hvilke roller. Er det manuset, eller en rolleliste?`,
      [{ value: 'script', label: 'Det er manuset' }, { value: 'cast', label: 'Det er en rolleliste', primary: true }]);
    if (use === undefined) return;
    if (use === 'cast') {
      await askChoice('Manuset trengs først',
        'En rolleliste kobles til rollene i manuset, så produksjonen trenger manuset først. Slipp manuset her, gjerne sammen med rollelisten, eller velg det med «Velg manus». Rollelisten kan også legges til senere på Manus-fanen.',
        [], 'OK');
      return;
    }
  }
  const problem = textProblem(script.file.name, script.text, script.file.size);
  if (problem) {
    toast(got.length === 1 ? problem : `${script.file.name}: ${problem}`);
    return;
  }
  await openNew(baseName(script.file.name), got);
}

/** «Ny produksjon»: asks for the name of a new, empty production. */
export async function newProduction(): Promise<void> {
  const name = await askText('Ny produksjon', '', 'Opprett');
  if (name === undefined) return;
  await openNew(name.trim());
}

function seeExample(): void {
  leaveHome();
  openProduction(exampleProduction());
  go('scener');
}


provideHomeActs({
  pickScript: () => pickFiles('script', (fs) => void homeFiles(fs)),
  startEmpty: () => void newProduction(),
  pickInvite: () => callShare('pickInvite'),
  pickProject: () => pickProject(),
  seeExample,
  open: (id) => void openFromHome(id),
  menu: (id) => void homeMenu(id),
  files: (fs) => void homeFiles(fs),
});

// ---- a card's dialog and actions ----

type CardChoice = 'rename' | 'copy' | 'delete' | 'versions';

export async function homeMenu(id: string): Promise<void> {
  const m = Store.LIST.find((e) => e.id === id);
  if (!m) return;
  const r = await modal<true | CardChoice>((close) => html`
    <h2 class="modal-title" id="card-title">${m.name}</h2>
    <div class="menu-list">
      <button class="menu-item" type="button" @click=${() => close('rename')}>Gi nytt navn</button>
      <button class="menu-item" type="button" @click=${() => close('copy')}>Lag en kopi</button>
      <button class="menu-item" type="button" @click=${() => close('versions')}>Tidligere versjoner</button>
      <button class="menu-item danger" type="button" @click=${() => close('delete')}>Slett</button>
    </div>
    <div class="modal-actions">
      <button class="btn" type="button" data-close>Lukk</button>
      <button class="btn primary" type="button" data-ok>Åpne</button>
    </div>`);
  if (r === true) await openFromHome(id);
  else if (r === 'versions') await openVersions(id);
  else if (r) await homeAct(r, id);
}

async function relist(): Promise<void> {
  try { Store.LIST = await Store.list(); } catch { /* keep the list we have */ }
  renderHeader();
  if (isHome()) drawView(homeView);
}

export async function homeAct(action: CardChoice, id: string): Promise<void> {
  const m = Store.LIST.find((e) => e.id === id);
  if (!m) return;
  if (action === 'rename') {
    const v = await askText('Gi nytt navn', m.name);
    const name = v?.trim();
    if (!name) return;
    if (openOrNull() && cur().id === id) {
      // The open copy is the newest; rename it and let the save pipeline write it.
      cur().name = name;
      cur().updatedAt = Date.now();
      await saveNow();
    } else {
      const rec = await Store.load(id);
      if (!rec) return;
      rec.name = name;
      rec.updatedAt = Date.now();
      try { await Store.save(rec); } catch { toast('Kunne ikke lagre.'); }
    }
    await relist();
  } else if (action === 'copy') {
    const src: Production | null = openOrNull() && cur().id === id ? cur() : await Store.load(id);
    if (!src) return;
    const copy = JSON.parse(JSON.stringify(src)) as Production;
    copy.id = newId();
    copy.name = `${src.name} (kopi)`;
    copy.updatedAt = Date.now();
    copy.example = false;
    delete copy.sync;
    delete copy.shared;
    delete copy.owner;
    delete copy._base;
    try {
      await Store.save(copy);
      await relist();
      toast(`Laget «${copy.name}».`);
    } catch {
      toast('Kunne ikke lagre.');
      await relist();
    }
  } else {
    const ok = await askConfirm(`Slette «${m.name}»?`, deleteNote(!!m.sync), 'Slett');
    if (!ok) return;
    const wasCurrent = !!openOrNull() && cur().id === id;
    if (wasCurrent) { dropWaitingChange(); await saveIdle(); }
    try {
      const rec = await Store.load(id);
      if (rec?.sync?.id) callShare('unregShare', rec.sync.id);
    } catch { /* ignored */ }
    try { await Store.remove(id); } catch { /* ignored */ }
    if (wasCurrent) {
      openProduction(exampleProduction());
      stayHome();
    }
    await relist();
    toast('Slettet.');
  }
}

// ---- the production selector ----

interface SelEntry { id: string; name: string; sync: boolean; ownerName: string }

export function selectorEntries(): SelEntry[] {
  const out: SelEntry[] = Store.LIST.map((m) => ({ id: m.id, name: String(m.name ?? ''), sync: !!m.sync, ownerName: m.ownerName ?? '' }));
  const P = openOrNull();
  if (P && !out.some((e) => e.id === P.id)) out.unshift({ id: P.id, name: P.name, sync: false, ownerName: '' });
  const mine = P ? out.find((e) => e.id === P.id) : undefined;
  // A rename shows at once, not only when its save has put the new summary in the list.
  if (P && mine) mine.name = P.name;
  if (P && mine && P.sync && !P.sync.ended) {
    mine.sync = true;
    const meRec = localStore.getJSON<{ id?: unknown } | null>('tk_me', null);
    const me = meRec && typeof meRec.id === 'string' ? meRec.id : undefined;
    mine.ownerName = me && P.sync.owner === me ? 'deg' : P.sync.on || '';
  } else if (mine) {
    // The open copy knows best: not shared, or its share has ended since the summary was written.
    mine.sync = false;
    mine.ownerName = '';
  }
  return out;
}

export function prodSelect(): TemplateResult {
  const entries = selectorEntries();
  const cur = openOrNull()?.id;
  const opt = (e: SelEntry, owner: boolean) => html`<option value=${e.id} .selected=${live(e.id === cur)}>${e.name}${owner && e.ownerName ? ' · eier: ' + e.ownerName : ''}</option>`;
  const shared = entries.filter((e) => e.sync);
  const mine = entries.filter((e) => !e.sync);
  return html`<label class="prodsel-wrap"><span class="sr-only">Produksjon</span>
    <select id="prodsel" class="field prodsel" aria-label="Produksjon" title="Produksjon" @change=${onChoose}>
      ${shared.length
        ? html`${mine.length ? html`<optgroup label="Mine">${mine.map((e) => opt(e, false))}</optgroup>` : nothing}
               <optgroup label="Delt">${shared.map((e) => opt(e, true))}</optgroup>`
        : entries.map((e) => opt(e, false))}
    </select></label>`;
}

async function onChoose(e: Event): Promise<void> {
  const id = (e.target as HTMLSelectElement).value;
  await chooseProduction(id);
}

export async function chooseProduction(id: string): Promise<void> {
  if (!openOrNull() || id === cur().id) return;
  await leaveCurrent(true);
  const rec = await Store.load(id);
  if (!rec) {
    toast('Produksjonen kunne ikke åpnes.');
    renderHeader();
    return;
  }
  openProduction(rec);
}

