/** Where the browser has no idle callbacks (Safari), an idle moment is taken to come this much later. */
const IDLE_GUESS_MS = 250;

/** Settles at the browser's next idle moment, when no input, frame or task is waiting. */
export function whenIdle(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve());
    else setTimeout(resolve, IDLE_GUESS_MS);
  });
}
