// The readable summary `npm run analyse` prints for the current production.
import type { Production } from '../model/types';
import { allSongs, charName, ensMicNums, micsOf, roleOf } from '../model/production';
import { charStats } from '../model/charStats';
import { micConflicts } from '../model/micConflicts';
import { buildCues, cueMics, sceneWarnings } from '../model/cues';
import { sceneName, sceneShort } from '../model/sceneNames';
import { micListLabel } from '../parser/mics';
import { classify } from '../parser/classify';
import type { PreparedLines } from '../parser/prep';

const names = (p: Production, keys: string[]) => keys.map((k) => charName(p, k)).join(', ');

export function analyseReport(p: Production, unplaced: number): string {
  const out: string[] = [];
  const keys = Object.keys(p.chars);
  const songs = allSongs(p);
  out.push(`«${p.name}» (${p.source}): ${p.scenes.length} scener, ${keys.length} roller, ${songs.length} musikknumre`);
  out.push(`Talemodus: ${p.mode === 'mic' ? 'myggnumre' : 'navn'}${p.micFromScript ? ' · manuset knytter mygger til navn' : ''}` +
    (p.ensMics ? ` · «ALLE» = ${micListLabel(ensMicNums(p))}` : ''));

  out.push('', 'SCENER');
  p.scenes.forEach((sc, si) => {
    out.push(`  ${sceneShort(p, si).padEnd(5)} ${sceneName(p, si)}  [${sc.segs.length} segmenter, linje ${sc.start + 1}]`);
    sc.segs.forEach((seg, gi) => {
      if (seg.k === 'dialogue') return;
      const song = songs.find((s) => s.si === si && s.gi === gi);
      const who = [...new Set(seg.ev.filter((e) => e.t === 'sing').flatMap((e) => e.w))]
        .map((k) => `${charName(p, k)}${k !== 'ENSEMBLE' && roleOf(p, seg, k) === 'ensemble' ? ' (ens.)' : ''}`)
        .join(', ');
      const kind = seg.k === 'underscore' ? 'underlag' : seg.inst ? 'instrumental' : 'sang';
      out.push(`        ${seg.k === 'song' ? '♪' : '~'} ${song ? song.label : seg.title}  (${kind}${who ? ': ' + who : ''})`);
    });
  });

  const st = charStats(p);
  out.push('', `ROLLER OG MYGGER (etter forslag; ${unplaced} uten ledig mygg)`);
  for (const k of keys) {
    const c = p.chars[k];
    const s = st[k];
    const mics = micsOf(p, k);
    const tag = [c.fromScript ? 'fra manus' : '', c.lock ? 'låst' : '', c.ens ? 'ensemble' : '', c.alt?.length ? `også ${micListLabel(c.alt)}` : '']
      .filter(Boolean)
      .join(', ');
    out.push(
      `  ${(mics.length ? micListLabel(mics) : '–').padEnd(8)} ${c.name.padEnd(24)} ${s.lines} replikker, ${s.words} ord, ${s.sung} sunget, ${s.scenes.size} scener` +
        (tag ? `  (${tag})` : ''),
    );
  }

  const conflicts = micConflicts(p);
  out.push('', `KONFLIKTER (${conflicts.length})`);
  for (const c of conflicts)
    out.push(`  M${c.mic}: ${charName(p, c.a)} og ${charName(p, c.b)} i scene ${c.scenes.map((si) => sceneShort(p, si)).join(', ')}`);

  out.push('', 'ADVARSLER');
  let any = false;
  p.scenes.forEach((_, si) => {
    for (const w of sceneWarnings(p, si)) {
      any = true;
      out.push(`  ${sceneShort(p, si)}: ${w}`);
    }
  });
  if (!any) out.push('  Ingen.');

  out.push('', 'CUES');
  p.scenes.forEach((_, si) => {
    const cues = buildCues(p, si);
    out.push(`  ${sceneName(p, si)} (${cues.length} cues)`);
    for (const c of cues) {
      const who = [c.dialog.length ? `dialog ${names(p, c.dialog)}` : '', c.solo.length ? `solo ${names(p, c.solo)}` : '',
        c.ens.length ? `ensemble ${names(p, c.ens)}` : '', c.group ? 'alle' : ''].filter(Boolean).join('; ');
      const mics = micListLabel(cueMics(p, c));
      out.push(`    ${c.no.padEnd(8)} ${c.title}${c.sub ? ' – ' + c.sub : ''}${who ? ' [' + who + ']' : ''}${mics ? ' ' + mics : ''}`);
      const moves = [c.enter.length ? `inn: ${names(p, c.enter)}` : '', c.exit.length ? `ut: ${names(p, c.exit)}` : '',
        c.exitGuess.length ? `ut (antatt): ${names(p, c.exitGuess)}` : ''].filter(Boolean).join('; ');
      if (moves) out.push(`             ${moves}`);
      for (const x of c.sfx) out.push(`             lyd: ${x}`);
      for (const n of c.notes) out.push(`             OBS: ${n}`);
    }
  });
  return out.join('\n') + '\n';
}


/**
 * Every line with its number, its kind and the rule of the classifier that claimed it ("–" where none did and
 * the line is plain text). A kind the pass after the rules changed (a title-page name read as text) keeps the
 * rule that first claimed it, marked with "→".
 */
export function whyReport(lines: PreparedLines): string {
  const res = classify(lines, { why: true });
  const why = res.why ?? [];
  const width = String(lines.length).length;
  const out: string[] = [];
  for (const tok of res.toks) {
    const rule = why[tok.i] || '–';
    const moved = why[tok.i] === 'name line' && tok.type !== 'speaker' ? '→ ' : '';
    out.push(`${String(tok.i + 1).padStart(width)}  ${tok.type.padEnd(8)}  ${(moved + rule).padEnd(28)}  ${lines[tok.i] ?? ''}`.trimEnd());
  }
  return out.join('\n') + '\n';
}
