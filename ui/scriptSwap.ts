// «Bytte manus?»: asked before a new script replaces one the user has worked on, naming what goes and
// what stays. Another part of the program may add its own block (what the new draft changes).
import { html, nothing, type TemplateResult } from 'lit-html';
import type { Production } from '../model/types';
import { counted } from '../model/words';
import { askChoice } from './dialogs';

export interface ScriptChanges {
  /** The user's work that the new script resets. */
  lost: string[];
  /** The user's work that goes along to the new script. */
  kept: string[];
}

/** What a user has done to a production's script reading, as short phrases. */
export function scriptChanges(p: Production): ScriptChanges {
  const scenes = Array.isArray(p.scenes) ? p.scenes : [];
  const segs = scenes.flatMap((sc) => (Array.isArray(sc?.segs) ? sc.segs : []));
  const breaks = Array.isArray(p.breaks) ? p.breaks.length : 0;
  const titles = scenes.filter((sc) => sc?.titleEdited).length;
  const notes = scenes.filter((sc) => [sc?.notes, sc?.noteDesign, sc?.noteSM].some((n) => typeof n === 'string' && n.trim())).length;
  const songTitles = segs.filter((g) => g?.titleEdited).length;
  const songRoles = segs.filter((g) => g?.rolesEdited).length;
  const lost: string[] = [];
  if (breaks) lost.push(counted(breaks, 'manuell scenedeling'));
  if (titles) lost.push(counted(titles, 'scenetittel') + ' du har skrevet');
  if (notes) lost.push(counted(notes, 'scenenotat'));
  if (songTitles) lost.push(counted(songTitles, 'sangtittel') + ' du har skrevet');
  if (songRoles) lost.push(counted(songRoles, 'sangendring'));
  const kept: string[] = [];
  const setMics = Object.values(p.chars ?? {}).filter((c) => c && c.userSet && c.mic !== null && c.mic !== undefined).length;
  if (setMics) kept.push(`${counted(setMics, "mygg")} som er satt for hånd eller fra rollelisten, for roller med samme navn i det nye manuset`);
  if (p.cast) kept.push(`rollelisten fra «${p.cast.source}»`);
  if ((p.scriptNotes ?? '').trim()) kept.push('merknadene til manuset (de brukes på det nye)');
  if (Object.keys(p.alias ?? {}).length || (p.ignore ?? []).length) kept.push('sammenslåtte og fjernede roller');
  return { lost, kept };
}

export type SwapSummary = (p: Production, newText: string, newSource: string) => TemplateResult | null;

let extraSummary: SwapSummary | null = null;

/** Adds a block to «Bytte manus?» (called once by the part that knows what a new draft changes). */
export function setSwapSummary(f: SwapSummary | null): void {
  extraSummary = f;
}

const list = (head: string, items: string[]) => items.length
  ? html`<p class="modal-note">${head}</p><ul class="modal-list">${items.map((t) => html`<li>${t}</li>`)}</ul>`
  : nothing;

/**
 * Asks before `p`'s script is replaced by `newText`; true to go on. A script nobody has worked on is
 * replaced without a question when `quietIfUntouched` (a file dropped on the script itself). Closing the
 * question keeps the old script.
 */
export async function askSwap(p: Production, newSource: string, newText: string, quietIfUntouched: boolean): Promise<boolean> {
  const ch = scriptChanges(p);
  let extra: TemplateResult | null = null;
  try { extra = extraSummary?.(p, newText, newSource) ?? null; } catch (e) { console.error(e); }
  if (quietIfUntouched && !ch.lost.length && !ch.kept.length && !extra) return true;
  const body = html`<p class="modal-note">«${newSource}» erstatter manuset i «${p.name}»${p.source ? html` (nå «${p.source}»)` : nothing}.</p>
    ${ch.lost.length || ch.kept.length || extra ? nothing : html`<p class="modal-note">Du har ikke gjort endringer i lesingen av det gamle manuset.</p>`}
    ${extra ? nothing : list('Dette nullstilles:', ch.lost)}
    ${list('Dette beholdes:', ch.kept)}
    ${extra ?? nothing}`;
  const r = await askChoice('Bytte manus?', body, [{ value: 'swap', label: 'Bytt manus', danger: true }]);
  return r === 'swap';
}
