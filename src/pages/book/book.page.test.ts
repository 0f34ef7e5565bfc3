// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import type { ParamsOf } from '../../platform/navigation';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { describeListFailures } from '../../testing/list-failures';
import { slot } from '../../testing/records';
import { renderScreen, wait } from '../../testing/screen';
import { BookfinalPage } from '../bookfinal/bookfinal.page';
import { BookPage } from './book.page';

/**
 * The five values the screen is opened with. They are spread into the expected confirmation below,
 * so the screen has to pass them on unchanged.
 */
const params: ParamsOf<typeof BookPage> = { b_id: 501, b_name: 'Dr. K. Menon', b_spec: 'General Medicine', b_plant: 'HQ', b_date: '2026-12-28T00:00:00' };

/**
 * One slot for each case the screen tells apart: "A", "B" and some other status. The last runs
 * from 12:45 to 13:00, which also checks the change to 1:00 PM. The ids differ, so a test can tell
 * which slot was tapped.
 */
const slots = [
  slot({ schedule_dtl_id: 9001, slot_start_time: '2026-12-28T09:00:00', slot_end_time: '2026-12-28T09:15:00', status: 'A' }),
  slot({ schedule_dtl_id: 9002, slot_start_time: '2026-12-28T09:15:00', slot_end_time: '2026-12-28T09:30:00', status: 'B' }),
  slot({ schedule_dtl_id: 9003, slot_start_time: '2026-12-28T12:45:00', slot_end_time: '2026-12-28T13:00:00', status: 'X' }),
];

/** The slot screen opened with `opened`, its request answered with `d`. */
async function slotsOf(d: unknown, opened: ParamsOf<typeof BookPage> = params) {
  const screen = await renderScreen(BookPage, opened);
  // Gives the screen time to send its request; `pending` needs one waiting before it can be
  // answered.
  await wait(100);
  network.pending('DoctorAvbl').reply({ d });
  // Lets the reply be handled and the slots drawn before a test looks at them.
  await wait();
  return screen;
}

const slotButtons = (screen: Awaited<ReturnType<typeof slotsOf>>) => screen.$$('ion-button.book-slot');

describe('BookPage request and heading', () => {
  // Each case gives its name, the opening parameters, the exact request body and the heading. The
  // body is compared as text, so 501 and "501" count as different.
  it.each<[string, ParamsOf<typeof BookPage>, string, string]>([
    ['a numeric schedule id goes as a number', params, '{"avData":[501]}', 'Available Slots on Dec 28, 2026'],
    ['a textual schedule id goes as text', { ...params, b_id: '501' }, '{"avData":["501"]}', 'Available Slots on Dec 28, 2026'],
    ['opened without parameters, null goes and no date shows', {}, '{"avData":[null]}', 'Available Slots on'],
  ])('%s', async (_name, opened, body, heading) => {
    const screen = await slotsOf(slots, opened);
    // Comparing the whole list also proves that opening the screen sends one request and no more.
    expect(network.requests.map((r) => [r.operation, r.body])).toEqual([['DoctorAvbl', body]]);
    expect(screen.text('.book-heading')).toBe(heading);
  });

  it('shows the doctor line it was given, or empty texts without parameters', async () => {
    expect((await slotsOf(slots)).text('.doctor-line')).toBe('Dr. K. Menon General Medicine, HQ');
    expect((await slotsOf(slots, {})).text('.doctor-line h2')).toBe('');
  });
});

describe('BookPage slots', () => {
  it('shows each slot as times of day, in reply order; only "B" is disabled, only "A" in the accent colour', async () => {
    const screen = await slotsOf(slots);
    // The "X" slot shares the light colour with the booked one but stays enabled: the colour alone
    // does not say whether a slot can be tapped.
    expect(slotButtons(screen).map((b) => [b.textContent!.trim(), b.getAttribute('color'), b.hasAttribute('disabled')])).toEqual([
      ['9:00 AM - 9:15 AM', 'secondary', false],
      ['9:15 AM - 9:30 AM', 'light', true],
      ['12:45 PM - 1:00 PM', 'light', false],
    ]);
  });

  // The number is a position in `slots`. An undefined visit or comment means that the control is
  // left untouched, and an empty text is then expected in its place.
  it.each([
    ['a free slot, with a kind of visit and a comment', 0, 'followup', 'Knee pain since May', 9001],
    ['a slot of another status, with nothing chosen', 2, undefined, undefined, 9003],
  ])('tapping %s opens the confirmation with the ten values', async (_name, index, proc, remarks, bd_id) => {
    const screen = await slotsOf(slots);
    if (proc) screen.choose(screen.$('select'), proc);
    if (remarks) screen.type(screen.$('ion-textarea'), remarks);
    const tapped = slots[index]!;
    screen.tap(slotButtons(screen)[index]!);
    await wait();
    // Ten values: the five from `params`, then the slot's id, start and end, the kind of visit and
    // the comment. Matching the full list of steps also rules out a second navigation.
    expect(navigated.steps).toEqual([
      {
        kind: 'push',
        stack: screen.stack,
        page: BookfinalPage,
        params: {
          ...params,
          bd_id,
          bd_start: tapped.slot_start_time,
          bd_end: tapped.slot_end_time,
          b_proc: proc ?? '',
          patient_remarks: remarks ?? '',
        },
      },
    ]);
  });

  it('a booked slot cannot be tapped', async () => {
    const screen = await slotsOf(slots);
    // The error comes from the test's own `tap`, so this proves that the button is disabled, not
    // that a handler ignores the click.
    expect(() => screen.tap(slotButtons(screen)[1]!)).toThrow('is disabled');
  });

  it('opens one confirmation for two quick taps on slots, and passes the values as they are at the tap', async () => {
    const screen = await slotsOf(slots);
    screen.tap(slotButtons(screen)[0]!);
    await wait(50);
    // Only 50 ms after the first tap, so it falls while the confirmation is still opening and must
    // be dropped: 9001 is pushed, 9003 is not.
    screen.tap(slotButtons(screen)[2]!);
    await wait(TRANSITION_MS);
    expect(navigated.pushes().map((p) => p.params['bd_id'])).toEqual([9001]);
    // Back from the confirmation: a new choice goes with the next tap.
    screen.choose(screen.$('select'), 'consultation');
    // The same slot that was ignored above now opens, which shows that the block ends with the
    // transition. The first push still holds its empty visit, so the later choice did not reach
    // back into it.
    screen.tap(slotButtons(screen)[2]!);
    await wait();
    expect(navigated.pushes().map((p) => [p.params['bd_id'], p.params['b_proc']])).toEqual([
      [9001, ''],
      [9003, 'consultation'],
    ]);
  });

});

// Runs the shared checks for lists that come back empty or fail, with this screen's operation, row
// selector and messages filled in.
describeListFailures({
  page: BookPage,
  params,
  operation: 'DoctorAvbl',
  record: slot(),
  rows: '.book-slot',
  nothingFound: { message: 'No Slots available' },
  failedLine: 'The slots could not be loaded.',
  // The doctor, the choices and the heading.
  stillShows: (screen) => {
    // One select and one textarea: the choices must remain usable when no slot is listed.
    expect(screen.$$('select, ion-textarea')).toHaveLength(2);
    expect(screen.text('.book-heading')).toBe('Available Slots on Dec 28, 2026');
  },
});
