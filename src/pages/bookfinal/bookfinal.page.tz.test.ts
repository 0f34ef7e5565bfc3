// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { resetStore } from '../../testing/store';
import { BookfinalPage } from './bookfinal.page';

describe(`BookfinalPage wall-clock texts in ${process.env['TZ']}`, () => {
  // Only the display goes through the date helpers; the request takes the fields as they were
  // passed in. A time that does not exist in the local zone therefore still reaches the service as
  // 02:30.
  it('shows a slot in a daylight-saving gap as the service wrote it, and books it with its texts unchanged', async () => {
    resetStore({ userid: 'E1001' });
    const slot = { bd_id: 9001, b_id: 501, b_date: '2026-03-08T00:00:00', bd_start: '2026-03-08T02:30:00', bd_end: '2026-03-08T02:45:00' };
    const screen = await renderScreen(BookfinalPage, slot);
    await wait();
    expect(screen.text('.bookfinal-slot')).toBe('Mar 8, 2026 2:30 AM-2:45 AM');
    screen.tap('CONFIRM');
    await wait(100);
    // No comment was passed, so the field is still null and goes as an empty fifth value.
    expect(JSON.parse(network.pending('savebooking').body)).toEqual({
      bkData: [9001, '2026-03-08T00:00:00', 501, 'E1001', '', '2026-03-08T02:30:00', '2026-03-08T02:45:00'],
    });
  });
});
