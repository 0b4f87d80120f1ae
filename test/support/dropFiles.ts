// Drops real files from disk on an element the way a file manager does: a drop event carrying File objects.
import { readFileSync } from 'node:fs';
import { basename } from 'node:path';
import type { Page } from 'playwright-core';

export interface DroppedFile { path: string; name?: string; type?: string }

export async function dropFiles(page: Page, selector: string, files: (DroppedFile | string)[]): Promise<void> {
  const payload = files.map((f) => {
    const file = typeof f === 'string' ? { path: f } : f;
    return { name: file.name ?? basename(file.path), type: file.type ?? '', b64: readFileSync(file.path).toString('base64') };
  });
  const dt = await page.evaluateHandle((fs) => {
    const dt = new DataTransfer();
    for (const f of fs) dt.items.add(new File([Uint8Array.from(atob(f.b64), (c) => c.charCodeAt(0))], f.name, { type: f.type }));
    return dt;
  }, payload);
  await page.dispatchEvent(selector, 'drop', { dataTransfer: dt });
}
