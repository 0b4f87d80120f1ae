// Scenes for an X32/M32 desk: one snippet per distinct fader state (channel on/off, DCA membership, DCA
// names and colours) and a show file listing every cue in order with its snippet, packed in one zip that
// the user copies to a USB stick and imports on the desk.
import { zipSync, strToU8 } from 'fflate';
import type { Production } from '../model/types';
import type { CueDca, DcaPlan, DcaSlot, SlotKind } from '../model/dca';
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

export type X32Result =
  | { ok: true; bytes: Uint8Array; files: Record<string, string>; parts: number; note?: string }
  | { ok: false; why: string };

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
  return deskText(name, 200).replace(/[^A-Za-z0-9 -]+/g, ' ').replace(/ +/g, ' ').trim().slice(0, 24).trim() || 'Tavlik';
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
  return null;
}

interface Part { cues: { c: CueDca; name: string; n: number }[]; bodies: Map<string, number>; names: string[] }

/**
 * The show in parts that each fit the desk's 100 snippets and 500 cues, cut at a scene where possible:
 * the user loads the next show file at that point (an interval, a scene change).
 */
function splitShow(plan: DcaPlan, channels: readonly number[]): Part[] {
  const parts: Part[] = [];
  const fresh = (): Part => ({ cues: [], bodies: new Map(), names: [] });
  let part = fresh();
  const bySceneStart: CueDca[][] = [];
  for (const c of plan.cues) {
    if (!bySceneStart.length || bySceneStart[bySceneStart.length - 1][0].si !== c.si) bySceneStart.push([]);
    bySceneStart[bySceneStart.length - 1].push(c);
  }
  const body = (c: CueDca) => snippetBody(plan, c.open, c.slots, channels).join('\n');
  for (const cues of bySceneStart) {
    const bodies = cues.map(body);
    const fresh1 = new Set(bodies.filter((b) => !part.bodies.has(b))).size;
    if (part.cues.length && (part.bodies.size + fresh1 > X32_MAX_SNIPPETS || part.cues.length + cues.length > X32_MAX_CUES)) {
      parts.push(part);
      part = fresh();
    }
    cues.forEach((c, i) => {
      const b = bodies[i];
      if ((!part.bodies.has(b) && part.bodies.size >= X32_MAX_SNIPPETS) || part.cues.length >= X32_MAX_CUES) {
        parts.push(part);
        part = fresh();
      }
      const name = deskText(`${c.desk} ${c.cue.title}`, 24);
      let n = part.bodies.get(b);
      if (n === undefined) {
        n = part.bodies.size;
        part.bodies.set(b, n);
        part.names.push(name);
      }
      part.cues.push({ c, name, n });
    });
  }
  if (part.cues.length || !parts.length) parts.push(part);
  return parts;
}

export function x32Show(p: Production, plan: DcaPlan): X32Result {
  const channels = showChannels(plan);
  const why = unfit(plan, channels);
  if (why) return { ok: false, why };
  const parts = splitShow(plan, channels);
  const files: Record<string, string> = {};
  parts.forEach((part, pi) => {
    const base = x32Base(p.name) + (parts.length > 1 ? ` ${pi + 1}` : '');
    const title = deskText(p.name, 20) + (parts.length > 1 ? ` ${pi + 1}` : '');
    const show: string[] = [VERSION, `show "${title}" 0 0 0 0 0 0 0 0 0 0 "2.07"`];
    part.cues.forEach(({ c, name, n }, i) => show.push(`cue/${three(i)} ${c.desk * 100} "${name}" 0 -1 ${n} 0 1 0 0`));
    for (const [b, n] of part.bodies) {
      files[`${base}.${three(n)}.snp`] = `${VERSION} "${part.names[n]}" 128 -1 0 0 1\n${b}\n`;
      show.push(`snippet/${three(n)} "${part.names[n]}" 128 -1 0 0 1`);
    }
    files[`${base}.shw`] = show.join('\n') + '\n';
  });
  const zip: Record<string, Uint8Array> = {};
  for (const [k, v] of Object.entries(files)) zip[k] = strToU8(v);
  const note = parts.length > 1
    ? `Forestillingen er delt i ${parts.length} show-filer; X32/M32 har plass til ${X32_MAX_SNIPPETS} snippets per show. Last neste show ved ${parts.slice(1).map((pt) => `bordcue ${pt.cues[0].c.desk}`).join(', ')}.`
    : undefined;
  // Stored, not deflated: a few hundred kilobytes of text on a USB stick, written four times faster.
  return { ok: true, bytes: zipSync(zip, { level: 0, mtime: new Date(2000, 0, 1) }), files, parts: parts.length, note };
}
