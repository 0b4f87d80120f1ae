import { describe, expect, it } from 'vitest';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { main } from './export';

async function run(...args: string[]) {
  let out = '';
  let err = '';
  const code = await main(args, (s) => { out += s; }, (s) => { err += s; });
  return { code, out, err };
}

const dir = mkdtempSync(join(tmpdir(), 'tavlik-export-'));
const fixture = join(__dirname, '..', 'test', 'fixtures', 'journey', 'Pirates.txt');

describe('npm run export', () => {
  it('refuses what it cannot do with the program’s own message and status 1', async () => {
    writeFileSync(join(dir, 'gammel.doc'), 'x'.repeat(100));
    const out = join(dir, 'x');
    const cases: [string[], RegExp][] = [
      [[join(dir, 'gammel.doc'), '--to', 'pdf', '--out', out], /^gammel\.doc: Gamle \.doc-filer kan ikke leses\./],
      [[join(dir, 'mangler.txt'), '--to', 'pdf', '--out', out], /^mangler\.txt: Fant ikke filen «/],
      [[fixture, '--to', 'xls', '--out', out], /^Ukjent format «xls»\. Velg ett av: cues\.csv, music\.csv, mics\.csv, pdf, project, dca\.csv, x32, lsp, swaps\.csv, swaps\.pdf, tracks\.csv, tracks\.pdf, timeline\.pdf\./],
      [[fixture, '--to', 'dca.csv', '--out', out, '--dca', '10'], /^Antall DCA-er må være 8, 12, 16 eller 24\./],
      [[fixture, '--to', 'dca.csv', '--out', out, '--style', 'tilfeldig'], /^Stilen må være «fixed»/],
      [[fixture, '--to', 'dca.csv', '--out', join(dir, 'finnes', 'ikke', 'x.csv')], /^Filen kunne ikke lagres\./],
      [[fixture, '--out', out], /^Bruk: npm run export -- MANUS --to FORMAT --out FIL/],
    ];
    for (const [args, msg] of cases) {
      const r = await run(...args);
      expect(r.code, args.join(' ')).toBe(1);
      expect(r.err).toMatch(msg);
    }
  });

  it('writes every format through the program’s export code', async () => {
    const head = async (to: string, ...extra: string[]) => {
      const file = join(dir, `out-${to}`);
      const r = await run(fixture, '--to', to, '--out', file, ...extra);
      expect(r, to).toMatchObject({ code: 0, err: '' });
      expect(r.out).toContain(`Lagret «${file}».`);
      return readFileSync(file);
    };
    for (const to of ['cues.csv', 'music.csv', 'mics.csv', 'dca.csv']) expect([...(await head(to)).subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect((await head('pdf')).subarray(0, 5).toString()).toBe('%PDF-');
    for (const to of ['swaps.csv', 'tracks.csv']) expect((await head(to)).toString().slice(0, 13)).toMatch(/^\uFEFF(Mygg|Skuespiller);/);
    for (const to of ['swaps.pdf', 'tracks.pdf', 'timeline.pdf']) expect((await head(to)).subarray(0, 5).toString(), to).toBe('%PDF-');
    expect(JSON.parse((await head('project')).toString()).trevlo).toBe(1);
    expect(JSON.parse((await head('lsp')).toString()).application.layout).toBe('List Layout');
    const zip = unzipSync(new Uint8Array(await head('x32')));
    expect(Object.keys(zip).some((f) => f.endsWith('.shw'))).toBe(true);
    // --dca and --style reach the plan: 16 typewriter DCAs give a header per DCA.
    const sheet = (await head('dca.csv', '--dca', '16', '--style', 'typewriter', '--mics', '6')).toString();
    expect(sheet.split('\r\n')[0]).toContain(';DCA 16;DCA 16 kanaler');
  });
});
