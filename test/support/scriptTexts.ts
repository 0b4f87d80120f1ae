// The text of every fixture script and of every shared script beside the program (none when they are not
// there), for tests that check a hand-written reader against the pattern it replaced on real lines.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

const dirs = [join(__dirname, '../fixtures/scripts'), join(__dirname, '../../../shared/scripts')];

export function scriptTexts(): string[] {
  const out: string[] = [];
  for (const dir of dirs) {
    let files: string[] = [];
    try {
      files = readdirSync(dir).filter((f) => f.endsWith('.txt')).sort();
    } catch {
      continue;
    }
    for (const f of files) out.push(readFileSync(join(dir, f), 'utf8'));
  }
  return out;
}
