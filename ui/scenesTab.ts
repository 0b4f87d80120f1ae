// The "Scener" tab: one card per scene with speakers, songs, cues and notes.
import { html, nothing, render as litRender, noChange, type TemplateResult } from 'lit-html';
import { directive, Directive, type ElementPart } from 'lit-html/directive.js';
import type { Scene, Segment } from '../model/types';
import { cur } from './current';
import { ENSEMBLE, charName, micOf, micsOf, roleOf, sceneChars, songSingers, trackFor } from '../model/production';
import { buildCues, cueMics, dcaRows, sceneWarnings, type Cue } from '../model/cues';
import { dcaLine, deskNo, sceneDesk } from './deskCard';
import type { CueDca } from '../model/dca';
import { sceneName, sceneShort } from '../model/sceneNames';
import { micListLabel } from '../parser/mics';
import { counted } from '../model/words';
import { go, tabShown, touch } from './screen';
import { chip, ensChip, tag } from './chips';
import { needScript, scrollBehaviour, clock, valueOf } from './screenParts';
import { cueNoteField, cueRefButton } from './cueRefs';

/** Cue lists longer than this start folded. */
const FOLD_CUES_OVER = 12;

export function scenesTab(): TemplateResult {
  if (!cur().analysed) return needScript();
  const scenes = cur().scenes ?? [];
  let lastAct = '';
  const nav = scenes.map((sc, si) => {
    const head = sc.act && sc.act !== lastAct ? html`<div class="snav-act">${sc.act}</div>` : nothing;
    if (sc.act) lastAct = sc.act;
    return html`${head}<a class="snav-item" href="#scener" @click=${(e: Event) => { e.preventDefault(); goScene(si); }}
      ><span class="snav-no">${sceneShort(cur(), si)}</span><span class="snav-title">${sc.title || sc.label}</span></a>`;
  });
  const jump = (e: Event) => {
    const sel = e.target as HTMLSelectElement;
    const si = Number(sel.value);
    // left without a choice, so the same scene can be chosen again after scrolling away
    sel.selectedIndex = -1;
    drawCardsNow(si);
    const el = document.getElementById(cardId(si));
    if (el) scrollToCard(el, 'auto');
  };
  return html`<section class="scr scenes-tab">
    <header class="tab-head">
      <h1>Scener</h1>
      <p class="lede">Oversikt over hvem som snakker og synger i hver scene, med et forslag til programmering. Trykk på en sanger for å bytte mellom solo og ensemble. Titler og notater kan redigeres.</p>
    </header>
    <div class="scenes-layout">
      <nav class="scene-nav" aria-label="Scener">${nav}</nav>
      <div class="scene-list">
        <label class="scene-jump">Gå til scene
          <select @change=${jump}>${scenes.map((_, si) => html`<option value=${si}>${sceneName(cur(), si)}</option>`)}</select>
        </label>
        ${scenes.map((_, si) => html`<article class="scard" id=${cardId(si)} data-si=${si} ${cardInto(si)}></article>`)}
      </div>
    </div>
  </section>`;
}

const cardId = (si: number) => `scene-${si}`;

// Each card renders into its own element, so one card can be drawn again alone and in place. The
// first cards are drawn at once; the rest follow a few per frame, so a long show opens quickly.
const FIRST_CARDS = 6;
const FRAME_BUDGET_MS = 10;
const pending = new Map<HTMLElement, number>();
let drawing = 0;
/** The scene each card element shows, so a card left over from another scene is not shown meanwhile. */
const shows = new WeakMap<HTMLElement, Scene>();

function drawCard(el: HTMLElement, si: number): void {
  pending.delete(el);
  const sc = cur().scenes[si];
  if (sc) litRender(sceneCard(sc, si), el);
  else litRender(nothing, el);
  if (sc) shows.set(el, sc); else shows.delete(el);
}

function drawPending(): void {
  drawing = 0;
  const until = performance.now() + FRAME_BUDGET_MS;
  for (const [el, si] of pending) {
    // a card of a tab that has been left meanwhile is not drawn
    if (el.isConnected) drawCard(el, si); else pending.delete(el);
    if (performance.now() > until) break;
  }
  if (pending.size) drawing = requestAnimationFrame(drawPending);
}

/** Draws every card that is still waiting, up to scene si (all when none is given). */
export function drawCardsNow(si = Infinity): void {
  for (const [el, i] of [...pending]) if (i <= si) drawCard(el, i);
}

class CardInto extends Directive {
  render(_si: number) { return noChange; }
  update(part: ElementPart, [si]: [number]) {
    const el = part.element as HTMLElement;
    if (si < FIRST_CARDS) drawCard(el, si);
    else {
      // the element may still hold another scene's card (from an earlier production or reading)
      const had = shows.get(el);
      if (had && had !== cur().scenes[si]) { litRender(nothing, el); shows.delete(el); }
      pending.set(el, si);
      if (!drawing) drawing = requestAnimationFrame(drawPending);
    }
    return noChange;
  }
}
const cardInto = directive(CardInto);

/** Draws one scene's card again, leaving the rest of the tab (and its scroll position) alone. */
export function redrawCard(si: number): void {
  const el = document.getElementById(cardId(si));
  if (el) drawCard(el, si);
}

/** Brings the scenes tab up (when it is not shown) and scrolls to the scene's card. */
export function goScene(si: number): void {
  if (!tabShown('scener') || !document.querySelector('.scenes-tab')) go('scener');
  drawCardsNow(si);
  const el = document.getElementById(cardId(si));
  if (el) scrollToCard(el, scrollBehaviour());
}

/**
 * Scrolls a card to the top. Cards far away are laid out only when they come near, so a smooth
 * scroll can end a little off as their real heights arrive; it is then put right at once.
 */
function scrollToCard(el: HTMLElement, behavior: ScrollBehavior): void {
  el.scrollIntoView({ block: 'start', behavior });
  let done = false;
  const settle = () => {
    if (done) return;
    done = true;
    const want = parseFloat(getComputedStyle(el).scrollMarginTop) || 0;
    if (Math.abs(el.getBoundingClientRect().top - want) > 2) el.scrollIntoView({ block: 'start', behavior: 'auto' });
  };
  if (behavior === 'smooth') {
    window.addEventListener('scrollend', settle, { once: true });
    setTimeout(settle, 1200);
  } else requestAnimationFrame(settle);
}

export function sceneCard(sc: Scene, si: number): TemplateResult {
  const cues = buildCues(cur(), si);
  const mics = new Set<number>();
  for (const k of sceneChars(sc)) for (const m of micsOf(cur(), k)) mics.add(m);
  for (const c of cues) for (const m of cueMics(cur(), c)) mics.add(m);
  const over = [sc.act, sc.label].filter((t, i, a) => t && a.indexOf(t) === i).concat(sc.ai ? ['AI-lest'] : []).join(' · ');
  const desk = sceneDesk(cur(), si, cues);
  const warnings = [...sceneWarnings(cur(), si), ...desk.warnings];
  const setTitle = (e: Event) => {
    const el = e.target as HTMLInputElement;
    sc.title = el.value.trim();
    sc.titleEdited = true;
    // the field shows what is stored: the label stands in for an empty title
    el.value = sc.title || sc.label || '';
    touch();
  };
  const note = (f: 'notes' | 'noteDesign' | 'noteSM') => (e: Event) => { sc[f] = valueOf(e); touch(); };
  return html`
    <header class="scard-head">
      <div class="scard-no">${sceneShort(cur(), si)}</div>
      <div class="scard-titles">
        <div class="scard-over">${over}</div>
        <input class="scard-title" aria-label="Scenetittel" .value=${sc.title || sc.label || ''} @change=${setTitle}>
      </div>
      <div class="scard-count">${counted(mics.size, 'mygg')} · ${counted(cues.length, 'cue')}</div>
    </header>
    ${warnings.length ? html`<ul class="warnings">${warnings.map((w) => html`<li>${w}</li>`)}</ul>` : nothing}
    ${summary(sc, si)}
    <details class="cue-list" ?open=${cues.length <= FOLD_CUES_OVER}>
      <summary>Cue-forslag <span class="muted">${cues.length}</span></summary>
      ${cues.length
        ? html`<table class="cues"><thead><tr><th>Cue</th><th>Hva skjer</th><th>Mygger</th><th>Musikk og notat</th></tr></thead>
            <tbody>${cues.map((c, i) => cueRow(c, desk.cues[i]))}</tbody></table>`
        : html`<p class="muted">Ingen cues i denne scenen.</p>`}
    </details>
    <div class="scard-notes">
      <label>Lyd / mygger<textarea rows="2" .value=${sc.notes ?? ''} @change=${note('notes')}></textarea></label>
      <label>Lyddesign<textarea rows="2" .value=${sc.noteDesign ?? ''} @change=${note('noteDesign')}></textarea></label>
      <label>Avvikler<textarea rows="2" .value=${sc.noteSM ?? ''} @change=${note('noteSM')}></textarea></label>
    </div>`;
}

function summary(sc: Scene, si: number): TemplateResult {
  const segs = sc.segs ?? [];
  const talk: string[] = [];
  let talkAll = false;
  for (const seg of segs) for (const e of seg.ev ?? []) {
    if (e.t !== 'line' && e.t !== 'spoken') continue;
    for (const k of e.w ?? []) {
      if (k === ENSEMBLE) talkAll = true;
      else if (!talk.includes(k)) talk.push(k);
    }
  }
  const row = (label: string, body: unknown) => html`<div class="srow"><div class="srow-label">${label}</div><div class="srow-body">${body}</div></div>`;
  const songs = segs.map((seg, gi) => [seg, gi] as const).filter(([seg]) => seg.k === 'song');
  const unders = segs.filter((seg) => seg.k === 'underscore');
  const overMusic = segs.flatMap((seg) => overMusicEntry(seg));
  const micEvs = segs.flatMap((seg) => (seg.ev ?? []).filter((e) => e.t === 'mic'));
  const sfx = segs.flatMap((seg) => (seg.ev ?? []).filter((e) => e.t === 'sfx'));
  return html`<div class="summary">
    ${row('Snakker', talk.length || talkAll
      ? html`${talk.map((k) => chip(k))}${talkAll ? ensChip() : nothing}`
      : html`<span class="muted">Ingen replikker</span>`)}
    ${songs.length ? row('Sang', songs.map(([seg, gi]) => songBlock(sc, si, seg, gi))) : nothing}
    ${unders.length ? row('Underlag', unders.map((seg) => html`<div class="sline">${tag('underlag', 'under')} ${seg.title}</div>`)) : nothing}
    ${overMusic.length ? row('Over musikk', overMusic.map((t) => html`<div class="sline">${tag('dialog over musikk', 'dip')} ${t}</div>`)) : nothing}
    ${micEvs.length ? row('Mygg inn/ut', micEvs.map((e) => html`<div class="sline">${e.on ? tag('inn', 'in') : tag('ut', 'out')} ${micListLabel(e.on ?? e.off ?? [])}</div>`)) : nothing}
    ${sfx.length ? row('Lydeffekter', sfx.map((e) => html`<div class="sline">${tag('sfx', 'sfx')} ${e.x ?? ''}</div>`)) : nothing}
  </div>`;
}

/** Dialogue over music in one segment, as a line of text, or nothing. */
export function overMusicEntry(seg: Segment): string[] {
  const evs = seg.ev ?? [];
  const names = (list: typeof evs) => [...new Set(list.flatMap((e) => e.w ?? []))].map((k) => charName(cur(), k)).join(', ');
  if (seg.k === 'song') {
    const sp = evs.filter((e) => e.t === 'spoken');
    if (!sp.length) return [];
    const place = `i «${seg.no ? `#${seg.no} ` : ''}${seg.title ?? ''}»`;
    const more = sp.length > 1 ? ` · ${counted(sp.length, 'replikk')}` : sp[0].x ? ` · «${sp[0].x}»` : '';
    return [`${names(sp)} ${place}${more}`];
  }
  if (seg.k === 'underscore') {
    const ln = evs.filter((e) => e.t === 'line');
    return ln.length ? [`${names(ln)} over underlaget «${seg.title ?? ''}»`] : [];
  }
  return [];
}

function songBlock(sc: Scene, si: number, seg: Segment, gi: number): TemplateResult {
  const s = songSingers(cur(), seg);
  const track = trackFor(cur(), si, gi);
  const others = sceneChars(sc).filter((k) => !s.all.includes(k));
  const setTitle = (e: Event) => {
    const el = e.target as HTMLInputElement;
    const v = el.value.trim();
    if (!v) { el.value = seg.title ?? ''; return; }
    el.value = v;
    seg.title = v;
    seg.titleEdited = true;
    for (const t of cur().tracks ?? []) if (t.key === `${si}:${gi}`) t.title = v;
    touch();
  };
  const flip = (k: string) => {
    seg.roles = seg.roles ?? {};
    seg.roles[k] = roleOf(cur(), seg, k) === 'solo' ? 'ensemble' : 'solo';
    seg.rolesEdited = true;
    touch();
    redrawCard(si);
  };
  const add = (e: Event) => {
    const el = e.target as HTMLSelectElement;
    const k = el.value;
    el.value = '';
    if (!k) return;
    seg.ev.push({ t: 'sing', w: [k], n: 4 });
    seg.roles = seg.roles ?? {};
    seg.roles[k] = 'solo';
    seg.rolesEdited = true;
    touch();
    redrawCard(si);
  };
  return html`<div class="song">
    <div class="song-head">
      ${seg.no ? html`<span class="song-no">#${seg.no}</span>` : nothing}
      <input class="song-title" aria-label="Sangtittel" .value=${seg.title ?? ''} @change=${setTitle}>
      <span class="song-track ${track ? '' : 'muted'}">${track ? `▶ ${track.file} · ${clock(track.dur)}` : 'ingen playback koblet'}</span>
    </div>
    <div class="song-singers">
      ${s.all.map((k) => {
        const role = roleOf(cur(), seg, k);
        const mic = micOf(cur(), k);
        return html`<button type="button" class="singer ${role === 'solo' ? 'singer-solo' : 'singer-ens'} ${mic === null ? 'nomic' : ''}"
          title="Trykk for å bytte mellom solo og ensemble" @click=${() => flip(k)}
          ><span class="chip-mic">${mic === null ? '–' : `M${mic}`}</span><span class="chip-name">${charName(cur(), k)}</span
          >${tag(role === 'solo' ? 'solo' : 'ens', role === 'solo' ? 'solo' : 'ens')}</button>`;
      })}
      ${s.group ? ensChip() : nothing}
      ${!s.all.length && !s.group ? html`<span class="muted">Ingen vokal funnet</span>` : nothing}
      ${others.length ? html`<select class="add-singer" aria-label="Legg til sanger" @change=${add}>
          <option value="">+ sanger</option>${others.map((k) => html`<option value=${k}>${charName(cur(), k)}</option>`)}</select>` : nothing}
    </div>
  </div>`;
}

export function cueRow(c: Cue, d?: CueDca): TemplateResult {
  const names = (l: string[]) => l.map((k) => charName(cur(), k)).join(', ');
  const moves: string[] = [];
  if (c.enter?.length) moves.push('Kommer inn: ' + names(c.enter));
  if (c.exit?.length) moves.push('Går ut: ' + names(c.exit));
  if (c.exitGuess?.length) moves.push('Går ut (antatt): ' + names(c.exitGuess));
  const notes = c.notes ?? [];
  const warn = notes.some((n) => n.startsWith('Ikke lagt'));
  let micCol: TemplateResult;
  if (c.kind === 'mic') {
    micCol = html`Fra manuset: ${c.title === 'Mygg inn' ? 'INN' : 'UT'} ${c.sub}`;
  } else {
    const m = cueMics(cur(), c);
    micCol = html`<div>Snakker/synger: ${m.length ? micListLabel(m) : 'Ingen mygger i bruk'}</div>
      ${dcaRows(cur(), c).map((r) => html`<div class="dca"><span class="dca-name">${r.label}</span> ${r.mics}</div>`)}${dcaLine(d)}`;
  }
  return html`<tr class="cue cue-${c.kind}">
    <td class="cue-no" data-desk=${deskNo(d)}>${c.no}</td>
    <td><b>${c.title}</b>${c.sub ? html` <span class="cue-sub">${c.sub}</span>` : nothing}
      ${moves.length ? html`<div class="cue-moves">${moves.join(' · ')}</div>` : nothing}
      ${c.sfx?.length ? html`<div class="cue-sfx">SFX: ${c.sfx.join(' · ')}</div>` : nothing}${cueRefButton(c)}</td>
    <td>${micCol}${c.scriptOpen ? html`<div class="muted">Åpne iht. manus: ${c.scriptOpen.length ? micListLabel(c.scriptOpen) : 'ingen'}</div>` : nothing}</td>
    <td>${c.kind === 'mic' ? '–' : c.music}${notes.length ? html` <span class=${warn ? 'cue-warn' : 'muted'}>${notes.join(' ')}</span>` : nothing}${cueNoteField(c)}</td>
  </tr>`;
}
