// @vitest-environment happy-dom
import '../../testing/screen-test';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { shown } from '../../testing/dialogs';
import { describeListFailures } from '../../testing/list-failures';
import { navigated } from '../../testing/navigation';
import { network } from '../../testing/network';
import { appointment, noData } from '../../testing/records';
import { renderScreen, wait } from '../../testing/screen';
import { AppointPage } from './appoint.page';

/** The screen opened for `u_type`, its table answered with `d`. */
async function tableWith(d: unknown, u_type: string | null = 'U', u_id: string | null = 'E1001') {
  // The page sends its request 100 ms after opening, so there is nothing to answer before the
  // first wait; the last wait lets the reply reach the table.
  const screen = await renderScreen(AppointPage, { u_id, u_type });
  await wait(100);
  network.pending('Appointments').reply({ d });
  await wait();
  return screen;
}

/**
 * Gives each row as the texts of its cells, the header row first. Where a cell holds a separate
 * value element only that is read, which leaves out the label repeated beside it; cells with just
 * an icon button come out as empty text.
 */
const rows = (screen: Awaited<ReturnType<typeof tableWith>>) =>
  screen.$$('.appoint-row').map((r) =>
    [...r.querySelectorAll('.appoint-cell')].map((c) => (c.querySelector('.appoint-value') ?? c).textContent!.replace(/\s+/g, ' ').trim()),
  );

/**
 * Matches the start of the label only, because the rest names the particular appointment.
 */
const REMARKS = '[aria-label^="Add or view comments"]';
const CROSS = '[aria-label^="Cancel the appointment"]';

/** Taps the row's pencil, types `typed` and saves, then answers the save with `text`. */
async function saveRemark(screen: Awaited<ReturnType<typeof tableWith>>, typed: string | undefined, text = 'Success: remarks saved') {
  // Returns just after the reply is handled. The confirmation comes 100 ms later, so a caller can
  // still check that nothing is open yet.
  screen.tap(screen.$(REMARKS));
  await wait();
  await shown.openAlerts()[0]!.press('Save', typed === undefined ? undefined : { remarks: typed });
  await wait(100);
  network.pending('saveremarks').reply({ d: text });
  await wait();
}

describe('AppointPage request and table', () => {
  it('asks for the user\'s appointments 100 ms after it opens, and shows today under the title', async () => {
    // Months count from 0 here, so 11 is December. The date is built in local time, as the line
    // under the title shows the local day.
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0));
    const screen = await renderScreen(AppointPage, { u_id: 'E1001', u_type: 'U' });
    expect(screen.text('.page-title')).toBe('MY APPOINTMENTS');
    expect(screen.text('.appoint-today')).toBe('As on Date: Dec 24, 2026');
    // Stopping at 99 ms and then adding 1 pins the delay from both sides.
    await wait(99);
    expect(network.requests).toEqual([]);
    await wait(1);
    // The body is compared as text, so the order of the two values and their JSON types count too.
    expect(network.requests.map((r) => [r.operation, r.body])).toEqual([['Appointments', '{"apData":["E1001","U"]}']]);
  });

  it.each([
    ['"U" shows the doctor', 'U', ['Doctor'], ['Dr. Kavita Menon']],
    ['"D" shows the patient', 'D', ['Patient'], ['Asha Rao']],
    ['another type shows no name', 'X', [], []],
  ])('%s', async (_name, u_type, nameHeader, name) => {
    // For type "X" both name lists are empty and spread to nothing: the table then has seven
    // columns instead of eight.
    const screen = await tableWith([appointment()], u_type);
    // The two empty texts that end the data row are the pencil and the cross, which hold icons and
    // no words.
    expect(rows(screen)).toEqual([
      ['Appointment date', ...nameHeader, 'Location', 'From - To', 'Patient Comments', 'Doctor Comments', 'Add/View Comments', 'Cancel Appointment'],
      ['Dec 28, 2026', ...name, 'HQ', '9:00 AM - 9:15 AM', '2026-12-20:knee pain;', '2026-12-21:x-ray first;', '', ''],
    ]);
  });

  it('keeps the reply\'s order and leaves out a later "No Data" record', async () => {
    // January comes before December in this reply, so a table sorted by date would fail, and the
    // "No Data" record sits between two real ones to show that only it is dropped.
    const screen = await tableWith([
      appointment({ schedule_date: '2027-01-05 00:00:00', plant_short_name: 'WR1' }),
      noData(appointment()),
      appointment({ schedule_date: '2026-12-28 00:00:00', slot_start_time: '2026-12-28T14:30:00', slot_end_time: '2026-12-28T14:45:00' }),
    ]);
    // slice(1) skips the header row. For type "U" the doctor's name is in column 1, so location
    // and times are at 2 and 3.
    expect(rows(screen).slice(1).map((r) => [r[0], r[2], r[3]])).toEqual([
      ['Jan 5, 2027', 'WR1', '9:00 AM - 9:15 AM'],
      ['Dec 28, 2026', 'HQ', '2:30 PM - 2:45 PM'],
    ]);
  });

  it.each([
    ['the patient names the doctor', 'U', 'the appointment with Dr. Kavita Menon on Dec 28, 2026 at 9:00 AM'],
    ['the doctor names the patient', 'D', 'the appointment with Asha Rao on Dec 28, 2026 at 9:00 AM'],
    ['another type names no one', 'X', 'the appointment on Dec 28, 2026 at 9:00 AM'],
  ])('names each row\'s buttons with its appointment: %s, and hides their icons from screen readers', async (_name, u_type, which) => {
    // Four days before the slot, so the cross is still available while its name is checked.
    vi.setSystemTime(new Date(2026, 11, 24, 10, 0));
    const screen = await tableWith([appointment()], u_type);
    const buttons = screen.$$('.appoint-row button');
    expect(buttons.map((b) => b.getAttribute('aria-label'))).toEqual([`Add or view comments for ${which}`, `Cancel ${which}`]);
    // A button without an icon gives undefined here and fails the comparison, rather than
    // throwing.
    expect(buttons.map((b) => b.querySelector('svg')?.getAttribute('aria-hidden'))).toEqual(['true', 'true']);
  });

  it('labels each value with its header\'s words, hidden from screen readers, which have the header row', async () => {
    const screen = await tableWith([appointment()]);
    const labels = screen.$$('.appoint-row:not(.appoint-head) .appoint-label');
    // Six labels for eight columns: the two button cells have none, as the buttons carry names of
    // their own.
    expect(labels.map((l) => [l.textContent, l.getAttribute('aria-hidden')])).toEqual(
      ['Appointment date', 'Doctor', 'Location', 'From - To', 'Patient Comments', 'Doctor Comments'].map((h) => [h, 'true']),
    );
  });
});

describeListFailures({
  page: AppointPage,
  params: { u_id: 'E1001', u_type: 'U' },
  operation: 'Appointments',
  record: appointment(),
  rows: '.appoint-row:not(.appoint-head)',
  // The header row is no part of the list, so it must remain when no appointment can be shown.
  // That is also why the row selector above leaves it out.
  stillShows: (screen) => expect(screen.$$('.appoint-head')).toHaveLength(1),
});

describe('AppointPage remarks', () => {
  it.each([
    ['a patient extends the patient\'s log', 'U', '2026-12-20:knee pain;'],
    ['a doctor extends the doctor\'s log', 'D', '2026-12-21:x-ray first;'],
    ['another type extends the doctor\'s log', 'X', '2026-12-21:x-ray first;'],
  ])('%s', async (_name, u_type, log) => {
    // Given as a UTC instant because the entry is dated by UTC's day, which keeps the result the
    // same in any time zone.
    vi.setSystemTime(new Date('2026-12-24T10:00:00Z'));
    const screen = await tableWith([appointment()], u_type);
    screen.tap(screen.$(REMARKS));
    await wait();
    expect(shown.alerts).toMatchObject([{ header: 'Add View Comments', message: log, buttons: ['Cancel', 'Save'] }]);
    expect(shown.alerts[0]!.inputs).toMatchObject([{ name: 'remarks', type: 'text', placeholder: 'Add Comments' }]);
    await shown.alerts[0]!.press('Save', { remarks: 'fever' });
    await wait(100);
    // The new entry is added to the whole old log: "2026-12-20:knee pain;" becomes
    // "2026-12-20:knee pain;2026-12-24:fever;". The service is sent the full text, not just the
    // addition.
    expect(JSON.parse(network.pending('saveremarks').body)).toEqual({ rmData: [9001, u_type, `${log}2026-12-24:fever;`, 'E1001'] });
    // The screen keeps the same extended text in its own field.
    expect(screen.el.remarks).toBe(`${log}2026-12-24:fever;`);
  });

  it("names the patient of the row it was saved from, so that a later booking of the slot is not reached", async () => {
    vi.setSystemTime(new Date('2026-12-24T10:00:00Z'));
    // The signed-in doctor is D2001 and the second row was booked by E1002, so the ids differ and
    // the one sent shows where it was taken from.
    const screen = await tableWith([appointment(), appointment({ schedule_dtl_id: 9002, booked_by: 'E1002', doctor_remarks: '' })], 'D', 'D2001');
    screen.$$(REMARKS)[1]!.click();
    await wait();
    await shown.alerts[0]!.press('Save', { remarks: 'rest' });
    await wait(100);
    // The fourth value is the row's booked_by, neither the user's id nor the first row's patient.
    // The doctor's log was empty, so the new entry stands alone.
    expect(JSON.parse(network.pending('saveremarks').body)).toEqual({ rmData: [9002, 'D', '2026-12-24:rest;', 'E1002'] });
  });

  it.each([
    ['an empty field', ''],
    ['no value at all', undefined],
  ])('saves %s as the date with nothing between ":" and ";"', async (_name, typed) => {
    vi.setSystemTime(new Date('2026-12-24T10:00:00Z'));
    const screen = await tableWith([appointment({ patient_remarks: '' })]);
    screen.tap(screen.$(REMARKS));
    await wait();
    expect(shown.alerts[0]!.message).toBe('');
    await shown.alerts[0]!.press('Save', typed === undefined ? undefined : { remarks: typed });
    await wait(100);
    // The missing value must end up as empty text: joined in as it is, it would put the word
    // "undefined" into the log.
    expect(JSON.parse(network.pending('saveremarks').body)).toEqual({ rmData: [9001, 'U', '2026-12-24:;', 'E1001'] });
  });

  it('dates the entry by UTC\'s day: the previous one just before 05:30 in Kolkata', async () => {
    // In Kolkata, 5 hours 30 minutes ahead, this is already 05:29 on the 24th, yet the entry
    // carries the 23rd.
    vi.setSystemTime(new Date('2026-12-23T23:59:00Z'));
    const screen = await tableWith([appointment({ patient_remarks: '' })]);
    screen.tap(screen.$(REMARKS));
    await wait();
    await shown.alerts[0]!.press('Save', { remarks: 'fever' });
    await wait(100);
    expect(JSON.parse(network.pending('saveremarks').body).rmData[2]).toBe('2026-12-23:fever;');
  });

  it('"Cancel" sends nothing', async () => {
    const screen = await tableWith([appointment()]);
    screen.tap(screen.$(REMARKS));
    await wait();
    await shown.alerts[0]!.press('Cancel');
    // Far longer than the 100 ms a save takes to go out, so a late request would be caught.
    await wait(1000);
    expect(network.to('saveremarks')).toEqual([]);
  });

  it('"Success": a "Confirmation" alert 100 ms later, whose OK asks for the table again and shows it', async () => {
    const screen = await tableWith([appointment({ patient_remarks: '' })]);
    await saveRemark(screen, 'fever', 'Success: remarks saved');
    // The reply has been handled but the alert's own 100 ms delay has not passed.
    expect(shown.openAlerts()).toEqual([]);
    await wait(100);
    expect(shown.openAlerts()).toMatchObject([{ header: 'Confirmation', message: 'Success: remarks saved', buttons: ['OK'], backdropDismiss: false }]);
    await shown.openAlerts()[0]!.press('OK');
    await wait(100);
    // Two equal bodies: the one from opening the screen and the one sent after OK, with the same
    // user and type.
    expect(network.to('Appointments').map((r) => r.body)).toEqual(['{"apData":["E1001","U"]}', '{"apData":["E1001","U"]}']);
    network.pending('Appointments').reply({ d: [appointment({ patient_remarks: '2026-12-24:fever;' })] });
    await wait();
    // Row 1 is the first appointment and column 4 its patient comments, after date, doctor,
    // location and times.
    expect(rows(screen)[1]![4]).toBe('2026-12-24:fever;');
    // The table is refreshed in place; no screen is opened or replaced.
    expect(navigated.steps).toEqual([]);
  });

  it.each([
    ['a refusal in words', 'This appointment is over.'],
    ['"success" in lower case', 'no success'],
  ])('%s: shown under "Confirmation", and the table is not asked for again', async (_name, text) => {
    // The second case contains "success" in small letters: the match is case-sensitive, so it is
    // treated as a refusal.
    const screen = await tableWith([appointment()]);
    await saveRemark(screen, 'fever', text);
    await wait(1000);
    // A refusal puts the service's words in subHeader, whereas a success puts them in message, so
    // the two alerts can be told apart.
    expect(shown.openAlerts()).toMatchObject([{ header: 'Confirmation', subHeader: text, buttons: ['OK'] }]);
    expect(network.to('Appointments')).toHaveLength(1);
  });

  it('two quick taps on the pencil open one prompt', async () => {
    const screen = await tableWith([appointment()]);
    const pencil = screen.$(REMARKS);
    screen.tap(pencil);
    // The second tap comes before the first prompt has had time to open.
    screen.tap(pencil);
    await wait();
    expect(shown.alerts).toHaveLength(1);
  });
});

describe('AppointPage cancelling', () => {
  // Before the fixture's slot begins.
  beforeEach(() => vi.setSystemTime(new Date(2026, 11, 24, 10, 0)));

  // The row's own values in the order the service expects: the slot's id first, the schedule's id
  // last, with doctor, patient, user type, date, start and end between them.
  const CANCEL = '{"canData":[9001,"D2001","E1001","U","2026-12-28 00:00:00","2026-12-28T09:00:00","2026-12-28T09:15:00",501]}';

  // Returns once the reply is handled, before the alert that follows 100 ms later.
  async function cancelWith(text: string) {
    const screen = await tableWith([appointment()]);
    screen.tap(screen.$(CROSS));
    await wait(100);
    network.pending('cancelAppointment').reply({ d: text });
    await wait();
    return screen;
  }

  it('sends the eight values at once, the user type fourth, ids in their own JSON types', async () => {
    // The ids are text in this row and numbers in the fixture; the quotes in the expected body
    // show that neither kind is converted.
    const screen = await tableWith([appointment(), appointment({ schedule_dtl_id: '9002', schedule_id: '502' })], 'D');
    screen.$$(CROSS)[1]!.click();
    await wait(100);
    // The request is already out with no alert shown: a tap on the cross cancels without asking
    // first.
    expect(shown.alerts).toEqual([]);
    expect(network.pending('cancelAppointment').body).toBe(
      '{"canData":["9002","D2001","E1001","D","2026-12-28 00:00:00","2026-12-28T09:00:00","2026-12-28T09:15:00","502"]}',
    );
  });

  it('"Success": an alert titled with the reply, empty message, whose OK shows the refreshed table', async () => {
    const screen = await cancelWith('Success: appointment cancelled');
    expect(network.to('cancelAppointment').map((r) => r.body)).toEqual([CANCEL]);
    // On success the reply itself is the title and the message stays empty, unlike a saved remark,
    // whose reply is the message.
    await wait(100);
    expect(shown.openAlerts()).toMatchObject([{ header: 'Success: appointment cancelled', message: '', buttons: ['OK'], backdropDismiss: false }]);
    await shown.openAlerts()[0]!.press('OK');
    await wait(100);
    // A lone "No Data" record means no appointments are left, so only the header row remains.
    network.pending('Appointments').reply({ d: [noData(appointment())] });
    await wait();
    expect(rows(screen)).toHaveLength(1);
    expect(navigated.steps).toEqual([]);
  });

  it('a refusal shows the service\'s words under "Confirmation", and the row stays', async () => {
    const screen = await cancelWith('This appointment can no longer be cancelled.');
    await wait(1000);
    expect(shown.openAlerts()).toMatchObject([{ header: 'Confirmation', subHeader: 'This appointment can no longer be cancelled.' }]);
    expect(network.to('Appointments')).toHaveLength(1);
    // The header and the appointment that could not be cancelled.
    expect(rows(screen)).toHaveLength(2);
  });

  it('two quick taps on the cross send one cancellation, and none more while its alert is up', async () => {
    const screen = await tableWith([appointment()]);
    const cross = screen.$(CROSS);
    screen.tap(cross);
    // Half of the 100 ms before the request goes out, so the second tap falls while the first is
    // still waiting.
    await wait(50);
    screen.tap(cross);
    await wait(100);
    network.pending('cancelAppointment').reply({ d: 'Success' });
    await wait(100);
    // The success alert has come up by now and has not been answered, and the cross must still be
    // blocked.
    screen.tap(cross);
    await wait(1000);
    expect(network.to('cancelAppointment')).toHaveLength(1);
  });

  // The exact start already counts as begun: at 8:59 the cross works, at 9:00 it does not.
  it.each([
    ['a minute before it starts', new Date(2026, 11, 28, 8, 59), null],
    ['as it starts', new Date(2026, 11, 28, 9, 0), 'true'],
    ['after it ended', new Date(2026, 11, 29, 8, 0), 'true'],
  ])('%s, the cross is marked as not available: %s', async (_name, now, disabled) => {
    vi.setSystemTime(now);
    const screen = await tableWith([appointment()]);
    expect(screen.$(CROSS).getAttribute('aria-disabled')).toBe(disabled);
    // When disabled is null the expression is null as well, which is what getAttribute gives for a
    // missing title.
    expect(screen.$(CROSS).getAttribute('title')).toBe(disabled && 'This appointment has already begun and can no longer be cancelled.');
  });

  it('a cross of a slot that has begun sends nothing, and leaves the coming rows\' crosses working', async () => {
    vi.setSystemTime(new Date(2026, 11, 28, 10, 0));
    // At 10:00 the 11:00 slot is still to come and the fixture's 9:00 slot has begun; each row is
    // judged by its own start time.
    const screen = await tableWith([
      appointment({ schedule_dtl_id: 9002, slot_start_time: '2026-12-28T11:00:00', slot_end_time: '2026-12-28T11:15:00' }),
      appointment(),
    ]);
    const [coming, begun] = screen.$$(CROSS);
    screen.tap(begun!);
    await wait(1000);
    expect(network.to('cancelAppointment')).toEqual([]);
    expect(shown.alerts).toEqual([]);
    screen.tap(coming!);
    // The ignored tap must not leave the screen blocked, or this second one would send nothing.
    await wait(100);
    expect(JSON.parse(network.pending('cancelAppointment').body).canData[0]).toBe(9002);
  });

  it('no usable reply: the table stays as it was', async () => {
    const screen = await tableWith([appointment()]);
    screen.tap(screen.$(CROSS));
    await wait(100);
    // A page of HTML instead of JSON, so there is no answer to read as success or refusal.
    network.pending('cancelAppointment').replyText('<html>busy</html>');
    await wait(1000);
    expect(rows(screen)).toHaveLength(2);
    // Just the request from opening the screen: without a success the table is not asked for
    // again.
    expect(network.to('Appointments')).toHaveLength(1);
  });
});
