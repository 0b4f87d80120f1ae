// The A2's swap list on the mics tab, under the role table: who wears each mic through the show, and every
// hand-over with the two cues, where they are in the script and how much time there is.
import { html, nothing, type TemplateResult } from 'lit-html';
import { cur } from './current';
import { charName } from '../model/production';
import { micUse } from '../model/micUse';
import { GRADE_TEXT, allSwaps, micSwaps } from '../model/swaps';
import { cueAt, wearerText } from '../export/backstageCsv';
import { goScene } from './scenesTab';

export function swapsCard(): TemplateResult | typeof nothing {
  const use = micUse(cur());
  const list = micSwaps(cur(), use);
  if (!list.some((m) => m.wearers.length)) return nothing;
  const swaps = allSwaps(list);
  const critical = swaps.filter((s) => s.grade === 'scene').length;
  const shared = list.filter((m) => m.wearers.length > 1);
  return html`<section class="card swaps-card">
    <h3>Myggbytter</h3>
    <p class="muted">${swaps.length
      ? `${swaps.length} bytte${swaps.length > 1 ? 'r' : ''}${critical ? `, ${critical} i samme scene` : ''}. Roller som spilles av samme skuespiller er ikke et bytte. Trykk på en cue for å gå til scenen.`
      : 'Ingen myggbytter: hver mygg har én bærer gjennom hele forestillingen.'}</p>
    ${shared.length ? html`<ul class="wearers">${shared.map((m) => html`<li><b>M${m.mic}</b>: ${m.wearers.map((w, i) =>
      html`${i ? ' → ' : ''}${wearerText(cur(), w)} <span class="muted">${use.cues[w.first].cue.no}–${use.cues[w.last].cue.no}</span>`)}</li>`)}</ul>` : nothing}
    ${swaps.length ? html`<div class="table-scroll"><table class="grid swaps">
      <thead><tr><th>Mygg</th><th>Fra</th><th>Siste cue</th><th>Til</th><th>Første cue</th><th class="n">Cues imellom</th><th>Vurdering</th></tr></thead>
      <tbody>${swaps.map((s) => html`<tr class="grade-${s.grade}">
        <td class="mic-no">M${s.mic}</td>
        <td>${charName(cur(), s.fromRole)}${s.from.actor ? html` <span class="muted">(${s.from.actor})</span>` : nothing}</td>
        <td><a href="#scener" @click=${(e: Event) => { e.preventDefault(); goScene(s.lastCue.si); }}>${cueAt(cur(), s.lastCue)}</a></td>
        <td>${charName(cur(), s.toRole)}${s.to.actor ? html` <span class="muted">(${s.to.actor})</span>` : nothing}</td>
        <td><a href="#scener" @click=${(e: Event) => { e.preventDefault(); goScene(s.firstCue.si); }}>${cueAt(cur(), s.firstCue)}</a></td>
        <td class="n">${s.gapCues}</td>
        <td class="grade grade-${s.grade}">${GRADE_TEXT[s.grade]}${s.interval ? ' (over pausen)' : ''}</td>
      </tr>`)}</tbody>
    </table></div>` : nothing}
  </section>`;
}
