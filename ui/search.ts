// The search box of the header strip and its drop-down list of results.
import { html, nothing, render as litRender, type TemplateResult } from 'lit-html';
import { cur, openOrNull, script } from './current';
import { searchAll, normQuery, type SearchHit } from '../model/search';
import { go } from './screen';
import { goScene } from './scenesTab';

const MAX_SHOWN = 80;
const MAX_TEXT = 110;

let results: SearchHit[] = [];
let sel = 0;

const input = () => document.getElementById('search-input') as HTMLInputElement | null;
const list = () => document.getElementById('search-list') as HTMLElement | null;
const shownCount = () => Math.min(results.length, MAX_SHOWN);

export function searchBox(): TemplateResult {
  listenOnce();
  return html`<div class="search" id="search">
    <input id="search-input" class="search-input" type="search" autocomplete="off" spellcheck="false"
      placeholder="Søk scene, sang, rolle, replikk …  ( / )" aria-label="Søk" aria-controls="search-list"
      role="combobox" aria-autocomplete="list" aria-expanded="false"
      @input=${() => { sel = 0; renderSearch(); }}
      @focus=${() => { if ((input()?.value ?? '').trim().length >= 2) renderSearch(); }}
      @keydown=${onKey}>
    <div id="search-list" class="search-list" role="listbox" hidden></div>
  </div>`;
}

/** Runs the search for the box's text and draws the result list. */
export function renderSearch(): void {
  const el = list();
  const text = input()?.value ?? '';
  results = searchAll(cur(), text, script().lines);
  if (!el) return;
  if (text.trim().length < 2) { hide(); return; }
  const n = shownCount();
  sel = Math.max(0, Math.min(sel, n - 1));
  litRender(listView(normQuery(text)), el);
  el.hidden = false;
  // assistive technology follows the selection, which stays in the box while the keys move it
  const box = input();
  box?.setAttribute('aria-expanded', 'true');
  if (n) box?.setAttribute('aria-activedescendant', `search-hit-${sel}`);
  else box?.removeAttribute('aria-activedescendant');
}

function listView(q: string): TemplateResult {
  if (!results.length) {
    return html`<div class="search-none" role="status">${openOrNull()?.analysed ? 'Ingen treff.' : 'Last inn et manus først.'}</div>`;
  }
  return html`${results.slice(0, MAX_SHOWN).map((r, i) => html`
    ${i === 0 || results[i - 1].g !== r.g ? html`<div class="search-group">${r.g}</div>` : nothing}
    <div class="search-hit ${i === sel ? 'sel' : ''}" id="search-hit-${i}" role="option" aria-selected=${i === sel ? 'true' : 'false'} data-i=${i}
      @mousedown=${(e: MouseEvent) => { e.preventDefault(); goSearch(i); }}
      ><span class="search-text">${marked(cut(r.text), q)}</span><span class="search-key">${r.key}</span></div>`)}`;
}

const cut = (t: string) => (t.length > MAX_TEXT ? t.slice(0, MAX_TEXT) + '…' : t);

function marked(t: string, q: string): TemplateResult {
  const at = q ? t.toLowerCase().indexOf(q) : -1;
  if (at < 0) return html`${t}`;
  return html`${t.slice(0, at)}<mark>${t.slice(at, at + q.length)}</mark>${t.slice(at + q.length)}`;
}

function hide(): void {
  const el = list();
  if (el) el.hidden = true;
  const box = input();
  box?.setAttribute('aria-expanded', 'false');
  box?.removeAttribute('aria-activedescendant');
}

/** Carries out the result at index i. */
export function goSearch(i: number): void {
  const r = results[i];
  if (!r) return;
  hide();
  input()?.blur();
  if (r.si !== undefined) goScene(r.si);
  else go(r.tab);
}

function onKey(e: KeyboardEvent): void {
  const n = shownCount();
  if (e.key === 'ArrowDown' || e.key === 'ArrowUp') {
    e.preventDefault();
    sel = Math.max(0, Math.min(n - 1, sel + (e.key === 'ArrowDown' ? 1 : -1)));
    renderSearch();
    list()?.querySelector('.search-hit.sel')?.scrollIntoView({ block: 'nearest' });
  } else if (e.key === 'Enter') {
    e.preventDefault();
    goSearch(sel);
  } else if (e.key === 'Escape') {
    // a search field would empty itself on Escape; the text stays for the next look
    e.preventDefault();
    hide();
    input()?.blur();
  }
}

const NOT_TEXT = new Set(['checkbox', 'radio', 'button', 'submit', 'reset', 'range', 'color', 'file', 'image']);

/** Whether a key goes into a text field, a text area or a selection list. */
function typingInto(t: EventTarget | null): boolean {
  if (!(t instanceof HTMLElement)) return false;
  if (t instanceof HTMLInputElement) return !NOT_TEXT.has(t.type);
  return !!t.closest('textarea, select, [contenteditable="true"], [contenteditable=""]');
}

let listening = false;
function listenOnce(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('keydown', (e) => {
    if (e.key !== '/' || e.ctrlKey || e.metaKey || e.altKey) return;
    if (typingInto(e.target)) return;
    if (document.querySelector('dialog[open], [aria-modal="true"]')) return;
    const box = input();
    if (!box || box.offsetParent === null) return;
    e.preventDefault();
    box.focus();
  });
  document.addEventListener('mousedown', (e) => {
    const t = e.target as HTMLElement | null;
    if (!t?.closest('#search')) hide();
  });
}
