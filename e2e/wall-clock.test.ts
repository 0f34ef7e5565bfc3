/*
 * Checks that a slot's time is shown exactly as the service sent it, whatever the phone's time
 * zone does. The phone is put in New York, the service's answer is rewritten to a time that zone
 * skips, and the slot's text is read from the booking screen.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freeSlots, openDoctor, openFirstAvailableDay } from './booking-flow';
import { launch, openApp, phoneContext, signIn } from './helpers';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(() => browser?.close());

describe('times of day from the service', () => {
  it('show a slot in the phone zone\'s daylight-saving gap as the service sent it', async () => {
    // 2:00 to 3:00 AM on 14 March 2027 does not exist in New York: clocks go from 2:00 to 3:00.
    const context = await phoneContext(browser, { timezoneId: 'America/New_York' });
    await context.route('**/booking.asmx/DoctorAvbl', async (route) => {
      const reply = (await (await route.fetch()).json()) as { d: Record<string, unknown>[] };
      // Copies the first real slot so its other fields stay valid. Parsed as a local time in New
      // York, 02:30 would turn into 3:30 AM, which the match below would reject.
      const slot = { ...reply.d[0], slot_start_time: '2027-03-14T02:30:00', slot_end_time: '2027-03-14T02:45:00', status: 'A' };
      await route.fulfill({ json: { d: [slot] } });
    });
    const page = await context.newPage();
    await openApp(page);
    await signIn(page);
    await openDoctor(page, 'Dr. Kavita Menon');
    await openFirstAvailableDay(page);
    await expect(freeSlots(page).allTextContents()).resolves.toEqual([expect.stringMatching(/^\s*2:30 AM - 2:45 AM\s*$/)]);
    await context.close();
  });
});
