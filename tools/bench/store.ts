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
    names: ['save_2mb_ms'],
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
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
  {
    names: ['list_200_ms'],
    async run(emit) {
      const dir = mkdtempSync(join(tmpdir(), 'tavlik-bench-'));
      try {
        const fs = new FileStore(dir);
        for (let i = 0; i < 200; i++) {
          fs.save(`p${i}`, JSON.stringify({ id: `p${i}`, name: `Produksjon ${i}`, text: 'x'.repeat(20_000) }),
            { name: `Produksjon ${i}`, updatedAt: i + 1, stats: { sc: 10, ro: 20, mi: 16, so: 12 } });
        }
        writeFileSync(join(dir, 'Produksjoner', 'notes.txt'), 'x');
        const plain = await timeMs(() => {
          const d = join(dir, 'Produksjoner');
          for (const f of readdirSync(d)) if (f.endsWith('.meta.json')) JSON.parse(readFileSync(join(d, f), 'utf8'));
        }, 9);
        const list = await timeMs(() => fs.list(), 9);
        emit('list_200_ms', list, 'ms');
        emit('list_200_ratio', ratio(list, plain), 'x_plain_read');
      } finally {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  },
];
