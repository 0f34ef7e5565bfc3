type Screens = typeof import('./screens');

/** A failed load is tried again this many times, after a pause that grows each time. */
const RETRIES = 2;
const RETRY_PAUSE_MS = 1000;

let screens: Promise<Screens> | undefined;

async function importWithRetries(): Promise<Screens> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await import('./screens');
    } catch (err) {
      if (attempt >= RETRIES) throw err;
      await new Promise((r) => setTimeout(r, RETRY_PAUSE_MS * (attempt + 1)));
    }
  }
}

/**
 * The registered screens and their components; loaded once, when the app starts. A load that
 * still fails after its retries is forgotten, so that the next call tries again.
 */
export function loadScreens(): Promise<Screens> {
  screens ??= importWithRetries().catch((err: unknown) => {
    screens = undefined;
    throw err;
  });
  return screens;
}
