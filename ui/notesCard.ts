// The script-notes card of the script tab: sentences about the script, applied as rules.
import { html, nothing, type TemplateResult } from 'lit-html';
import { cur } from './current';
import type { NoteResult } from '../model/types';
import { NOTES_FIELD_ID, useNotes } from './notes';
import { busy } from './busy';
import { tag } from './chips';
import { touch } from './screen';

const FIELD_ID = NOTES_FIELD_ID;

function typed(e: Event): void {
  cur().scriptNotes = (e.target as HTMLTextAreaElement).value;
}

const LABEL: Record<string, [string, string]> = {
  true: ['brukt', 'in'],
  false: ['ikke funnet', 'out'],
  null: ['ikke forstått', 'inst'],
};

function result(r: NoteResult): TemplateResult {
  const [label, kind] = LABEL[String(r.ok ?? null)] ?? LABEL.null;
  return html`<li>${tag(label, kind)} ${r.t}</li>`;
}

export function notesCard(): TemplateResult {
  const p = cur();
  const on = !!p.analysed;
  const res = Array.isArray(p.noteResult) ? p.noteResult : [];
  return html`<section class="card notes-card" aria-labelledby="notes-h">
    <div class="card-head"><h2 id="notes-h">Merknader til manuset</h2></div>
    <p class="note">Skriv det appen bør vite om manuset, én ting per setning. Merknadene brukes når manuset leses.</p>
    <textarea id=${FIELD_ID} class="field" rows="4" aria-label="Merknader til manuset" spellcheck="true"
      .value=${p.scriptNotes ?? ''} @input=${typed} @change=${() => touch()}></textarea>
    <div class="row-btns">
      <button class=${on ? 'btn primary' : 'btn'} type="button" ?disabled=${!on} @click=${(e: Event) => void busy('Bruker merknadene og leser manuset på nytt…', () => useNotes(false),
        { el: e.currentTarget as HTMLButtonElement, label: 'Bruker merknadene…' })}>Bruk merknadene</button>
      ${on ? nothing : html`<span class="note">Brukes automatisk når du laster inn manuset.</span>`}
    </div>
    ${res.length ? html`<ul class="note-results">${res.map(result)}</ul>` : nothing}
    ${res.some((r) => r.ok === null) ? html`<p class="note">Setninger merket «ikke forstått» passer ingen regel. De står igjen i merknadene som fri tekst, og ingenting sendes noe sted.</p>` : nothing}
  </section>`;
}
