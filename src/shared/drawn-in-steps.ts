import type { ReactiveController, ReactiveControllerHost } from 'lit';

/** Rows drawn with the reply: a phone's screenful. */
export const FIRST_ROWS = 12;
/**
 * Rows added in each frame after it: few frames in all, for on a slow phone each frame takes its
 * time, but none long enough to hold the page's slide.
 */
export const ROWS_PER_FRAME = 100;

/**
 * Draws a long list in steps: a screenful with the reply, then up to a hundred rows a frame, so that no
 * frame of the page's slide waits for the whole list. Once done, every row is in the page, reachable
 * by keyboard and by find-in-page.
 */
export class DrawnInSteps<T> implements ReactiveController {
  private list: readonly T[] = [];
  private shown = 0;
  private frame = 0;

  constructor(private readonly host: ReactiveControllerHost) {
    host.addController(this);
  }

  /** The rows of `list` to draw now; a new list starts again with its first screenful. */
  rows(list: readonly T[]): readonly T[] {
    if (list !== this.list) {
      this.list = list;
      this.shown = Math.min(list.length, FIRST_ROWS);
    }
    return this.shown < list.length ? list.slice(0, this.shown) : list;
  }

  hostConnected(): void {
    this.nextStep();
  }

  hostUpdated(): void {
    this.nextStep();
  }

  hostDisconnected(): void {
    cancelAnimationFrame(this.frame);
    this.frame = 0;
  }

  private nextStep(): void {
    if (this.frame || this.shown >= this.list.length) return;
    this.frame = requestAnimationFrame(() => {
      this.frame = 0;
      this.shown = Math.min(this.list.length, this.shown + ROWS_PER_FRAME);
      this.host.requestUpdate();
    });
  }
}
