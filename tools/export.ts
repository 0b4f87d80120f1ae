// `npm run export -- SCRIPT --to FORMAT --out PATH [--mics N] [--dca N] [--style fixed|typewriter]`: reads a
// script file as the program does, plans the mics and writes one of the program's exports (the formats of
// export/formats.ts) through the program's own export code.
import { writeFile } from 'node:fs/promises';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { clampMicCount } from '../model/production';
import { suggestMics } from '../model/micConflicts';
import { readProduction } from './scriptFile';
import { cleanDesk, DCA_COUNTS } from '../model/deskSettings';
import { EXPORTS, unknownFormat } from '../export/formats';

const USAGE = 'Bruk: npm run export -- MANUS --to FORMAT --out FIL [--mics N] [--dca 8|12|16|24] [--style fixed|typewriter]\n';

type Write = (s: string) => void;

function option(args: string[], name: string): string | undefined {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : undefined;
}

/** Runs the command; returns the exit status. */
export async function main(
  argv: string[],
  out: Write = (s) => void process.stdout.write(s),
  err: Write = (s) => void process.stderr.write(s),
): Promise<number> {
  const args = argv.filter((a) => a !== '--');
  const valued = new Set(['--to', '--out', '--mics', '--dca', '--style']);
  const file = args.find((a, i) => !a.startsWith('--') && !valued.has(args[i - 1]));
  const to = option(args, '--to');
  const dest = option(args, '--out');
  if (!file || !to || !dest) {
    err(USAGE);
    return 1;
  }
  const format = Object.hasOwn(EXPORTS, to) ? EXPORTS[to] : undefined;
  if (!format) {
    err(unknownFormat(to) + '\n');
    return 1;
  }
  const dca = option(args, '--dca');
  if (dca !== undefined && !(DCA_COUNTS as readonly number[]).includes(Number(dca))) {
    err('Antall DCA-er må være 8, 12, 16 eller 24.\n');
    return 1;
  }
  const style = option(args, '--style');
  if (style !== undefined && style !== 'fixed' && style !== 'typewriter') {
    err('Stilen må være «fixed» (faste DCA-er) eller «typewriter» (skrivemaskin).\n');
    return 1;
  }
  const mics = option(args, '--mics');
  const read = await readProduction(file);
  if (!read.ok) {
    err(read.why + '\n');
    return 1;
  }
  const { p } = read;
  if (mics !== undefined) p.micCount = clampMicCount(mics);
  if (dca !== undefined || style !== undefined) p.desk = cleanDesk({ dcaCount: Number(dca ?? 8), style });
  suggestMics(p);
  const made = await format.make(p);
  if (!made.ok) {
    err(made.why + '\n');
    return 1;
  }
  try {
    await writeFile(dest, made.data);
  } catch {
    err('Filen kunne ikke lagres.\n');
    return 1;
  }
  out(`Lagret «${dest}».\n`);
  if (made.note) out(made.note + '\n');
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) process.exitCode = await main(process.argv.slice(2));
