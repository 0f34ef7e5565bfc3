// @vitest-environment happy-dom
import { html, LitElement } from 'lit';
import { afterEach, describe, expect, it } from 'vitest';
import { DrawnInSteps, FIRST_ROWS, ROWS_PER_FRAME } from './drawn-in-steps';

class StepsHost extends LitElement {
  static override properties = { items: { state: true } };
  /**
   * `declare` emits no field of its own, which could hide the accessor Lit makes for `items` and
   * so stop updates.
   */
  declare items: readonly number[];
  readonly steps = new DrawnInSteps<number>(this);

  constructor() {
    super();
    this.items = [];
  }

  /**
   * Rows go into the element itself rather than a shadow root, so `host.querySelectorAll('p')` can
   * count them.
   */
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override render() {
    return html`${this.steps.rows(this.items).map((n) => html`<p>${n}</p>`)}`;
  }
}
customElements.define('steps-host', StepsHost);

const frame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

async function hostWith(count: number): Promise<StepsHost> {
  const host = document.createElement('steps-host') as StepsHost;
  document.body.append(host);
  // Set before Lit's first update runs, so the first render already sees the whole list and draws
  // at most `FIRST_ROWS` of it.
  host.items = Array.from({ length: count }, (_, i) => i);
  await host.updateComplete;
  return host;
}

/** The rows drawn after each frame, until a frame adds none. */
async function drawnByFrame(host: StepsHost): Promise<number[]> {
  const counts = [host.querySelectorAll('p').length];
  for (;;) {
    // The controller requests its frame in `hostUpdated`, before this one, so its callback runs
    // first and the update awaited next holds the added rows.
    await frame();
    await host.updateComplete;
    const now = host.querySelectorAll('p').length;
    if (now === counts.at(-1)) return counts;
    counts.push(now);
  }
}

afterEach(() => document.body.replaceChildren());

describe('a list drawn in steps', () => {
  // The long list has 222 rows and is drawn as 12, 112, 212, then 222, the last step being cut to
  // the list's length.
  it.each([
    ['a screenful or less, all at once', FIRST_ROWS, [FIRST_ROWS]],
    ['a long list, a screenful then a step of rows a frame', FIRST_ROWS + 2 * ROWS_PER_FRAME + 10, [FIRST_ROWS, FIRST_ROWS + ROWS_PER_FRAME, FIRST_ROWS + 2 * ROWS_PER_FRAME, FIRST_ROWS + 2 * ROWS_PER_FRAME + 10]],
    ['nothing', 0, [0]],
  ])('%s', async (_name, count, expected) => {
    const host = await hostWith(count);
    expect(await drawnByFrame(host)).toEqual(expected);
    // In order, each row once.
    expect([...host.querySelectorAll('p')].map((p) => Number(p.textContent))).toEqual(Array.from({ length: count }, (_, i) => i));
  });

  it('starts again with a screenful when a new list comes, and finishes it', async () => {
    const host = await hostWith(300);
    await drawnByFrame(host);
    // A new array restarts the steps, here 12, 112, 150; values from 1000 tell its rows from the
    // old ones.
    host.items = Array.from({ length: 150 }, (_, i) => 1000 + i);
    await host.updateComplete;
    expect(host.querySelectorAll('p')).toHaveLength(FIRST_ROWS);
    expect((await drawnByFrame(host)).at(-1)).toBe(150);
    expect(host.querySelector('p')!.textContent).toBe('1000');
  });

  it('stops while its screen is out of the page and finishes once it is back', async () => {
    const host = await hostWith(300);
    // Removal cancels the frame already requested, so the count stays at 12 through the two frames
    // below.
    host.remove();
    await frame();
    await frame();
    expect(host.querySelectorAll('p')).toHaveLength(FIRST_ROWS);
    // Lit does not render again just because an element returns; `hostConnected` has to request
    // the next frame.
    document.body.append(host);
    expect((await drawnByFrame(host)).at(-1)).toBe(300);
  });
});
