// The desk on the screens: the «Miksebord» and «Ensemblegrupper» cards of the mics tab, the «Til miksebordet»
// card of the export tab, and the desk cue number and DCA row of each cue on the scene cards.
import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { cur } from './current';
import type { Production } from '../model/types';
import { ENSEMBLE, allMics } from '../model/production';
import { channelOf, cleanDesk, deskOf, DCA_COUNTS, LABEL_MAX, LABEL_MIN, MAX_CHANNEL, type DeskSettings } from '../model/deskSettings';
import { dcaRowText, frameOf, planScene, type CueDca } from '../model/dca';
import { buildCues, type Cue } from '../model/cues';
import { sceneName } from '../model/sceneNames';
import { micListLabel, parseNums, rangeStr } from '../parser/mics';
import { titleCase } from '../parser/names';
import { groupWords } from '../parser/groupWord';
import { EXPORTS, exportName, showPlan } from '../export/formats';
import { touch, render, toast } from './screen';
import { saveFile } from './fileOut';
import { valueOf } from './screenParts';

/** Changes the desk settings through the cleaning a stored record gets, so the screen shows what counts. */
function setDesk(change: (d: DeskSettings) => void, redraw = true): void {
  const d = structuredClone(deskOf(cur()));
  change(d);
  cur().desk = cleanDesk(d);
  touch('Miksebord');
  if (redraw) {
    const had = document.activeElement as HTMLElement | null;
    render();
    if (had && had !== document.activeElement && had.isConnected) had.focus({ preventScroll: true });
  }
}

const num = (e: Event) => Number(valueOf(e));

// ---- mics tab ----

/** The «Miksebord» card: DCAs, kept DCAs, channels, label length and style, with the faders it gives. */
export function deskCard(): TemplateResult {
  const d = deskOf(cur());
  const plan = showPlan(cur());
  const mics = allMics(cur());
  const homes = [...plan.homes.entries()].sort((a, b) => a[1] - b[1]);
  const tight = plan.warnings.reduce((n, w) => n + w.length, 0);
  const keptText = d.dcaKept.length ? rangeStr(d.dcaKept) : '';
  const setChannel = (m: number) => (e: Event) => setDesk((x) => {
    const v = valueOf(e).trim();
    if (v === '' || Number(v) === m + x.firstChannel - 1) delete x.channels[String(m)];
    else x.channels[String(m)] = Number(v);
  });
  const setKept = (e: Event) => {
    const text = valueOf(e).trim();
    const nums = parseNums(text);
    if (text && !nums.length) {
      (e.target as HTMLInputElement).value = keptText;
      toast('Skriv DCA-ene som 7-8 eller 7, 8.');
      return;
    }
    const over = nums.filter((n) => n > d.dcaCount);
    if (over.length) toast(`Med ${d.dcaCount} DCA-er finnes ikke DCA ${over.join(', ')}.`);
    else if (nums.length >= d.dcaCount) toast('Minst én DCA må være igjen til stemmene.');
    setDesk((x) => { x.dcaKept = nums; });
  };
  return html`<section class="card desk-card" aria-labelledby="desk-h">
    <h3 id="desk-h">Miksebord</h3>
    <p class="muted">Hvordan myggene ligger på miksebordet: antall DCA-er, hvilke som holdes fri til band og effekter, hvilken kanal hver mygg kommer inn på, og hvordan DCA-ene deles ut cue for cue. Brukes i DCA-raden på scenekortene og i filene under «Til miksebordet» på Eksport.</p>
    <div class="desk-settings">
      <label class="setting">DCA-er
        <select class="field" @change=${(e: Event) => setDesk((x) => { x.dcaCount = num(e) as DeskSettings['dcaCount']; })}>
          ${DCA_COUNTS.map((n) => html`<option value=${n} ?selected=${n === d.dcaCount}>${n}</option>`)}
        </select></label>
      <label class="setting">Holdes fri (band, effekter …)
        <input type="text" class="field mono desk-kept" .value=${live(keptText)} placeholder="f.eks. 7-8"
          @change=${setKept}></label>
      <label class="setting">Første kanal
        <input type="number" min="1" max=${MAX_CHANNEL} class="field num desk-first" .value=${live(String(d.firstChannel))}
          @change=${(e: Event) => setDesk((x) => { x.firstChannel = num(e); })}></label>
      <label class="setting">Etikettlengde
        <input type="number" min=${LABEL_MIN} max=${LABEL_MAX} class="field num desk-len" .value=${live(String(d.labelLen))}
          @change=${(e: Event) => setDesk((x) => { x.labelLen = num(e); })}></label>
    </div>
    <fieldset class="desk-style">
      <legend>Fordeling</legend>
      <label><input type="radio" name="desk-style" value="fixed" .checked=${live(d.style === 'fixed')}
        @change=${() => setDesk((x) => { x.style = 'fixed'; })}> Faste DCA-er – hver hovedrolle beholder sin DCA hele forestillingen, grupper på egne</label>
      <label><input type="radio" name="desk-style" value="typewriter" .checked=${live(d.style === 'typewriter')}
        @change=${() => setDesk((x) => { x.style = 'typewriter'; })}> Skrivemaskin – DCA-ene deles ut i den rekkefølgen folk snakker i hver cue</label>
    </fieldset>
    ${d.style === 'fixed' && homes.length ? html`<p class="desk-homes"><b>Faste DCA-er:</b> ${homes.map(([id, n], i) =>
      html`${i ? ' · ' : ''}<span class="desk-home">DCA ${n} ${plan.homeLabels.get(id) ?? id}</span>`)}</p>` : nothing}
    <p class="desk-status ${tight ? 'warn' : 'ok'}">${tight
      ? `${tight} cue${tight > 1 ? 'er' : ''} har flere stemmer enn ledige DCA-er; de minste rollene deler DCA (se scenekortene).`
      : 'Alle cues får plass på DCA-ene.'}</p>
    ${mics.length ? html`<details class="fold desk-channels">
      <summary><b>Kanal per mygg</b> <span class="muted">mygg 1 kommer inn på kanal ${d.firstChannel}; endre de som ligger annerledes</span></summary>
      <div class="desk-channel-grid">${mics.map((m) => html`<label class="desk-ch">M${m}
        <input type="number" min="1" max=${MAX_CHANNEL} class="field num" aria-label=${`Kanal for M${m}`}
          .value=${live(String(channelOf(d, m)))} @change=${setChannel(m)}></label>`)}</div>
    </details>` : nothing}
  </section>`;
}

/** Group words the script tags «Alle» speeches and songs with, in order of first use. */
export function scriptGroups(p: Production): string[] {
  const seen = new Map<string, string>();
  for (const sc of p.scenes ?? []) for (const seg of sc.segs ?? []) for (const e of seg.ev ?? [])
    if ((e.w ?? []).includes(ENSEMBLE)) for (const w of groupWords(e.grp)) if (!seen.has(w.toLowerCase())) seen.set(w.toLowerCase(), w);
  return [...seen.values()];
}

/** The «Ensemblegrupper» card: each chorus group's name and mics; «Alle» stays all of them. */
export function groupsCard(): TemplateResult {
  const d = deskOf(cur());
  const named = new Set(d.groups.map((g) => g.name.toLowerCase()));
  const found = scriptGroups(cur()).filter((w) => !named.has(w.toLowerCase()));
  const rows: { name: string; mics: string; at: number | null }[] = [
    ...d.groups.map((g, at) => ({ name: g.name, mics: g.mics, at })),
    ...found.map((w) => ({ name: titleCase(w), mics: '', at: null })),
  ];
  const setName = (at: number) => (e: Event) => {
    const v = valueOf(e).trim();
    if (!v) { (e.target as HTMLInputElement).value = d.groups[at].name; toast('Gruppen må ha et navn.'); return; }
    setDesk((x) => { x.groups[at].name = v; });
  };
  const setMics = (row: { name: string; at: number | null }) => (e: Event) => {
    const v = valueOf(e).trim();
    setDesk((x) => {
      if (row.at === null) x.groups.push({ name: row.name, mics: v });
      else x.groups[row.at].mics = v;
    });
  };
  const remove = (at: number) => setDesk((x) => { x.groups.splice(at, 1); });
  const add = () => setDesk((x) => { x.groups.push({ name: `Gruppe ${x.groups.length + 1}`, mics: '' }); });
  const bad = (mics: string) => mics.trim() !== '' && !parseNums(mics).length;
  return html`<section class="card groups-card" aria-labelledby="groups-h">
    <h3 id="groups-h">Ensemblegrupper</h3>
    <p class="muted">Når manuset skriver PIRATER, DAMER eller KOR i stedet for navn, blir det «Alle». Gi hver gruppe myggene sine, så åpner en cue bare gruppen som synger. En gruppe uten mygger åpner «ALLE»-myggene, og «Alle» er fortsatt alle sammen.</p>
    ${rows.length ? html`<table class="grid groups"><thead><tr><th>Gruppe</th><th>Mygger</th><th></th></tr></thead><tbody>
      ${rows.map((r) => html`<tr>
        <td>${r.at === null ? html`${r.name} <span class="muted">fra manuset</span>`
          : html`<input type="text" class="field group-name" aria-label="Gruppenavn" .value=${live(r.name)} @change=${setName(r.at)}>`}</td>
        <td><input type="text" class="field mono group-mics" aria-label=${`Mygger for ${r.name}`} placeholder="f.eks. 11-16"
          .value=${live(r.mics)} @change=${setMics(r)}>${bad(r.mics) ? html`<div class="cue-warn">Skriv mygger som 11-16 eller 11, 12, 14.</div>`
          : r.mics ? html` <span class="muted">${micListLabel(parseNums(r.mics))}</span>` : nothing}</td>
        <td>${r.at === null ? nothing : html`<button type="button" class="btn small" @click=${() => remove(r.at!)}>Fjern</button>`}</td>
      </tr>`)}</tbody></table>` : html`<p class="muted">Manuset navngir ingen grupper.</p>`}
    <button type="button" class="btn small" @click=${add}>Legg til gruppe</button>
  </section>`;
}

// ---- scene cards ----

export interface SceneDesk { cues: CueDca[]; warnings: string[] }

/** The planned DCAs of one scene's cues (as the card built them), by position, and the scene's DCA warnings. */
export function sceneDesk(p: Production, si: number, cues: readonly Cue[]): SceneDesk {
  return planScene(p, frameOf(p, (i) => buildCues(p, i)), si, cues);
}

export const deskNo = (d: CueDca | undefined) => (d ? String(d.desk) : nothing);

export const dcaLine = (d: CueDca | undefined) =>
  d?.slots.length ? html`<div class="dca-plan">${dcaRowText(d.slots)}</div>` : nothing;

// ---- export tab ----

let busy = false;

async function saveDesk(format: 'dca.csv' | 'x32' | 'lsp'): Promise<void> {
  if (busy) return;
  busy = true;
  try {
    const f = EXPORTS[format];
    const made = await f.make(cur());
    if (!made.ok) {
      toast(made.why);
      return;
    }
    if ((await saveFile(exportName(cur(), f), made.data)) && made.note) toast(made.note);
  } finally {
    busy = false;
  }
}

export const deskActions = {
  expDca: () => saveDesk('dca.csv'),
  expX32: () => saveDesk('x32'),
  expLsp: () => saveDesk('lsp'),
};

/** The «Til miksebordet» card: the DCA plan as a sheet, X32/M32 scenes and a playback session. */
export function deskExportCard(): TemplateResult {
  const d = deskOf(cur());
  const setMidi = (si: number) => (e: Event) => setDesk((x) => {
    const v = valueOf(e).trim();
    if (v === '') delete x.midi[String(si)];
    else x.midi[String(si)] = Number(v);
  }, false);
  return html`<article class="card desk-export" aria-labelledby="exp-desk">
    <span class="exp-badge exp-badge-desk">DESK</span>
    <h3 id="exp-desk">Til miksebordet</h3>
    <p>DCA-planen med bordets cuenummer for hver cue: som regneark, som scener til X32/M32 (en zip du pakker ut på en USB-pinne og importerer på bordet), og som en økt til Linux Show Player med én cue per cue, gruppert per scene. Oppsettet gjøres under Mygger → Miksebord.</p>
    <div class="desk-export-fields">
      <label class="setting">Mappe med playback-filer
        <input type="text" class="field desk-dir" placeholder="f.eks. /home/lyd/playback" .value=${live(d.playbackDir)}
          @change=${(e: Event) => setDesk((x) => { x.playbackDir = valueOf(e).trim(); }, false)}></label>
      <label class="setting">MIDI-kanal
        <input type="number" min="1" max="16" class="field num desk-midi-ch" .value=${live(String(d.midiChannel))}
          @change=${(e: Event) => setDesk((x) => { x.midiChannel = num(e); }, false)}></label>
    </div>
    <details class="fold desk-midi">
      <summary>Scenebytte med MIDI <span class="muted">program change per scene (valgfritt)</span></summary>
      <table class="grid"><tbody>${(cur().scenes ?? []).map((_, si) => html`<tr><td>${sceneName(cur(), si)}</td>
        <td><input type="number" min="1" max="128" class="field num" aria-label=${`MIDI-program for ${sceneName(cur(), si)}`}
          .value=${live(d.midi[String(si)] ? String(d.midi[String(si)]) : '')} @change=${setMidi(si)}></td></tr>`)}</tbody></table>
    </details>
    <div class="exp-actions">
      <button type="button" class="btn primary" data-act="expDca" @click=${() => void deskActions.expDca()}>DCA-plan (CSV)</button>
      <button type="button" class="btn" data-act="expX32" @click=${() => void deskActions.expX32()}>X32/M32-scener</button>
      <button type="button" class="btn" data-act="expLsp" @click=${() => void deskActions.expLsp()}>Linux Show Player</button>
    </div>
  </article>`;
}
