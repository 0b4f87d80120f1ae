// The mic timeline in the real desktop program under Xvfb: the Pirates PDF dropped on the home zone, the
// timeline drawn in the window at 1360 and 820 px wide (screenshots kept for looking at), a bar clicked
// through to its scene card.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { mkdirSync } from 'node:fs';
import { startDesktop, stopDisplay, repoRoot, type Desktop } from '../support/desktop';
import { dropFiles } from '../support/dropFiles';

/**
 * Resolved from the test module's own URL, so the path holds whatever directory the run starts in.
 */
const PDF = fileURLToPath(new URL('../fixtures/journey/Pirates of Penzance.pdf', import.meta.url));
/**
 * TAVLIK_SHOTS overrides the folder for the screenshots.
 */
const SHOTS = process.env.TAVLIK_SHOTS ?? '/tmp/tavlik-backstage-shots';

let d: Desktop;
// The folder is created first because the screenshots go into it, and the start gets 60 seconds.
beforeAll(async () => {
  mkdirSync(SHOTS, { recursive: true });
  d = await startDesktop({ webRoot: join(repoRoot, 'web') });
  await d.page.locator('.home').waitFor();
}, 60_000);
afterAll(async () => {
  // d stays undefined when the start fails; the optional call then lets stopDisplay still run.
  await d?.stop();
  await stopDisplay();
});

/** Whether the timeline shows the whole show and every mic without scrolling. */
const fits = () => d.page.evaluate(() => {
  // The first two comparisons allow 1 px of rounding. The rectangle checks are needed too, since a
  // box without inner scrolling could still reach past the window's edge.
  const s = document.querySelector<HTMLElement>('.tl-scroll')!;
  const r = s.getBoundingClientRect();
  return s.scrollWidth <= s.clientWidth + 1 && s.scrollHeight <= s.clientHeight + 1 && r.bottom <= innerHeight && r.right <= innerWidth;
});

describe('the mic timeline in the desktop window', () => {
  it('draws the Pirates show in one screen at 1360 and 820 px and goes from a bar to its scene card', async () => {
    const { page } = d;
    await dropFiles(page, '.home-zone', [{ name: 'Pirates of Penzance.pdf', path: PDF, type: 'application/pdf' }]);
    await page.locator('.recog').waitFor();
    await page.evaluate(() => { location.hash = '#mygger'; });
    await page.locator('.mics-tab').waitFor();
    await page.locator('.mic-settings input.num').fill('5');
    await page.locator('.mic-settings input.num').press('Enter');
    await page.getByRole('button', { name: 'Foreslå mygger for ulåste roller' }).click();
    await page.locator('.swaps-card').waitFor();

    await page.evaluate(() => { location.hash = '#hvem'; });
    await page.getByRole('button', { name: 'Tidslinje' }).click();
    await page.locator('.tl-canvas').waitFor();
    for (const width of [1360, 820]) {
      // The resize reaches the page later than the call, so the outer width is polled first. The
      // short pause then gives the timeline time to redraw, because fits() is read once and not
      // retried.
      await d.app.setBounds({ x: 0, y: 0, width, height: 900 });
      await expect.poll(() => page.evaluate(() => window.outerWidth)).toBe(width);
      await page.waitForTimeout(200);
      expect(await fits(), `${width} px`).toBe(true);
      await page.screenshot({ path: `${SHOTS}/desktop-timeline-${width}.png` });
    }

    // the first bar of the first mic after the interval line, found in the canvas pixels
    const pt = await page.evaluate(() => {
      const cv = document.querySelector<HTMLCanvasElement>('.tl-canvas')!;
      const r = cv.getBoundingClientRect();
      const dpr = window.devicePixelRatio || 1;
      // 34 px down is 4 px into the first row, below the 30 px head band. The value is in CSS
      // pixels and is scaled to canvas pixels when read: at a ratio of 2 it becomes pixel row 68.
      const y = 30 + 4;
      const px = cv.getContext('2d')!.getImageData(0, Math.floor(y * dpr), cv.width, 1).data;
      // The search starts at 80 % of the width, at 640 for a canvas 800 px wide, to land in the
      // second act.
      for (let x = Math.floor(r.width * 0.8); x < r.width; x++) {
        const i = Math.floor(x * dpr) * 4;
        // A bar is opaque and coloured: (200, 120, 60) has a spread of 140 and passes, while a
        // grey has 0 and is passed over.
        if (px[i + 3] > 200 && Math.max(px[i], px[i + 1], px[i + 2]) - Math.min(px[i], px[i + 1], px[i + 2]) > 60) return { x: r.left + x + 2, y: r.top + y };
      }
      return null;
    });
    expect(pt).not.toBeNull();
    await page.mouse.move(pt!.x, pt!.y);
    await expect.poll(() => page.locator('.tl-tip').isVisible()).toBe(true);
    expect(await page.locator('.tl-tip').textContent()).toMatch(/^M1 · .+ · Akt 2/);
    await page.mouse.click(pt!.x, pt!.y);
    await page.locator('.scenes-tab').waitFor();
    // Polled because the card may still be moving into place. A card that is not found counts as
    // -1 and so fails the range.
    await expect.poll(() => page.evaluate(() => {
      const card = [...document.querySelectorAll<HTMLElement>('.scard')].find((c) => c.querySelector('.scard-over')?.textContent?.includes('Akt 2'));
      const top = card?.getBoundingClientRect().top ?? -1;
      return top >= 0 && top < innerHeight / 2;
    })).toBe(true);
  }, 90_000);
});
