// Scenes for an X32/M32 desk: one snippet per distinct fader state (channel on/off, DCA membership, DCA
// names and colours) and a show file listing every cue in order with its snippet, packed in one zip that
// the user copies to a USB stick and imports on the desk.
import { zipSync, strToU8 } from 'fflate';
import type { Production } from '../model/types';
import type { DcaPlan, DcaSlot, SlotKind } from '../model/dca';
import { channelOf } from '../model/deskSettings';
import { toAscii } from '../model/dcaLabel';
import { showChannels } from './dcaSheet';

export const X32_SUFFIX = ' - X32.zip';
export const X32_CHANNELS = 32;
export const X32_DCAS = 8;
export const X32_MAX_SNIPPETS = 100;
export const X32_MAX_CUES = 500;
export const X32_NAME_LEN = 12;
export const X32_COLOURS = ['OFF', 'RD', 'GN', 'YE', 'BL', 'MG', 'CY', 'WH', 'OFFi', 'RDi', 'GNi', 'YEi', 'BLi', 'MGi', 'CYi', 'WHi'] as const;
const VERSION = '#2.7#';
const COLOUR: Record<SlotKind, (typeof X32_COLOURS)[number]> = { role: 'YE', group: 'GN', mics: 'CY', shared: 'RD' };

export type X32Result = { ok: true; bytes: Uint8Array; files: Record<string, string> } | { ok: false; why: string };

/** A text in the desk's quotes: plain ASCII without double quotes, cut to len. */
export const deskText = (s: string, len: number) => toAscii(s).replace(/"/g, "'").slice(0, len).trimEnd();
const two = (n: number) => String(n).padStart(2, '0');
const three = (n: number) => String(n).padStart(3, '0');

/** The DCA bit mask of a channel: DCA 1 is the rightmost bit. */
export function dcaMask(dcas: readonly number[]): string {
  let bits = 0;
  for (const d of dcas) bits |= 1 << (d - 1);
  return '%' + bits.toString(2).padStart(X32_DCAS, '0');
}

/** File base for the files inside the zip: ASCII letters, digits, blanks and hyphens. */
export function x32Base(name: string): string {
  return deskText(name, 24).replace(/[^A-Za-z0-9 -]/g, '').trim() || 'Tavlik';
}

function snippetBody(plan: DcaPlan, open: readonly number[], slots: readonly DcaSlot[], channels: readonly number[]): string[] {
  const { settings } = plan;
  const openCh = new Set(open.map((m) => channelOf(settings, m)));
  const dcaOf = new Map<number, number>();
  for (const s of slots) for (const m of s.mics) dcaOf.set(channelOf(settings, m), s.dca);
  const lines: string[] = [];
  for (const ch of channels) {
    lines.push(`/ch/${two(ch)}/mix/on ${openCh.has(ch) ? 'ON' : 'OFF'}`);
    const d = dcaOf.get(ch);
    lines.push(`/ch/${two(ch)}/grp/dca ${dcaMask(d ? [d] : [])}`);
  }
  const kept = new Set(settings.dcaKept);
  for (let d = 1; d <= Math.min(settings.dcaCount, X32_DCAS); d++) {
    if (kept.has(d)) continue;
    const s = slots.find((x) => x.dca === d);
    lines.push(`/dca/${d}/config/name "${s ? deskText(s.label, Math.min(settings.labelLen, X32_NAME_LEN)) : ''}"`);
    lines.push(`/dca/${d}/config/color ${s ? COLOUR[s.kind] : 'OFF'}`);
  }
  return lines;
}

/** What keeps the plan off this desk, in the program's words; null when it fits. */
function unfit(plan: DcaPlan, channels: readonly number[]): string | null {
  const high = channels.filter((ch) => ch > X32_CHANNELS);
  if (high.length) return `X32/M32 har ${X32_CHANNELS} kanaler, men planen bruker kanal ${high.join(', ')}. Endre kanalene under Mygger → Miksebord.`;
  const dcas = new Set(plan.cues.flatMap((c) => c.slots.map((s) => s.dca)));
  const over = [...dcas].filter((d) => d > X32_DCAS).sort((a, b) => a - b);
  if (over.length) return `X32/M32 har ${X32_DCAS} DCA-er, men planen bruker DCA ${over.join(', ')}. Velg 8 DCA-er under Mygger → Miksebord.`;
  if (plan.cues.length > X32_MAX_CUES) return `X32/M32 har plass til ${X32_MAX_CUES} cues; forestillingen har ${plan.cues.length}.`;
  return null;
}

export function x32Show(p: Production, plan: DcaPlan): X32Result {
  const channels = showChannels(plan);
  const why = unfit(plan, channels);
  if (why) return { ok: false, why };
  const base = x32Base(p.name);
  const files: Record<string, string> = {};
  const bodies = new Map<string, number>();
  const show: string[] = [VERSION, `show "${deskText(p.name, 24)}" 0 0 0 0 0 0 0 0 0 0 "2.07"`];
  const snippets: string[] = [];
  plan.cues.forEach((c, i) => {
    const name = deskText(`${c.desk} ${c.cue.title}`, 24);
    const body = snippetBody(plan, c.open, c.slots, channels).join('\n');
    let n = bodies.get(body);
    if (n === undefined) {
      n = bodies.size;
      bodies.set(body, n);
      files[`${base}.${three(n)}.snp`] = `${VERSION} "${name}" 128 -1 0 0 1\n${body}\n`;
      snippets.push(`snippet/${three(n)} "${name}" 128 -1 0 0 1`);
    }
    show.push(`cue/${three(i)} ${c.desk * 100} "${name}" 0 -1 ${n} 0 1 0 0`);
  });
  if (bodies.size > X32_MAX_SNIPPETS)
    return { ok: false, why: `X32/M32 har plass til ${X32_MAX_SNIPPETS} snippets; planen trenger ${bodies.size} ulike. Bruk færre DCA-er eller del forestillingen.` };
  files[`${base}.shw`] = [...show, ...snippets].join('\n') + '\n';
  const zip: Record<string, Uint8Array> = {};
  for (const [k, v] of Object.entries(files)) zip[k] = strToU8(v);
  return { ok: true, bytes: zipSync(zip, { mtime: new Date(2000, 0, 1) }), files };
}
