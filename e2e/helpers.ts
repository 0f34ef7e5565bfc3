import AxeBuilder from '@axe-core/playwright';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';
import { inject, vi } from 'vitest';
import { chromiumPath } from '../scripts/system.mjs';
import { fileService } from './file-service';

export const baseUrl = () => fileService().baseUrl;
export const demoPassword = () => inject('demoPassword');

export function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

/** A fresh phone-sized context: its own store, nothing signed in, the sign-in form ready. */
export async function phone(browser: Browser, mode: 'md' | 'ios' = 'md'): Promise<{ context: BrowserContext; page: Page }> {
  const context = await phoneContext(browser);
  const page = await context.newPage();
  await openApp(page, mode);
  return { context, page };
}

/** A fresh phone with `userId` signed in, on the main screen. */
export async function signedInPhone(browser: Browser, userId = 'E1001'): Promise<Page> {
  const { page } = await phone(browser);
  await signIn(page, userId);
  return page;
}

export const userIdInput = (page: Page) => page.locator('home-page ion-input[name="userid"] input');
export const passwordInput = (page: Page) => page.locator('home-page ion-input[name="passwrd"] input');
export const loginButton = (page: Page) => page.locator('home-page ion-button.home-login');

/** Types the user id and password and presses Login, waiting for nothing that follows. */
export async function pressLogin(page: Page, userId = 'E1001', password = demoPassword()): Promise<void> {
  await userIdInput(page).fill(userId);
  await passwordInput(page).fill(password);
  await loginButton(page).click();
}

export async function signIn(page: Page, userId = 'E1001', password = demoPassword()): Promise<void> {
  await pressLogin(page, userId, password);
  await page.locator('front-page ion-tab-bar').waitFor();
}

/** The visible alert's title and subtitle; waits for one. */
export async function readAlert(page: Page): Promise<{ title: string; message: string }> {
  const alert = page.locator('ion-alert').last();
  await alert.locator('.alert-title').waitFor();
  return {
    title: (await alert.locator('.alert-title').textContent())?.trim() ?? '',
    message: ((await alert.locator('.alert-sub-title, .alert-message').allTextContents()).join('')).trim(),
  };
}

export async function closeAlert(page: Page): Promise<void> {
  await page.locator('ion-alert button', { hasText: 'OK' }).last().click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
}

/** Closes the alerts up, each by its first button ("OK"), and returns their texts. */
export async function closeAlerts(page: Page): Promise<string[]> {
  const seen: string[] = [];
  for (let alert = page.locator('ion-alert').last(); (await alert.count()) > 0; alert = page.locator('ion-alert').last()) {
    await stoppedMoving(page);
    seen.push((await alert.textContent())?.replace(/\s+/g, ' ').trim() ?? '');
    await alert.locator('button').first().click();
    await alert.waitFor({ state: 'detached' });
  }
  return seen;
}

/** Reads the app's store directly from the browser's IndexedDB. */
export function readStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, unknown>>((resolve, reject) => {
        const open = indexedDB.open('vavuvidavaraz');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('keyvaluepairs')) return resolve({});
          const out: Record<string, unknown> = {};
          const cursor = db.transaction('keyvaluepairs').objectStore('keyvaluepairs').openCursor();
          cursor.onsuccess = () => {
            const c = cursor.result;
            if (!c) return resolve(out);
            out[String(c.key)] = c.value;
            c.continue();
          };
        };
      }),
  );
}

/** Replaces the app's store with `values`, as an earlier run of the app would have left it. */
export function writeStore(page: Page, values: Record<string, unknown>): Promise<void> {
  return page.evaluate(
    (vals) =>
      new Promise<void>((resolve, reject) => {
        // The app opens its store once the sign-in form is up: until it has made its table, look again.
        const attempt = () => {
          const open = indexedDB.open('vavuvidavaraz');
          open.onerror = () => reject(open.error);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('keyvaluepairs')) {
              db.close();
              setTimeout(attempt, 50);
              return;
            }
            const tx = db.transaction('keyvaluepairs', 'readwrite');
            const os = tx.objectStore('keyvaluepairs');
            os.clear();
            for (const [k, v] of Object.entries(vals)) os.put(v, k);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => reject(tx.error);
          };
        };
        attempt();
      }),
    values,
  );
}

/** Counts the requests to one service operation from now on. */
export function countRequests(page: Page, operation: string): () => number {
  let n = 0;
  page.on('request', (req) => {
    if (req.url().endsWith(`/booking.asmx/${operation}`)) n++;
  });
  return () => n;
}

export const tabBarVisible = (page: Page) => page.locator('front-page ion-tab-bar').isVisible();

/** A phone-sized context, with further options (a time zone), before any page loads. */
export function phoneContext(browser: Browser, options: Parameters<Browser['newContext']>[0] = {}): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, hasTouch: true, isMobile: true, ...options });
}

/**
 * A 320 px phone in one look with its text size setting at 200 %, emulated by the root font size
 * (the app's type is sized in rem, as Ionic sizes most of its own).
 */
export async function largeTextPhone(browser: Browser, mode: 'md' | 'ios'): Promise<Page> {
  const page = await (await phoneContext(browser, { viewport: { width: 320, height: 640 } })).newPage();
  await openApp(page, mode);
  await page.addStyleTag({ content: 'html { font-size: 200% }' });
  return page;
}

/** Opens the app and waits until its own sign-in form can be used: rendered, and the page's stand-in gone. */
export async function openApp(page: Page, mode: 'md' | 'ios' = 'md'): Promise<void> {
  page.on('pageerror', (err) => console.error('page error:', err));
  await page.goto(`${baseUrl()}/?ionic:mode=${mode}`);
  await page.locator('home-page ion-button.home-login.hydrated').waitFor();
  await standIn(page).waitFor({ state: 'detached' });
}

/** The sign-in form that the page paints before its scripts have run. */
export const standIn = (page: Page) => page.locator('#first-paint');

const tabNav = (page: Page, tab: string) => page.locator(`ion-tab[tab="${tab}"] ion-nav`);

/** How many screens the stack of the tab `tab` holds; Ionic counts a screen a moment after drawing it. */
export const tabDepth = (page: Page, tab: string) => tabNav(page, tab).evaluate((nav) => (nav as HTMLIonNavElement).getLength());

/** How many screens the HOME tab's stack holds. */
export const homeDepth = (page: Page) => tabDepth(page, 'home');

/** Pushes the screen `tag` onto the stack of the tab `tab`, as a control that opens it would; resolves once it is in. */
export async function pushOnTab(page: Page, tab: string, tag: string, params: object = {}): Promise<void> {
  await tabNav(page, tab).evaluate((nav, [t, p]) => (nav as HTMLIonNavElement).push(t as string, p as object), [tag, params] as const);
}

/** The hub alone on the HOME tab, the tab bar showing. */
export async function atHub(page: Page): Promise<boolean> {
  return (await page.locator('ion-modal, ion-alert').count()) === 0 && (await homeDepth(page)) === 1 && (await tabBarVisible(page));
}

/** Sets the address to `#/<segment>`, as a link to that screen would. */
export const openSegment = (page: Page, segment: string) => page.evaluate((s) => (location.hash = `#/${s}`), segment);

export const addressHash = (page: Page) => page.evaluate(() => location.hash);

const fullDate = new Intl.DateTimeFormat('en-US', { weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });

/** Taps `day` in the hub's calendar, stepping to its month first. */
export async function tapHubDay(page: Page, day: Date): Promise<void> {
  const calendar = page.locator('consult-page .consult-calendar');
  const shown = async () => {
    const [month, year] = String(await calendar.getByRole('grid').getAttribute('aria-label')).split(' ');
    return new Date(`${month} 1, ${year}`);
  };
  const months = (d: Date) => d.getFullYear() * 12 + d.getMonth();
  for (let steps = months(day) - months(await shown()); steps !== 0; steps += steps > 0 ? -1 : 1) {
    await calendar.getByRole('button', { name: steps > 0 ? 'Next month' : 'Previous month' }).click();
  }
  await calendar.getByRole('button', { name: fullDate.format(day), exact: true }).click();
}

/** The request indicator (the page's own before the app has come, then the app's) while it shows "Please wait...". */
export const pleaseWait = (page: Page) => page.locator('.request-indicator:not([hidden])', { hasText: 'Please wait...' });

/** Collects the texts of the page's plain system alerts (window.alert), accepting each. */
export function systemAlerts(page: Page): string[] {
  const texts: string[] = [];
  page.on('dialog', (dialog) => {
    texts.push(dialog.message());
    void dialog.accept();
  });
  return texts;
}

/** Waits until no screen, modal or alert is moving (endless animations, a spinner's, aside). */
export async function stoppedMoving(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getComputedTiming().endTime === Infinity),
  );
}

/** axe-core's serious and critical findings on what the page shows now, one line per element. */
export async function seriousFindings(page: Page): Promise<string[]> {
  // A screen or alert half faded in or out would be measured at part of its contrast.
  await page.locator('.request-indicator:not([hidden])').waitFor({ state: 'detached' });
  await stoppedMoving(page);
  const { violations } = await new AxeBuilder({ page }).analyze();
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/** Waits until focus is on `control` (or inside it), as it should be on the control that opened the screen just left. */
export async function openerFocused(control: Locator): Promise<void> {
  await control.page().waitForFunction((el) => el.matches(':focus-within'), await control.elementHandle());
}

/** Waits until the title of the screen `tag` has focus, as it should once that screen is in. */
export async function titleFocused(page: Page, tag: string): Promise<void> {
  await page.locator(`${tag} h1:focus`).waitFor();
}

/** The title of the screen `tag`, once it has focus. */
export async function focusedTitle(page: Page, tag: string): Promise<string> {
  await titleFocused(page, tag);
  return (await page.locator(`${tag} h1:focus`).textContent())?.trim() ?? '';
}

/** Puts focus on the screen's title, as a navigation to it does; switching tabs does not. */
export const focusTitle = (page: Page, tag: string) =>
  page.locator(`${tag} h1`).evaluate((h1) => {
    h1.tabIndex = -1;
    h1.focus();
  });

/** A screen asks 100 ms after it opens, and shows what the answer says 100 ms after it. */
const QUIET_MS = 500;
/** A restored sign-in after a reload asks for several things at once. */
const QUIET_TIMEOUT_MS = 10_000;

/**
 * From now on, the page's requests; the function returned resolves once every one has been
 * answered and nothing was asked for QUIET_MS.
 */
export function quietNetwork(page: Page): () => Promise<void> {
  let inFlight = 0;
  let lastChange = Date.now();
  const changed = (by: number) => () => {
    inFlight += by;
    lastChange = Date.now();
  };
  page.on('request', changed(1));
  page.on('requestfinished', changed(-1));
  page.on('requestfailed', changed(-1));
  return async () => {
    lastChange = Date.now();
    await vi.waitUntil(() => inFlight === 0 && Date.now() - lastChange > QUIET_MS, { interval: 50, timeout: QUIET_TIMEOUT_MS });
  };
}
