// Small pieces the working tabs share.
import { html, type TemplateResult } from 'lit-html';
import { go } from './screen';
import { guideLink } from './help';

/** The card a tab shows before any script has been analysed. */
export function needScript(): TemplateResult {
  const follow = (e: Event) => { e.preventDefault(); go('manus'); };
  return html`<section class="scr"><div class="card empty-card">Last inn et manus under <a href="#manus" @click=${follow}>Manus</a> først.
    ${guideLink('Slik kommer du i gang')}</div></section>`;
}

/** A link to another tab inside a hint text. */
export function tabLink(key: 'manus' | 'mygger' | 'hvem' | 'scener' | 'musikk' | 'eksport', label: string): TemplateResult {
  const follow = (e: Event) => { e.preventDefault(); go(key); };
  return html`<a href="#${key}" @click=${follow}>${label}</a>`;
}

/** Scroll smoothly unless the user asked the system for reduced motion. */
export function scrollBehaviour(): ScrollBehavior {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches ? 'auto' : 'smooth';
}

/** Seconds as m:ss, rounded, never below 0. */
export function clock(sec: number): string {
  const s = Math.max(0, Math.round(Number.isFinite(sec) ? sec : 0));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, '0')}`;
}

export const valueOf = (e: Event): string => (e.target as HTMLInputElement).value;
