// The DCA plan as a sheet: one row per cue with each DCA's label and channels, and the channel layout a
// desk plan uses in practice (a column per console channel holding the DCA it sits on in that cue).
import type { Production } from '../model/types';
import { dcaRowText, planOf, type DcaPlan } from '../model/dca';
import { buildCues } from '../model/cues';
import { channelOf } from '../model/deskSettings';
import { sceneNo } from '../model/sceneNames';
import type { Table } from './csv';

export const DCA_SHEET_SUFFIX = ' - DCA-plan.csv';

/** What happens in a cue, on one line. */
export const cueWhat = (title: string, sub: string) => (sub ? `${title} – ${sub}` : title);

/** Every console channel the plan opens somewhere in the show, ascending. */
export function showChannels(plan: DcaPlan): number[] {
  const set = new Set<number>();
  for (const c of plan.cues) for (const m of c.open) set.add(channelOf(plan.settings, m));
  return [...set].sort((a, b) => a - b);
}

export function dcaSheetRows(p: Production, plan: DcaPlan): Table {
  const { settings } = plan;
  const kept = new Set(settings.dcaKept);
  const channels = showChannels(plan);
  const head: string[] = ['Bordcue', 'Cue', 'Scene', 'Hva skjer'];
  for (let d = 1; d <= settings.dcaCount; d++) head.push(`DCA ${d}`, `DCA ${d} kanaler`);
  for (const ch of channels) head.push(`Kanal ${ch}`);
  const rows: Table = [head];
  for (const c of plan.cues) {
    const row: (string | number)[] = [c.desk, c.cue.no, sceneNo(p, c.si), cueWhat(c.cue.title, c.cue.sub)];
    const onDca = new Map<number, number>();
    for (let d = 1; d <= settings.dcaCount; d++) {
      const slot = c.slots.find((s) => s.dca === d);
      const chs = slot ? slot.mics.map((m) => channelOf(settings, m)).sort((a, b) => a - b) : [];
      for (const ch of chs) onDca.set(ch, d);
      row.push(slot ? slot.label : kept.has(d) ? '(holdt av)' : '', chs.join(', '));
    }
    for (const ch of channels) row.push(onDca.get(ch) ?? '');
    rows.push(row);
  }
  return rows;
}

/** The cue list's last two columns: the desk's cue number and the cue's DCA row, for the rows in show order. */
export function withDeskColumns(p: Production, rows: Table): Table {
  const plan = planOf(p, () => p.scenes.map((_, si) => buildCues(p, si)));
  rows[0].push('Bordcue', 'DCA');
  plan.cues.forEach((c, i) => rows[i + 1]?.push(c.desk, dcaRowText(c.slots)));
  return rows;
}
