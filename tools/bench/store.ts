// File store figures: atomic save with backup and summary, and listing the bank.
import { mkdtempSync, rmSync, writeFileSync, openSync, writeSync, fsyncSync, closeSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { FileStore } from '../../host/fileStore';
import { timeMs, ratio, type Bench } from '../benchKit';

function production(bytes: number): string {
  const lines: string[] = [];
  let n = 0;
  while (n < bytes) {
    const l = `LINE ${lines.length}: Hva er det du sier, Kari? Jeg hører musikken fra salen.`;
    lines.push(l);
    n += l.length + 1;
  }
  return JSON.stringify({ id: 'bench', name: 'Benk', text: lines.join('\n'), updatedAt: 1 });
}

export const benches: Bench[] = [
  {
    names: ['save_2mb_ms', 'save_2mb_ratio', 'save_4mb_growth'],
    async run(emit) {
      const dir = mkdtempSync(join(tmpdir(), 'tavlik-bench-'));
      try {
        const fs = new FileStore(dir);
        const json = production(2_000_000);
        const meta = { id: 'bench', name: 'Benk', updatedAt: 1, stats: { sc: 1, ro: 2, mi: 3, so: 4 } };
        const plainPath = join(dir, 'plain.json');
        const plain = await timeMs(() => {
          const fd = openSync(plainPath, 'w');
          writeSync(fd, json);
          fsyncSync(fd);
          closeSync(fd);
        }, 9);
        const save = await timeMs(() => { fs.save('bench', json, meta); }, 9);
        emit('save_2mb_ms', save, 'ms');
        emit('save_2mb_ratio', ratio(save, plain), 'x_plain_fsync_write');
        const json4 = production(4_000_000);
        const save4 = await timeMs(() => { fs.save('bench4', json4, { ...meta, id: 'bench4' }); }, 9);
        emit('save_4mb_growth', ratio(save4, save), 'x (4 MB to 2 MB)');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    names: ['list_200_ms', 'list_200_ratio', 'list_400_growth'],
    async run(emit) {
      const dir = mkdtempSync(join(tmpdir(), 'tavlik-bench-'));
      const dir400 = mkdtempSync(join(tmpdir(), 'tavlik-bench-'));
      try {
        const fs = new FileStore(dir);
        const fs400 = new FileStore(dir400);
        for (let i = 0; i < 400; i++) {
          const body = JSON.stringify({ id: `p${i}`, name: `Produksjon ${i}`, text: 'x'.repeat(20_000) });
          const m = { name: `Produksjon ${i}`, updatedAt: i + 1, stats: { sc: 10, ro: 20, mi: 16, so: 12 } };
          fs400.save(`p${i}`, body, m);
          if (i < 200) fs.save(`p${i}`, body, m);
        }
        writeFileSync(join(dir, 'Produksjoner', 'notes.txt'), 'x');
        const plain = await timeMs(() => {
          const d = join(dir, 'Produksjoner');
          for (const f of readdirSync(d)) if (f.endsWith('.meta.json')) JSON.parse(readFileSync(join(d, f), 'utf8'));
        }, 9);
        const list = await timeMs(() => fs.list(), 9);
        emit('list_200_ms', list, 'ms');
        emit('list_200_ratio', ratio(list, plain), 'x_plain_read');
        emit('list_400_growth', ratio(await timeMs(() => fs400.list(), 9), list), 'x (400 to 200 productions)');
      } finally {
        rmSync(dir, { recursive: true, force: true });
        rmSync(dir400, { recursive: true, force: true });
      }
    },
  },
];
