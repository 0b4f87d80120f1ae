// The "Musikk" tab: every song and underscore in show order, with a filter and a note per number.
import { html, nothing, type TemplateResult } from 'lit-html';
import { cur } from './current';
import type { Production } from '../model/types';
import { charName, ENSEMBLE } from '../model/production';
import { counted } from '../model/words';
import { musicList, musKey, inFilter, type MusFilter, type MusicEntry } from '../model/musicList';
import { sceneCol, sceneName } from '../model/sceneNames';
import { micListLabel } from '../parser/mics';
import { render, touch } from './screen';
import { chip, ensChip, tag } from './chips';
import { needScript } from './screenParts';
import { goScene } from './scenesTab';

let MUS_FILTER: MusFilter = 'alle';

const FILTERS: [MusFilter, string][] = [['alle', 'Alle'], ['sang', 'Sanger'], ['under', 'Underlag'], ['inst', 'Instrumentalt']];

const family = (e: MusicEntry) => (e.kind.startsWith('Sang') ? 'song' : e.kind === 'Underlag' ? 'under' : 'inst');

export function musicTab(): TemplateResult {
  if (!cur().analysed) return needScript();
  const all = musicList(cur());
  const shown = all.filter((e) => inFilter(e.kind, MUS_FILTER));
  const pick = (f: MusFilter) => () => { MUS_FILTER = f; render(); };
  let lastAct = '';
  const rows = shown.map((e) => {
    const act = cur().scenes[e.si]?.act ?? '';
    const head = act && act !== lastAct ? html`<tr class="act-row"><td colspan="8">${act}</td></tr>` : nothing;
    if (act) lastAct = act;
    return html`${head}${musicRow(e)}`;
  });
  return html`<section class="scr music-tab">
    <header class="tab-head">
      <h1>Musikk</h1>
      <p class="lede">Alle sanger, underlag og instrumentale numre i rekkefølgen de kommer i stykket. Trykk på scenen for å åpne den.</p>
    </header>
    <div class="filter-bar" role="group" aria-label="Vis">
      ${FILTERS.map(([f, label]) => html`<button type="button" class="btn seg ${MUS_FILTER === f ? 'on' : ''}" aria-pressed=${MUS_FILTER === f ? 'true' : 'false'}
        data-filter=${f} @click=${pick(f)}>${label} (${all.filter((e) => inFilter(e.kind, f)).length})</button>`)}
    </div>
    ${shown.length ? html`<div class="table-wrap card"><table class="grid music">
      <thead><tr><th class="n">Nr</th><th>Scene</th><th>Tittel</th><th>Type</th><th>Hvem synger</th><th>Dialog over musikken</th><th>Mygger</th><th>Notat</th></tr></thead>
      <tbody>${rows}</tbody></table></div>`
      : html`<div class="card empty-card">Ingen musikk av denne typen i manuset.</div>`}
  </section>`;
}

function musicRow(e: MusicEntry): TemplateResult {
  const mk = musKey(e);
  const fam = family(e);
  const go = (ev: Event) => { ev.preventDefault(); goScene(e.si); };
  const singers = [...e.solo.map((k) => chip(k, 'solo')), ...e.ens.map((k) => chip(k, 'ens')), ...(e.group ? [ensChip()] : [])];
  const note = (ev: Event) => setMusicNote(mk, (ev.target as HTMLTextAreaElement).value);
  return html`<tr class="mus mus-${fam}" data-key=${mk}>
    <td class="n">${e.no || e.run}</td>
    <td><a href="#scener" title=${sceneName(cur(), e.si)} @click=${go}>${sceneCol(cur(), e.si)}</a></td>
    <td><b>${e.title}</b>${e.sfx.length ? html`<div class="small muted">SFX: ${e.sfx.join(' · ')}</div>` : nothing}</td>
    <td>${tag(e.kind, fam)}</td>
    <td class="chips">${singers.length ? singers : '–'}</td>
    <td>${talkText(cur(), e)}</td>
    <td class="nowrap">${e.mics.length ? micListLabel(e.mics) : '–'}</td>
    <td><textarea class="mus-note" rows="1" aria-label="Notat til ${e.title}" .value=${(cur().musicNotes ?? {})[mk] ?? ''} @change=${note}></textarea></td>
  </tr>`;
}

/**
 * "2 replikker: Ruth, Alle": how many lines are spoken over the music and by whom; lines by everyone
 * count as «Alle», and lines the script gives no speaker are said to have none.
 */
export function talkText(p: Production, e: MusicEntry): string {
  if (!e.talkCount) return '–';
  const seg = p.scenes?.[e.si]?.segs?.[e.gi];
  const all = (seg?.ev ?? []).some((ev) => (ev.t === 'spoken' || (seg?.k !== 'song' && ev.t === 'line')) && (ev.w ?? []).includes(ENSEMBLE));
  const who = [...e.talkers.map((k) => charName(p, k)), ...(all ? ['Alle'] : [])];
  return who.length ? `${counted(e.talkCount, 'replikk')}: ${who.join(', ')}` : `${counted(e.talkCount, 'replikk')} uten navn i manuset`;
}

/** Stores a note under its music key exactly as typed; a blank note removes the key. */
export function setMusicNote(mk: string, text: string): void {
  const p = cur();
  p.musicNotes = p.musicNotes ?? {};
  if (text.trim()) p.musicNotes[mk] = text;
  else delete p.musicNotes[mk];
  touch();
}
