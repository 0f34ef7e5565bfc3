// Screenshots of the clinic's console on the demo database, signed in as the demo clinic admin:
// node scripts/console-screenshots.mjs [--no-build]
//   -> docs/console/ (the README's, at 1280 px) and test-results/console-screenshots/ (every
//      screen at 1280 and 768 px, and at 200 % text, for a person to look at)
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { DEMO_PASSWORD, build, launchPlaywright, main, parseArgs, root, startService } from '../bench/lib.mjs';

const docs = join(root, 'docs', 'console');
const review = join(root, 'test-results', 'console-screenshots');

// The screens, each with what to wait for once its data is in.
const SCREENS = [
  { name: 'day', path: 'day', ready: '.doctor-day, .empty, .failure' },
  { name: 'doctors', path: 'doctors', ready: 'table.data, .empty, .failure' },
  { name: 'doctor', path: 'doctors/D2001', ready: '.month-nav, .failure' },
  { name: 'users', path: 'users', ready: 'table.data, .failure' },
  { name: 'issues', path: 'issues?show=all', ready: 'table.data, .summary:not(:empty), .failure' },
  { name: 'audit', path: 'audit', ready: 'table.data, .summary:not(:empty), .failure' },
  { name: 'operators', path: 'operators', ready: 'table.data, .failure' },
];
const IN_README = new Set(['sign-in', 'day', 'doctor', 'users']);

const LOOKS = [
  { suffix: '1280', viewport: { width: 1280, height: 900 } },
  { suffix: '768', viewport: { width: 768, height: 1024 } },
  { suffix: '1280-text-200', viewport: { width: 1280, height: 900 }, largeText: true },
];

/** Two changes through the console, so that the audit log has something to show. */
async function change(page) {
  const post = (name, body) =>
    page.evaluate(async ([n, b]) => (await fetch(`/console/api/${n}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(b) })).status, [name, body]);
  const next = new Date();
  next.setDate(next.getDate() + 35);
  const day = `${next.getFullYear()}-${String(next.getMonth() + 1).padStart(2, '0')}-${String(next.getDate()).padStart(2, '0')}`;
  const statuses = [
    await post('AddSchedule', { doctor_id: 'D2001', day, from: '17:00', to: '18:00', slot_minutes: 15 }),
    await post('EditDoctor', { user_id: 'D2001', user_profile: 'MBBS, MD (Medicine). 18 years of practice; sees patients at Head Office on weekday mornings.' }),
  ];
  if (statuses.some((s) => s !== 200)) throw new Error(`the demo changes were refused: ${statuses.join(', ')}`);
}

async function walk(browser, baseUrl, look, first) {
  const context = await browser.newContext({ viewport: look.viewport, reducedMotion: 'reduce' });
  const page = await context.newPage();
  // As a browser's text size of 200 %: the console is sized in rem. Set through the page's CSSOM, which its policy allows.
  const large = () => (look.largeText ? page.evaluate(() => void (document.documentElement.style.fontSize = '200%')) : Promise.resolve());
  const shot = async (name) => {
    await page.locator('.working').waitFor({ state: 'detached' });
    await page.screenshot({ path: join(review, `${name}-${look.suffix}.png`), fullPage: true });
    if (look.suffix === '1280' && IN_README.has(name)) await page.screenshot({ path: join(docs, `${name}.png`) });
  };
  await page.goto(`${baseUrl}/console/`);
  await page.locator('#login').waitFor();
  await large();
  await page.locator('#login').fill('O9001');
  await shot('sign-in');
  await page.locator('#password').fill(DEMO_PASSWORD);
  await page.locator('#password').press('Enter');
  await page.locator('.top-bar').waitFor();
  if (first) await change(page);
  for (const screen of SCREENS) {
    await page.goto(`${baseUrl}/console/${screen.path}`);
    await large();
    await page.locator(screen.ready).first().waitFor();
    await shot(screen.name);
  }
  await context.close();
}

main(async () => {
  const opts = parseArgs();
  build(opts);
  mkdirSync(docs, { recursive: true });
  mkdirSync(review, { recursive: true });
  const service = await startService(opts, { env: { CONSOLE_DIR: join(root, 'dist', 'console') } });
  const browser = await launchPlaywright();
  try {
    for (const [i, look] of LOOKS.entries()) await walk(browser, service.baseUrl, look, i === 0);
    console.log(`screenshots in ${docs} and ${review}`);
  } finally {
    await browser.close();
    await service.stop();
  }
});
