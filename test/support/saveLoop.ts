// Saves one production again and again through the real file store until it is killed. Run as a child
// process by the kill-during-save test: argv = user-data folder, production id, first version.
import { FileStore } from '../../host/fileStore';

const [dir, id, from] = process.argv.slice(2);
const store = new FileStore(dir, undefined, async () => undefined);
const pad = 'Replikk med litt tekst i, slik et manus har. '.repeat(6000);
process.stdout.write('go\n');
for (let v = Number(from); ; v++) {
  const r = store.save(id, JSON.stringify({ id, v, name: 'Versjon ' + v, text: pad }), { name: 'Versjon ' + v, updatedAt: v });
  if (!r.ok) { process.stderr.write(String(r.why)); process.exit(2); }
  process.stdout.write(`saved ${v}\n`);
}
