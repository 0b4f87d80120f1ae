// The "Scener" tab.
import { html, type TemplateResult } from 'lit-html';

export function scenesTab(): TemplateResult {
  return html`<section class="tab-empty">Scener</section>`;
}
