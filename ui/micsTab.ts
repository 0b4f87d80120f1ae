// The "Mygger" tab.
import { html, type TemplateResult } from 'lit-html';

export function micsTab(): TemplateResult {
  return html`<section class="tab-empty">Mygger</section>`;
}
