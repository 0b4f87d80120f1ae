// The home screen's view: the bank of productions. It is the program's first screen, drawn before the rest
// of the program is in, so it needs little; what its buttons do comes with the rest (`provideHomeActs`).
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { ProductionMeta } from '../model/types';
import { Store } from '../store/store';
import { hostBridge } from '../store/hostBridge';
import { drawView, sharingOffered } from './screen';
import { dropZone } from './dropZone';
import { counted, nounFor } from '../model/words';
import { THIS_MACHINE } from './platformWords';
import { guideLink } from './help';
import { whenIn } from './held';

export const EXAMPLE_TITLE = 'Midnattssol over Vardø';

/** What the home screen's buttons do. */
export interface HomeActs {
  pickScript(): void;
  startEmpty(): void;
  pickInvite(): void;
  pickProject(): void;
  seeExample(): void;
  open(id: string): void;
  menu(id: string): void;
  files(files: File[]): void;
}

let acts: HomeActs | null = null;

export function provideHomeActs(a: HomeActs): void {
  acts = a;
}

/** A button's handler: at once when the program is in, else as soon as it is. */
const act = (f: (a: HomeActs) => void) => () => whenIn(() => { if (acts) f(acts); });

let HOME_Q = '';

// ---- small pure helpers ----

/** A 32-bit number from a text, used to pick a card's look. */
export function hueOf(text: string): number {
  let h = 0;
  for (const ch of text) h = (Math.imul(h, 31) + ch.charCodeAt(0)) >>> 0;
  return h;
}

// Made when a card first needs one: the first date format loads the locale's data, which costs more than
// drawing the whole first screen.
let dateNb: Intl.DateTimeFormat | null = null;
let dateNbY: Intl.DateTimeFormat | null = null;

/** The age text of a card. */
export function agoTxt(t: number | null | undefined, now = Date.now()): string {
  // A summary from elsewhere may hold anything here; no date is better than a failing card.
  if (!t || typeof t !== 'number' || !Number.isFinite(t)) return '';
  const s = (now - t) / 1000;
  if (s < 60) return 'endret nå nettopp';
  if (s < 3600) return `endret for ${Math.round(s / 60)} min siden`;
  if (s < 86_400) return `endret for ${Math.round(s / 3600)} t siden`;
  const d = new Date(t);
  const same = d.getFullYear() === new Date(now).getFullYear();
  const fmt = same ? (dateNb ??= new Intl.DateTimeFormat('nb-NO', { day: 'numeric', month: 'short' }))
    : (dateNbY ??= new Intl.DateTimeFormat('nb-NO', { day: 'numeric', month: 'short', year: 'numeric' }));
  return 'endret ' + fmt.format(d);
}

/** The list heading of the bank. */
export function countHeading(n: number): string {
  if (n === 0) return 'Ingen produksjoner ennå';
  return counted(n, 'produksjon');
}

/** The bank's entries: stored productions that are not examples, newest first, filtered by the query. */
export function homeEntries(list: ProductionMeta[], q: string): { all: ProductionMeta[]; shown: ProductionMeta[] } {
  const all = list.filter((m) => !m.example)
    .sort((a, b) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0));
  const f = q.trim().toLowerCase();
  const shown = f ? all.filter((m) => String(m.name ?? '').toLowerCase().includes(f)) : all;
  return { all, shown };
}

// ---- the home screen ----

let storeChosen = false;

/** The store has chosen where productions are kept; until then the first screen says where they will be. */
export function storeHasChosen(): void {
  storeChosen = true;
}

function whereStored(): string {
  const mode = storeChosen ? Store.mode : hostBridge()?.store ? 'native' : 'local';
  if (mode === 'native') return `på ${THIS_MACHINE}`;
  if (mode === 'local') return 'i denne nettleseren';
  return 'bare så lenge siden er åpen';
}

function onFilter(e: Event): void {
  const f = e.target as HTMLInputElement;
  HOME_Q = f.value;
  const a = f.selectionStart;
  const b = f.selectionEnd;
  drawView(homeView);
  const nf = document.getElementById('home-q') as HTMLInputElement | null;
  if (nf) {
    if (document.activeElement !== nf) nf.focus();
    if (a !== null && b !== null) nf.setSelectionRange(a, b);
  }
}

const zone = dropZone((files) => whenIn(() => acts?.files(files)));

export function homeView(): TemplateResult {
  const { all, shown } = homeEntries(Store.LIST, HOME_Q);
  return html`<div class="home">
    <header class="home-head">
      <h1>Produksjoner</h1>
      <p class="lede">Velg en produksjon, eller start en ny. Alt lagres ${whereStored()}.</p>
    </header>
    <section class="home-start" aria-label="Start">
      <div class="dropzone home-zone" @dragover=${zone.over} @dragenter=${zone.over} @dragleave=${zone.leave} @drop=${zone.drop}>
        <div class="zone-sun" aria-hidden="true"></div>
        <h2>Ny produksjon</h2>
        <p>Slipp manuset her, gjerne sammen med rollelisten, eller start tom.</p>
        <div class="row-btns">
          <button class="btn primary" type="button" @click=${act((a) => a.pickScript())}>Velg manus</button>
          <button class="btn" type="button" @click=${act((a) => a.startEmpty())}>Start tom</button>
        </div>
      </div>
      <div class="tiles">
        ${sharingOffered() ? html`<button class="tile" type="button" @click=${act((a) => a.pickInvite())}>
          <span class="tile-title">Bli med i en delt produksjon</span>
          <span class="tile-note">Åpne invitasjonsfilen du har fått, eller lim inn koden.</span>
        </button>` : nothing}
        <button class="tile" type="button" @click=${act((a) => a.pickProject())}>
          <span class="tile-title">Åpne prosjektfil</span>
          <span class="tile-note">En produksjon lagret som prosjektfil (.json).</span>
        </button>
        <button class="tile" type="button" @click=${act((a) => a.seeExample())}>
          <span class="tile-title">Se eksempelet</span>
          <span class="tile-note">«${EXAMPLE_TITLE}» er en kort musikal som viser alt Tavlik finner i et manus.</span>
        </button>
      </div>
    </section>
    <section class="home-list" aria-labelledby="home-count">
      <div class="list-head">
        <h2 id="home-count">${countHeading(all.length)}</h2>
        ${all.length > 5 ? html`<input id="home-q" class="field search" type="search" placeholder="Finn produksjon …"
          aria-label="Finn produksjon" .value=${live(HOME_Q)} @input=${onFilter}>` : nothing}
      </div>
      ${all.length === 0
        ? html`<p class="empty-note">Produksjonene du lager, kommer her. Start med å slippe et manus i feltet over.
            Første gang? ${guideLink('Les «Første kveld» i brukerveiledningen')} (F1).</p>`
        : shown.length === 0
          ? html`<p class="empty-note">Ingen treff.</p>`
          : html`<ul class="cards">${shown.map(card)}</ul>`}
    </section>
  </div>`;
}

function card(m: ProductionMeta): TemplateResult {
  const name = String(m.name ?? '');
  const look = hueOf(m.id + name) % 5;
  const st = m.stats;
  return html`<li class="pcard" data-look=${look} data-id=${m.id}>
    <button class="pcard-open" type="button" aria-label=${'Åpne ' + name} @click=${act((a) => a.open(m.id))}>
      <span class="sky" aria-hidden="true"><span class="sky-sun"></span><span class="sky-sea"></span></span>
      <span class="pcard-body">
        <span class="pcard-name">${name}</span>
        <span class="pcard-ago">${agoTxt(m.updatedAt)}</span>
        ${st ? html`<span class="counts">
            <span class="count"><b>${st.sc}</b>${nounFor(st.sc, 'scene')}</span>
            <span class="count"><b>${st.ro}</b>${nounFor(st.ro, 'rolle')}</span>
            <span class="count"><b>${st.mi}</b>${nounFor(st.mi, 'mygg')}</span>
            <span class="count"><b>${st.so}</b>${nounFor(st.so, 'sang')}</span>
          </span>`
        : html`<span class="counts none">Åpne for å se oversikten</span>`}
      </span>
    </button>
    ${m.sync ? html`<span class="badge shared">Delt${m.ownerName ? ' · eier: ' + m.ownerName : ''}</span>` : nothing}
    <button class="pcard-more" type="button" aria-label=${'Valg for ' + name} title=${'Valg for ' + name}
      @click=${act((a) => a.menu(m.id))}>⋯</button>
  </li>`;
}
