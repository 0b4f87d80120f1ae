// Role chips: the mic label and the role's name, drawn the same on every screen.
import { cur } from './current';
import { html, type TemplateResult } from 'lit-html';
import { charName, micsOf, allCallMics } from '../model/production';
import { micListLabel } from '../parser/mics';

export type ChipStyle = 'solo' | 'ens' | '';

export function chip(key: string, style: ChipStyle = ''): TemplateResult {
  const mics = micsOf(cur(), key);
  const tip = mics.length ? 'Mygg ' + mics.join(', ') : 'Ingen mygg tildelt';
  return html`<span class="chip ${style ? 'chip-' + style : ''} ${mics.length ? '' : 'chip-nomic'}" title=${tip}
    ><span class="chip-mic">${mics.length ? micListLabel(mics) : '–'}</span><span class="chip-name">${charName(cur(), key)}</span></span>`;
}

export function ensChip(): TemplateResult {
  const mics = allCallMics(cur());
  return html`<span class="chip chip-all ${mics.length ? '' : 'chip-nomic'}" title="ALLE: alle mygger på"
    ><span class="chip-mic">${mics.length ? micListLabel(mics) : '–'}</span><span class="chip-name">Alle</span></span>`;
}

/** A small label such as "solo", "underlag", "inn". */
export function tag(text: string, kind = ''): TemplateResult {
  return html`<span class="tag ${kind ? 'tag-' + kind : ''}">${text}</span>`;
}
