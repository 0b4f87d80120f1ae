// `npm run analyse -- FILE [--json | --why]`: reads one script file as the program does, analyses it into a new
// production and prints a summary, with --json the production record, with --why every line with its kind and
// the rule that claimed it.
import { readFile } from 'node:fs/promises';
import { basename, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { blankProduction, storedText } from '../model/production';
import { analyse } from '../model/analyse';
import { suggestMics } from '../model/micConflicts';
import { fileToText } from '../parser/extract';
import { analyseReport, whyReport } from './analyseReport';
import { prepLines } from '../parser/prep';

const TOO_LITTLE = 'Fant nesten ingen tekst i filen. Er det en skannet PDF? Prøv Word-filen eller lim inn teksten.';
const UNREADABLE = 'Filen kunne ikke leses.';

type Write = (s: string) => void;

/** Runs the command; returns the exit status. */
export async function main(
  argv: string[],
  out: Write = (s) => void process.stdout.write(s),
  err: Write = (s) => void process.stderr.write(s),
): Promise<number> {
  const args = argv.filter((a) => a !== '--');
  const json = args.includes('--json');
  const why = args.includes('--why');
  const file = args.find((a) => !a.startsWith('--'));
  if (!file) {
    err('Bruk: npm run analyse -- FIL [--json | --why]\n');
    return 1;
  }
  const name = basename(file);
  let text: string;
  try {
    text = await fileToText(name, await readFile(file));
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    const msg = code === 'ENOENT' ? `Fant ikke filen «${file}».` : code ? UNREADABLE : (e as Error).message || UNREADABLE;
    err(`${name}: ${msg}\n`);
    return 1;
  }
  if (text.trim().length < 20) {
    err(`${name}: ${TOO_LITTLE}\n`);
    return 1;
  }
  const p = blankProduction(name.replace(/\.[^.]*$/, '') || name);
  p.source = name;
  p.text = text;
  analyse(p, false);
  if (json) {
    out(storedText(p) + '\n');
    return 0;
  }
  if (why) {
    out(whyReport(prepLines(text)));
    return 0;
  }
  const unplaced = suggestMics(p);
  out(analyseReport(p, unplaced));
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = await main(process.argv.slice(2));
