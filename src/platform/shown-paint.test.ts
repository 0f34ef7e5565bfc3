// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterShownPaint } from './focus';

/** Frames run one at a time, when the test says. */
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  // `push` returns the new length, which stands in for the numeric frame id that the real function
  // returns.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
});
afterEach(() => {
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

async function frame(): Promise<void> {
  // The list is swapped before its callbacks run, so a frame requested from inside a callback
  // waits for the next `frame()` call. Looping over the live array would run such a chain in a
  // single frame.
  const due = frames;
  frames = [];
  for (const callback of due) callback(performance.now());
  // The paint, then the task that follows it.
  for (let task = 0; task < 2; task++) await new Promise((next) => setTimeout(next, 0));
}

function page(classes: string): HTMLElement {
  document.body.innerHTML = `<div class="ion-page ${classes}"><p>hub</p></div>`;
  return document.querySelector('p')!;
}

describe('work put off until a page is painted', () => {
  it('waits while the page coming in is invisible, and runs after the first frame that shows it', async () => {
    const el = page('ion-page-invisible');
    let ran = false;
    void afterShownPaint(el).then(() => (ran = true));
    await frame();
    await frame();
    expect(ran).toBe(false);
    // The class sits on the `.ion-page` div, the parent of the paragraph that was passed in. The
    // two frames already run did not count as showing the page; one more after this does.
    el.parentElement!.classList.remove('ion-page-invisible');
    await frame();
    expect(ran).toBe(true);
  });

  it.each([
    ['a page already shown', ''],
    ['a page built beneath another, hidden', 'ion-page-invisible ion-page-hidden'],
  ])('runs after the next frame for %s', async (_name, classes) => {
    let ran = false;
    void afterShownPaint(page(classes)).then(() => (ran = true));
    await frame();
    expect(ran).toBe(true);
  });

  it('runs anyway once a page stays invisible for a second of frames', async () => {
    let ran = false;
    void afterShownPaint(page('ion-page-invisible')).then(() => (ran = true));
    // The limit is 60 frames, a second at 60 per second: after 59 the work is still held back, and
    // the 60th releases it.
    for (let i = 0; i < 59; i++) await frame();
    expect(ran).toBe(false);
    await frame();
    expect(ran).toBe(true);
  });
});
