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

/** Whether a valid UTF-8 sequence of two to four bytes begins at `i` (a byte above 127). */
function utf8At(b: Uint8Array, i: number): boolean {
  const lead = b[i];
  const n = lead >= 0xc2 && lead <= 0xdf ? 1 : lead >= 0xe0 && lead <= 0xef ? 2 : lead >= 0xf0 && lead <= 0xf4 ? 3 : 0;
  if (!n) return false;
  for (let k = 1; k <= n; k++) if (i + k >= b.length || (b[i + k] & 0xc0) !== 0x80) return false;
  return true;
}

/**
 * A text file's text: UTF-8, except a file whose bytes above 127 never form UTF-8 at all: that is an 8-bit
 * file, such as a CSV that a spreadsheet saved one byte per letter, and it is read as Windows-1252. A file
 * that begins with a UTF-16 byte-order mark is UTF-16.
 */
export function decodeText(bytes: Uint8Array): string {
  // "Unicode text" from a spreadsheet is UTF-16 with its byte-order mark.
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return new TextDecoder('utf-16le').decode(bytes);
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return new TextDecoder('utf-16be').decode(bytes);
  let high = false;
  for (let i = 0; i < bytes.length; i++) {
    if (bytes[i] < 0x80) continue;
    if (utf8At(bytes, i)) return decodeUtf8(bytes);
    high = true;
  }
  return high ? decodeCp1252(bytes) : decodeUtf8(bytes);
}

// Windows-1252 at 0x80–0x9F (undefined positions kept as their control codes); the rest is Latin-1.
// Decoded by hand: some TextDecoder builds read this label as plain Latin-1.
const CP1252_HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

function decodeCp1252(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    const chunk = bytes.subarray(i, i + 8192);
    out += String.fromCharCode(...Array.from(chunk, (b) => (b >= 0x80 && b < 0xa0 ? CP1252_HIGH.charCodeAt(b - 0x80) : b)));
  }
  return out;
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
  const text = decodeText(data);
  if (ext === 'rtf' || text.startsWith('{\\rtf')) return stripRtf(text);
  return text;
}
