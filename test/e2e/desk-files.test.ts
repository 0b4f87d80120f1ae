// The desk files read back by real readers: LibreOffice for the DCA sheet, an independent X32 node-text
// parser (x32-osc) and unzip for the desk's scene zip, and Linux Show Player's own session loader.
import { describe, it, expect, beforeAll, vi } from 'vitest';
import { mkdtempSync, writeFileSync, readFileSync, readdirSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import { execFileSync } from 'node:child_process';
import * as XLSX from '@e965/xlsx';
import { X32 } from 'x32-osc';
import { buildCues } from '../../model/cues';
import { dcaPlan, dcaRowText } from '../../model/dca';
import { defaultDesk } from '../../model/deskSettings';
import { toCSV } from '../../export/csv';
import { dcaSheetRows } from '../../export/dcaSheet';
import { x32Show, X32_COLOURS } from '../../export/x32';
import { lspSession } from '../../export/lsp';
import { mini, scene, dialogue, song, line, sing } from '../support/miniProduction';

const here = dirname(fileURLToPath(import.meta.url));
let dir: string;
beforeAll(() => { dir = mkdtempSync(join(tmpdir(), 'tavlik-desk-')); });

/** Two scenes: dialogue with an entrance, a song with everyone on «ALLE», and a linked playback file. */
function show() {
  const p = mini({
    chars: {
      FREDERIC: { mic: 1, name: 'Frederic' }, MABEL: { mic: 5, name: 'Mabel' }, 'ÅSE': { mic: 2, name: 'Åse «Lilla»' },
      KONG: { mic: 3, name: 'Piratkongen' },
    },
    scenes: [
      scene('Scene 1', [dialogue(line('FREDERIC', 40), line('MABEL', 30)), dialogue({ t: 'stage', w: [], n: 0, in: ['ÅSE'] }, line('ÅSE', 5))],
        { title: 'Stranden' }),
      scene('Scene 2', [song('Poor wand’ring one', [sing('MABEL'), sing('ENSEMBLE')], { no: '7' }), dialogue(line('KONG', 20))],
        { title: 'Klippene' }),
    ],
    extra: { name: 'Pirates: «Penzance»', ensMics: '11-16' },
  });
  p.tracks = [{ id: 't1', file: 'Poor wandring one #2.wav', dur: 180, key: '1:0', title: 'Poor wand’ring one' }];
  p.desk = { ...defaultDesk(), dcaKept: [8], firstChannel: 3, channels: { 16: 32 }, midi: { 1: 12 }, midiChannel: 2, playbackDir: '/home/lyd/Playback' };
  return p;
}
const planOf = (p: ReturnType<typeof show>) => dcaPlan(p, p.scenes.map((_, si) => buildCues(p, si)));

describe('DCA plan as a sheet', () => {
  it('opens in LibreOffice with a row per cue, labels, channels and the channel layout', () => {
    const p = show();
    const plan = planOf(p);
    const file = join(dir, 'dca.csv');
    writeFileSync(file, toCSV(dcaSheetRows(p, plan)));
    const profile = mkdtempSync(join(tmpdir(), 'tavlik-lo-'));
    execFileSync('soffice', [`-env:UserInstallation=file://${profile}`, '--headless', '--infilter=CSV:59,34,76,1',
      '--convert-to', 'xlsx', '--outdir', dir, file], { stdio: 'ignore', timeout: 120_000 });
    const wb = XLSX.read(readFileSync(join(dir, 'dca.xlsx')));
    const rows = XLSX.utils.sheet_to_json<string[]>(wb.Sheets[wb.SheetNames[0]], { header: 1, raw: false, defval: '' });
    expect(rows[0].slice(0, 6)).toEqual(['Bordcue', 'Cue', 'Scene', 'Hva skjer', 'DCA 1', 'DCA 1 kanaler']);
    // Mic m on channel m + 2, except M16 set apart on channel 32.
    expect(rows[0].filter((h) => h.startsWith('Kanal '))).toEqual([3, 4, 5, 7, 13, 14, 15, 16, 17, 32].map((n) => `Kanal ${n}`));
    expect(rows.length).toBe(plan.cues.length + 1);
    const first = rows[1];
    expect(first.slice(0, 4)).toEqual(['101', '1.1', '1', 'Dialog']);
    // Frederic (M1 on channel 3) on DCA 1, Mabel (M5 on channel 7) on DCA 2.
    expect(first.slice(4, 8)).toEqual(['Frederic', '3', 'Mabel', '7']);
    const col = (h: string) => rows[0].indexOf(h);
    expect(first[col('Kanal 3')]).toBe('1');
    expect(first[col('Kanal 7')]).toBe('2');
    expect(first[col('DCA 8')]).toBe('(holdt av)');
    const song = rows.find((r) => r[1] === '2.1')!;
    expect(song[col('Kanal 32')]).toBe(song[col('Kanal 13')]);
    // Åse «Lilla» in plain ASCII, cut to 8; the smallest part of four gets the fourth fader.
    expect(rows[2][col('DCA 4')]).toBe('Ase "Lil');
  });
});

describe('X32/M32 scenes', () => {
  it('every line of every snippet parses as X32 node text, within the desk\'s ranges', () => {
    const p = show();
    const plan = planOf(p);
    const res = x32Show(p, plan);
    if (!res.ok) throw new Error(res.why);
    const zip = join(dir, 'x32.zip');
    writeFileSync(zip, res.bytes);
    const names = execFileSync('unzip', ['-Z1', zip], { encoding: 'utf8' }).trim().split('\n').sort();
    const snips = names.filter((n) => n.endsWith('.snp'));
    expect(names).toContain('Pirates Penzance.shw');
    const out = join(dir, 'x32');
    execFileSync('unzip', ['-q', '-o', zip, '-d', out]);
    const shw = readFileSync(join(out, 'Pirates Penzance.shw'), 'latin1').trim().split('\n');
    expect(shw[1]).toBe(`show "Pirates: 'Penzance'" 0 0 0 0 0 0 0 0 0 0 "2.07"`);
    const cueLines = shw.filter((l) => l.startsWith('cue/'));
    expect(cueLines.length).toBe(plan.cues.length);
    const cueRe = /^cue\/(\d{3}) (\d+) "([ -!#-~]*)" 0 -1 (\d+) 0 1 0 0$/;
    cueLines.forEach((l, i) => {
      const m = cueRe.exec(l)!;
      expect(m, l).toBeTruthy();
      expect(Number(m[1])).toBe(i);
      expect(Number(m[2])).toBe(plan.cues[i].desk * 100);
      expect(m[3].startsWith(String(plan.cues[i].desk))).toBe(true);
      expect(existsSync(join(out, `Pirates Penzance.${m[4].padStart(3, '0')}.snp`))).toBe(true);
    });
    expect(shw.filter((l) => l.startsWith('snippet/')).length).toBe(snips.length);

    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    const colours = new Set<string>(X32_COLOURS);
    let parsed = 0;
    for (const f of readdirSync(out).filter((n) => n.endsWith('.snp'))) {
      const lines = readFileSync(join(out, f), 'latin1').trim().split('\n');
      expect(lines[0]).toMatch(/^#2\.7# "[ -!#-~]+" 128 -1 0 0 1$/);
      for (const l of lines.slice(1)) {
        const tree = X32.x32FromText([l]) as Record<string, any>;
        expect(errors, l).not.toHaveBeenCalled();
        let m: RegExpExecArray | null;
        if ((m = /^\/ch\/(\d\d)\/mix\/on (ON|OFF)$/.exec(l))) {
          expect(Number(m[1])).toBeGreaterThanOrEqual(1);
          expect(Number(m[1])).toBeLessThanOrEqual(32);
          expect(tree.ch[m[1]].mix.on).toBe(m[2]);
        } else if ((m = /^\/ch\/(\d\d)\/grp\/dca %([01]{8})$/.exec(l))) {
          expect(Number(m[1])).toBeLessThanOrEqual(32);
          const mask = parseInt(m[2], 2);
          expect(mask).toBeGreaterThanOrEqual(0);
          expect(mask).toBeLessThanOrEqual(255);
          expect(tree.ch[m[1]].grp.dca).toBeDefined();
        } else if ((m = /^\/dca\/(\d)\/config\/name "([ -!#-~]{0,12})"$/.exec(l))) {
          expect(Number(m[1])).toBeGreaterThanOrEqual(1);
          expect(Number(m[1])).toBeLessThanOrEqual(8);
          // x32-osc keeps the quotes of a one-word string and drops those of one with blanks.
          expect(String(tree.dca[m[1]].config.name).replace(/^"(.*)"$/, '$1')).toBe(m[2]);
        } else if ((m = /^\/dca\/(\d)\/config\/color (\S+)$/.exec(l))) {
          expect(Number(m[1])).toBeLessThanOrEqual(8);
          expect(colours.has(m[2]), m[2]).toBe(true);
          expect(tree.dca[m[1]].config.color).toBe(m[2]);
        } else throw new Error(`unexpected line ${l}`);
        parsed++;
      }
      // The kept DCA is left as the desk has it.
      expect(lines.some((l) => l.startsWith('/dca/8/'))).toBe(false);
    }
    errors.mockRestore();
    expect(parsed).toBeGreaterThan(20);

    // Cue 1.1 on the desk: Frederic's channel 3 on DCA 1, Mabel's channel 7 on DCA 2, the others off.
    const first = cueRe.exec(cueLines[0])!;
    const snp = readFileSync(join(out, `Pirates Penzance.${first[4].padStart(3, '0')}.snp`), 'latin1');
    expect(snp).toContain('/ch/03/mix/on ON\n/ch/03/grp/dca %00000001');
    expect(snp).toContain('/ch/07/mix/on ON\n/ch/07/grp/dca %00000010');
    expect(snp).toContain('/ch/04/mix/on OFF\n/ch/04/grp/dca %00000000');
    expect(snp).toContain('/dca/1/config/name "Frederic"\n/dca/1/config/color YE');
  });

  it('says plainly when the plan does not fit the desk', () => {
    const p = show();
    p.desk = { ...p.desk!, channels: { 1: 40 } };
    expect(x32Show(p, planOf(p))).toEqual({ ok: false, why: 'X32/M32 har 32 kanaler, men planen bruker kanal 40. Endre kanalene under Mygger → Miksebord.' });
    p.desk = { ...defaultDesk(), dcaCount: 12, dcaKept: [1, 2, 3, 4, 5, 6, 7, 8] };
    const r = x32Show(p, planOf(p));
    expect(r.ok).toBe(false);
    expect(!r.ok && r.why).toMatch(/^X32\/M32 har 8 DCA-er, men planen bruker DCA 9/);
  });
});

describe('Linux Show Player session', () => {
  it('loads in the program\'s own session loader with every cue, its number, title and DCA row', () => {
    const p = show();
    const plan = planOf(p);
    const session = lspSession(p, plan);
    const file = join(dir, 'show.lsp');
    writeFileSync(file, session.text);
    const home = mkdtempSync(join(tmpdir(), 'tavlik-lsp-'));
    const out = execFileSync('/usr/bin/python3', [join(here, '../support/lspLoad.py'), file], {
      encoding: 'utf8', timeout: 90_000, env: { ...process.env, HOME: home, QT_QPA_PLATFORM: 'offscreen' },
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const got = JSON.parse(out.trim().split('\n').pop()!) as { layout: string; errors: string[]; cues: Record<string, any>[] };
    expect(got.errors).toEqual([]);
    expect(got.layout).toBe('List Layout');
    // Two scene headers and one cue per Tavlik cue, in order.
    expect(got.cues.length).toBe(plan.cues.length + 2);
    expect(got.cues.map((c) => c.index)).toEqual(got.cues.map((_, i) => i));
    expect(got.cues[0]).toMatchObject({ type: 'CollectionCue', name: 'Scene 1 – Stranden' });
    const header2 = got.cues.find((c) => c.name === 'Scene 2 – Klippene')!;
    expect(header2).toMatchObject({ type: 'MidiCue', message: 'program_change channel=1 program=11' });
    const body = got.cues.filter((c) => !/^Scene /.test(c.name));
    body.forEach((c, i) => {
      const d = plan.cues[i];
      expect(c.name).toBe(`${d.desk} ${d.cue.title}`);
      expect(c.description).toContain(`Cue ${d.cue.no} · bordcue ${d.desk}`);
      if (d.slots.length) expect(c.description).toContain(dcaRowText(d.slots));
    });
    const songCue = body.find((c) => c.type === 'MediaCue')!;
    expect(songCue.name).toBe('201 Sang: #7 Poor wand’ring one');
    expect(songCue.uri).toBe('file:///home/lyd/Playback/Poor%20wandring%20one%20%232.wav');
    expect(songCue.pipe[0]).toBe('UriInput');
  });
});
