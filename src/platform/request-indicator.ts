import type { LoadingHandle } from './dialogs';
import './request-indicator.css';

export const INDICATOR_CLASS = 'request-indicator';

/** Longest wait for the screen to be drawn without the indicator; a hidden page draws nothing. */
const PAINT_WAIT_MS = 100;

/** The one indicator on screen, and how many requests still hold it. */
let shown: { el: HTMLElement; holders: number } | null = null;

function indicatorElement(doc: Document, text: string): HTMLElement {
  const el = doc.createElement('div');
  el.className = INDICATOR_CLASS;
  el.setAttribute('role', 'status');
  const spinner = doc.createElement('span');
  spinner.className = 'request-indicator-spinner';
  spinner.setAttribute('aria-hidden', 'true');
  const label = doc.createElement('span');
  label.textContent = text;
  el.append(spinner, label);
  return el;
}

/** Settles once the browser has drawn the page as it is now (or after a short wait, when it does not draw). */
function painted(): Promise<void> {
  return new Promise<void>((done) => {
    const timer = setTimeout(done, PAINT_WAIT_MS);
    requestAnimationFrame(() =>
      requestAnimationFrame(() => {
        clearTimeout(timer);
        done();
      }),
    );
  });
}

/**
 * Shows "Please wait..." until every request that asked for it has hidden it: overlapping
 * requests share one indicator. Hiding takes it off at once, in whatever state its fade-in is,
 * and settles once the screen has been drawn without it, so no alert that follows shows over it.
 */
export function showIndicator(text: string, doc: Document = document): LoadingHandle {
  if (!shown?.el.isConnected) {
    shown = { el: indicatorElement(doc, text), holders: 0 };
    (doc.querySelector('ion-app') ?? doc.body).append(shown.el);
  }
  const held = shown;
  held.holders++;
  let holding = true;
  return {
    hide() {
      if (holding) {
        holding = false;
        if (--held.holders === 0) {
          held.el.remove();
          if (shown === held) shown = null;
        }
      }
      return painted();
    },
  };
}
