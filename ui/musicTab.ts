// The "Musikk" tab.
import { html, type TemplateResult } from 'lit-html';

export function musicTab(): TemplateResult {
  return html`<section class="tab-empty">Musikk</section>`;
}
