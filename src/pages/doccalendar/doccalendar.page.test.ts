// @vitest-environment happy-dom
import '../../testing/screen-test';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { describeListFailures } from '../../testing/list-failures';
import { network } from '../../testing/network';
import { scheduleDay } from '../../testing/records';
import { renderScreen, wait } from '../../testing/screen';
import { BookPage } from '../book/book.page';
import { DoccalendarPage } from './doccalendar.page';

// Today lies in neither month of the schedules below.
beforeEach(() => vi.setSystemTime(new Date(2026, 2, 10, 8, 30)));

const params = { d_id: 'D2001', d_name: 'Dr. K. Menon', d_spec: 'General Medicine', d_plant: 'HQ' };

/**
 * Both date fields are built from one day, so they cannot disagree: "2026-12-28" gives "2026-12-28
 * 00:00:00" and "2026-12-28T00:00:00".
 */
const day = (schedule_id: number, date: string) =>
  scheduleDay({ schedule_id, schedule_date: `${date} 00:00:00`, schedule_date1: `${date}T00:00:00` });

/** The calendar with its one request answered with `d`. */
async function calendarWith(d: unknown) {
  const screen = await renderScreen(DoccalendarPage, params);
  // The page sends its request 100 ms after it opens, so there is nothing to answer before that.
  // The wait after the reply lets the handler run and the month be drawn.
  await wait(100);
  network.pending('Doctors').reply({ d });
  await wait();
  return screen;
}

type Screen = Awaited<ReturnType<typeof calendarWith>>;

/**
 * Title and marked days form one pair, so a single expectation covers both, such as "Dec 2026"
 * with 28 and 30.
 */
const shownMonth = (screen: Screen) => [screen.text('.month-grid-title'), screen.$$('.month-grid-available').map((b) => Number(b.textContent))];

describe('DoccalendarPage request', () => {
  it('asks Doctors once for the doctor, 100 ms after it opens', async () => {
    await renderScreen(DoccalendarPage, params);
    // Waiting 99 ms and then 1 ms fixes the moment of sending from both sides.
    await wait(99);
    expect(network.requests).toEqual([]);
    await wait(1);
    expect(network.requests.map((r) => [r.operation, r.body])).toEqual([['Doctors', '{"dData":["D2001"]}']]);
    network.pending('Doctors').reply({ d: [day(501, '2026-07-14')] });
    // A second after the answer there is still one request, so the page neither repeats nor polls.
    await wait(1000);
    expect(network.requests).toHaveLength(1);
  });
});

describe('DoccalendarPage month', () => {
  // The first record decides and nothing is sorted: 14 July comes before 30 June in the list, so
  // July is shown although June is earlier. In the last case "07-14-2026" cannot be read, so the
  // page stays on March 2026, the month of the clock set above, and the readable 15 July has no
  // cell there to mark.
  it.each([
    ['a July day before a June day shows July; the June day is never shown', [day(701, '2026-07-14'), day(601, '2026-06-30')], ['Jul 2026', [14]]],
    ['days spanning two months show the first record\'s month only', [day(501, '2026-12-28'), day(502, '2026-12-30'), day(601, '2027-01-04')], ['Dec 2026', [28, 30]]],
    ['a first date that cannot be read leaves the current month, unmarked', [day(701, '07-14-2026'), day(702, '2026-07-15')], ['Mar 2026', []]],
  ])('%s', async (_name, d, month) => {
    const screen = await calendarWith(d);
    expect(shownMonth(screen)).toEqual(month);
  });

  it('offers no step to another month', async () => {
    // The records reach into January 2027, so there would be another month to step to.
    const screen = await calendarWith([day(501, '2026-12-28'), day(601, '2027-01-04')]);
    expect(screen.$$('.month-grid-back, .month-grid-next')).toEqual([]);
  });
});

describe('DoccalendarPage taps', () => {
  it.each([
    ['a numeric id', 501, 501],
    ['a textual id', '501', '501'],
  ])('a marked day with %s opens its slots with the list\'s name and the day\'s schedule_date', async (_name, schedule_id, b_id) => {
    // The record's `user_name` differs from the `d_name` the page was opened with, so the expected
    // `b_name` shows which of the two is passed on. The id must keep its type, number or text.
    const screen = await calendarWith([scheduleDay({ schedule_id, user_name: 'Dr. Kavita Menon' })]);
    screen.tap(screen.$('.month-grid-available'));
    await wait(50);
    screen.tap(screen.$('.month-grid-available'));
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([
      {
        kind: 'push',
        stack: screen.stack,
        page: BookPage,
        params: { b_id, b_date: '2026-12-28 00:00:00', b_name: 'Dr. K. Menon', b_spec: 'General Medicine', b_plant: 'HQ' },
      },
    ]);
  });

  it('an unmarked day, a neighbouring month\'s number and openbook with schedule_id 0 open nothing', async () => {
    const screen = await calendarWith([day(501, '2026-12-28')]);
    // Only the 28th is in the schedule, so the 27th is an ordinary day of the shown month.
    screen.tap(screen.$$('.month-grid-day').find((e) => e.textContent?.trim() === '27')!);
    // December 2026 begins on a Tuesday, so its first week, counted from Sunday, opens with 29 and
    // 30 November.
    screen.tap(screen.$$('.month-grid-other')[0]!);
    // Called directly, because the guard for 0 sits in the method itself and not in the view.
    screen.el.openbook(0, '');
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([]);
  });
});

// The shared failure cases run with this page's texts: `failedLine` matches the line given to its
// `ListRequest`, and the other message is the one its handler shows when nothing is found.
describeListFailures({
  page: DoccalendarPage,
  params,
  operation: 'Doctors',
  record: day(501, '2026-12-28'),
  rows: '.month-grid-available',
  nothingFound: { message: 'No Doctors available' },
  failedLine: 'The schedule could not be loaded.',
  // Only the title and the weekday heads.
  stillShows: (screen) => {
    expect(screen.$$('.month-grid-week').map((w) => w.textContent!.replace(/\s+/g, ''))).toEqual(['SuMoTuWeThFrSa']);
    // On a failure the handler returns before it builds a month, so the title has nothing to show.
    expect(screen.text('.month-grid-title')).toBe('');
  },
});
