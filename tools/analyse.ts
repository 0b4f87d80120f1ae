// `npm run analyse -- FILE [--json | --why]`: reads one script file as the program does, analyses it into a new
// production and prints a summary, with --json the production record, with --why every line with its kind and
// the rule that claimed it.
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { storedText } from '../model/production';
import { suggestMics } from '../model/micConflicts';
import { analyseReport, whyReport } from './analyseReport';
import { readProduction } from './scriptFile';
import { prepLines } from '../parser/prep';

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
  const read = await readProduction(file);
  if (!read.ok) {
    err(`${read.why}\n`);
    return 1;
  }
  const { p } = read;
  if (json) {
    out(storedText(p) + '\n');
    return 0;
  }
  if (why) {
    out(whyReport(prepLines(p.text)));
    return 0;
  }
  const unplaced = suggestMics(p);
  out(analyseReport(p, unplaced));
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = await main(process.argv.slice(2));
