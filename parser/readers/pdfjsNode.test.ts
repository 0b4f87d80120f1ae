// pdf.js in Node runs on a thread of its own: reading PDFs must leave this process's built-ins untouched.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fileToText } from '../extract';
import { PASSWORD_MSG } from './pdf';

const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../test/fixtures/reader/${name}`, import.meta.url)));

describe('pdf.js on its own thread', () => {
  it('reads PDFs side by side and afterwards JSON is still the engine’s own', async () => {
    const parse = JSON.parse;
    const stringify = JSON.stringify;
    const bytes = fixture('short-script.pdf');
    const [a, b] = await Promise.all([fileToText('a.pdf', bytes), fileToText('b.pdf', bytes)]);
    expect(a).toBe(b);
    expect(a.length).toBeGreaterThan(20);
    await expect(fileToText('låst.pdf', fixture('locked.pdf'))).rejects.toThrow(PASSWORD_MSG);
    expect(await fileToText('c.pdf', bytes)).toBe(a);
    expect(JSON.parse).toBe(parse);
    expect(JSON.stringify).toBe(stringify);
  });

  it('refuses what is not a PDF with a reader error and stays usable', async () => {
    await expect(fileToText('brutt.pdf', new TextEncoder().encode('%PDF-1.4 ikke en pdf'))).rejects.toThrow();
    expect((await fileToText('d.pdf', fixture('short-script.pdf'))).length).toBeGreaterThan(20);
  });
});
