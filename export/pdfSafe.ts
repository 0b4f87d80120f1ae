// The standard PDF fonts know Latin-1 only: fold the common typographic marks, drop the rest.
export function pdfSafe(v: unknown): string {
  return String(v ?? '')
    .replace(/[\u2013\u2014\u2212]/g, '-')
    .replace(/[\u201C\u201D]/g, '"')
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/\u2026/g, '...')
    .replace(/[\u25B6\u25A0\u25CF]/g, '')
    .replace(/[^\u0000-\u00FF]/gu, '');
}
