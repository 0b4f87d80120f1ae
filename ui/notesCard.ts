// The script-notes card of the script tab.
import { html, type TemplateResult } from 'lit-html';

export function notesCard(): TemplateResult {
  return html``;
}
