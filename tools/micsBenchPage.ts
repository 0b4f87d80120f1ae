// Page side of the mics-tab figure: the tab drawn for a production of many roles, beside a plain table
// of as many rows with the same fields.
import { switchTo } from '../ui/current';
import { html, render } from 'lit-html';
import { blankProduction } from '../model/production';
import type { Event, Production } from '../model/types';
import { drawFirstRows, drawRoleRowsNow, micsTab } from '../ui/micsTab';

/** A production of `n` roles over 40 scenes, each role speaking in two of them; the first 64 have mics. */
export function manyRoles(n: number): Production {
  const p = blankProduction('Mange roller');
  const keys = Array.from({ length: n }, (_, i) => `ROLLE ${String(i + 1).padStart(5, '0')}`);
  keys.forEach((k, i) => { p.chars[k] = { name: `Rolle ${i + 1}`, mic: i < 64 ? i + 1 : null, lock: false, ens: false }; });
  p.micCount = 64;
  for (let s = 0; s < 40; s++) {
    const ev: Event[] = [];
    keys.forEach((k, i) => { if (i % 40 === s || (i + 7) % 40 === s) ev.push({ t: 'line', w: [k], n: 3 }); });
    p.scenes.push({ act: '1', label: 'Scene', title: `Scene ${s + 1}`, start: 0, notes: '', segs: [{ k: 'dialogue', title: '', ev, roles: {} }] });
  }
  p.analysed = true;
  return p;
}

function draw(tpl: () => unknown, after?: () => void): number {
  const host = document.createElement('div');
  host.id = 'panel';
  document.body.replaceChildren(host);
  const t = performance.now();
  render(tpl(), host);
  after?.();
  void host.offsetHeight;
  return performance.now() - t;
}

/** The first rows as the tab's microtask draws them, drawn at once for the measure. */
const firstRows = () => { drawFirstRows(); };

(window as unknown as { micsBench: unknown }).micsBench = {
  setup(n: number): void { switchTo(manyRoles(n)); },
  // What the user waits for when the tab opens: the tab with its first role rows; the rest follow frame by frame.
  tab: () => draw(micsTab, () => { firstRows(); }),
  // Every role row drawn.
  tabAll: () => draw(micsTab, () => drawRoleRowsNow()),
  // One row per role with the same fields and the «Mer…» menu's first two entries, no list of roles.
  base: (n: number) => draw(() => html`<table>${Array.from({ length: n }, (_, i) => html`<tr>
    <td><input type="text" .value=${String(i)}></td><td><input type="checkbox"></td><td><input type="text" .value=${'Rolle ' + i}></td>
    <td>1</td><td>2</td><td>3</td><td>4</td><td><label><input type="checkbox"> synger i ensemble</label></td>
    <td><select><option value="">Mer…</option><option value="x">Ikke en rolle</option></select></td></tr>`)}</table>`),
};
