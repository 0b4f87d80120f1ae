// `npm run screenshots [-- --out DIR]`: the pictures of the user guide, taken from the built page in headless
// Chromium on the built-in example and on a real script, so they never go out of date. Exits 1 (and says
// which) when a picture cannot be made.
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium, type Page } from 'playwright-core';
import { findBrowser } from '../host/browserPath';
import { serveWeb } from '../test/support/staticServer';
import { dropFiles } from '../test/support/dropFiles';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
/** A real script for the pictures of a musical: the shared libretto, or the test copy of it. */
function musicalScript(): string {
  const shared = resolve(root, '../shared/scripts/pirates_of_penzance.txt');
  return existsSync(shared) ? shared : join(root, 'test/fixtures/journey/Pirates.txt');
}

async function tab(page: Page, key: string): Promise<void> {
  await page.click(`#tab-${key}`);
  await page.waitForSelector(`#tab-${key}[aria-selected="true"]`);
  await page.evaluate(() => window.scrollTo(0, 0));
}

interface Shot { name: string; what: string; take(page: Page): Promise<void> }

const SHOTS: Shot[] = [
  { name: 'hjem', what: 'produksjonene ved første start', take: async () => undefined },
  { name: 'manus', what: 'Manus-fanen på eksempelet', take: async (page) => {
    await page.click('text=Se eksempelet');
    await tab(page, 'manus');
  } },
  { name: 'mygger', what: 'Mygger-fanen', take: (page) => tab(page, 'mygger') },
  { name: 'hvem', what: 'Hvem er med-fanen', take: (page) => tab(page, 'hvem') },
  { name: 'scener', what: 'Scener-fanen', take: (page) => tab(page, 'scener') },
  { name: 'musikk', what: 'Musikk-fanen', take: (page) => tab(page, 'musikk') },
  { name: 'musikal-manus', what: 'et ekte libretto lest inn', take: async (page) => {
    await page.click('.wordmark');
    await page.waitForSelector('.home');
    await dropFiles(page, '.home-zone', [musicalScript()]);
    await page.waitForSelector('#tab-manus', { state: 'visible', timeout: 30000 });
    await tab(page, 'manus');
  } },
  { name: 'musikal-scener', what: 'scenene i librettoet med myggcuer', take: async (page) => {
    await tab(page, 'mygger');
    // Fewer mics than roles, so the plan shares mics and the swap list has something to show.
    const count = page.getByLabel('Mygger tilgjengelig');
    if (await count.count()) { await count.fill('8'); await count.press('Enter'); }
    const suggest = page.locator('button', { hasText: 'Foreslå' }).first();
    if (await suggest.count()) await suggest.click();
    await tab(page, 'scener');
  } },
  { name: 'musikal-tidslinje', what: 'tidslinjen for myggene', take: async (page) => {
    await tab(page, 'hvem');
    await page.click('button:has-text("Tidslinje")');
    await page.waitForTimeout(300);
  } },
  { name: 'musikal-myggbytter', what: 'myggbyttene og Miksebord-kortet', take: async (page) => {
    await tab(page, 'mygger');
    await scrollTo(page, 'h3:text-is("Myggbytter")');
  } },
  { name: 'musikal-eksport', what: 'eksporten med filene til miksebordet', take: (page) => tab(page, 'eksport') },
];

/** Brings a part of the screen to the top, just under the header strip. */
async function scrollTo(page: Page, selector: string): Promise<void> {
  const el = page.locator(selector).first();
  await el.waitFor();
  await el.evaluate((e) => {
    const top = document.getElementById('top')?.getBoundingClientRect().height ?? 0;
    window.scrollTo(0, window.scrollY + e.getBoundingClientRect().top - top - 16);
  });
}

export async function takeScreenshots(out: string, log: (s: string) => void = () => undefined): Promise<string[]> {
  const web = join(root, 'web');
  if (!existsSync(join(web, 'lib/app.js'))) throw new Error('Siden er ikke bygget: kjør «npm run build» først.');
  const exe = findBrowser(process.env.TAVLIK_CHROMIUM ?? '');
  if (!exe) throw new Error('Fant ikke Chromium på PATH.');
  mkdirSync(out, { recursive: true });
  const server = await serveWeb(web + '/');
  const browser = await chromium.launch({
    executablePath: exe, headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update',
      '--disable-sync', '--proxy-server=http://127.0.0.1:9', '--lang=nb-NO'],
  });
  const made: string[] = [];
  try {
    const ctx = await browser.newContext({ viewport: { width: 1360, height: 860 }, locale: 'nb-NO' });
    const page = await ctx.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(server.url);
    await page.waitForSelector('.home');
    for (const s of SHOTS) {
      try {
        await s.take(page);
        // Passing notices would cover what the picture is meant to show.
        await page.evaluate(() => document.querySelectorAll('.toast').forEach((t) => t.remove()));
        await page.waitForTimeout(150);
        const file = join(out, `${s.name}.png`);
        await page.screenshot({ path: file });
        made.push(file);
        log(`${s.name}.png: ${s.what}`);
      } catch (e) {
        throw new Error(`Bildet «${s.name}» (${s.what}) kunne ikke lages: ${(e as Error).message.split('\n')[0]}`);
      }
      if (errors.length) throw new Error(`Feil i siden under «${s.name}»: ${errors[0]}`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
  return made;
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const args = process.argv.slice(2).filter((a) => a !== '--');
  const out = args.includes('--out') ? resolve(args[args.indexOf('--out') + 1]) : join(root, 'docs/bilder');
  try {
    const made = await takeScreenshots(out, (s) => console.log(s));
    console.log(`${made.length} bilder i ${out}`);
  } catch (e) {
    console.error((e as Error).message);
    process.exitCode = 1;
  }
}
