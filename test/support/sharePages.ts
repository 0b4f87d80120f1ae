// The sharing controls of the workspace as end-to-end tests reach them.
import type { Page } from 'playwright-core';

export const shareBtn = (p: Page) => p.locator('.share-btn');
export const shareDlg = (p: Page) => p.locator('dialog.share-modal');
export const toastSeen = (p: Page, text: string) => p.locator('.toast', { hasText: text }).first().waitFor({ timeout: 20000 });
export const micField = (p: Page, role: string) => p.locator(`.mic-in[aria-label="Mygg for ${role}"]`);

/** The mics tab with its role table open. */
export async function micTab(p: Page): Promise<void> {
  await p.locator('#tab-mygger').click();
  const fold = p.locator('details.role-fold');
  if (!(await fold.evaluate((d) => (d as HTMLDetailsElement).open))) await fold.locator('summary').click();
  await p.locator('.mic-in:visible').first().waitFor();
}

/** The share log's text, read through the share dialog as a user opens it. */
export async function logText(p: Page): Promise<string> {
  await shareBtn(p).click();
  await shareDlg(p).getByRole('button', { name: /^Logg \(/ }).click();
  const t = await shareDlg(p).locator('.share-log').innerText();
  await shareDlg(p).getByRole('button', { name: 'Lukk' }).click();
  return t;
}
