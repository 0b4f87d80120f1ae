// The "Hvem er med" tab: who takes part in every scene, per mic, folding out into the scene's cues.
import { html, nothing, type TemplateResult } from 'lit-html';
import { cur } from './current';
import { allCallMics } from '../model/production';
import { buildCues, showHasMicCues, type Cue } from '../model/cues';
import { charStats } from '../model/charStats';
import { roleOrder } from '../model/roleOrder';
import { sceneName, sceneShort } from '../model/sceneNames';
import { matrixRows, cellOf, cueCell, cellTip, cueShort, cueTip, cueFamily, withMicLines, type Cell, type MatrixRow } from '../model/matrix';
import { charName } from '../model/production';
import { render } from './screen';
import { needScript } from './screenParts';
import { presenceMode, presenceSwitch, timelineView } from './timeline';

/** Scenes shown as their cues; kept for the program's run, never stored. */
const UNFOLDED = new Set<number>();

const NOTE_LABELS = [['notes', 'Lyd / mygger'], ['noteDesign', 'Lyddesign'], ['noteSM', 'Avvikler']] as const;

// Folding redraws the tab; the matrix and the page stay scrolled where they were.
function redrawKeepingScroll(): void {
  const wrap = document.querySelector<HTMLElement>('.matrix-wrap');
  const [x, y, wy] = [wrap?.scrollLeft ?? 0, wrap?.scrollTop ?? 0, window.scrollY];
  render();
  const after = document.querySelector<HTMLElement>('.matrix-wrap');
  if (after) { after.scrollLeft = x; after.scrollTop = y; }
  window.scrollTo({ top: wy, behavior: 'auto' });
}

function toggle(si: number): void {
  if (UNFOLDED.has(si)) UNFOLDED.delete(si); else UNFOLDED.add(si);
  const fromKeys = document.activeElement?.classList.contains('sc-btn');
  redrawKeepingScroll();
  // the header cell is drawn anew; the keyboard stays on that scene's header
  if (fromKeys) document.querySelector<HTMLElement>(`.matrix thead .sc-btn[data-si="${si}"]`)?.focus({ preventScroll: true });
}

function foldAll(open: boolean): void {
  UNFOLDED.clear();
  if (open) (cur().scenes ?? []).forEach((_, si) => UNFOLDED.add(si));
  redrawKeepingScroll();
}

/** Unfolds or folds every scene (also used by the benches). */
export const setAllUnfolded = (open: boolean): void => {
  UNFOLDED.clear();
  if (open) (cur().scenes ?? []).forEach((_, si) => UNFOLDED.add(si));
};

export function presenceTab(): TemplateResult {
  if (!cur().analysed) return needScript();
  const micLines = showHasMicCues(cur());
  return html`<section class="scr presence-tab">
    <header class="tab-head">
      <h1>Hvem er med</h1>
      ${presenceMode() === 'tidslinje' ? nothing : html`<p class="lede">Én rad per mygg med alle rollene på den. Trykk på en scene for å folde den ut i cuene sine, slik de står under Scener. Da ser du hvem som er med i hver del av scenen${micLines ? ', og når myggene går inn og ut ifølge manuset' : ''}.</p>`}
      ${presenceSwitch(render)}
    </header>
    ${presenceMode() === 'tidslinje' ? timelineView() : html`<div class="matrix-bar">
      <button type="button" class="btn" @click=${() => foldAll(true)}>Fold ut alle</button>
      <button type="button" class="btn" @click=${() => foldAll(false)}>Fold sammen alle</button>
      <ul class="legend">
        <li><span class="cell-dot r1"></span>replikk</li>
        <li><span class="cell-dot r3"></span>solo</li>
        <li><span class="cell-dot r2"></span>ensemble / alle</li>
        <li><span class="cell-ring"></span>på scenen, sier ikke noe</li>
        ${micLines ? html`<li><span class="cell-mark in">+</span>mygg inn</li><li><span class="cell-mark out">–</span>mygg ut</li><li><span class="swatch open"></span>åpen iht. manus</li>` : nothing}
      </ul>
    </div>
    ${sceneMatrix(roleOrder(cur(), Object.keys(cur().chars ?? {}), charStats(cur())))}`}
  </section>`;
}

interface Column { si: number; cues: Cue[] | null }

export function sceneMatrix(keys: string[]): TemplateResult {
  const rows = matrixRows(cur(), keys);
  const alle = allCallMics(cur());
  const scenes = cur().scenes ?? [];
  const cols: Column[] = scenes.map((sc, si) => ({ si, cues: UNFOLDED.has(si) ? withMicLines(buildCues(cur(), si), sc.segs ?? []) : null }));
  // the header cells hold buttons, so folding works from the keyboard too
  const head1 = cols.map(({ si, cues }) => cues
    ? html`<th class="sc-open" colspan=${Math.max(1, cues.length)} title="Fold sammen ${sceneName(cur(), si)}"
        ><button type="button" class="sc-btn" data-si=${si} aria-expanded="true" @click=${() => toggle(si)}>▾ ${sceneName(cur(), si)}</button></th>`
    : html`<th class="sc-fold" title="Fold ut ${sceneName(cur(), si)}"
        ><button type="button" class="sc-btn" data-si=${si} aria-expanded="false" @click=${() => toggle(si)}>▸${sceneShort(cur(), si)}</button></th>`);
  const head2 = cols.map(({ si, cues }) => {
    if (!cues) {
      const sc = scenes[si];
      return html`<th class="sc-fold sc-title" title="Fold ut ${sceneName(cur(), si)}"
        ><button type="button" class="sc-btn" tabindex="-1" @click=${() => toggle(si)}>${(sc.title || sc.label || '').slice(0, 24)}</button></th>`;
    }
    if (!cues.length) return html`<th class="cue-col first">Ingen cues</th>`;
    return cues.map((c, i) => html`<th class="cue-col fam-${cueFamily(c.kind)} ${i === 0 ? 'first' : ''}" title=${cueTip(c)}
      ><span class="cue-col-no">${c.no}</span><span class="cue-col-text">${cueShort(cur(), c)}</span></th>`);
  });
  const body = rows.map((r) => html`<tr>
    <th class="row-label">${rowLabel(r)}</th>
    ${cols.map(({ si, cues }) => {
      if (!cues) return cellView(cellOf(cur(), r, scenes[si].segs ?? [], alle), 'fold');
      if (!cues.length) return html`<td class="cell first"></td>`;
      return cues.map((c, i) => cellView(cueCell(cur(), r, c, alle), `fam-${cueFamily(c.kind)} ${i === 0 ? 'first' : ''}`));
    })}
  </tr>`);
  const notes = cols.filter(({ cues }) => cues).map(({ si }) => sceneNotes(si));
  return html`<div class="matrix-wrap card">
      <table class="matrix">
        <thead><tr><th class="corner" rowspan="2">Mygg</th>${head1}</tr><tr>${head2}</tr></thead>
        <tbody>${body}</tbody>
      </table>
    </div>
    ${notes}`;
}

function rowLabel(r: MatrixRow): TemplateResult {
  if (r.mic === null) return html`<span class="rl-mic">–</span> ${charName(cur(), r.own[0])}`;
  const own = r.own.map((k) => charName(cur(), k)).join(' · ');
  return html`<span class="rl-mic">M${r.mic}</span>
    ${r.name ? html`<b>${r.name}</b>${own ? html` <small>${own}</small>` : nothing}` : own || html`<span class="muted">Ensemble</span>`}${r.grp.length ? html`<span class="rl-grp"> + ${r.grp.map((k) => charName(cur(), k)).join(', ')}</span>` : nothing}`;
}

function cellView(c: Cell, cls: string): TemplateResult {
  // most cells are empty; they get the cheapest template
  if (!c.rank && !c.mark && !c.onStage && !c.open) return html`<td class="cell ${cls}" data-rank="0"></td>`;
  const inner = c.mark
    ? html`<span class="cell-mark ${c.mark === '+' ? 'in' : 'out'}">${c.mark}</span>`
    : c.rank ? html`<span class="cell-dot r${c.rank}"></span>` : c.onStage ? html`<span class="cell-ring"></span>` : nothing;
  const tip = cellTip(c);
  return html`<td class="cell ${cls} ${c.open ? 'open' : ''}" title=${tip || nothing} data-rank=${c.rank}>${inner}</td>`;
}

function sceneNotes(si: number): TemplateResult | typeof nothing {
  const sc = cur().scenes[si];
  const lines = NOTE_LABELS.filter(([f]) => (sc[f] ?? '').trim() !== '');
  if (!lines.length) return nothing;
  return html`<div class="card scene-notes"><b>${sceneName(cur(), si)}</b>
    ${lines.map(([f, label]) => html`<div>${label}: ${sc[f]}</div>`)}</div>`;
}
