// The screen the service drew is shown by the browser's first paint; the work of hydrating it
// (the screen's code asked for, the components run) waits until that paint is out, so that it
// does not hold the first frame back on a slow phone.

/** Resolves once the browser has painted the page as it is now, or at once in a hidden tab. */
export function afterNextPaint(): Promise<void> {
  if (document.visibilityState === 'hidden') return Promise.resolve();
  // A frame callback runs just before the paint; a task queued from it runs after.
  return new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
}
