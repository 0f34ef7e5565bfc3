// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { network } from '../../testing/network';
import { slot } from '../../testing/records';
import { renderScreen, wait } from '../../testing/screen';
import { BookPage } from './book.page';

// The expected texts are the same whatever zone TZ names, because the screen has to print the
// service's clock time without converting it. Going through a Date in New York, 02:30 on 8 March
// 2026 would come out as 3:30 AM.
describe(`BookPage wall-clock texts in ${process.env['TZ']}`, () => {
  it.each([
    // The spring-forward gap of New York and Los Angeles: that hour does not exist there.
    ['a slot in a daylight-saving gap', '2026-03-08T00:00:00', '2026-03-08T02:30:00', '2026-03-08T02:45:00', 'Mar 8, 2026', '2:30 AM - 2:45 AM'],
    // The hour that falls back happens twice there.
    ['a slot in the repeated hour', '2026-11-01 00:00:00', '2026-11-01T01:30:00', '2026-11-01T01:45:00', 'Nov 1, 2026', '1:30 AM - 1:45 AM'],
    ['a day-only date at midnight', '2027-01-01', '2027-01-01T23:45:00', '2027-01-02T00:00:00', 'Jan 1, 2027', '11:45 PM - 12:00 AM'],
  ])('%s is shown as the service wrote it', async (_name, b_date, start, end, day, times) => {
    const screen = await renderScreen(BookPage, { b_id: 501, b_date });
    // The request leaves only after a delay, so it can be answered once these 100 ms have passed.
    // The slot times are overridden in the reply, while the day in the heading comes from the
    // b_date parameter.
    await wait(100);
    network.pending('DoctorAvbl').reply({ d: [slot({ slot_start_time: start, slot_end_time: end })] });
    await wait();
    expect(screen.text('.book-heading')).toBe(`Available Slots on ${day}`);
    expect(screen.text('ion-button.book-slot')).toBe(times);
  });
});
