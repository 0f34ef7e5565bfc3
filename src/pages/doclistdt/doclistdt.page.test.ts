// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import { INDICATOR_GRACE_MS } from '../../providers/cst/cst-provider';
import { LIST_FAILED } from '../../shared/list-request';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { describeListFailures } from '../../testing/list-failures';
import { network } from '../../testing/network';
import { doctorDay, noData } from '../../testing/records';
import { expectAlertLeadingToHub, renderScreen, SERVICE_URL, wait } from '../../testing/screen';
import { BookPage } from '../book/book.page';
import { DoclistdtPage } from './doclistdt.page';

/** The list opened for `s_date`, its request answered with `d`. */
async function listWith(d: unknown, s_date = '12/28/2026') {
  // The request leaves 100 ms after opening, so the wait has to come before the reply can be
  // given. The default day lies in December 2026, which the hub month expected further down
  // depends on.
  const screen = await renderScreen(DoclistdtPage, { s_date });
  await wait(100);
  network.pending('DoctList_dt').reply({ d });
  await wait();
  return screen;
}

describe('DoclistdtPage request and date bar', () => {
  // The body carries the text exactly as given, with no zero padding or reordering. February has
  // no 30th, so the third case leaves the bar with its label alone while the request still goes
  // out.
  it.each([
    ['3/5/2021', '{"ddocListData":["3/5/2021"]}', 'Date: Mar 5, 2021'],
    ['12/15/2021', '{"ddocListData":["12/15/2021"]}', 'Date: Dec 15, 2021'],
    // Sent as received, though the bar cannot read it.
    ['2/30/2021', '{"ddocListData":["2/30/2021"]}', 'Date:'],
  ])('for %s posts %s 100 ms later, and the bar reads "%s"', async (s_date, body, bar) => {
    const screen = await renderScreen(DoclistdtPage, { s_date });
    // The bar is checked before any time passes, because its text comes from s_date and not from
    // the reply.
    expect(screen.text('.doclistdt-date')).toBe(bar);
    await wait(99);
    expect(network.requests).toEqual([]);
    await wait(1);
    expect(network.requests.map((r) => [r.method, r.url, r.body])).toEqual([['POST', `${SERVICE_URL}/DoctList_dt`, body]]);
    // The request has just left, so its indicator is still held back. It shows once the grace time
    // has run out without an answer.
    expect(shown.loadingCount()).toBe(0);
    await wait(INDICATOR_GRACE_MS);
    expect(shown.loadingCount()).toBe(1);
  });

  it('does nothing when the bar is tapped', async () => {
    const screen = await listWith([doctorDay()]);
    screen.tap(screen.$('.doclistdt-date'));
    await wait(TRANSITION_MS);
    // The one request counted is the list's own, so the tap on the bar neither reloaded the list
    // nor opened anything.
    expect([navigated.steps, shown.alerts, network.requests.length]).toEqual([[], [], 1]);
  });
});

describe('DoclistdtPage cards', () => {
  it('shows two entries of one doctor as two cards, each opening the slots of its own entry', async () => {
    // One id is a number and the other a text. Both must reach the slot screen with their type
    // unchanged, so the expected b_id values are 611 and '612'.
    const screen = await listWith([
      doctorDay({ schedule_id: 611, schedule_date: '2026-12-28 00:00:00', user_name: 'Dr. Anil Kapoor', plant_short_name: 'ER1', speciality_desc: 'ENT' }),
      doctorDay({ schedule_id: '612', schedule_date: '2026-12-28 00:00:00', user_name: 'Dr. Anil Kapoor', plant_short_name: 'WR2', speciality_desc: 'ENT' }),
    ]);
    const cards = screen.$$('.doctor-card');
    expect(cards.map((c) => c.querySelector('h2')?.textContent)).toEqual(['Dr. Anil Kapoor', 'Dr. Anil Kapoor']);
    // Each tap is followed by a full transition. Without that wait the second tap would count as a
    // repeat of the first and be dropped.
    for (const card of cards) {
      screen.tap(card);
      await wait(TRANSITION_MS);
    }
    // These fields are the same in both entries, so the steps differ only in b_id and b_plant.
    // That is how the test knows each card opened its own entry.
    const common = { b_name: 'Dr. Anil Kapoor', b_spec: 'ENT', b_date: '2026-12-28 00:00:00' };
    expect(navigated.steps).toEqual([
      { kind: 'push', stack: screen.stack, page: BookPage, params: { b_id: 611, b_plant: 'ER1', ...common } },
      { kind: 'push', stack: screen.stack, page: BookPage, params: { b_id: '612', b_plant: 'WR2', ...common } },
    ]);
  });

  it("shows a card as the doctor list does, with the day's hours: name, speciality, site, hours, votes and e-mail", async () => {
    // The 24-hour texts are shown on a 12-hour clock: '14:00' becomes 2:00 PM and '17:30' becomes
    // 5:30 PM.
    const screen = await listWith([doctorDay({ avl_from: '14:00', avl_to: '17:30' })]);
    expect(screen.text('.doctor-card')).toBe(
      'Dr. Kavita Menon General Medicine (HQ) 2:00 PM - 5:30 PM 92% (118 votes) Email · kavita.menon@korlan.example',
    );
  });

  it('tells two entries of one doctor on the day apart by their hours, and shows none it cannot read', async () => {
    // In the third entry '9 AM' is not in the hour:minute form. The whole range is then left out,
    // even though its '12:00' could be read, and the card itself stays.
    const screen = await listWith([
      doctorDay({ schedule_id: 611, avl_from: '09:00', avl_to: '12:00' }),
      doctorDay({ schedule_id: 612, avl_from: '18:00', avl_to: '20:15' }),
      doctorDay({ schedule_id: 613, avl_from: '9 AM', avl_to: '12:00' }),
    ]);
    expect(screen.$$('.doctor-card').map((c) => c.querySelector('.doctor-card-hours')?.textContent ?? null)).toEqual([
      '9:00 AM - 12:00 PM', '6:00 PM - 8:15 PM', null,
    ]);
  });

  it('shows a "No Data" record after real ones as a blank card that a tap does not open', async () => {
    // The "No Data" record comes second on purpose. In first place it would count as an empty list
    // and bring up the alert instead of cards.
    const screen = await listWith([doctorDay(), noData(doctorDay())]);
    const [real, blank] = screen.$$('.doctor-card');
    expect(blank!.textContent!.trim()).toBe('');
    screen.tap(blank!);
    // Waits as long as a push would take, so that the empty steps below mean no screen was opened.
    await wait(TRANSITION_MS);
    expect([navigated.steps, shown.alerts]).toEqual([[], []]);
    screen.tap(real!);
    await wait();
    expect(navigated.pushes()).toHaveLength(1);
  });

  it('pushes one slot screen for two quick taps on a card, and again once it is in', async () => {
    const screen = await listWith([doctorDay()]);
    const card = screen.$('.doctor-card');
    screen.tap(card);
    // Only 50 ms separate the taps, which puts the second inside the first one's transition.
    await wait(50);
    screen.tap(card);
    await wait(TRANSITION_MS);
    expect(navigated.pushes()).toHaveLength(1);
    // The transition is over by now, so the same card opens its slots again. The guard lasts for
    // one push and not for the life of the screen.
    screen.tap(card);
    await wait();
    expect(navigated.pushes()).toHaveLength(2);
  });
});

// Runs the shared failure checks with this screen's request. Date counts months from 0, so the
// expected hub month for '3/5/2021' is new Date(2021, 2, 1).
describeListFailures({
  page: DoclistdtPage,
  params: { s_date: '3/5/2021' },
  operation: 'DoctList_dt',
  record: doctorDay(),
  rows: '.doctor-card',
  nothingFound: { message: 'No Doctors available', params: { shownMonth: new Date(2021, 2, 1) } },
  failedLine: LIST_FAILED,
  // The bar depends on s_date alone, so it must keep its date when the list has nothing to show.
  stillShows: (screen) => expect(screen.text('.doclistdt-date')).toBe('Date: Mar 5, 2021'),
});

describe('DoclistdtPage replies', () => {
  it('a first record whose schedule id alone is "No Data": "No Doctors available" 100 ms later, whose OK leaves a new hub as the only screen', async () => {
    // The schedule id of the first record decides whether the list is empty. The ordinary second
    // record is then dropped too, and no card is drawn.
    const screen = await listWith([doctorDay({ schedule_id: 'No Data' }), doctorDay()]);
    // The reply has been handled, but the alert follows 100 ms later, so nothing may be open yet.
    expect(shown.alerts).toEqual([]);
    await wait(100);
    expect(screen.$$('.doctor-card')).toEqual([]);
    await expectAlertLeadingToHub(screen, 'No Doctors available', { shownMonth: new Date(2026, 11, 1) });
  });

  // A readable day sends the hub to the first of its month. '2/30/2021' names no real day, so no
  // month is passed and the step has no params.
  it.each([
    ['a day of another year', '3/5/2021', { shownMonth: new Date(2021, 2, 1) }],
    ['a day it cannot read, on this month', '2/30/2021', undefined],
  ])('OK opens the hub on the month of %s', async (_name, s_date, params) => {
    await listWith([noData(doctorDay())], s_date);
    await wait(100);
    await shown.alerts[0]!.press('OK');
    expect(navigated.of('tabRoot').map((step) => step.params)).toEqual([params]);
  });

  it('lists the entries when only the doctor id of the first reads "No Data"', async () => {
    // Here the schedule id is intact, so the reply counts as a list. The first entry still takes
    // up a card, but one with no name on it.
    const screen = await listWith([doctorDay({ user_id: 'No Data' }), doctorDay({ user_name: 'Dr. Rahul Iyer' })]);
    await wait(100);
    expect(shown.alerts).toEqual([]);
    expect(screen.$$('.doctor-card').map((c) => c.querySelector('h2')?.textContent ?? '')).toEqual(['', 'Dr. Rahul Iyer']);
  });

  it('handles a reply that comes after the user left: OK resets the stack the list was on', async () => {
    const screen = await renderScreen(DoclistdtPage, { s_date: '12/28/2026' });
    await wait(100);
    // The screen is gone before its reply arrives. The alert must still appear, and its OK must
    // reset the stack the screen belonged to, with the month taken from the screen's s_date.
    screen.el.remove();
    network.pending('DoctList_dt').reply({ d: [noData(doctorDay())] });
    await wait(100);
    await shown.alerts[0]!.press('OK');
    expect(navigated.steps).toEqual([{ kind: 'tabRoot', stack: screen.stack, params: { shownMonth: new Date(2026, 11, 1) } }]);
  });
});
