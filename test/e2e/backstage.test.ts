// The backstage views on the Pirates script read from its PDF, in the real page in real Chromium: the mic
// timeline (drawn, hovered, clicked through to the scene card, zoomed), the swap list on the mics tab,
// a cue's place in the book opening the script tab at that line, and the cue note.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { fileURLToPath } from 'node:url';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser } from '../support/browser';
import { serveWeb } from '../support/staticServer';

const SCRIPT = fileURLToPath(new URL('../fixtures/journey/Pirates of Penzance.pdf', import.meta.url));
const SHOTS = process.env.TAVLIK_SHOTS ?? '/tmp/tavlik-backstage-shots';

/**
 * One browser, server and page serve the whole file, and the tests build on each other: the
 * timeline opened in the first test is the one later tests hover and zoom. Running one alone or
 * changing the order can leave it on the wrong tab.
 */
let browser: Browser;
let web: Awaited<ReturnType<typeof serveWeb>>;
let page: Page;

beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  browser = await launchBrowser();
  web = await serveWeb();
  const ctx = await browser.newContext({ viewport: { width: 1360, height: 900 } });
  page = await ctx.newPage();
  // Thrown from the listener, an error in the page becomes an uncaught error in the test process
  // instead of passing unseen.
  page.on('pageerror', (e) => { throw e; });
  await page.goto(web.url);
  await page.waitForSelector('#top');
  await page.evaluate(() => { location.hash = '#manus'; });
  // The wait is started before the click and awaited after it. Awaiting it here would block for
  // ever on a chooser that nothing has opened, and starting it after the click could miss the
  // event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Velg fil' }).click();
  await (await chooser).setFiles(SCRIPT);
  // The import is finished for this purpose once the selected production carries the script's
  // name; the mics tab is opened after that.
  await page.waitForFunction(() => document.querySelector('#prodsel option:checked')?.textContent?.includes('Pirates'));
  // Five mics for eight roles: some mics change wearers.
  await go('mygger', '.mics-tab');
  // The mic count has to be entered before the proposal is asked for, since the swap and timeline
  // tests build on five mics.
  await page.locator('.mic-settings input.num').fill('5');
  await page.locator('.mic-settings input.num').press('Enter');
  await page.getByRole('button', { name: 'Foreslå mygger for ulåste roller' }).click();
}, 60_000);
// The optional calls cover a setup that stopped halfway, before the browser or the server existed.
afterAll(async () => { await browser?.close(); await web?.close(); });

/**
 * Switches tab through the address hash and waits for an element of the new view. The key is
 * passed as an argument because the function runs inside the page and cannot see test variables.
 * beforeAll can use this constant although it is declared further down, as hooks run after the
 * module has been evaluated.
 */
const go = async (key: string, sel: string) => {
  await page.evaluate((k) => { location.hash = '#' + k; }, key);
  await page.waitForSelector(sel);
};

/**
 * Page coordinates of the first bar of lane `lane`: the row's height and the cue width come from the size of
 * the scroll area (head band 30 px, label column 200 px), the bar from the canvas pixels along the row.
 */
async function barPoint(lane: number, from = 0): Promise<{ x: number; y: number }> {
  // Lane and start fraction travel as one tuple, since evaluate takes a single argument; "as
  // const" keeps its two number positions typed.
  return page.evaluate(([ln, frac]) => {
    const cv = document.querySelector<HTMLCanvasElement>('.tl-canvas')!;
    const space = document.querySelector<HTMLElement>('.tl-space')!;
    const lanes = Number(cv.dataset.lanes);
    // With 5 lanes and a space 330 px tall, each row is (330 - 30) / 5 = 60 px.
    const rowH = (space.offsetHeight - 30) / lanes;
    const r = cv.getBoundingClientRect();
    const dpr = window.devicePixelRatio || 1;
    // The middle of the row: for lane 1 and 60 px rows, 30 + 60 + 30 = 120. The canvas is read in
    // device pixels, hence the factor dpr below.
    const y = 30 + ln * rowH + rowH / 2;
    const px = cv.getContext('2d')!.getImageData(0, Math.floor(y * dpr), cv.width, 1).data;
    // Never starts before 201, so colour in the label column is not taken for a bar. A fraction of
    // 0.8 on a canvas 1000 px wide starts at 800 instead.
    for (let x = Math.max(201, Math.floor(r.width * frac)); x < r.width; x++) {
      const i = Math.floor(x * dpr) * 4;
      const [R, G, B] = [px[i], px[i + 1], px[i + 2]];
      // The colour spread keeps out white, grey and black, and the alpha test keeps out
      // see-through pixels. The 3 px added to x put the pointer inside the bar, not on its edge.
      if (px[i + 3] > 200 && Math.max(R, G, B) - Math.min(R, G, B) > 60) return { x: r.left + x + 3, y: r.top + y };
    }
    // An error thrown in the page rejects the evaluate call, so callers need no check for an empty
    // result.
    throw new Error('no bar in lane ' + ln);
  }, [lane, from] as const);
}

describe('the mic timeline', () => {
  it('draws every mic over the whole show at the smallest zoom, at 1360 and at 820 px', async () => {
    await go('hvem', '.presence-tab');
    await page.getByRole('button', { name: 'Tidslinje' }).click();
    await page.waitForSelector('.tl-canvas');
    // Time for the first drawing, as the sizes below are read once without retrying.
    await page.waitForTimeout(100);
    // Both directions are returned by name, so a failed comparison shows which one overflowed.
    const fits = () => page.evaluate(() => {
      const s = document.querySelector<HTMLElement>('.tl-scroll')!;
      return { wide: s.scrollWidth <= s.clientWidth + 1, tall: s.scrollHeight <= s.clientHeight + 1 };
    });
    expect(await fits()).toEqual({ wide: true, tall: true });
    await page.screenshot({ path: `${SHOTS}/timeline-1360.png` });
    await page.setViewportSize({ width: 820, height: 900 });
    await page.waitForTimeout(150);
    expect(await fits()).toEqual({ wide: true, tall: true });
    await page.screenshot({ path: `${SHOTS}/timeline-820.png` });
    // The wide viewport is put back because the following tests use the same page.
    await page.setViewportSize({ width: 1360, height: 900 });
    await page.waitForTimeout(150);
  });

  it('names role, actor, scene and cues on hover and on keyboard focus', async () => {
    const pt = await barPoint(0);
    await page.mouse.move(pt.x, pt.y);
    const tip = page.locator('.tl-tip');
    await expect.poll(() => tip.isVisible()).toBe(true);
    // A text such as "M1 · Frederic · Akt 1 · cue A1.3–A1.7 · mygg åpen" matches. The part after
    // the dash is optional, for a bar that covers one cue.
    expect(await tip.textContent()).toMatch(/^M1 · .+ · Akt \d.* · cue A\d\.\d+(–A\d\.\d+)? · (mygg åpen|på scenen, sier ikke noe)/);
    // the label column names every role of a mic in full, though the label is cut short
    const box = (await page.locator('.tl-canvas').boundingBox())!;
    // 60 px from the left is inside the label column, and one row height below the first lane is
    // the second, so the tip should speak of M2.
    await page.mouse.move(box.x + 60, pt.y + (await page.evaluate(() => {
      const space = document.querySelector<HTMLElement>('.tl-space')!;
      return (space.offsetHeight - 30) / Number(document.querySelector<HTMLCanvasElement>('.tl-canvas')!.dataset.lanes);
    })));
    // The comma is required, so M2 must have at least two roles for this to pass.
    expect(await tip.textContent()).toMatch(/^M2: \S.*, \S/);
    // The pointer leaves the canvas first, so the checks that follow rest on the keyboard and not
    // on a hover.
    await page.mouse.move(5, 5);
    await page.locator('.tl-canvas').focus();
    await page.keyboard.press('ArrowRight');
    expect(await page.locator('#tl-live').textContent()).toMatch(/^M\d+ · .+ · cue /);
    await page.keyboard.press('End');
    // the last bar of the first mic is in the second act
    expect(await page.locator('#tl-live').textContent()).toMatch(/^M1 · .+ · Akt 2/);
    await page.screenshot({ path: `${SHOTS}/timeline-focus.png` });
  });

  it('zooms with the keys and with Ctrl and the wheel, and back to the whole show', async () => {
    // The scroll width stands for the zoom: at the smallest zoom it is the width of the visible
    // area, and it grows as the timeline is enlarged.
    const width = () => page.evaluate(() => document.querySelector<HTMLElement>('.tl-scroll')!.scrollWidth);
    const whole = await width();
    await page.locator('.tl-canvas').focus();
    await page.keyboard.press('+');
    await page.keyboard.press('+');
    expect(await width()).toBeGreaterThan(whole * 1.5);
    await page.keyboard.press('0');
    // Exact equality: resetting has to give back the starting width, with no remainder from the
    // two steps in.
    expect(await width()).toBe(whole);
    const box = (await page.locator('.tl-canvas').boundingBox())!;
    await page.mouse.move(box.x + 400, box.y + 60);
    // Control must be held while the wheel turns for this to count as zooming. The negative
    // distance is a turn upwards, which zooms in.
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // Polled because the wheel call returns without waiting for the page to react.
    await expect.poll(width).toBeGreaterThan(whole * 1.2);
    // Leaves the whole show in view for the next test.
    await page.keyboard.press('0');
  });

  it('goes to the scene card from a bar', async () => {
    await page.locator('.tl-canvas').focus();
    // With the whole show in view, a fraction of the canvas width is also a fraction of the show,
    // which the 0.8 below relies on.
    await page.keyboard.press('0');
    // a bar after the interval, so the page has to move to the second act's card
    const pt = await barPoint(0, 0.8);
    await page.mouse.move(pt.x, pt.y);
    // Takes "Akt 2" out of a tip like "M1 · Frederic · Akt 2 · cue A2.4 · mygg åpen". It has to be
    // read before the click, which leaves the timeline.
    const scene = /· (Akt \d)[^·]* ·/.exec((await page.locator('.tl-tip').textContent()) ?? '')![1];
    await page.mouse.click(pt.x, pt.y);
    await page.waitForSelector('.scenes-tab');
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#scener');
    // the card of that scene is brought into the top half of the window
    await expect.poll(() => page.evaluate((label) => {
      const hit = [...document.querySelectorAll<HTMLElement>('.scard')].find((c) => c.querySelector('.scard-over')?.textContent?.includes(label));
      // Without a matching card the value is -1, which the range below refuses.
      const top = hit?.getBoundingClientRect().top ?? -1;
      return top >= 0 && top < innerHeight / 2;
    }, scene)).toBe(true);
    // The label above came from the tip, so a bar in the first act would have passed that far;
    // this makes sure the bar really lay after the interval.
    expect(scene).toBe('Akt 2');
  });
});

describe('swaps, cue places and notes', () => {
  it('lists the swaps under the role table with their grades', async () => {
    // The swaps come from the five-mic proposal made in beforeAll.
    await go('mygger', '.mics-tab');
    const card = page.locator('.swaps-card');
    await card.waitFor();
    expect(await card.locator('h3').textContent()).toBe('Myggbytter');
    expect(await card.locator('tbody tr').count()).toBeGreaterThan(0);
    expect(await card.locator('td.grade').first().textContent()).toMatch(/^(Kritisk: samme scene|Knapt: neste scene|Greit: pause eller lenger)/);
    await card.scrollIntoViewIfNeeded();
    await page.screenshot({ path: `${SHOTS}/swaps-card.png`, fullPage: false });
  });

  it('shows «s. / l.» on every cue and opens the script tab at that line', async () => {
    await go('scener', '.scenes-tab');
    const ref = page.locator('.scard .cue-ref').first();
    await ref.waitFor();
    const text = (await ref.textContent())!;
    expect(text).toMatch(/^s\. \d+ \/ l\. \d+$/);
    // "s. 12 / l. 345" gives 345, the number the script tab must mark after the click.
    const line = Number(/l\. (\d+)/.exec(text)![1]);
    await page.locator('.scard').first().screenshot({ path: `${SHOTS}/scene-card.png` });
    await ref.click();
    await page.waitForSelector('#lines li.ln-hit');
    // textContent fails when a locator matches several elements, so this also demands that just
    // one line is marked.
    expect(await page.locator('#lines li.ln-hit button.ln-no').textContent()).toBe(String(line));
    await page.screenshot({ path: `${SHOTS}/script-line.png` });
    // Keyboard focus has to land inside the marked line as well, not just the highlight.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement)?.closest('li')?.classList.contains('ln-hit'))).toBe(true);
  });

  it('keeps a cue note typed on the scene card', async () => {
    await go('scener', '.scenes-tab');
    const note = page.locator('.scard .cue-note').first();
    await note.fill('Vent på lyset');
    // Tab moves the focus out of the field and so ends the edit before the view changes.
    await note.press('Tab');
    // The trip to another tab checks that the note outlives the view it was typed in.
    await go('eksport', '.exp');
    await go('scener', '.scenes-tab');
    expect(await page.locator('.scard .cue-note').first().inputValue()).toBe('Vent på lyset');
  });
});

describe('the backstage papers on the export tab', () => {
  // Each row holds the card's heading, the button's label, the suggested file name and a pattern
  // for the content. The CSV patterns begin with the byte order mark, which reading as utf8 keeps
  // as the first character.
  it.each([
    ['Myggbytter', 'Last ned PDF', 'Pirates of Penzance - myggbytter.pdf', /Myggbytter - Pirates of Penzance[\s\S]*Greit: pause eller lenger/],
    ['Sporark', 'Last ned PDF', 'Pirates of Penzance - sporark.pdf', /^\s*Frederic\b/],
    ['Tidslinje', 'Last ned PDF', 'Pirates of Penzance - tidslinje.pdf', /Tidslinje - Pirates of Penzance[\s\S]*\bM1\b[\s\S]*\bM5\b/],
    ['Myggbytter', 'CSV', 'Pirates of Penzance - myggbytter.csv', /^\uFEFFMygg;Fra rolle;/],
    ['Sporark', 'CSV', 'Pirates of Penzance - sporark.csv', /^\uFEFFSkuespiller;Roller;Mygg;Scene;/],
  ])('%s: %s gives «%s»', async (card, label, name, text) => {
    await go('eksport', '.exp');
    // Button labels repeat from card to card, so the card is picked by its exact heading first.
    const button = page.locator('.exp-card', { has: page.getByRole('heading', { name: card, exact: true }) }).getByRole('button', { name: label, exact: true });
    // Both start together so that the download event is being listened for before the click can
    // set it off.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe(name);
    const file = (await download.path())!;
    // PDF text is extracted by the pdftotext program, which must be installed where the tests run;
    // "-" sends its output to stdout.
    const got = name.endsWith('.pdf') ? execFileSync('pdftotext', [file, '-'], { encoding: 'utf8' }) : readFileSync(file, 'utf8');
    expect(got).toMatch(text);
  });
});

describe('a cue far down a long script', () => {
  it('draws the script down to the cue\'s line and shows it', async () => {
    const { realisticScript } = await import('../../tools/bigScript');
    const file = join(SHOTS, 'Lang revy.txt');
    writeFileSync(file, realisticScript(9000));
    // A separate production takes the long script. The name is typed at the keyboard, so the
    // dialog must have put the focus in its name field.
    await page.getByRole('button', { name: 'Ny produksjon' }).click();
    await page.keyboard.type('Lang revy');
    await page.getByRole('button', { name: 'Opprett' }).click();
    await go('manus', '.manus');
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Velg fil' }).click();
    await (await chooser).setFiles(file);
    // Reading the long script takes longer, hence the wait of up to 30 seconds before leaving the
    // tab.
    await page.getByText(/^Fant \d+ scener/).last().waitFor({ timeout: 30_000 });
    await go('scener', '.scenes-tab');
    // the last scene's last cue, far past the first 6000 lines the script tab draws
    await page.locator('.scene-nav .snav-item').last().click();
    const ref = page.locator('.scard').last().locator('.cue-ref').last();
    await ref.waitFor();
    const line = Number(/l\. (\d+)/.exec((await ref.textContent())!)![1]);
    // Guards the test itself: with a cue among the first 6000 lines, the check below would pass
    // without any further drawing.
    expect(line).toBeGreaterThan(6000);
    await ref.click();
    await page.waitForSelector('#lines li.ln-hit');
    expect(await page.locator('#lines li.ln-hit button.ln-no').textContent()).toBe(String(line));
  }, 60_000);
});
