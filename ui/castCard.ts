// The cast-list card of the script tab.
import { html, type TemplateResult } from 'lit-html';

export function castCard(): TemplateResult {
  return html``;
}
