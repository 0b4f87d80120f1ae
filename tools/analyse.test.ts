import { describe, expect, it } from 'vitest';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { main } from './analyse';

async function run(...args: string[]) {
  let out = '';
  let err = '';
  const code = await main(args, (s) => { out += s; }, (s) => { err += s; });
  return { code, out, err };
}

const dir = mkdtempSync(join(tmpdir(), 'tavlik-analyse-'));
const fixture = join(__dirname, '..', 'test', 'fixtures', 'model', 'fyrlykta.txt');

describe('npm run analyse', () => {
  it('refuses what cannot be read with the program’s own message and status 1', async () => {
    writeFileSync(join(dir, 'gammel.doc'), 'x'.repeat(100));
    writeFileSync(join(dir, 'tom.txt'), '  kort tekst   \n');
    writeFileSync(join(dir, 'skadet.pdf'), '%PDF-1.4\nikke en ekte pdf');
    const cases: [string[], RegExp][] = [
      [[join(dir, 'gammel.doc')], /^gammel\.doc: Gamle \.doc-filer kan ikke leses\./],
      [[join(dir, 'tom.txt')], /^tom\.txt: Fant nesten ingen tekst i filen\./],
      [[join(dir, 'finnes-ikke.pdf')], /^finnes-ikke\.pdf: Fant ikke filen «/],
      [[dir], /Filen kunne ikke leses\./],
      [[join(dir, 'skadet.pdf')], /^skadet\.pdf: \S/],
      [['--json'], /^Bruk: npm run analyse -- FIL \[--json \| --why\]/],
    ];
    for (const [args, msg] of cases) {
      const r = await run(...args);
      expect(r.code).toBe(1);
      expect(r.err).toMatch(msg);
      expect(r.out).toBe('');
    }
  });

  it('prints a summary with scenes, roles, conflicts, warnings and cues', async () => {
    const r = await run('--', fixture);
    expect(r.code).toBe(0);
    for (const head of ['SCENER', 'ROLLER OG MYGGER', 'KONFLIKTER', 'ADVARSLER', 'CUES']) expect(r.out).toContain(head);
    expect(r.out).toMatch(/^«fyrlykta» \(fyrlykta\.txt\): \d+ scener/);
    expect(r.out).toContain('Klara');
  });

  it('prints the record as compact JSON with --json', async () => {
    const r = await run(fixture, '--json');
    expect(r.code).toBe(0);
    const p = JSON.parse(r.out);
    expect(p).toMatchObject({ name: 'fyrlykta', source: 'fyrlykta.txt', analysed: true });
    expect(r.out.trim()).toBe(JSON.stringify(p));
  });

  it('prints every line with its kind and the rule that claimed it with --why', async () => {
    const r = await run(fixture, '--why');
    expect(r.code).toBe(0);
    const rows = r.out.trimEnd().split('\n');
    expect(rows[11]).toMatch(/^12  act +heading +AKT 1$/);
    expect(rows[17]).toMatch(/^18  speech +speech +KLARA \(M1\): Her står jeg/);
    expect(rows[31]).toMatch(/^32  text +– +Over havet går vinden$/);
    expect(rows.some((l) => /^\s*\d+  dir +bracketed direction +\(/.test(l))).toBe(true);
  });
});
