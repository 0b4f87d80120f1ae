/*
 * Opens the site from the local static server in Chromium and checks its title; browser and server
 * are started once and closed at the end, and the test closes its own page.
 */
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';

let browser: Browser;
let web: Awaited<ReturnType<typeof serveWeb>>;
beforeAll(async () => { browser = await launchBrowser(); web = await serveWeb(); });
afterAll(async () => { await browser?.close(); await web?.close(); });

describe('the built page', () => {
  it('loads as a plain static site', async () => {
    const page = await browser.newPage();
    await page.goto(web.url);
    await expect(page.title()).resolves.toBe('Tavlik');
    await page.close();
  });
});
