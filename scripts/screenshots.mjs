// Screenshots of the screens along a booking, at a phone size, in the Material and the iOS look,
// for a person to look at: node scripts/screenshots.mjs [--no-build]  -> test-results/screenshots/
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD, PHONE, build, launchPlaywright, main, parseArgs, root, startService } from '../bench/lib.mjs';

const out = join(root, 'test-results', 'screenshots');

async function walk(browser, baseUrl, mode) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const shot = async (name) => {
    await page.waitForTimeout(700);
    await page.screenshot({ path: join(out, `${mode}-${name}.png`) });
  };
  await page.goto(`${baseUrl}/?ionic:mode=${mode}`);
  await page.locator('home-page ion-input[name="userid"] input').fill('E1001');
  await shot('home');
  await page.locator('home-page ion-input[name="passwrd"] input').fill(DEMO_PASSWORD);
  await page.locator('home-page ion-button.home-login').click();
  await page.locator('front-page ion-tab-bar').waitFor();
  await shot('consult');
  await page.locator('consult-page ion-button', { hasText: 'Location' }).click();
  await page.locator('locmodal-page').waitFor();
  await shot('locmodal');
  await page.locator('locmodal-page ion-button.locmodal-close').click();
  await page.locator('ion-modal').waitFor({ state: 'detached' });
  await page.locator('consult-page ion-item', { hasText: 'Search by Doctors' }).click();
  await page.locator('doclist-page ion-card.doctor-card').first().waitFor();
  await shot('doclist');
  await page.locator('doclist-page ion-card.doctor-card', { hasText: 'Dr. Kavita Menon' }).click();
  await page.locator('docsched-page .month-grid-title').filter({ hasText: /\d{4}/ }).waitFor();
  // Next month's days all lie ahead, so their slots are free to pick.
  await page.locator('docsched-page ion-button.month-grid-next').click();
  const marked = page.locator('docsched-page .month-grid-available');
  await marked.first().waitFor();
  await shot('docsched');
  await marked.first().click();
  await page.locator('book-page ion-button.book-slot').first().waitFor();
  await page.locator('book-page ion-textarea textarea').fill('Follow-up of last week');
  await shot('book');
  await page.locator('book-page ion-button.book-slot.ion-color-secondary').first().click();
  await page.locator('bookfinal-page .bookfinal-confirm').waitFor();
  await shot('bookfinal');
  await context.close();
}

main(async () => {
  const opts = parseArgs();
  build(opts);
  mkdirSync(out, { recursive: true });
  const service = await startService(opts);
  const browser = await launchPlaywright();
  try {
    for (const mode of ['md', 'ios']) await walk(browser, service.baseUrl, mode);
    console.log(`screenshots in ${out}`);
  } finally {
    await browser.close();
    await service.stop();
  }
});
