// Start-up measurement from outside: with TAVLIK_REPORT_DRAWN=1 the program prints one line when its home
// screen has been drawn for the first time, and nothing otherwise (the start-up bench reads it).
import type { Page } from 'playwright-core';

export const DRAWN_LINE = 'tavlik-drawn';

/** In the page from its first line: the epoch milliseconds of the second animation frame after the home
 *  screen is in it, as a page that stamps its own paint would see it (no round trip to the host between). */
const WATCH_HOME = `(() => {
  if (window !== window.top || globalThis.__tavlikHomePainted) return;
  let done;
  globalThis.__tavlikHomePainted = new Promise((resolve) => { done = resolve; });
  const painted = () => requestAnimationFrame(() => requestAnimationFrame(() => done(Date.now())));
  const watch = new MutationObserver(() => {
    if (!document.querySelector('.home')) return;
    watch.disconnect();
    painted();
  });
  watch.observe(document, { childList: true, subtree: true });
})()`;

export interface DrawnReport {
  /** Settles when the watcher is in place for the next document. */
  installed: Promise<void>;
  /** Called on the workspace's load: prints the line once the home screen has been drawn. */
  said(): void;
}

export function reportDrawn(page: Page, env: NodeJS.ProcessEnv = process.env): DrawnReport | null {
  if (env.TAVLIK_REPORT_DRAWN !== '1') return null;
  const installed = page.addInitScript({ content: WATCH_HOME }).then(() => undefined, () => undefined);
  let said = false;
  return {
    installed,
    said() {
      if (said) return;
      said = true;
      void (page.evaluate('globalThis.__tavlikHomePainted') as Promise<number | undefined>)
        .then((at) => {
          if (typeof at === 'number') process.stdout.write(`${DRAWN_LINE} ${at}\n`);
          else said = false;
        })
        .catch(() => { said = false; });
    },
  };
}
