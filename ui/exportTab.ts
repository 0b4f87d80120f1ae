// The "Eksport" tab.
import { html, type TemplateResult } from 'lit-html';

export function exportTab(): TemplateResult {
  return html`<section class="tab-empty">Eksport</section>`;
}
