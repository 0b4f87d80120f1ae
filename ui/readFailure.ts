// What the user is told when a file cannot be read: in Norwegian, what is wrong with the file and what to
// do about it. The readers' own texts (often English) go to the log, never on screen.
import { FileRefused, LIB_MSG, REFUSED, extOf } from '../parser/extract';
import { PASSWORD_MSG, PdfRefused } from '../parser/readers/pdf';

/** Fewer visible characters than this is not a script. */
export const MIN_SCRIPT_CHARS = 20;

type Family = 'pdf' | 'word' | 'sheet' | 'rtf' | 'text';

const FAMILY: Readonly<Record<string, Family>> = {
  pdf: 'pdf', docx: 'word', xlsx: 'sheet', xls: 'sheet', ods: 'sheet', rtf: 'rtf',
};
const familyOf = (name: string): Family => FAMILY[extOf(name)] ?? 'text';

/** Our own messages, already meant for the user: passed on as they are. */
const OWN = new Set([LIB_MSG, PASSWORD_MSG, ...Object.values(REFUSED)]);

const SAVE_AGAIN = 'Lagre manuset på nytt som PDF, Word (.docx) eller ren tekst og prøv igjen.';

const BROKEN: Readonly<Record<Family, string>> = {
  pdf: 'Filen er ikke en gyldig PDF: den er skadet, ufullstendig eller har feil filendelse. Åpne den i et PDF-program for å sjekke den, eller bruk Word- eller tekstfilen.',
  word: 'Filen er ikke en gyldig Word-fil (.docx): den er skadet, ufullstendig eller har feil filendelse. Lagre den på nytt fra Word som .docx eller PDF og prøv igjen.',
  sheet: 'Regnearket kunne ikke leses: det er skadet eller har feil filendelse. Lagre det på nytt som .xlsx eller CSV og prøv igjen.',
  rtf: `RTF-filen kunne ikke leses. ${SAVE_AGAIN}`,
  text: `Filen kunne ikke leses. ${SAVE_AGAIN}`,
};

const EMPTY: Readonly<Record<Family, string>> = {
  pdf: 'PDF-filen er tom (0 byte). Lagre eller eksporter manuset som PDF på nytt og prøv igjen.',
  word: 'Word-filen er tom (0 byte). Lagre manuset på nytt fra Word og prøv igjen.',
  sheet: 'Regnearket er tomt (0 byte). Lagre det på nytt og prøv igjen.',
  rtf: 'Filen er tom (0 byte). Velg filen med manuset, eller lagre det på nytt og prøv igjen.',
  text: 'Filen er tom (0 byte). Velg filen med manuset, eller lagre det på nytt og prøv igjen.',
};

const LITTLE: Readonly<Record<Family, string>> = {
  pdf: 'Fant nesten ingen tekst i PDF-filen. Er det en skannet PDF? Prøv Word-filen eller lim inn teksten.',
  word: 'Fant nesten ingen tekst i Word-filen. Ligger teksten i tekstbokser eller bilder? Lagre manuset som PDF eller ren tekst og prøv igjen.',
  sheet: 'Fant nesten ingen tekst i regnearket. Er det riktig fil, og ligger manuset i det første arket?',
  rtf: 'Fant nesten ingen tekst i filen. Er det riktig fil? Lagre manuset på nytt og prøv igjen.',
  text: 'Fant nesten ingen tekst i filen. Er det riktig fil? Lagre manuset på nytt og prøv igjen.',
};

const NOT_TEXT: Readonly<Record<Family, string>> = {
  pdf: BROKEN.pdf,
  word: BROKEN.word,
  sheet: 'Innholdet i regnearket ser ikke ut som tekst: filen er skadet eller har feil filendelse. Lagre det på nytt som .xlsx eller CSV og prøv igjen.',
  rtf: `Filen ser ikke ut til å inneholde tekst: den er skadet eller har feil filendelse. ${SAVE_AGAIN}`,
  text: `Filen ser ikke ut til å inneholde tekst: den er skadet eller har feil filendelse. ${SAVE_AGAIN}`,
};

/** The message for a file whose reader failed; the reader's own text is logged. */
export function readFailure(name: string, e: unknown, size?: number): string {
  const msg = (e as Error)?.message;
  if (typeof msg === 'string' && OWN.has(msg)) return msg;
  // Refusals that name the file and the reason (too large, a bomb, too many pages, binary text).
  if (e instanceof FileRefused || e instanceof PdfRefused) return msg;
  if ((e as Error)?.name === 'AbortError') return `Lesingen av «${name}» ble avbrutt.`;
  if (typeof msg === 'string' && msg) console.warn(`${name}: ${msg}`);
  const fam = familyOf(name);
  if (size === 0) return EMPTY[fam];
  return BROKEN[fam];
}

// Control characters other than tab, line feed, form feed and carriage return; C1 controls; the
// replacement character a decoder puts for bytes that are no text.
const isJunk = (c: number): boolean =>
  (c < 0x20 && c !== 0x09 && c !== 0x0a && c !== 0x0c && c !== 0x0d) || (c >= 0x7f && c < 0xa0) || c === 0xfffd;

/** Whether a read text is mostly bytes that are no text (a binary file under a text name). */
export function looksBinary(text: string): boolean {
  let seen = 0;
  let junk = 0;
  const n = Math.min(text.length, 20_000);
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    if (c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09) continue;
    seen++;
    if (isJunk(c)) junk++;
  }
  return seen > 0 && junk / seen > 0.05;
}

/**
 * What is wrong with a read text as a script or cast list, or null when it will do. `min` is the
 * fewest visible characters it must have (a cast list may be one short line).
 */
export function textProblem(name: string, text: string, size?: number, min = MIN_SCRIPT_CHARS): string | null {
  const fam = familyOf(name);
  const t = (text ?? '').trim();
  if (!t) return size === 0 ? EMPTY[fam] : LITTLE[fam];
  if (looksBinary(t)) return NOT_TEXT[fam];
  if (t.length < min) return LITTLE[fam];
  return null;
}
