/*
 * Checks how Unblock takes back what Leave has blocked: it frees the slots in a span and cuts the
 * leave itself down or removes it. Time is blocked through the console's Leave call or straight in
 * the database, and the result is read from the slot statuses a patient sees, the doctor_leave
 * rows and the audit log. The tests share one service and the leaves of doctor D2001, so they stay
 * apart by using different days.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { consolePost, startClinic, type ConsoleClient } from './console-helpers.js';
import { addFixtureDay, bookingValues, dayFromToday, describeOnEachEngine, signIn, type Client, type FixtureDay, type TestService } from './helpers.js';

const BLOCKED = 'This time is no longer available: the doctor will not be there. Please choose another slot.';

describeOnEachEngine('taking back a block or a leave', (engine) => {
  let service: TestService;
  let desk: ConsoleClient;
  let asha: Client;
  beforeAll(async () => {
    ({ service, desk, asha } = await startClinic(engine));
  });
  afterAll(() => service.close());
  const db = () => service.app.services.db;

  // Read through the patient's client, so this is what the app shows: "A" for a slot free to book,
  // "B" for a blocked one.
  const statusesOf = async (day: FixtureDay) => (await asha.d('DoctorAvbl', [day.scheduleId])).map((s: { status: string }) => s.status);
  const entriesOf = (day: string) => db().selectFrom('audit_log').selectAll().where('action', '=', 'unblock').where('day', '=', day).orderBy('audit_id').execute();
  const leavesOf = async () =>
    (await db().selectFrom('doctor_leave').select(['starts_at', 'ends_at', 'reason']).where('doctor_id', '=', 'D2001').orderBy('starts_at').execute());

  it('frees a blocked slot for booking; the booking the block cancelled stays cancelled', async () => {
    const day = await addFixtureDay(service, { daysAhead: 20 });
    expect(await asha.d('savebooking', bookingValues(day, 1, 'E1001'))).toMatch(/^Booking Success/);
    const slot = { doctor_id: 'D2001', from: `${day.day}T18:20`, to: `${day.day}T18:40` };
    // Leave is called twice. The first call answers with the booking it would hit; the second
    // names that booking in confirm_bookings, and the leave then goes through and cancels it.
    const { affected } = await desk.ok('Leave', { ...slot, reason: 'Errand' });
    await desk.ok('Leave', { ...slot, reason: 'Errand', confirm_bookings: [affected[0].booking_id] });
    expect(await statusesOf(day)).toEqual(['A', 'B', 'A']);

    expect(await desk.ok('Unblock', slot)).toEqual({ freed: 1, leaves_changed: 1 });
    expect(await statusesOf(day)).toEqual(['A', 'A', 'A']);
    expect(await db().selectFrom('slots').select(['blocked_at', 'blocked_by', 'blocked_reason']).where('schedule_dtl_id', '=', day.slots[1]!.id).executeTakeFirst())
      .toEqual({ blocked_at: null, blocked_by: null, blocked_reason: '' });
    // Unblocking must not bring the booking back: it still carries the operator who cancelled it.
    // The slot itself is open, so the same patient can book it again.
    const cancelled = await db().selectFrom('bookings').select('cancelled_by').where('booking_id', '=', affected[0].booking_id).executeTakeFirst();
    expect(cancelled).toEqual({ cancelled_by: 'O9002' });
    expect(await asha.d('savebooking', bookingValues(day, 1, 'E1001'))).toMatch(/^Booking Success/);

    const entries = await entriesOf(day.day);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ operator_id: 'O9002', doctor_id: 'D2001' });
    // The leave covered exactly the span lifted, so the list goes from one leave to none, and the
    // slot's start moves from blocked to freed.
    expect(JSON.parse(entries[0]!.before_json)).toEqual({ blocked: [day.slots[1]!.start], leave: [`${day.day} 18:20 to ${day.day} 18:40: Errand`] });
    expect(JSON.parse(entries[0]!.after_json)).toEqual({ from: slot.from, to: slot.to, freed: [day.slots[1]!.start], leave: [] });
  });

  it('lifts a part of a leave: its other days stay blocked, hours added later in the lifted part are free, and one entry a day is written', async () => {
    // Days 170 to 172 have three slots each, and day 173 gets its hours later. The leave runs from
    // the start of day 170 to the start of day 174. Lifting it from day 171 up to the start of day
    // 173 frees 2 x 3 = 6 slots and leaves a piece on each side, days 170 and 173.
    const [first, second, third] = [await addFixtureDay(service, { daysAhead: 170 }), await addFixtureDay(service, { daysAhead: 171 }), await addFixtureDay(service, { daysAhead: 172 })];
    const later = dayFromToday(173);
    const end = `${dayFromToday(174)}T00:00`;
    expect((await desk.ok('Leave', { doctor_id: 'D2001', from: `${first.day}T00:00`, to: end, reason: 'Ill' })).done).toBe(true);
    const before = await leavesOf();

    expect(await desk.ok('Unblock', { doctor_id: 'D2001', from: `${second.day}T00:00`, to: `${later}T00:00` })).toEqual({ freed: 6, leaves_changed: 1 });
    expect(await statusesOf(first)).toEqual(['B', 'B', 'B']);
    expect(await statusesOf(second)).toEqual(['A', 'A', 'A']);
    expect(await statusesOf(third)).toEqual(['A', 'A', 'A']);
    // before was read after this leave was added, so the filter drops it, as it overlaps the span,
    // and keeps the leaves of other tests. The two pieces take its place: leaves_changed is 1 for
    // the one leave cut, though two rows remain.
    expect(await leavesOf()).toEqual([
      ...before.filter((l) => l.ends_at <= `${first.day}T00:00:00` || l.starts_at >= `${end}:00`),
      { starts_at: `${first.day}T00:00:00`, ends_at: `${second.day}T00:00:00`, reason: 'Ill' },
      { starts_at: `${later}T00:00:00`, ends_at: `${end}:00`, reason: 'Ill' },
    ].sort((a, b) => a.starts_at.localeCompare(b.starts_at)));

    const hours = (day: string) => ({ doctor_id: 'D2001', day, from: '20:00', to: '21:00', slot_minutes: 20 });
    // Hours added later follow the leave as it now stands: on day 172 they are free, on day 173
    // the remaining piece blocks them.
    expect((await desk.ok('AddSchedule', hours(third.day))).notes).toEqual([]);
    expect((await desk.ok('AddSchedule', hours(later))).notes).toEqual([`Dr. Kavita Menon is on leave on ${later} from 20:00 to 21:00: those slots are blocked`]);

    expect((await entriesOf(first.day))).toEqual([]);
    expect((await entriesOf(second.day))).toHaveLength(1);
    expect((await entriesOf(third.day))).toHaveLength(1);
    // An entry is filed under one day but lists what is left of the whole leave, so both pieces
    // appear here.
    expect(JSON.parse((await entriesOf(third.day))[0]!.after_json).leave).toEqual([
      `${first.day} 00:00 to ${second.day} 00:00: Ill`,
      `${later} 00:00 to ${end.replace('T', ' ')}: Ill`,
    ]);
  });

  it('takes a leave wholly inside the span away, though no slot was there yet', async () => {
    const day = dayFromToday(60);
    await desk.ok('Leave', { doctor_id: 'D2001', from: `${day}T20:00`, to: `${day}T20:40`, reason: 'Dentist' });
    // The span holds no slot, so nothing is freed, but the leave row goes, and that alone is
    // enough for an audit entry. Hours added afterwards get no note of a leave.
    expect(await desk.ok('Unblock', { doctor_id: 'D2001', from: `${day}T00:00`, to: `${dayFromToday(61)}T00:00` })).toEqual({ freed: 0, leaves_changed: 1 });
    expect((await leavesOf()).filter((l) => l.starts_at.startsWith(day))).toEqual([]);
    expect(await entriesOf(day)).toHaveLength(1);
    expect((await desk.ok('AddSchedule', { doctor_id: 'D2001', day, from: '20:00', to: '21:00', slot_minutes: 20 })).notes).toEqual([]);
  });

  it('keeps a slot that has begun blocked', async () => {
    const day = await addFixtureDay(service, { daysAhead: -1 });
    // Blocked straight in the database, so no leave row goes with it and leaves_changed is 0 as
    // well. The slots began yesterday, and Unblock leaves them as they were.
    await db().updateTable('slots').set({ status: 'B', blocked_at: Date.now(), blocked_by: 'O9002', blocked_reason: 'Ill' }).where('schedule_id', '=', day.scheduleId).execute();
    expect(await desk.ok('Unblock', { doctor_id: 'D2001', from: `${day.day}T18:00`, to: `${day.day}T19:00` })).toEqual({ freed: 0, leaves_changed: 0 });
    const slots = await db().selectFrom('slots').select(['status', 'blocked_by']).where('schedule_id', '=', day.scheduleId).execute();
    expect(slots.every((s) => s.status === 'B' && s.blocked_by === 'O9002')).toBe(true);
    expect(await entriesOf(day.day)).toEqual([]);
  });

  it('answers a span with nothing blocked with nothing freed, and writes no entry', async () => {
    const day = await addFixtureDay(service, { daysAhead: 70 });
    expect(await desk.ok('Unblock', { doctor_id: 'D2001', from: `${day.day}T18:00`, to: `${day.day}T19:00` })).toEqual({ freed: 0, leaves_changed: 0 });
    expect(await statusesOf(day)).toEqual(['A', 'A', 'A']);
    expect(await entriesOf(day.day)).toEqual([]);
  });

  // Each row is laid over a valid span of 12 hours, 30 days ahead, so an end on day 29 comes
  // before the start. A reason is a field of Leave, and Unblock refuses it.
  it.each([
    ['a span of ten years, bounded', { to: `${dayFromToday(3650)}T00:00` }, 400, 'A leave may span at most 92 days. Please give a longer one in parts.'],
    ['an end before the start', { to: `${dayFromToday(29)}T08:00` }, 400, 'The end of the leave must come after its start.'],
    ['a day not of the calendar', { from: '2027-02-30T08:00' }, 400, 'The start 2027-02-30T08:00 is not a day and time of the calendar.'],
    ['a time with seconds', { from: `${dayFromToday(30)}T08:00:00` }, 400, 'The start must be a time written YYYY-MM-DDTHH:MM.'],
    ['a field more', { reason: 'Ill' }, 400, expect.any(String)],
    ['an employee as the doctor', { doctor_id: 'E1001' }, 404, 'There is no doctor "E1001".'],
  ])('refuses %s in words', async (_, change, status, message) => {
    const res = await desk.call('Unblock', { doctor_id: 'D2001', from: `${dayFromToday(30)}T08:00`, to: `${dayFromToday(30)}T20:00`, ...change });
    expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
  });

  it("answers only a console session: not a stranger, not an employee's app session", async () => {
    const day = await addFixtureDay(service, { daysAhead: 80 });
    const span = { doctor_id: 'D2001', from: `${day.day}T18:00`, to: `${day.day}T19:00` };
    await desk.ok('Leave', { ...span, reason: 'Ill' });
    // A missing session gives 401 and an employee's valid one 403. The checks after them show that
    // neither call freed anything.
    expect((await consolePost(service, 'Unblock', span)).statusCode).toBe(401);
    const res = await consolePost(service, 'Unblock', span, { cookie: await signIn(service, 'E1001') });
    expect([res.statusCode, res.json()]).toEqual([403, { Message: "This is for the clinic's staff only." }]);
    expect(await statusesOf(day)).toEqual(['B', 'B', 'B']);
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001'))).toBe(BLOCKED);
  });
});
