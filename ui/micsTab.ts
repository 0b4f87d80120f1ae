// The "Mygger" tab: mic settings, conflicts, one table per mic and one per role.
import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { repeat } from 'lit-html/directives/repeat.js';
import type { Character } from '../model/types';
import { analyseOpen, cur } from './current';
import { ignoreRole, mergeRole, unignoreRole, unmergeRole } from '../model/roles';
import { charName, micOf, micsOf, allMics, ensMicNums, clampMicCount, isMicKey, MAX_MIC } from '../model/production';
import { charStats, type CharStats } from '../model/charStats';
import { conflictText, micConflicts, sameActorClashes, suggestMessage, suggestMics } from '../model/micConflicts';
import { counted } from '../model/words';
import { micNamesFollowActors } from '../model/micNames';
import { baseRoleOf } from '../model/baseRole';
import { roleOrder } from '../model/roleOrder';
import { micInput } from '../model/micInput';
import { micListLabel, rangeStr } from '../parser/mics';
import { titleCase } from '../parser/names';
import { cameUp, render, toast, touch } from './screen';
import { needScript, tabLink, valueOf } from './screenParts';
import { deskCard, groupsCard } from './deskCard';
import { swapsCard } from './swapsCard';

const IGNORE = '\u0000ignore';

// Rows are keyed by role and mic, so a row that moves takes its fields along; moving a node drops
// the focus, which is put back on the same field.
function changed(redraw: boolean, label?: string, namesFollow = true): void {
  // A name typed for a mic is the user's own and stays where it was typed.
  if (namesFollow) micNamesFollowActors(cur());
  touch(label);
  if (!redraw) return;
  const had = document.activeElement as HTMLElement | null;
  render();
  // The role rows too, before the focus is put back on the field that moved.
  drawRoleRows();
  if (had && had !== document.activeElement && had.isConnected) had.focus({ preventScroll: true });
}
const checked = (e: Event) => (e.target as HTMLInputElement).checked;

// Whether "Per rolle" is open when the tab comes up. Kept while the tab stays up, so a redraw (ticking
// "én skuespiller", say) never folds the table the user is working in.
let rolesOpenAtStart = true;
let rolesOpenFor = '';

export function micsTab(): TemplateResult {
  if (!cur().analysed) return needScript();
  if (cameUp() || rolesOpenFor !== cur().id) {
    rolesOpenAtStart = !cur().micFromScript && !(cur().multiMics ?? []).length;
    rolesOpenFor = cur().id;
    rowsShown = FIRST_ROWS;
  }
  const stats = charStats(cur());
  const keys = roleOrder(cur(), Object.keys(cur().chars ?? {}), stats);
  const conflicts = micConflicts(cur());
  const inConflict = new Set(conflicts.flatMap((c) => [c.a, c.b]));
  const noMic = keys.filter((k) => micsOf(cur(), k).length === 0).length;
  const intro = cur().micFromScript
    ? 'Myggnumrene er hentet fra manuset og koblet til rollene. Endrer du et nummer her, gjelder det din versjon. Roller som ikke har mygg i manuset kan få forslag.'
    : cur().mode === 'mic'
      ? 'Manuset bruker myggnummer. Gi gjerne hver mygg et rollenavn så blir oversikten lettere å lese.'
      : 'Gi hver rolle en mygg. Lås rollene du har bestemt deg for, så fordeler «Foreslå» resten. Roller som aldri står på scenen samtidig kan dele mygg.';
  const clashes = sameActorClashes(cur());
  const status = (!keys.length ? 'Ingen roller' : noMic ? `${noMic} uten mygg` : 'Alle har mygg') + ' · '
    + (conflicts.length ? counted(conflicts.length, 'konflikt') : 'ingen konflikter')
    + (clashes.length ? ` · ${counted(clashes.length, ['dobbeltrolle i samme scene', 'dobbeltroller i samme scene'])}` : '');
  const used = allMics(cur());
  const suggest = () => {
    const free = keys.filter((k) => !cur().chars[k].lock).length;
    const left = suggestMics(cur());
    changed(true, 'Foreslå mygger');
    toast(suggestMessage(cur(), keys.length, free, left, micConflicts(cur())));
  };
  const setCount = (e: Event) => {
    cur().micCount = clampMicCount(valueOf(e));
    // not redrawn, so the field is set to the number that counts (200 → 128, empty → 16)
    (e.target as HTMLInputElement).value = String(cur().micCount);
    changed(false);
  };
  const setEns = (e: Event) => { cur().ensMics = valueOf(e); changed(true); };
  const aliases = Object.entries(cur().alias ?? {});
  const ignored = cur().ignore ?? [];
  return html`<section class="scr mics-tab">
    <header class="tab-head"><h1>Mygger</h1><p class="lede">${intro}</p></header>
    <div class="mic-settings card">
      <label class="setting">Mygger tilgjengelig
        <input type="number" min="1" max=${MAX_MIC} class="field num" .value=${live(String(cur().micCount))} @change=${setCount}></label>
      <label class="setting">«ALLE» betyr mygg
        <input type="text" class="field mono ens-mics" .value=${live(cur().ensMics ?? '')} placeholder=${used.length ? rangeStr(used) : 'f.eks. 1-15'} @change=${setEns}></label>
      ${cur().mode === 'name' ? html`<button type="button" class="btn primary" @click=${suggest}>Foreslå mygger for ulåste roller</button>` : nothing}
      <span class="mic-status ${noMic || conflicts.length || clashes.length ? 'warn' : 'ok'}">${status}</span>
    </div>
    ${conflicts.length || clashes.length ? html`<ul class="warnings conflicts">${conflicts.map((c) =>
      html`<li>${conflictText(cur(), c)}</li>`)}${clashes.map((c) =>
      html`<li class="same-actor">Samme skuespiller i to roller i samme scene: ${conflictText(cur(), c)}</li>`)}</ul>` : nothing}
    ${perMicTable(keys, stats)}
    <details class="fold card role-fold" ?open=${rolesOpenAtStart}>
      <summary><b>Per rolle</b> <span class="muted">endre mygg, slå sammen eller fjern roller</span></summary>
      ${roleTable(keys, stats, inConflict)}
    </details>
    ${swapsCard()}
    ${aliases.length ? html`<p class="undo-list">Slått sammen: ${aliases.map(([a, b]) =>
      html`<button type="button" class="btn small" @click=${() => unmerge(a)}>${titleCase(a)} → ${charName(cur(), b)} ↺</button>`)}</p>` : nothing}
    ${ignored.length ? html`<p class="undo-list">Fjernet som rolle: ${ignored.map((k) =>
      html`<button type="button" class="btn small" @click=${() => unignore(k)}>${titleCase(k)} ↺</button>`)}</p>` : nothing}
    ${deskCard()}${groupsCard()}
    <p class="muted closing">Se hvem som er med i hver scene under ${tabLink('hvem', 'Hvem er med')}.</p>
  </section>`;
}

export function perMicTable(keys: string[], stats: Record<string, CharStats>): TemplateResult | typeof nothing {
  const own = new Map<number, string[]>();
  for (const k of keys) {
    const m = micOf(cur(), k);
    if (m !== null) own.set(m, [...(own.get(m) ?? []), k]);
  }
  if (!own.size) return nothing;
  const mics = [...new Set([...own.keys(), ...ensMicNums(cur())])].sort((a, b) => a - b);
  const multi = new Set(cur().multiMics ?? []);
  const setName = (m: number) => (e: Event) => {
    const v = valueOf(e).trim();
    cur().micNames = cur().micNames ?? {};
    if (v) cur().micNames[String(m)] = v; else delete cur().micNames[String(m)];
    (e.target as HTMLInputElement).value = v;
    changed(false, undefined, false);
  };
  const setMulti = (m: number) => (e: Event) => {
    const set = new Set(cur().multiMics ?? []);
    if (checked(e)) set.add(m); else set.delete(m);
    cur().multiMics = [...set].sort((a, b) => a - b);
    changed(true);
  };
  return html`<section class="card per-mic">
    <h3>Per mygg</h3>
    <p class="muted">Én rad per mygg, altså per skuespiller. Gi myggen et eget navn hvis du vil, for eksempel skuespillerens navn; det vises i Hvem er med og på tidslinjen. Mygger uten rolle i manuset heter Ensemble. Kryss av for «én skuespiller» når rollene på en mygg spilles av samme person; da forsvinner varslene om at rollene deler mygg. Er to av rollene med i samme scene, står varselet om det likevel: én person kan ikke spille begge samtidig.</p>
    <div class="table-scroll"><table class="grid">
      <thead><tr><th>Mygg</th><th>Navn</th><th>Roller</th><th class="n">Replikker</th><th class="n">Sang</th><th class="n">Scener</th><th></th></tr></thead>
      <tbody>${repeat(mics, (m) => m, (m) => {
        const roles = own.get(m) ?? [];
        const names = roles.map((k) => charName(cur(), k));
        const scenes = new Set<number>();
        let lines = 0, sung = 0;
        for (const k of roles) {
          const s = stats[k];
          if (!s) continue;
          lines += s.lines; sung += s.sung;
          for (const si of s.scenes) scenes.add(si);
        }
        return html`<tr data-mic=${m}>
          <td class="mic-no">M${m}</td>
          <td><input type="text" class="mic-name" aria-label="Navn på M${m}" .value=${live((cur().micNames ?? {})[String(m)] ?? '')}
            placeholder=${names.length ? names.join(' / ') : 'Ensemble'} @change=${setName(m)}></td>
          <td>${names.length ? names.join(' · ') : html`<span class="muted">Ensemble</span>`}</td>
          <td class="n">${lines}</td><td class="n">${sung}</td><td class="n">${scenes.size || ''}</td>
          <td>${roles.length > 1 ? html`<label class="check"><input type="checkbox" .checked=${live(multi.has(m))} @change=${setMulti(m)}> én skuespiller</label>` : nothing}</td>
        </tr>`;
      })}</tbody>
    </table></div>
  </section>`;
}

// A production of thousands of roles draws its first rows with the tab and the rest frame by frame, so
// the tab comes up at once. The rows live in bodies of their own, a few hundred each, that the tab's own
// redraws leave alone: a new frame draws one more body, not all rows again.
const FIRST_ROWS = 200;
const MORE_ROWS = 400;
let rowsShown = FIRST_ROWS;
let rowsJob: { keys: string[]; stats: Record<string, CharStats>; inConflict: Set<string> } | null = null;
let rowsFrame = 0;

function roleTable(keys: string[], stats: Record<string, CharStats>, inConflict: Set<string>): TemplateResult {
  rowsJob = { keys, stats, inConflict };
  // Drawn once the tab's own drawing has put the table in place.
  queueMicrotask(drawRoleRows);
  return html`<div class="table-scroll"><table class="grid roles">
    <thead><tr><th>Mygg</th><th>Lås</th><th>Rolle</th><th class="n">Replikker</th><th class="n">Sang</th><th class="n">Solo</th><th class="n">Scener</th><th>Ensemble</th><th></th></tr></thead>
    <tbody class="role-rows"></tbody>
  </table></div>`;
}

/** The slice of the rows that body `b` holds. */
const bodySlice = (b: number): [number, number] => (b === 0 ? [0, FIRST_ROWS] : [FIRST_ROWS + (b - 1) * MORE_ROWS, FIRST_ROWS + b * MORE_ROWS]);

/** Draws the bodies due: all of them again after a redraw of the tab (`all`), else only the new ones. */
function drawRoleRows(all = true): void {
  const job = rowsJob;
  const first = document.querySelector('.mics-tab tbody.role-rows') as HTMLElement | null;
  if (!job || !first) return;
  const { keys, stats, inConflict } = job;
  const table = first.parentElement!;
  const bodies = [...table.querySelectorAll(':scope > tbody.role-rows')] as HTMLElement[];
  const shown = Math.min(keys.length, rowsShown);
  for (let b = 0; bodySlice(b)[0] < Math.max(shown, 1); b++) {
    let body = bodies[b];
    if (!body) {
      body = document.createElement('tbody');
      body.className = 'role-rows';
      table.append(body);
      bodies.push(body);
    } else if (!all) continue;
    const [from, to] = bodySlice(b);
    // A later frame may run after roles were merged away or another production opened: draw only live roles.
    const chars = cur().chars;
    const part = keys.slice(from, Math.min(to, shown)).filter((k) => chars[k]);
    litRender(repeat(part, (k) => k, (k) => roleRow(k, chars[k], stats[k], keys, inConflict.has(k))), body);
  }
  // Bodies past the rows (roles merged or removed) are emptied, not left with stale rows.
  for (let b = 0; b < bodies.length; b++) if (bodySlice(b)[0] >= shown && b > 0) litRender(nothing, bodies[b]);
  if (shown < keys.length && !rowsFrame) {
    rowsFrame = requestAnimationFrame(() => {
      rowsFrame = 0;
      rowsShown += MORE_ROWS;
      drawRoleRows(false);
    });
  }
}

/** Draws the rows due now at once instead of in the tab's microtask (the figures). */
export const drawFirstRows = (): void => drawRoleRows();

/** Draws every role row now (the figures, and a test that wants the whole table). */
export function drawRoleRowsNow(): void {
  if (rowsFrame) cancelAnimationFrame(rowsFrame);
  rowsFrame = 0;
  rowsShown = Infinity;
  drawRoleRows();
}

function roleRow(k: string, c: Character, s: CharStats | undefined, keys: string[], conflict: boolean): TemplateResult {
  const group = !micOf(cur(), k) && c.group?.length ? c.group : null;
  const setMic = (e: Event) => {
    const m = micInput(valueOf(e));
    c.mic = m;
    c.lock = m !== null;
    c.userSet = true;
    delete c.fromScript;
    changed(true);
  };
  const setLock = (e: Event) => { c.lock = checked(e); changed(false); };
  const setEns = (e: Event) => { c.ens = checked(e); changed(false); };
  const setName = (e: Event) => {
    c.name = valueOf(e).trim() || k;
    c.nameEdited = true;
    // not redrawn: the field shows the name that counts (the key for an empty one)
    (e.target as HTMLInputElement).value = c.name;
    changed(false);
  };
  const script = [c.fromScript ? 'Mygg fra manuset' : '', c.alt?.length ? 'står også på ' + micListLabel(c.alt) : ''].filter(Boolean).join(' · ');
  const actor = (cur().actors ?? {})[k];
  const base = baseRoleOf(k, keys);
  const more = (e: Event) => {
    const el = e.target as HTMLSelectElement;
    const v = el.value;
    el.value = '';
    if (v === IGNORE) ignore(k);
    else if (v) merge(k, v, false);
  };
  return html`<tr class=${conflict ? 'conflict' : ''} data-key=${k}>
    <td><input type="text" inputmode="numeric" class="num mic-in" aria-label="Mygg for ${c.name}" .value=${live(c.mic === null || c.mic === undefined ? '' : String(c.mic))}
      placeholder=${group ? rangeStr(group) : ''} @change=${setMic}></td>
    <td><input type="checkbox" aria-label="Lås myggen til ${c.name}" .checked=${live(!!c.lock)} @change=${setLock}></td>
    <td class="role-cell"><input type="text" class="role-name" aria-label="Navn på rollen" .value=${live(c.name)} @change=${setName}>
      ${actor ? html`<div class="small muted">Spilles av ${actor}</div>` : nothing}
      ${group ? html`<div class="small muted">Gruppe på ${micListLabel(group)} i manuset</div>` : nothing}
      ${script ? html`<div class="small muted">${script}</div>` : nothing}</td>
    <td class="n">${s?.lines ?? 0}</td><td class="n">${s?.sung ?? 0}</td><td class="n">${s?.solo ?? 0}</td><td class="n">${s?.scenes.size ?? 0}</td>
    <td><label class="check"><input type="checkbox" .checked=${live(!!c.ens)} @change=${setEns}> synger i ensemble</label></td>
    <td class="role-acts">
      ${base ? html`<button type="button" class="btn small" title="Slå sammen hvis det er samme skuespiller" @click=${() => merge(k, base, true)}>Samme som ${charName(cur(), base)}?</button>` : nothing}
      <select class="more" aria-label="Flere valg for ${c.name}" @change=${more} @focus=${fillSame(k, keys)} @pointerdown=${fillSame(k, keys)}>
        <option value="">Mer…</option>
        ${isMicKey(k) ? nothing : html`<option value=${IGNORE}>Ikke en rolle</option>`}
        <optgroup label="Samme rolle som (skrivefeil)"></optgroup>
      </select></td>
  </tr>`;
}

/**
 * The «Mer…» menu lists every other role; built for every row, that is the square of the roles (2000 roles
 * never drew). The list is filled when the menu is about to open, for the roles of the drawing it
 * belongs to, and filled again only after a redraw.
 */
function fillSame(k: string, keys: string[]): (e: Event) => void {
  return (e) => {
    const sel = e.currentTarget as HTMLSelectElement;
    const group = sel.querySelector('optgroup');
    if (!group || (group as unknown as { filledFor?: string[] }).filledFor === keys) return;
    (group as unknown as { filledFor?: string[] }).filledFor = keys;
    const opts: HTMLOptionElement[] = [];
    for (const o of keys) {
      if (o === k) continue;
      const opt = document.createElement('option');
      opt.value = o;
      opt.textContent = charName(cur(), o);
      opts.push(opt);
    }
    group.replaceChildren(...opts);
  };
}

/** Reads role A as role B from now on; merges that pointed at A point at B. */
export function merge(a: string, b: string, fromButton: boolean): void {
  const bName = charName(cur(), b);
  mergeRole(cur(), a, b);
  analyseOpen(true);
  changed(true);
  toast(fromButton ? `${bName} og ${titleCase(a)} er slått sammen.` : `Slått sammen med ${bName}.`);
}

function unmerge(a: string): void {
  unmergeRole(cur(), a);
  analyseOpen(true);
  changed(true);
}

function ignore(k: string): void {
  ignoreRole(cur(), k);
  analyseOpen(true);
  changed(true);
  toast('Fjernet som rolle.');
}

function unignore(k: string): void {
  unignoreRole(cur(), k);
  analyseOpen(true);
  changed(true);
}
