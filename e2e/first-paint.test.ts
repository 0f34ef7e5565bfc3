import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl, countRequests, demoPassword, launch, loginButton, passwordInput, phoneContext, pleaseWait, seriousFindings, standIn,
  userIdInput,
} from './helpers';

/** The app's first script: held back or refused, the page shows only what it paints itself. */
const FIRST_SCRIPT = /\/assets\/index-[^/]*\.js$/;

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

/** A page whose first script arrives only when `release` is called. */
async function heldStart(context: BrowserContext, mode: 'ios' | 'md'): Promise<{ page: Page; release: () => void }> {
  // The promise runs its function at once, so release is set before it is returned; the `!` tells
  // this to TypeScript, which cannot see it.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await context.route(FIRST_SCRIPT, async (route) => {
    await held;
    await route.continue();
  });
  const page = await context.newPage();
  // Only the start of the response is awaited. The load event may depend on the script held here,
  // and waiting for it would then never end, as release is not yet in the caller's hands.
  await page.goto(`${baseUrl()}/?ionic:mode=${mode}`, { waitUntil: 'commit' });
  await standIn(page).waitFor();
  return { page, release };
}

/** The share of pixels that differ clearly between two screenshots of one size. */
function differingShare(page: Page, a: Buffer, b: Buffer): Promise<number> {
  // The browser decodes the PNGs, so the comparison runs in the page. The images go in as base64
  // text because a Buffer is not among the values that evaluate can pass.
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: string) => {
        const img = new Image();
        img.src = `data:image/png;base64,${png}`;
        await img.decode();
        const canvas = new OffscreenCanvas(img.width, img.height).getContext('2d')!;
        canvas.drawImage(img, 0, 0);
        return canvas.getImageData(0, 0, img.width, img.height).data;
      };
      const [p, q] = [await pixels(a), await pixels(b)];
      let differing = 0;
      // Each pixel takes four bytes: red, green, blue and alpha, the last of which is not
      // compared.
      for (let i = 0; i < p.length; i += 4) {
        // The channel that differs most decides. White (255, 255, 255) against (250, 210, 255)
        // gives 45 and counts; a difference of 40 or less, as from smoothed edges, does not.
        const d = Math.max(Math.abs(p[i]! - q[i]!), Math.abs(p[i + 1]! - q[i + 1]!), Math.abs(p[i + 2]! - q[i + 2]!));
        if (d > 40) differing++;
      }
      return differing / (p.length / 4);
    },
    [a.toString('base64'), b.toString('base64')],
  );
}

describe.each(['ios', 'md'] as const)('the sign-in form painted by the page, in the %s look', (mode) => {
  it.each([
    ['390 px', 390, 1],
    ['320 px at 200 % text', 320, 2],
  ])('looks as the app then draws it, at %s, and the swap shifts nothing', async (_, width, textScale) => {
    const context = await phoneContext(browser, { viewport: { width, height: 700 } });
    if (textScale !== 1) {
      await context.addInitScript((scale) => {
        const style = document.createElement('style');
        style.textContent = `html { font-size: ${scale * 100}% }`;
        document.documentElement.append(style);
      }, textScale);
    }
    // The observer has to be in place before the page loads, since the shifts of interest happen
    // during the swap, before the test could ask for them.
    await context.addInitScript(() => {
      type Shift = PerformanceEntry & { value: number; sources: { node: Node | null }[] };
      const w = window as unknown as { shifted: number; movers: string[] };
      w.shifted = 0;
      w.movers = [];
      // Writes an element as a selector, such as `p#note.wide`, to make the failure message
      // readable. A source may have no node, which gives "undefined".
      const name = (node: Node | null) =>
        node instanceof Element ? `${node.localName}${node.id ? `#${node.id}` : ''}${node.classList.length ? `.${[...node.classList].join('.')}` : ''}` : String(node?.nodeName);
      new PerformanceObserver((list) => {
        for (const entry of list.getEntries() as Shift[]) {
          w.shifted += entry.value;
          w.movers.push(...(entry.sources ?? []).map((source) => name(source.node)));
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    const { page, release } = await heldStart(context, mode);
    // Without this the first screenshot could lack the picture, and the comparison would blame the
    // swap for it.
    await page.locator('#first-paint img').evaluate((img: HTMLImageElement) => img.decode());
    const painted = await page.screenshot();
    release();
    await standIn(page).waitFor({ state: 'detached' });
    const drawn = await page.screenshot();

    // At one device pixel per CSS pixel, 390 by 700 makes 273,000 pixels, of which fewer than
    // 2,730 may differ.
    expect(await differingShare(page, painted, drawn)).toBeLessThan(0.01);
    const { shifted, movers } = await page.evaluate(() => {
      const w = window as unknown as { shifted: number; movers: string[] };
      return { shifted: w.shifted, movers: w.movers };
    });
    expect(shifted, `what moved: ${movers.join(', ')}`).toBe(0);
    await context.close();
  });

  it('keeps what was typed before the app was ready, and the caret, and the sign-in then works', async () => {
    const context = await phoneContext(browser);
    const { page, release } = await heldStart(context, mode);
    await standIn(page).locator('input[name="userid"]').fill('E1001');
    await standIn(page).locator('input[name="passwrd"]').click();
    // The last character is held back and the caret then moved one to the left, so that a caret
    // merely put at the end after the swap would be noticed.
    await page.keyboard.type(demoPassword().slice(0, -1));
    await page.keyboard.press('ArrowLeft');
    release();
    await standIn(page).waitFor({ state: 'detached' });

    // With a password of eight characters, seven are typed and the caret stands at 6.
    const typed = demoPassword().length - 1;
    expect(await userIdInput(page).inputValue()).toBe('E1001');
    expect(await passwordInput(page).evaluate((input: HTMLInputElement) => [input === document.activeElement, input.selectionStart]))
      .toEqual([true, typed - 1]);
    // Back to the end first, or the last character would land before the one already there.
    await page.keyboard.press('End');
    await page.keyboard.type(demoPassword().slice(-1));
    expect(await passwordInput(page).inputValue()).toBe(demoPassword());
    await loginButton(page).click();
    await page.locator('front-page ion-tab-bar').waitFor();
    await context.close();
  });

  it('takes a Login pressed before the app has come: "Please wait..." at once, then the sign-in once the app is in, with one request', async () => {
    const context = await phoneContext(browser);
    const { page, release } = await heldStart(context, mode);
    const validations = countRequests(page, 'ValidateUser');
    const login = standIn(page).getByRole('button', { name: 'Login' });
    await standIn(page).locator('input[name="userid"]').fill('E1001');
    expect(await login.isDisabled()).toBe(true);
    await standIn(page).locator('input[name="passwrd"]').fill(demoPassword());
    await login.click();
    // The script is still held, so only the page itself can show this; the short limit is what "at
    // once" means here.
    await pleaseWait(page).waitFor({ state: 'visible', timeout: 200 });
    // A second press and an Enter while waiting must not add sign-ins: the count after release is
    // still 1.
    await login.click();
    await page.keyboard.press('Enter');
    expect(validations()).toBe(0);

    release();
    await page.locator('front-page ion-tab-bar').waitFor();
    expect(validations()).toBe(1);
    expect(await pleaseWait(page).count()).toBe(0);
    await context.close();
  });
});

describe('what the page loads before the form is up', () => {
  it('is the form alone: the store, the sign-in\'s alerts and the other screens are asked for once it is', async () => {
    const context = await phoneContext(browser);
    await context.addInitScript(() => {
      const w = window as unknown as { formUpAt?: number };
      new MutationObserver((_, observer) => {
        if (document.readyState !== 'loading' && !document.getElementById('first-paint')) {
          w.formUpAt = performance.now();
          // Stops at the first match, so later changes to the document cannot move the recorded
          // time.
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/?ionic:mode=md`);
    await page.locator('home-page').waitFor();
    await standIn(page).waitFor({ state: 'detached' });
    // The browser lists a resource only when its loading has ended, so the list is read after the
    // screens script has come in.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((r) => /\/screens-[^/]*\.js$/.test(r.name)));
    const asked = await page.evaluate(() => {
      // performance.now and a resource's startTime count from the same origin and can be compared
      // directly.
      const formUpAt = (window as unknown as { formUpAt: number }).formUpAt;
      return performance
        .getEntriesByType('resource')
        .flatMap((r) => {
          // The name before the content's hash, which may itself hold a "-".
          const file = /\/assets\/(store-backend|ionic-dialog-components|screens)-[^/]*\.js$/.exec(r.name)?.[1];
          return file === undefined ? [] : [{ file, afterFormUp: r.startTime >= formUpAt }];
        });
    });
    // Sorted because the order of the requests is free. The list must match exactly, so a script
    // that was not requested fails the test as well.
    expect(asked.sort((a, b) => a.file.localeCompare(b.file))).toEqual([
      { file: 'ionic-dialog-components', afterFormUp: true },
      { file: 'screens', afterFormUp: true },
      { file: 'store-backend', afterFormUp: true },
    ]);
    await context.close();
  });
});

describe('the page before its scripts have run', () => {
  it('offers a form that takes typing, its Login disabled while the form is incomplete, and says so when the app cannot load', async () => {
    const context = await phoneContext(browser);
    // Refused instead of held, so the page learns that the app will not come.
    await context.route(FIRST_SCRIPT, (route) => route.abort());
    const page = await context.newPage();
    await page.goto(`${baseUrl()}/?ionic:mode=md`);

    // One Tab from the top has to reach the user ID field, as the typing goes wherever focus is.
    await page.keyboard.press('Tab');
    await page.keyboard.type('E1001');
    expect(await standIn(page).locator('input[name="userid"]').inputValue()).toBe('E1001');
    expect(await standIn(page).getByRole('button', { name: 'Login' }).isDisabled()).toBe(true);
    // Polled, because the message can appear only after the script's request has failed.
    await expect.poll(() => standIn(page).getByRole('alert').textContent()).toContain('The app could not be loaded.');
    expect(await seriousFindings(page)).toEqual([]);
    // The same address shows that the form was not submitted by the browser itself, which would
    // have reloaded the page.
    expect(page.url()).toBe(`${baseUrl()}/?ionic:mode=md`);
    await context.close();
  });
});
