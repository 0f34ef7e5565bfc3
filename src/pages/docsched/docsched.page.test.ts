// @vitest-environment happy-dom
import '../../testing/screen-test';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { SERVER_UNREACHABLE } from '../../providers/cst/cst-provider';
import { shown } from '../../testing/dialogs';
import { describeListFailures } from '../../testing/list-failures';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { noData, scheduleDay } from '../../testing/records';
import { expectAlertLeadingToHub, renderScreen, wait } from '../../testing/screen';
import { BookPage } from '../book/book.page';
import { DocschedPage } from './docsched.page';

// Fixes the clock on 10 December 2026 (month 11, counted from 0). The grid opens on the current
// month, so the tests below would otherwise depend on the day they run.
beforeEach(() => vi.setSystemTime(new Date(2026, 11, 10, 8, 30)));

/**
 * The name here is shorter than the one in the replies, 'Dr. Kavita Menon'. That difference lets
 * the tests tell which source the screen used.
 */
const params = { d_id: 'D2001', d_name: 'Dr. K. Menon', d_spec: 'General Medicine', d_plant: 'HQ', d_profile: 'MBBS, MD' };
/**
 * Shared by the two failure runs below, which differ only in how many requests have been answered
 * beforehand. Marked days count as the rows.
 */
const schedule = {
  page: DocschedPage, params, operation: 'Doctors', record: scheduleDay(), rows: '.month-grid-available',
  nothingFound: { message: 'No Doctors available' }, failedLine: 'The schedule could not be loaded.',
} as const;

/**
 * Two days fall in December and one in January, so a step between months must change which days
 * are marked. Each id is distinct, so a tap can be traced to its day.
 */
const days = [
  scheduleDay({ schedule_id: 501, schedule_date: '2026-12-28 00:00:00', schedule_date1: '2026-12-28T00:00:00' }),
  scheduleDay({ schedule_id: 502, schedule_date: '2026-12-30 00:00:00', schedule_date1: '2026-12-30T00:00:00' }),
  scheduleDay({ schedule_id: 601, schedule_date: '2027-01-04 00:00:00', schedule_date1: '2027-01-04T00:00:00' }),
];

/** The schedule screen with both requests answered. */
async function scheduleOf(first: unknown[], second: unknown[] = first) {
  // The screen sends two requests in a row, the second 100 ms after the first reply. Each
  // wait(100) must therefore come before the reply that follows it. Unless told otherwise, both
  // replies carry the same records.
  const screen = await renderScreen(DocschedPage, params);
  await wait(100);
  network.pending('Doctors').reply({ d: first });
  await wait(100);
  network.pending('Doctors').reply({ d: second });
  await wait();
  return screen;
}

type Screen = Awaited<ReturnType<typeof scheduleOf>>;

/**
 * Reads the marked days as numbers in grid order, so a month can be compared with a plain list
 * such as [28, 30].
 */
const marked = (screen: Screen) => screen.$$('.month-grid-available').map((b) => Number(b.textContent));

/** The position of the grid of that kind (`available`, `day`, `other`) that shows day `n`. */
const position = (screen: Screen, kind: string, n: number) =>
  screen.$$(`.month-grid-${kind}`).find((e) => e.textContent?.trim() === String(n))!;

describe('DocschedPage requests', () => {
  it('asks Doctors for the doctor, then the same again only after the first reply', async () => {
    await renderScreen(DocschedPage, params);
    await wait(100);
    expect(network.requests.map((r) => r.body)).toEqual(['{"dData":["D2001"]}']);
    // Leaves the first request unanswered for a second, to show that the next one waits for the
    // reply and not for a timer.
    await wait(1000);
    expect(network.requests).toHaveLength(1);
    network.pending('Doctors').reply({ d: days });
    // The delay starts again from the first reply: still one request at 99 ms, two at 100 ms.
    await wait(99);
    expect(network.requests).toHaveLength(1);
    await wait(1);
    expect(network.requests.map((r) => [r.operation, r.body])).toEqual([
      ['Doctors', '{"dData":["D2001"]}'],
      ['Doctors', '{"dData":["D2001"]}'],
    ]);
  });

  // The last column is the number of requests sent. "No Data" in the first reply ends the sequence
  // at 1; in the second reply both have already gone out.
  it.each([
    ['the first', [noData(scheduleDay())], undefined, 1],
    ['the second', days, [noData(scheduleDay())], 2],
  ])('"No Data" in %s reply: "No Doctors available", whose OK leaves a new hub alone on the stack', async (_which, first, second, sent) => {
    const screen = await renderScreen(DocschedPage, params);
    await wait(100);
    network.pending('Doctors').reply({ d: first });
    await wait(100);
    // Only the second case has another reply to give. In the first case no request is pending
    // here.
    if (second) network.pending('Doctors').reply({ d: second });
    // Gives the alert time to open. In the first case it also gives a second request time to
    // leave, which the count below rules out.
    await wait(100);
    expect(network.requests).toHaveLength(sent);
    expect(marked(screen)).toEqual([]);
    await expectAlertLeadingToHub(screen, 'No Doctors available');
  });

  it('after a failed first request shows no picture, name or marked day, and sends nothing more', async () => {
    const screen = await renderScreen(DocschedPage, params);
    await wait(100);
    network.pending('Doctors').fail();
    // Waits well beyond the 100 ms delay, so a second request would have been sent by now.
    await wait(1000);
    expect(shown.alerts.map((a) => a.subHeader)).toEqual([SERVER_UNREACHABLE]);
    expect(network.requests).toHaveLength(1);
    // The name given on opening is not used as a stand-by: the heading stays empty until the first
    // reply supplies it.
    expect(screen.$$('.docsched-profile img')).toEqual([]);
    expect(screen.text('.docsched-profile h2')).toBe('');
  });

  it('after a failed second request keeps the doctor and shows the month unmarked', async () => {
    const screen = await renderScreen(DocschedPage, params);
    await wait(100);
    network.pending('Doctors').reply({ d: days });
    await wait(100);
    network.pending('Doctors').fail();
    await wait();
    // The name comes from the first reply, so losing the second costs only the marked days.
    expect(screen.text('.docsched-profile h2')).toBe('Dr. Kavita Menon');
    expect(marked(screen)).toEqual([]);
  });
});

// The doctor's details first, then his schedule days.
describeListFailures({ ...schedule, answeredFirst: 0 });
// One request is answered before the checks begin, so this run puts the failures on the schedule
// days instead of the doctor's details.
describeListFailures({ ...schedule, answeredFirst: 1 });

describe('DocschedPage doctor', () => {
  it("shows the reply's name, not the list's, and the list's speciality, site and profile", async () => {
    const screen = await scheduleOf(days);
    // The name is the reply's 'Dr. Kavita Menon' and not the 'Dr. K. Menon' passed in. Speciality
    // and site are the values the screen was opened with.
    expect(screen.text('.docsched-profile')).toBe('Dr. Kavita Menon General Medicine, HQ');
    expect(screen.text()).toContain('MBBS, MD');
  });

  // Only a capital "T" at the start of the id selects the default picture. Otherwise the address
  // is resolved as a link would be: a leading slash starts at the host, a bare path goes below the
  // service's folder, and a full address stays as it is.
  it.each([
    ['an id beginning with "T" shows the default picture, whatever its address', 'T3001', '/pictures/T3001.png', /\/man-color\.png$/],
    ['an id beginning with "t" shows its own picture', 't3001', '/pictures/t3001.png', 'https://booking.korlan.example/pictures/t3001.png'],
    ["a relative address is resolved against the service's base address", 'D2001', 'pictures/D2001.png', 'https://booking.korlan.example/IntranetApps/telemed/pictures/D2001.png'],
    ['an absolute address is kept', 'D2001', 'https://cdn.korlan.example/D2001.png', 'https://cdn.korlan.example/D2001.png'],
  ])('%s', async (_name, user_id, ImageUrl, picture) => {
    const screen = await scheduleOf([scheduleDay({ user_id, ImageUrl })]);
    const src = screen.$('.docsched-profile img').getAttribute('src');
    // A text must match the whole address, while the default picture is matched by its file name
    // at the end.
    if (typeof picture === 'string') expect(src).toBe(picture);
    else expect(src).toMatch(picture);
  });
});

describe('DocschedPage month', () => {
  // Covers both directions and a month without any schedule days.
  it('opens on the current month; a step forward marks the next month\'s days, a step back returns', async () => {
    const screen = await scheduleOf(days);
    expect(screen.text('.month-grid-title')).toBe('Dec 2026');
    expect(marked(screen)).toEqual([28, 30]);
    screen.tap(screen.$('.month-grid-next'));
    await wait();
    expect([screen.text('.month-grid-title'), marked(screen)]).toEqual(['Jan 2027', [4]]);
    // Two steps back from January pass December and end in November, where nothing is marked.
    screen.tap(screen.$('.month-grid-back'));
    screen.tap(screen.$('.month-grid-back'));
    await wait();
    expect([screen.text('.month-grid-title'), marked(screen)]).toEqual(['Nov 2026', []]);
    // The count is still the two opening requests, so changing the month uses the records already
    // loaded.
    expect(network.requests).toHaveLength(2);
  });

  // The id reaches the slot screen with its type unchanged, as a number or as a text.
  it.each([
    ['a numeric id', 501, 501],
    ['a textual id', '501', '501'],
  ])('a marked day with %s opens its slots with the list\'s name and the day\'s second date text', async (_name, schedule_id, b_id) => {
    // The two date texts name the same day in different forms. The expected b_date has the "T" in
    // it, which proves that schedule_date1 is passed on and not schedule_date.
    const screen = await scheduleOf([scheduleDay({ schedule_id, user_name: 'Dr. Kavita Menon', schedule_date: '2026-12-28 00:00:00', schedule_date1: '2026-12-28T00:00:00' })]);
    screen.tap(position(screen, 'available', 28));
    await wait();
    expect(navigated.steps).toEqual([
      {
        kind: 'push',
        stack: screen.stack,
        page: BookPage,
        params: { b_id, b_date: '2026-12-28T00:00:00', b_name: 'Dr. K. Menon', b_spec: 'General Medicine', b_plant: 'HQ' },
      },
    ]);
  });

  it('pushes one slot screen for two quick taps on a day, and none for unmarked or neighbouring days', async () => {
    const screen = await scheduleOf(days);
    // The 27th belongs to December but has no schedule, and the 1st among the "other" cells is 1
    // January, shown to fill the last week. Neither may open anything.
    screen.tap(position(screen, 'day', 27));
    screen.tap(position(screen, 'other', 1));
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([]);
    screen.tap(position(screen, 'available', 30));
    // The second tap comes within the first one's transition and is dropped, so the list below
    // holds the id 502 once.
    await wait(50);
    screen.tap(position(screen, 'available', 30));
    await wait(TRANSITION_MS);
    expect(navigated.pushes().map((s) => s.params['b_id'])).toEqual([502]);
  });

  it('a step taken before the schedule arrives is kept when the grid is built', async () => {
    const screen = await renderScreen(DocschedPage, params);
    // The step is taken before the first request has even left. The grid must keep the chosen
    // month when the days arrive, instead of going back to the current one.
    screen.tap(screen.$('.month-grid-next'));
    await wait(100);
    network.pending('Doctors').reply({ d: days });
    await wait(100);
    network.pending('Doctors').reply({ d: days });
    await wait();
    // January is still shown, and its one day is marked from the records that came later.
    expect([screen.text('.month-grid-title'), marked(screen)]).toEqual(['Jan 2027', [4]]);
  });
});
