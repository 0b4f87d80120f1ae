// `npm run readings -- [--save FILE | --check FILE]`: reads every fixture script, every shared script and the
// generated scripts the way the program does and prints one hash per reading (the analysed record, each
// scene's cues and warnings, the tables and the project file, before and after the mic suggestion).
// A change that only reshapes the inside must leave every hash as it was: save before, check after.
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { blankProduction, storedText } from '../model/production';
import type { Production } from '../model/types';
import { analyse } from '../model/analyse';
import { suggestMics } from '../model/micConflicts';
import { buildCues, sceneWarnings } from '../model/cues';
import { cueRowsData, micRowsData, musicRowsData } from '../export/tables';
import { toCSV } from '../export/csv';
import { projectText } from '../export/projectFile';
import { fileToText } from '../parser/extract';
import { realisticScript, realText } from './bigScript';
import { allMics, allCallMics, allSongs } from '../model/production';
import { charStats } from '../model/charStats';
import { micConflicts } from '../model/micConflicts';
import { musicList } from '../model/musicList';
import { matrixRows, rowLabelText, cellOf, cueCell, cueShort, withMicLines } from '../model/matrix';
import { sceneName, sceneShort, sceneCol } from '../model/sceneNames';
import { searchAll } from '../model/search';
import { roleOrder } from '../model/roleOrder';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const SCRIPT_EXT = /\.(txt|pdf|docx|rtf|fodt|odt|xlsx|xls|ods|fods|csv|fountain|md)$/i;

function walk(dir: string, out: string[]): string[] {
  if (!existsSync(dir)) return out;
  for (const f of readdirSync(dir).sort()) {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) walk(p, out);
    else if (SCRIPT_EXT.test(f) && f !== 'README.md') out.push(p);
  }
  return out;
}

const sha = (s: string) => createHash('sha256').update(s).digest('hex').slice(0, 16);

/** Every reading of one script text, hashed part by part. */
export function readingHashes(name: string, text: string): Record<string, string> {
  const p = blankProduction(name);
  p.id = 'readings';
  p.updatedAt = 0;
  p.source = name;
  p.text = text;
  const { lines } = analyse(p, false);
  const parts: Record<string, string> = {};
  const snap = (tag: string) => {
    const saved = p.updatedAt;
    p.updatedAt = 0;
    parts[`${tag}.record`] = sha(storedText(p));
    const cues: string[] = [];
    for (let si = 0; si < p.scenes.length; si++) cues.push(JSON.stringify([buildCues(p, si), sceneWarnings(p, si)]));
    parts[`${tag}.cues`] = sha(cues.join('\n'));
    parts[`${tag}.tables`] = sha([cueRowsData(p), micRowsData(p), musicRowsData(p)].map(toCSV).join('\n\f\n'));
    parts[`${tag}.project`] = sha(projectText(p).replace(/"(exported|updatedAt)":\d+/g, ''));
    parts[`${tag}.views`] = sha(viewsText(p, lines));
    p.updatedAt = saved;
  };
  snap('read');
  suggestMics(p);
  snap('planned');
  return parts;
}

const setsAsLists = (_k: string, v: unknown) => (v instanceof Set ? [...v] : v);

/** What the screens show beside the tables: role counts, the matrix, the music list, scene names, search. */
function viewsText(p: Production, lines: readonly string[]): string {
  const st = charStats(p);
  const keys = roleOrder(p, Object.keys(p.chars), st);
  const rows = matrixRows(p, keys);
  const out: unknown[] = [st, keys, allMics(p), allCallMics(p), allSongs(p), micConflicts(p), musicList(p)];
  out.push(rows.map((k) => rowLabelText(p, k)));
  p.scenes.forEach((sc, si) => {
    const cues = withMicLines(buildCues(p, si), sc.segs);
    out.push([sceneName(p, si), sceneShort(p, si), sceneCol(p, si), rows.map((r) => cellOf(p, r, sc.segs)),
      cues.map((c) => [cueShort(p, c), rows.map((r) => cueCell(p, r, c))])]);
  });
  const firstRole = Object.values(p.chars)[0]?.name ?? '';
  for (const q of ['scene', 'sang', firstRole.slice(0, 4), 'og ']) out.push(searchAll(p, q, lines));
  return JSON.stringify(out, setsAsLists);
}

export async function allReadings(): Promise<Map<string, Record<string, string>>> {
  const files = [...walk(join(root, 'test/fixtures'), []), ...walk(resolve(root, '../shared/scripts'), [])];
  const out = new Map<string, Record<string, string>>();
  for (const f of files) {
    let text: string;
    try {
      text = await fileToText(basename(f), readFileSync(f));
    } catch (e) {
      out.set(relative(root, f), { error: sha(String((e as Error).message)) });
      continue;
    }
    out.set(relative(root, f), readingHashes(basename(f), text));
  }
  for (const n of [2000, 10000]) out.set(`generated:realistic-${n}`, readingHashes(`gen-${n}`, realisticScript(n)));
  // The bench's script laid out like real text, with few and with many roles.
  for (const roles of [16, 300]) out.set(`generated:realtext-${roles}-10000`, readingHashes(`real-${roles}`, realText(10000, { roles })));
  return out;
}

async function main(argv: string[]): Promise<number> {
  const args = argv.filter((a) => a !== '--');
  const at = (flag: string) => (args.includes(flag) ? args[args.indexOf(flag) + 1] : undefined);
  const all = await allReadings();
  const flat: Record<string, Record<string, string>> = Object.fromEntries(all);
  const save = at('--save');
  const check = at('--check');
  if (save) writeFileSync(save, JSON.stringify(flat, null, 1) + '\n');
  if (!check) {
    for (const [f, parts] of all) console.log(`${sha(JSON.stringify(parts))} ${f}`);
    console.log(`${all.size} scripts, ${[...all.values()].reduce((n, p) => n + Object.keys(p).length, 0)} readings`);
    return 0;
  }
  const before = JSON.parse(readFileSync(check, 'utf8')) as Record<string, Record<string, string>>;
  let same = 0;
  let differ = 0;
  for (const [f, parts] of Object.entries(before)) {
    const now = flat[f];
    if (!now) {
      console.log(`missing  ${f}`);
      differ++;
      continue;
    }
    for (const [k, h] of Object.entries(parts)) {
      if (now[k] === h) same++;
      else {
        differ++;
        console.log(`differs  ${f} ${k}`);
      }
    }
  }
  for (const f of Object.keys(flat)) if (!before[f]) console.log(`new      ${f}`);
  console.log(`${Object.keys(before).length} scripts: ${same} readings identical, ${differ} differ`);
  return differ ? 1 : 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = await main(process.argv.slice(2));
