// Start-up measurement from outside: with TAVLIK_REPORT_DRAWN=1 the program prints one line when its home
// screen has been drawn for the first time, and nothing otherwise (the start-up bench reads it).
import type { Page } from 'playwright-core';

export const DRAWN_LINE = 'tavlik-drawn';

/** Epoch milliseconds of the first frame painted with the home screen in it. */
const HOME_PAINTED = `new Promise((resolve) => {
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => resolve(Date.now())));
  const look = () => { if (document.querySelector('.home')) painted(); else setTimeout(look, 5); };
  look();
})`;

export function reportDrawn(page: Page, env: NodeJS.ProcessEnv = process.env): (() => void) | null {
  if (env.TAVLIK_REPORT_DRAWN !== '1') return null;
  let said = false;
  return () => {
    if (said) return;
    said = true;
    void (page.evaluate(HOME_PAINTED) as Promise<number>)
      .then((at) => { process.stdout.write(`${DRAWN_LINE} ${at}\n`); })
      .catch(() => { said = false; });
  };
}
