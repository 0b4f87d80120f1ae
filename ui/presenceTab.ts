// The "Hvem er med" tab.
import { html, type TemplateResult } from 'lit-html';

export function presenceTab(): TemplateResult {
  return html`<section class="tab-empty">Hvem er med</section>`;
}
