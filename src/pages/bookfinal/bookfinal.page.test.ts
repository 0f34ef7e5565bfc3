// @vitest-environment happy-dom
import '../../testing/screen-test';
import { describe, expect, it } from 'vitest';
import type { ParamsOf } from '../../platform/navigation';
import { shown } from '../../testing/dialogs';
import { navigated, TRANSITION_MS } from '../../testing/navigation';
import { network } from '../../testing/network';
import { renderScreen, wait } from '../../testing/screen';
import { memory, resetStore } from '../../testing/store';
import { TermsPage } from '../terms/terms.page';
import { BookfinalPage } from './bookfinal.page';

/**
 * What a tapped slot hands over, and the base that the cases below use whole or override in part.
 * The name, speciality, plant and kind of visit are only displayed; they do not appear in the
 * booking request.
 */
const params: ParamsOf<typeof BookfinalPage> = {
  bd_id: 9001,
  b_id: 501,
  b_date: '2026-12-28T00:00:00',
  b_name: 'Dr. K. Menon',
  b_spec: 'General Medicine',
  b_plant: 'HQ',
  bd_start: '2026-12-28T09:00:00',
  bd_end: '2026-12-28T09:15:00',
  b_proc: 'followup',
  patient_remarks: 'Knee pain since May',
};

/**
 * The exact request body for these parameters and user E1001, in the order bd_id, b_date, b_id,
 * user id, comment, start, end. It is compared as text, so a changed order fails, and so does an
 * id sent as "9001" instead of 9001.
 */
const BOOKING = '{"bkData":[9001,"2026-12-28T00:00:00",501,"E1001","Knee pain since May","2026-12-28T09:00:00","2026-12-28T09:15:00"]}';

/** The confirmation for a signed-in E1001, its stored id read. */
async function confirmation(opened: ParamsOf<typeof BookfinalPage> = params) {
  // The store has to be filled before rendering, because the page reads the user id once, when it
  // is first connected. The wait afterwards lets that read finish.
  resetStore({ userid: 'E1001' });
  const screen = await renderScreen(BookfinalPage, opened);
  await wait();
  return screen;
}

/** Taps CONFIRM and answers the booking with `text`. */
async function book(screen: Awaited<ReturnType<typeof confirmation>>, text: string) {
  screen.tap('CONFIRM');
  // The request leaves 100 ms after the tap, so there is nothing to answer before that. The last
  // wait only lets the reply reach the handler; callers wait another 100 ms before they look for
  // the alert.
  await wait(100);
  network.pending('savebooking').reply({ d: text });
  await wait();
}

describe('BookfinalPage shows', () => {
  it('the doctor, the day, the slot, the kind of visit as its value, and the comment', async () => {
    const screen = await confirmation();
    expect(screen.text('.doctor-line')).toBe('Dr. K. Menon General Medicine, HQ');
    // Lit keeps comment nodes between its parts, and the template adds line breaks and
    // indentation. Skipping the first and collapsing the second leaves one text per child element,
    // so the day and the slot read as "Dec 28, 2026 9:00 AM-9:15 AM".
    const lines = screen.$$('.bookfinal-details ion-label').map((label) =>
      [...label.childNodes]
        .filter((n) => n.nodeType !== Node.COMMENT_NODE)
        .map((n) => n.textContent!.replace(/\s+/g, ' ').trim())
        .filter(Boolean),
    );
    expect(lines).toEqual([
      ['Date Time Slot', 'Dec 28, 2026 9:00 AM-9:15 AM'],
      ['Procedure', 'followup'],
      ['Comments', 'Knee pain since May'],
    ]);
  });

  it('opens the terms from T&C', async () => {
    const screen = await confirmation();
    screen.tap('T&C');
    await wait();
    expect(navigated.steps).toEqual([{ kind: 'push', stack: screen.stack, page: TermsPage, params: {} }]);
  });
});

describe('BookfinalPage booking', () => {
  it('sends the seven values in order, 100 ms after CONFIRM, with the comment and not the kind of visit', async () => {
    const screen = await confirmation();
    screen.tap('CONFIRM');
    // The two waits pin the delay: 99 ms after the tap nothing has left, and one millisecond later
    // the single request is there.
    await wait(99);
    expect(network.requests).toEqual([]);
    await wait(1);
    expect(network.requests.map((r) => [r.operation, r.body])).toEqual([['savebooking', BOOKING]]);
  });

  // Each row changes some parameters or the stored user and lists only the first five values,
  // since the two slot times stay the same and are added in the assertion. The page keeps a stored
  // id only when it is truthy, so an empty id and a missing one both go as null, whereas a missing
  // comment goes as an empty text.
  it.each([
    ['no comment and no kind of visit: an empty fifth value', { b_proc: '', patient_remarks: '' }, { userid: 'E1001' }, [9001, '2026-12-28T00:00:00', 501, 'E1001', '']],
    ['no comment passed at all: an empty fifth value', { patient_remarks: null }, { userid: 'E1001' }, [9001, '2026-12-28T00:00:00', 501, 'E1001', '']],
    ['an empty stored id: null', {}, { userid: '' }, [9001, '2026-12-28T00:00:00', 501, null, 'Knee pain since May']],
    ['no stored id: null', {}, {}, [9001, '2026-12-28T00:00:00', 501, null, 'Knee pain since May']],
    ['textual ids go as text', { bd_id: '9001', b_id: '501' }, { userid: 'E1001' }, ['9001', '2026-12-28T00:00:00', '501', 'E1001', 'Knee pain since May']],
  ])('%s', async (_name, changed, stored, first5) => {
    resetStore(stored);
    const screen = await renderScreen(BookfinalPage, { ...params, ...changed });
    await wait();
    screen.tap('CONFIRM');
    await wait(100);
    expect(JSON.parse(network.pending('savebooking').body)).toEqual({ bkData: [...first5, '2026-12-28T09:00:00', '2026-12-28T09:15:00'] });
  });

  it('a CONFIRM tapped before the stored id has been read waits for it and sends it', async () => {
    resetStore({ userid: 'E1001' });
    memory.setLatency(500);
    const screen = await renderScreen(BookfinalPage, params);
    screen.tap('CONFIRM');
    // With the store taking 500 ms, the tap is still waiting for the user id at 400 ms. The id
    // arrives at 500 ms, the request delay adds 100 ms, and at 600 ms the booking has left with
    // E1001 instead of null.
    await wait(400);
    expect(network.requests).toEqual([]);
    await wait(200);
    expect(network.requests.map((r) => r.body)).toEqual([BOOKING]);
  });

  it('sends one booking for two quick taps on CONFIRM', async () => {
    const screen = await confirmation();
    screen.tap('CONFIRM');
    // The taps fall at 0, 50 and 150 ms: the second comes before the request has left, the third
    // while it is unanswered. No reply is given in this test, so the first tap has to keep CONFIRM
    // blocked for the whole remaining second.
    await wait(50);
    screen.tap('CONFIRM');
    await wait(100);
    screen.tap('CONFIRM');
    await wait(1000);
    expect(network.requests).toHaveLength(1);
  });

  it.each([
    ['"Success" on its own', 'Success'],
    ['"Success" beginning a longer word', 'Booking Successful for 28 Dec 2026 09:00'],
  ])('%s: the reply in a "Confirmation" alert 100 ms later, whose OK leaves a new hub alone on the stack', async (_name, text) => {
    const screen = await confirmation();
    await book(screen, text);
    // The reply has been handled by now, but the alert opens 100 ms later, so an empty list here
    // and a filled one after the next wait fix that delay.
    expect(shown.alerts).toEqual([]);
    await wait(100);
    expect(shown.alerts).toMatchObject([{ header: 'Confirmation', message: text, buttons: ['OK'], backdropDismiss: false }]);
    await shown.alerts[0]!.press('OK');
    expect(navigated.steps).toEqual([{ kind: 'tabRoot', stack: screen.stack }]);
    // While the hub slides in, CONFIRM books nothing more.
    screen.tap('CONFIRM');
    // Long enough for the hub's transition and for the 100 ms a second request would need to show
    // up. CONFIRM stays blocked because the handler returns the promise of the alert and the
    // navigation after it, and the first tap is not over until that settles.
    await wait(TRANSITION_MS + 100);
    expect(network.requests).toHaveLength(1);
  });

  it.each([
    ['"success" in lower case is a refusal', 'Booking success pending'],
    ['a refusal in words', 'This slot has just been booked by someone else.'],
  ])('%s: shown under "Confirmation", and the screen stays for another try with the same values', async (_name, text) => {
    const screen = await confirmation();
    await book(screen, text);
    await wait(100);
    // A refusal carries the service's text in subHeader, where a success carries it in message.
    // The handler returns no promise for a refusal, so CONFIRM works again without waiting for the
    // alert, and the second tap sends an identical body.
    expect(shown.alerts).toMatchObject([{ header: 'Confirmation', subHeader: text, buttons: ['OK'] }]);
    expect(navigated.steps).toEqual([]);
    screen.tap('CONFIRM');
    await wait(100);
    expect(network.to('savebooking').map((r) => r.body)).toEqual([BOOKING, BOOKING]);
  });

  it('a refusal for a 409 shows the service\'s reason under "Home", and the screen stays', async () => {
    const screen = await confirmation();
    screen.tap('CONFIRM');
    await wait(100);
    // A failed status takes another way than a refusal sent as an ordinary reply: the alert is
    // headed "Home" instead of "Confirmation", and its text comes from the Message of the body.
    network.pending('savebooking').reply({ Message: 'This slot is no longer free.' }, 409);
    await wait(TRANSITION_MS);
    expect(shown.alerts.map((a) => [a.header, a.subHeader])).toEqual([['Home', 'This slot is no longer free.']]);
    expect(navigated.steps).toEqual([]);
  });
});
