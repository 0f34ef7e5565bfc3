// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it, vi } from 'vitest';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { memory, resetStore } from '../../testing/store';
import { AppointPage } from '../appoint/appoint.page';
import { DoclistPage } from '../doclist/doclist.page';
import { DoclistdtPage } from '../doclistdt/doclistdt.page';
import { DocspecPage } from '../docspec/docspec.page';
import { LocmodalPage } from '../locmodal/locmodal.page';
import { ConsultPage } from './consult.page';

/**
 * The wait serves two things: the stored user is read, and the calendar, which is built in a later
 * task, gets its month. Tests that need the moment before either one render the screen themselves.
 */
async function hub(stored: Record<string, unknown> = { userid: 'E1001', utype: 'U' }) {
  resetStore(stored);
  const screen = await renderScreen(ConsultPage);
  await wait();
  return screen;
}

describe('ConsultPage entries', () => {
  it.each([
    ['Search by Doctors', DoclistPage, { sp_code: '%' }],
    ['Search by Specialities', DocspecPage, { type: '%', desc: 'Doctors' }],
  ])('"%s" pushes one screen for two quick taps', async (entry, page, params) => {
    const screen = await hub();
    screen.tap(entry);
    // The second tap comes while the first push is still under way. The wait after it lasts a
    // whole transition, so a second push would have time to be recorded.
    await wait(50);
    screen.tap(entry);
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page, params }]);
  });

  it('"Search by Date" changes nothing; "Location" opens the picker as a modal', async () => {
    const screen = await hub();
    const before = screen.el.innerHTML;
    screen.tap('Search by Date');
    await wait(TRANSITION_MS);
    // One comparison covers three ways the entry could act: a navigation, an alert, or a change in
    // the screen's own markup since the snapshot.
    expect([navigated.steps, shown.alerts, screen.el.innerHTML]).toEqual([[], [], before]);
    screen.tap('Location');
    await wait();
    expect(navigated.steps).toEqual([{ kind: 'modal', page: LocmodalPage, params: {} }]);
  });

  it('sends nothing to the service', async () => {
    const screen = await hub();
    screen.tap('Search by Doctors');
    // Requests in this app leave after a short delay, so checking right after the tap would prove
    // nothing.
    await wait(1000);
    expect(network.requests).toEqual([]);
  });
});

describe('ConsultPage calendar', () => {
  /** The hub opened on 5 March 2021, a Friday. */
  async function hubOnMarch5() {
    // Date counts months from 0, so 2 is March. The clock is set before the screen is rendered,
    // since the calendar depends on today.
    vi.setSystemTime(new Date(2021, 2, 5, 10, 30));
    return hub();
  }
  // Matches buttons only. A day before today is a span whose label ends in "not available", so the
  // tests look those up by their full label instead.
  const day = (screen: Awaited<ReturnType<typeof hub>>, label: string) =>
    screen.$(`.consult-calendar button[aria-label="${label}"]`);
  const shownMonth = (screen: Awaited<ReturnType<typeof hub>>) => screen.text('.consult-calendar .month-grid-title');

  it('shows this month, today marked and holding the one Tab stop of its days, the days before it not available', async () => {
    const screen = await hubOnMarch5();
    expect(shownMonth(screen)).toBe('Mar 2021');
    const days = screen.$$('.consult-calendar button.month-grid-pick');
    // March has 31 days and those from the 5th on can be picked: 31 - 5 + 1 = 27 buttons, numbered
    // 5 to 31.
    expect(days.map((d) => d.textContent!.trim())).toEqual(Array.from({ length: 27 }, (_, i) => String(i + 5)));
    // Filtering by tabIndex 0 before comparing proves two things at once: there is exactly one Tab
    // stop, and it is the day marked as today.
    expect(days.filter((d) => d.tabIndex === 0).map((d) => [d.textContent!.trim(), d.getAttribute('aria-current')])).toEqual([['5', 'date']]);
    expect(screen.$('.consult-calendar [aria-label="Thursday, March 4, 2021, not available"]').localName).toBe('span');
  });

  it('a tap on a day before today, in this month or the last, opens nothing and leaves no Tab stop in a month that is over', async () => {
    const screen = await hubOnMarch5();
    screen.tap(screen.$('.consult-calendar [aria-label="Monday, March 1, 2021, not available"]'));
    screen.tap(screen.$('.consult-calendar ion-button[aria-label="Previous month"]'));
    await wait();
    // All of February 2021 lies before 5 March, so the month has no day buttons and therefore
    // nothing that could hold the Tab stop.
    expect(screen.$$('.consult-calendar button.month-grid-pick')).toEqual([]);
    screen.tap(screen.$('.consult-calendar [aria-label="Sunday, February 28, 2021, not available"]'));
    await wait(TRANSITION_MS);
    expect([navigated.steps, shown.alerts]).toEqual([[], []]);
  });

  it('builds its month in a task of its own, once the list above it has been painted', async () => {
    resetStore({ userid: 'E1001', utype: 'U' });
    const screen = await renderScreen(ConsultPage);
    // Looked at before any wait: the four list entries are already drawn while the calendar's
    // container is still empty. Building the month together with the list would fail here.
    expect([screen.$$('ion-item').length, screen.$('.consult-calendar').childElementCount]).toEqual([4, 0]);
    await wait();
    expect(screen.$$('.consult-calendar .month-grid-pick').length).toBeGreaterThan(0);
  });

  it('opens on the month it is given, whose first day holds the Tab stop', async () => {
    vi.setSystemTime(new Date(2021, 2, 5, 10, 30));
    resetStore({ userid: 'E1001', utype: 'U' });
    // Month 5 is June, while the clock stays in March. Today is not in the month shown, so the Tab
    // stop falls to the first day.
    const screen = await renderScreen(ConsultPage, { shownMonth: new Date(2021, 5, 1) });
    await wait();
    expect(shownMonth(screen)).toBe('Jun 2021');
    expect(screen.$('.consult-calendar button[tabindex="0"]').getAttribute('aria-label')).toBe('Tuesday, June 1, 2021');
  });

  it('the arrow keys never move the Tab stop before today', async () => {
    const screen = await hubOnMarch5();
    const stop = screen.$('.consult-calendar button[tabindex="0"]');
    // From the 5th, ArrowLeft would lead to 4 March and ArrowUp to 26 February, both before today,
    // so the stop has to stay where it is.
    for (const key of ['ArrowLeft', 'ArrowUp']) stop.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    await wait();
    expect(screen.$('.consult-calendar button[tabindex="0"]').textContent!.trim()).toBe('5');
  });

  // The date is passed on as month/day/year without leading zeros, as in 3/15/2021. Ten steps from
  // March 2021 lead to January 2022, which checks that the year moves along with the month.
  it.each([
    ['a day of this month', [], 'Monday, March 15, 2021', '3/15/2021'],
    ['a day of the next month', ['Next month'], 'Thursday, April 1, 2021', '4/1/2021'],
    ['a day of a later month, across the year', Array(10).fill('Next month'), 'Saturday, January 1, 2022', '1/1/2022'],
  ])('a tap on %s opens its doctors, once for two quick taps', async (_name, steps, label, s_date) => {
    const screen = await hubOnMarch5();
    for (const step of steps) {
      screen.tap(screen.$(`.consult-calendar ion-button[aria-label="${step}"]`));
      // The month has to be redrawn before the next step, and before the day is looked up by its
      // label.
      await wait();
    }
    screen.tap(day(screen, label));
    // Follows the first tap with no wait at all, so the block against a second push has to be in
    // place as soon as the first tap is handled.
    screen.tap(day(screen, label));
    await wait(TRANSITION_MS);
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: DoclistdtPage, params: { s_date } }]);
  });

  it('the arrow keys move the Tab stop a day or a week, into the next month too', async () => {
    const screen = await hubOnMarch5();
    const press = async (key: string) => {
      // Looked up anew for each key, because the key before it moved the stop and may have changed
      // the month. The result is read from the focused element, so the focus has to move along
      // with the stop.
      const stop = screen.$('.consult-calendar button[tabindex="0"]');
      stop.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
      await wait();
      return [shownMonth(screen), document.activeElement?.textContent?.trim()];
    };
    expect(await press('ArrowRight')).toEqual(['Mar 2021', '6']);
    expect(await press('ArrowDown')).toEqual(['Mar 2021', '13']);
    expect(await press('ArrowUp')).toEqual(['Mar 2021', '6']);
    // From the 6th, three steps down lead to the 13th, 20th and 27th. The fourth would be day 34,
    // and as March has 31 days, that is 3 April.
    for (const _ of [1, 2, 3]) await press('ArrowDown');
    expect(await press('ArrowDown')).toEqual(['Apr 2021', '3']);
    expect(await press('ArrowLeft')).toEqual(['Apr 2021', '2']);
  });

  it.each([undefined, null, '', 'not a day', ['2021-03-05']])('a calendar value %j shows "No Date Selected" and opens nothing', async (value) => {
    const screen = await hub();
    // Called directly, because a tap on a day of the calendar gives a valid date. The last row
    // wraps a readable date in an array, which must be refused because it is not a text itself.
    screen.el.dateSelected(value);
    await wait(TRANSITION_MS);
    expect(shown.alerts).toMatchObject([{ header: 'Warning', message: 'No Date Selected', buttons: ['OK'] }]);
    expect(navigated.steps).toEqual([]);
  });
});

describe('ConsultPage appointments', () => {
  // The type loses its trailing blank before it is passed on. With nothing stored, both values go
  // as empty texts, not as null or undefined.
  it.each([
    ['a stored "D " goes as "D"', { userid: 'D2001', utype: 'D ' }, { u_id: 'D2001', u_type: 'D' }],
    ['a stored "U" stays "U"', { userid: 'E1001', utype: 'U' }, { u_id: 'E1001', u_type: 'U' }],
    ['nothing stored goes as empty texts', {}, { u_id: '', u_type: '' }],
  ])('%s', async (_name, stored, params) => {
    const screen = await hub(stored);
    screen.tap('Appointments');
    await wait();
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: AppointPage, params }]);
  });

  it('a tap before the store has answered waits for the stored user', async () => {
    resetStore({ userid: 'D2001', utype: 'D ' });
    memory.setLatency(300);
    const screen = await renderScreen(ConsultPage);
    screen.tap('Appointments');
    // The store takes 300 ms. At 200 ms the tap is still waiting, and the next 100 ms bring the
    // answer and the push, which already carries the stored id and the trimmed type.
    await wait(200);
    expect(navigated.steps).toEqual([]);
    await wait(100);
    expect(navigated.pushes().map((p) => p.params)).toEqual([{ u_id: 'D2001', u_type: 'D' }]);
  });
});
