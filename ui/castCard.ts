// The cast-list card of the script tab: pick or paste a cast list, see what it did, take it away.
import { html, nothing, type TemplateResult } from 'lit-html';
import { cur } from './current';
import { charName } from '../model/production';
import type { CastRecord } from '../model/types';
import { removeCast } from '../model/cast';
import { castMsg, readCastFile, useCastText } from './cast';
import { tag } from './chips';
import { askConfirm, modal, render, toast, touch } from './screen';
import { dialogFrame } from './dialogs';
import { pickCast } from './load';
import { counted } from '../model/words';

function pick(): void {
  pickCast((files) => {
    const f = files[0];
    if (f) void readCastFile(f.name, () => f.arrayBuffer());
  });
}

async function paste(): Promise<void> {
  const text = await modal<string>(() => dialogFrame('Lim inn rollelisten',
    html`<p class="modal-note">Skriv én skuespiller per linje, for eksempel «Kari Nordmann – Mabel» eller «Mabel: Kari Nordmann».
      Flere roller skilles med komma.</p>
      <textarea class="field cast-paste" rows="12" aria-label="Rollelisten" spellcheck="false"></textarea>`,
    html`<button class="btn" type="button" data-close>Avbryt</button><button class="btn primary" type="button" data-ok>Bruk</button>`));
  if (typeof text !== 'string') return;
  if (!text.trim()) {
    toast('Lim inn rollelisten først.');
    return;
  }
  await useCastText(text, 'innlimt');
}

async function remove(): Promise<void> {
  const yes = await askConfirm('Fjerne rollelisten?',
    'Skuespillernavnene fjernes. Myggene rollene har fått, blir stående til du endrer dem.', 'Fjern');
  if (!yes) return;
  removeCast(cur());
  touch('Fjern rolleliste');
  render();
}

function findings(cast: CastRecord): TemplateResult {
  const s = cast.summary;
  const names = (keys: string[]) => keys.map((k) => charName(cur(), k)).join(', ');
  const skipped = s.skipped ?? [];
  return html`<ul class="cast-findings">
    <li>${tag('brukt', 'in')} ${counted(s.actors, 'skuespiller')} på ${counted(s.roles, 'rolle')}, fra «${cast.source}».</li>
    ${(s.doubles ?? []).map((d) => html`<li>${tag('dobbel', 'solo')} <b>${d.actor}</b> (mygg ${d.mic ?? '–'}): ${names(d.roles)}</li>`)}
    ${s.alt?.length ? html`<li>${tag('alternerer', 'dip')} ${s.alt.join('; ')}</li>` : nothing}
    ${s.ens?.length ? html`<li>${tag('ensemble', 'ens')} ${s.ens.join(', ')}</li>` : nothing}
    ${s.noActor?.length ? html`<li>${tag('uten skuespiller', 'out')} ${names(s.noActor)}</li>` : nothing}
    ${s.noMic?.length ? html`<li>${tag('uten mygg', 'out')} ${s.noMic.join(', ')} (alle myggnumre opp til 128 er brukt)</li>` : nothing}
  </ul>
  ${skipped.length ? html`<details class="cast-skipped" open>
    <summary>${counted(skipped.length, 'linje')} i listen ble ikke forstått</summary>
    <ul>${skipped.map((l) => html`<li>${l}</li>`)}</ul>
  </details>` : nothing}`;
}

export function castCard(): TemplateResult {
  const p = cur();
  const on = !!p.analysed;
  const cast = p.cast && p.cast.summary ? p.cast : null;
  return html`<section class="card cast-card" aria-labelledby="cast-h">
    <div class="card-head"><h2 id="cast-h">Rolleliste</h2></div>
    <p class="note">Hvem spiller hva. Slipp rollelisten på samme sted som manuset, eller velg den her (Word, PDF, Excel, CSV eller tekst). Skuespillere med flere roller får samme mygg, og myggene får skuespillerens navn.</p>
    <div class="row-btns">
      <button class="btn" type="button" ?disabled=${!on} @click=${pick}>Velg rolleliste</button>
      <button class="btn" type="button" ?disabled=${!on} @click=${() => void paste()}>Lim inn</button>
      ${cast ? html`<button class="btn" type="button" @click=${() => void remove()}>Fjern rollelisten</button>` : nothing}
    </div>
    <p id="cast-msg" class="load-msg" role="status" aria-live="polite">${on ? castMsg() : 'Last inn manuset først.'}</p>
    ${cast ? findings(cast) : nothing}
  </section>`;
}
