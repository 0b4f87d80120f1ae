// A script or cast-list file to plain text with one line per printed line. The heavy readers are loaded
// the first time a file needs them and then shared; the format is chosen by the lower-cased extension.
import type { TextReader } from './readers/reader';
import { stripRtf } from './readers/rtf';

export type { TextReader } from './readers/reader';

export const LIB_MSG = 'Kunne ikke laste et nødvendig bibliotek. Sjekk nettforbindelsen og prøv igjen.';

export const REFUSED: Readonly<Record<string, string>> = {
  numbers: 'Numbers-filer kan ikke leses. Eksporter som Excel eller CSV.',
  doc: 'Gamle .doc-filer kan ikke leses. Lagre manuset som .docx eller PDF i Word og prøv igjen.',
  pages: 'Pages-filer kan ikke leses. Eksporter manuset som PDF eller Word fra Pages.',
};

export type ReaderKind = 'pdf' | 'docx' | 'sheet';

const LOADERS: Record<ReaderKind, () => Promise<TextReader>> = {
  pdf: () => import('./readers/pdf').then((m) => m.createReader()),
  docx: () => import('./readers/docx').then((m) => m.createReader()),
  sheet: () => import('./readers/sheet').then((m) => m.createReader()),
};

const loading = new Map<ReaderKind, Promise<TextReader>>();

/** The reader of a kind: one load shared by every caller; a failed load is forgotten so the next call tries again. */
export function loadReader(kind: ReaderKind, load: () => Promise<TextReader> = LOADERS[kind]): Promise<TextReader> {
  let p = loading.get(kind);
  if (!p) {
    p = load().catch((e: unknown) => {
      loading.delete(kind);
      throw new Error(LIB_MSG, { cause: e });
    });
    loading.set(kind, p);
  }
  return p;
}

/** Forget loaded readers (tests that provoke a failed load). */
export function resetReaders(): void {
  loading.clear();
}

/** The lower-cased extension of a file name, without the dot ('' when there is none). */
export function extOf(name: string): string {
  const base = (name ?? '').split(/[\\/]/).pop() ?? '';
  const dot = base.lastIndexOf('.');
  return dot > 0 || (dot === 0 && base.length > 1) ? base.slice(dot + 1).toLowerCase() : '';
}

const KIND_BY_EXT: Readonly<Record<string, ReaderKind>> = { pdf: 'pdf', docx: 'docx', xlsx: 'sheet', xls: 'sheet', ods: 'sheet' };

// A plain view (a Node Buffer is a Uint8Array subclass that some readers refuse).
const asBytes = (b: Uint8Array | ArrayBuffer): Uint8Array =>
  b instanceof Uint8Array ? new Uint8Array(b.buffer, b.byteOffset, b.byteLength) : new Uint8Array(b);

/** UTF-8 text; bad bytes become replacement characters. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: false }).decode(bytes);
}

/** The text of a file, or a rejection with a message the user can read. */
export async function fileToText(name: string, bytes: Uint8Array | ArrayBuffer): Promise<string> {
  const ext = extOf(name);
  const refused = REFUSED[ext];
  if (refused) throw new Error(refused);
  const data = asBytes(bytes);
  const kind = KIND_BY_EXT[ext];
  if (kind) {
    const reader = await loadReader(kind);
    return reader.toText(data);
  }
  const text = decodeUtf8(data);
  if (ext === 'rtf' || text.startsWith('{\\rtf')) return stripRtf(text);
  return text;
}
