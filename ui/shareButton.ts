// The "Del" button of the header strip and its dialog.
import { html, type TemplateResult } from 'lit-html';

export function shareButton(): TemplateResult {
  return html``;
}
