// How large a file the program reads, and what it says of one that is larger: the same for a file
// dropped on the page, picked, or handed over by the desktop.

export const MAX_FILE_BYTES = 60_000_000;

const mb = (n: number) => Math.round(n / 1_000_000).toLocaleString('nb-NO');

export function tooLargeText(name: string, size: number): string {
  return `«${name}» er for stor til å åpnes (${mb(size)} MB). Tavlik åpner filer på opptil ${mb(MAX_FILE_BYTES)} MB.`;
}
