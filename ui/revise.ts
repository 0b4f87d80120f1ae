// A new script read into a production that has one: «Bytte manus?» shows what the new draft changes and
// what cannot go along, and «Bytt» reads it keeping the work done on the old one (one undoable step).
import { html, nothing, type TemplateResult } from 'lit-html';
import { setScript } from './current';
import type { Production } from '../model/types';
import { analyse, type ScriptLines } from '../model/analyse';
import { reviseDraft, type ReviseSummary } from '../model/revise';
import { counted } from '../model/words';
import { applyNoteRules } from '../model/noteRules';
import { prepLines } from '../parser/prep';
import { parseNotes } from '../parser/notes';
import { setSwapSummary } from './scriptSwap';
import { Store } from '../store/store';

const MAX_NAMES = 8;

/** The lines the last `read` gave. */
let lastRead: ScriptLines | null = null;

/** The analysis of a draft on the production it is given, the script notes' rules included. */
function read(p: Production): void {
  lastRead = analyse(p, false);
  if ((p.scriptNotes ?? '').trim()) {
    applyNoteRules(p, parseNotes(p.scriptNotes));
    lastRead = analyse(p, true);
  }
}

/** The new draft read on a copy; the current production and its lines stay as they are. */
export function previewRevise(p: Production, text: string, source: string): { p: Production; summary: ReviseSummary } {
  return reviseDraft(p, text, source, prepLines, read);
}

/**
 * Reads `text` into `p` (the current production) in place, keeping the work on the old draft; the
 * lines of the new reading are left current. Returns what it did.
 */
export function applyRevise(p: Production, text: string, source: string): ReviseSummary {
  lastRead = null;
  const got = reviseDraft(p, text, source, prepLines, read);
  if (lastRead) setScript(lastRead);
  // Into the same record, so screens, sharing and the undo history see one change of it.
  const r = p as unknown as Record<string, unknown>;
  const from = got.p as unknown as Record<string, unknown>;
  for (const k of Object.keys(r)) if (!(k in from)) delete r[k];
  for (const k of Object.keys(from)) r[k] = from[k];
  return got.summary;
}

const names = (list: string[]) => list.length <= MAX_NAMES
  ? list.join(', ')
  : `${list.slice(0, MAX_NAMES).join(', ')} og ${list.length - MAX_NAMES} til`;

/** What the new draft changes, as list lines. */
export function summaryLines(s: ReviseSummary): { changes: string[]; carried: string[]; lost: string[] } {
  const changes: string[] = [];
  if (s.scenesAdded.length) changes.push(`${s.scenesAdded.length === 1 ? 'Ny scene' : `${counted(s.scenesAdded.length, 'scene')} er nye`}: ${names(s.scenesAdded)}`);
  if (s.scenesRemoved.length) changes.push(`${s.scenesRemoved.length === 1 ? 'Scene som er borte' : `${counted(s.scenesRemoved.length, 'scene')} er borte`}: ${names(s.scenesRemoved)}`);
  if (s.songsAdded.length) changes.push(`${s.songsAdded.length === 1 ? 'Ny sang' : `${counted(s.songsAdded.length, 'sang')} er nye`}: ${names(s.songsAdded)}`);
  if (s.songsRemoved.length) changes.push(`${s.songsRemoved.length === 1 ? 'Sang som er borte' : `${counted(s.songsRemoved.length, 'sang')} er borte`}: ${names(s.songsRemoved)}`);
  for (const [a, b] of s.songsRenamed.slice(0, MAX_NAMES)) changes.push(`«${a}» heter nå «${b}»`);
  if (s.rolesAdded.length) changes.push(`${s.rolesAdded.length === 1 ? 'Ny rolle' : `${counted(s.rolesAdded.length, 'rolle')} er nye`}: ${names(s.rolesAdded)}`);
  if (s.rolesGone.length) {
    changes.push(`${s.rolesGone.length === 1 ? 'Rolle som er borte' : `${counted(s.rolesGone.length, 'rolle')} er borte`}: `
      + names(s.rolesGone.map((r) => (r.mic !== null && r.mic !== undefined ? `${r.name} (M${r.mic})` : r.name))));
  }
  const c = s.carried;
  const carried: string[] = [];
  if (c.breaks) carried.push(counted(c.breaks, 'manuell scenedeling'));
  if (c.titles) carried.push(`${c.titles} ${c.titles === 1 ? 'tittel' : 'titler'} du har skrevet`);
  if (c.notes) carried.push(counted(c.notes, 'scenenotat'));
  if (c.flips) carried.push(`${c.flips} ${c.flips === 1 ? 'sanger' : 'sangere'} som solo eller ensemble`);
  if (c.musicNotes) carried.push(`${c.musicNotes} ${c.musicNotes === 1 ? 'musikknotat' : 'musikknotater'}`);
  if (c.tracks) carried.push(`${c.tracks} ${c.tracks === 1 ? 'lydfil' : 'lydfiler'} koblet til sanger`);
  if (c.renamed) carried.push(`mygg og navn for ${counted(c.renamed, 'rolle')} som har fått det nye navnet i manuset`);
  return { changes, carried, lost: s.notCarried };
}

function block(s: ReviseSummary): TemplateResult {
  const l = summaryLines(s);
  const list = (head: string, items: string[], cls: string) => items.length
    ? html`<p class="modal-note">${head}</p><ul class=${'modal-list ' + cls}>${items.map((t) => html`<li>${t}</li>`)}</ul>`
    : nothing;
  return html`<div class="swap-revise">
    ${l.changes.length ? list('Det nye manuset endrer dette:', l.changes, 'rev-changes')
      : html`<p class="modal-note">Det nye manuset har de samme scenene, sangene og rollene.</p>`}
    ${list('Dette tas med over til det nye manuset:', l.carried, 'rev-carried')}
    ${list('Dette finnes ikke i det nye manuset og kan ikke tas med:', l.lost, 'rev-lost')}
    <p class="modal-note">Du kan angre byttet etterpå${Store.mode === 'native' ? ', og det gamle manuset tas vare på blant tidligere versjoner' : ''}.</p>
  </div>`;
}

/** Puts the new draft's summary into «Bytte manus?». */
export function installRevise(): void {
  setSwapSummary((p, text, source) => {
    if (!p.text) return null;
    const s = previewRevise(p, text, source).summary;
    // Nothing of the user's goes or goes along: the question stays as quiet as it was.
    const work = Object.values(s.carried).some((n) => n > 0) || s.notCarried.length > 0 || s.rolesGone.some((r) => r.byHand && r.mic !== null);
    return work ? block(s) : null;
  });
}
