// `npm run install-desktop`: a launcher entry with the program's file types, so files opened from the
// desktop reach the program (as command-line paths, %F).
import { mkdirSync, writeFileSync } from 'node:fs';
import { execFile } from 'node:child_process';
import { homedir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const MIME_TYPES = [
  'application/pdf',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'text/plain', 'text/markdown', 'text/x-fountain', 'application/rtf', 'text/rtf',
  'text/csv', 'text/tab-separated-values',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'application/vnd.ms-excel',
  'application/vnd.oasis.opendocument.spreadsheet', 'application/json',
  'application/x-tavlik-invitation',
];

const MIME_XML = `<?xml version="1.0" encoding="UTF-8"?>
<mime-info xmlns="http://www.freedesktop.org/standards/shared-mime-info">
  <mime-type type="application/x-tavlik-invitation">
    <comment>Tavlik-invitasjon</comment>
    <glob pattern="*.tavlik" case-sensitive="false"/>
    <glob pattern="*.trevlo" case-sensitive="false"/>
  </mime-type>
  <mime-type type="text/x-fountain">
    <comment>Fountain-manus</comment>
    <sub-class-of type="text/plain"/>
    <glob pattern="*.fountain"/>
  </mime-type>
</mime-info>
`;

/** One argument of Exec: quoted, "%" doubled (a field code otherwise), then the key file's own escape
 *  of the backslash. */
const quote = (s: string) => `"${s.replace(/(["`$\\])/g, '\\$1')}"`.replace(/%/g, '%%').replace(/\\/g, '\\\\');

export function desktopEntryText(node: string, program: string): string {
  return [
    '[Desktop Entry]',
    'Type=Application',
    'Name=Tavlik',
    'Comment=Myggplan og cuelister for lydavdelingen, lest rett fra manuset',
    `Exec=${quote(node)} ${quote(program)} %F`,
    'Terminal=false',
    'Categories=AudioVideo;Audio;Office;',
    `MimeType=${MIME_TYPES.join(';')};`,
    'StartupWMClass=Tavlik',
    '',
  ].join('\n');
}

const run = (cmd: string, args: string[]) => new Promise<void>((r) => { execFile(cmd, args, () => r()); });

export async function installDesktopEntry(env: NodeJS.ProcessEnv = process.env, home = homedir()): Promise<number> {
  const data = env.XDG_DATA_HOME && env.XDG_DATA_HOME.startsWith('/') ? env.XDG_DATA_HOME : join(home, '.local', 'share');
  const program = fileURLToPath(import.meta.url);
  try {
    mkdirSync(join(data, 'applications'), { recursive: true });
    mkdirSync(join(data, 'mime', 'packages'), { recursive: true });
    writeFileSync(join(data, 'applications', 'tavlik.desktop'), desktopEntryText(process.execPath, program));
    writeFileSync(join(data, 'mime', 'packages', 'tavlik.xml'), MIME_XML);
  } catch (e) {
    console.error(`Kunne ikke legge inn Tavlik på skrivebordet: ${e instanceof Error ? e.message : String(e)}`);
    return 1;
  }
  await run('update-mime-database', [join(data, 'mime')]);
  await run('update-desktop-database', [join(data, 'applications')]);
  console.log(`Tavlik er lagt inn på skrivebordet (${join(data, 'applications', 'tavlik.desktop')}).`);
  return 0;
}
