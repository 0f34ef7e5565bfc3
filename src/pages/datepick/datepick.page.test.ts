// @vitest-environment happy-dom
import '../../testing/screen-test';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pickersShown, resetPickers } from '../../testing/date-picker';
import { navigated } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { DatepickPage } from './datepick.page';

// Vitest lifts this call above the imports, so the page gets the test picker from the start.
// `pickersShown` comes from that same module, which lets the tests answer the pickers the page
// opens.
vi.mock(import('../../platform/date-picker'), () => import('../../testing/date-picker'));

// The record of pickers lives in a module shared by the tests here; without the reset, one test's
// pickers would count in the next.
beforeEach(resetPickers);

/** The screen opened at noon UTC on 5 March 2027, away from any zone's change of day. */
async function openScreen() {
  vi.setSystemTime(new Date(Date.UTC(2027, 2, 5, 12)));
  const screen = await renderScreen(DatepickPage);
  const field = screen.$('ion-input');
  // A function and not a value, because the field changes after each tap and has to be read
  // afresh.
  const shownDay = () => (field as HTMLIonInputElement).value;
  return { screen, field, shownDay };
}

describe('DatepickPage', () => {
  it('shows an empty field labelled "Select Date", and sends and opens nothing by itself', async () => {
    const { screen, field, shownDay } = await openScreen();
    expect(screen.text('ion-title')).toBe('datepick');
    expect([field.getAttribute('placeholder'), screen.text('ion-input [slot="label"]'), shownDay()]).toEqual(['Text Input', 'Select Date', '']);
    // A full second passes so that anything started by a late timer would be caught too.
    await wait(1000);
    expect([network.requests, pickersShown, navigated.steps]).toEqual([[], [], []]);
  });

  it('on the first tap fills in today, then opens the picker on it 50 ms later with its own buttons', async () => {
    const { screen, field, shownDay } = await openScreen();
    screen.tap(field);
    await wait();
    expect(shownDay()).toBe('05/03/2027');
    // 49 ms and then 1 ms pin the delay from both sides: no picker just before 50 ms, one at 50
    // ms.
    await wait(49);
    expect(pickersShown).toEqual([]);
    await wait(1);
    expect(pickersShown).toMatchObject([{ value: '2027-03-05', doneText: 'Feito', cancelText: 'Cancelar', label: 'Select Date', open: true }]);
  });

  it.each([
    ['on the first tap, just after today was filled in', 0],
    ['after a date was confirmed', 1],
  ])('cancelling %s empties the field', async (_when, confirmedBefore) => {
    const { screen, field, shownDay } = await openScreen();
    // With 0 the loop is skipped and the first picker is the one cancelled. With 1 the field
    // already holds 1 April 2027 when a second picker is cancelled, so the old date must go as
    // well.
    for (let i = 0; i < confirmedBefore; i++) {
      screen.tap(field);
      await wait(50);
      pickersShown.at(-1)!.confirm('2027-04-01');
      await wait();
    }
    screen.tap(field);
    await wait(50);
    pickersShown.at(-1)!.cancel();
    await wait();
    expect(shownDay()).toBe('');
    // The state behind the field must be empty too, or the next tap would open on the old day
    // instead of filling in today.
    expect(screen.el.dataInicial).toBe('');
  });

  it('keeps a confirmed date, and the next tap opens the picker on it at once', async () => {
    const { screen, field, shownDay } = await openScreen();
    screen.tap(field);
    await wait(50);
    pickersShown[0]!.confirm('2027-12-31');
    await wait();
    expect(shownDay()).toBe('31/12/2027');
    screen.tap(field);
    // No 50 ms here: the delay belongs to the branch that fills in today, and a date is already
    // held.
    await wait();
    expect(pickersShown.map((p) => [p.value, p.open])).toEqual([['2027-03-05', false], ['2027-12-31', true]]);
  });

  it('opens one picker for two quick taps', async () => {
    const { screen, field } = await openScreen();
    screen.tap(field);
    await wait(20);
    // This tap falls inside the 50 ms delay, and the third comes at 120 ms, while the picker is
    // open and unanswered. Both meet an `open` whose work is still pending.
    screen.tap(field);
    await wait(100);
    screen.tap(field);
    await wait(100);
    expect(pickersShown).toHaveLength(1);
  });

  // Tab stands for the keys that must keep their usual effect, since it is how a keyboard user
  // leaves the field.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['Tab', 0],
  ])('the key %j on the field opens %i picker', async (key, opened) => {
    const { field } = await openScreen();
    field.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
    await wait(50);
    expect(pickersShown).toHaveLength(opened);
  });
});
