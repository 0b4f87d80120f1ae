// Waiting for the page to draw before work that holds the thread, or before what comes after a first screen.

/** After the next frame is drawn; a window that draws no frames (hidden) goes on after a short wait. */
export const afterPaint = (): Promise<void> => new Promise((r) => {
  const t = setTimeout(r, 100);
  requestAnimationFrame(() => setTimeout(() => { clearTimeout(t); r(); }, 0));
});
