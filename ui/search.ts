// Search from the header strip.
import { html, type TemplateResult } from 'lit-html';

export function searchBox(): TemplateResult {
  return html``;
}
