/*
 * Follows a doctor's leave from the operator's request to what patients, the audit log and hours
 * added later see of it. The request is a dialogue: it first returns the bookings it would cancel,
 * and acts only when a second request names exactly those. The later groups show that a leave also
 * blocks slots created after it, whether by the console or the admin tool, and that it cannot slip
 * past a booking made at the same moment. All cases of an engine share one clinic, so each case
 * that needs slots uses days at its own distance from today.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyOfSlot } from '../src/db/bookings.js';
import { writeTransaction } from '../src/db/index.js';
import { AFFECTED_MAX, blockSpan, bookingsInSpan, lockDoctor } from '../src/db/leave.js';
import { addedDayOf, addScheduleDays } from '../src/db/schedules.js';
import { localDateTime } from '../src/local-time.js';
import { adminOn } from './admin-runner.js';
import { consolePost, startClinic, type ConsoleClient } from './console-helpers.js';
import {
  addFixtureDay, addTestUsers, bookingValues, clientOf, dayFromToday, describeOnEachEngine, signIn, type Client, type FixtureDay, type TestService,
} from './helpers.js';

/**
 * What savebooking answers for a blocked slot, whether it was blocked long before or while the
 * booking was under way.
 */
const BLOCKED = 'This time is no longer available: the doctor will not be there. Please choose another slot.';

describeOnEachEngine("a doctor's leave", (engine) => {
  let service: TestService;
  let desk: ConsoleClient;
  let asha: Client;
  beforeAll(async () => {
    ({ service, desk, asha } = await startClinic(engine));
  });
  afterAll(() => service.close());
  const db = () => service.app.services.db;

  /** Dr. Kavita Menon's fixture evening, when the demo data has nothing. */
  const eveningOf = (day: FixtureDay, confirm_bookings?: number[]) => ({
    doctor_id: 'D2001', from: `${day.day}T18:00`, to: `${day.day}T19:00`, reason: 'Conference', ...(confirm_bookings ? { confirm_bookings } : {}),
  });
  // Read through the patient's app, where B covers a booked slot as well as a blocked one. Use
  // blocksOf below where the difference matters.
  const statusesOf = async (day: FixtureDay) => (await asha.d('DoctorAvbl', [day.scheduleId])).map((s: { status: string }) => s.status);

  it('asks first, then cancels the confirmed booking by the operator, with the reason, and blocks every slot', async () => {
    // The fixture evening has three slots of 20 minutes: 18:00, 18:20 and 18:40. Index 1 is
    // therefore the middle one.
    const day = await addFixtureDay(service, { daysAhead: 20 });
    expect(await asha.d('savebooking', bookingValues(day, 1, 'E1001'))).toMatch(/^Booking Success/);
    const asked = await desk.ok('Leave', eveningOf(day));
    expect(asked).toEqual({
      done: false,
      affected: [{ booking_id: expect.any(Number), starts_at: day.slots[1]!.start, patient_id: 'E1001', patient_name: 'Asha Rao', phone: '9800011001', email: 'asha.rao@korlan.example' }],
    });
    // The B here comes from the booking alone; the question has blocked nothing.
    expect(await statusesOf(day)).toEqual(['A', 'B', 'A']);

    const bookingId = asked.affected[0].booking_id;
    // The cancelled booking's slot is blocked too, hence three blocked and one cancelled.
    expect(await desk.ok('Leave', eveningOf(day, [bookingId]))).toEqual({ done: true, blocked: 3, cancelled: 1 });
    expect(await historyOfSlot(db(), day.slots[1]!.id)).toEqual([
      expect.objectContaining({ action: 'made', by_user: 'E1001' }),
      expect.objectContaining({ action: 'cancelled', by_user: 'O9002', detail: 'by the clinic: Conference' }),
    ]);
    expect(await db().selectFrom('bookings').select('cancelled_by').where('booking_id', '=', bookingId).executeTakeFirst()).toEqual({ cancelled_by: 'O9002' });
    expect(await statusesOf(day)).toEqual(['B', 'B', 'B']);
    // Tries slot 0, which was never booked, so only the block can be the reason for the refusal.
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001'))).toBe(BLOCKED);
    const appointments = await asha.d('Appointments', ['E1001', 'U']);
    expect(appointments.some((a: { schedule_dtl_id: unknown }) => a.schedule_dtl_id === day.slots[1]!.id)).toBe(false);

    const entries = await db().selectFrom('audit_log').selectAll().where('action', '=', 'leave').where('day', '=', day.day).execute();
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ operator_id: 'O9002', doctor_id: 'D2001' });
    // Before holds the bookings as they stood, after holds the starts of the blocked slots and the
    // cancelled ids, so the entry tells who lost which appointment.
    expect(JSON.parse(entries[0]!.before_json)).toEqual({ bookings: [{ booking_id: bookingId, starts_at: day.slots[1]!.start, patient_id: 'E1001' }] });
    expect(JSON.parse(entries[0]!.after_json)).toEqual({
      from: `${day.day}T18:00`, to: `${day.day}T19:00`, reason: 'Conference', blocked: day.slots.map((s) => s.start), cancelled: [bookingId],
    });
  });

  it('blocks a free span at once, one slot or whole days, and writes one entry a day', async () => {
    const first = await addFixtureDay(service, { daysAhead: 21 });
    const second = await addFixtureDay(service, { daysAhead: 22 });
    // The end is exclusive: a leave from 18:20 to 18:40 takes the middle slot, and the one
    // starting at 18:40 stays free.
    expect(await desk.ok('Leave', { doctor_id: 'D2001', from: `${first.day}T18:20`, to: `${first.day}T18:40`, reason: 'Errand' })).toEqual({ done: true, blocked: 1, cancelled: 0 });
    expect(await statusesOf(first)).toEqual(['A', 'B', 'A']);
    // The slot already blocked stays as it was; the demo data's days of D2001 are at other hours.
    const days = { doctor_id: 'D2001', from: `${first.day}T18:00`, to: `${second.day}T19:00`, reason: 'Ill' };
    const answer = await desk.ok('Leave', days);
    expect(answer.done).toBe(true);
    expect(await statusesOf(first)).toEqual(['B', 'B', 'B']);
    expect(await statusesOf(second)).toEqual(['B', 'B', 'B']);
    const entries = await db().selectFrom('audit_log').select('day').where('action', '=', 'leave').where('day', 'in', [first.day, second.day]).execute();
    // The first day has one entry for the errand and one for the illness; the second has only the
    // latter, although a single request covered both days.
    expect(entries.filter((e) => e.day === first.day)).toHaveLength(2);
    expect(entries.filter((e) => e.day === second.day)).toHaveLength(1);
  });

  // A confirmation must match the list exactly. Naming the same id twice would pass a test of
  // membership alone, and an extra id would pass one that only asks whether each booking is
  // covered.
  it.each([
    ['none of them', () => []],
    ['one more than there is', (id: number) => [id, id + 1000]],
    ['the same one twice', (id: number) => [id, id]],
  ])('changes nothing when the confirmation names %s', async (_, confirmed) => {
    // The position of the case's title gives days 23, 24 and 25, so no two cases share an evening.
    // A title changed in the table must be changed here as well, or indexOf gives -1 and day 22,
    // which is already in use.
    const day = await addFixtureDay(service, { daysAhead: 23 + ['none of them', 'one more than there is', 'the same one twice'].indexOf(_) });
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001'))).toMatch(/^Booking Success/);
    const { affected } = await desk.ok('Leave', eveningOf(day));
    // The answer is the same question again, with the same list, so the operator can confirm from
    // it.
    expect(await desk.ok('Leave', eveningOf(day, confirmed(affected[0].booking_id)))).toEqual({ done: false, affected });
    expect(await statusesOf(day)).toEqual(['B', 'A', 'A']);
  });

  // Each row overrides part of a valid leave on one day, 30 days ahead. The end before the start,
  // for instance, is 08:00 on day 29 against a start at 08:00 on day 30.
  it.each([
    ['a span of ten years, bounded', { to: `${dayFromToday(3650)}T00:00` }, 400, 'A leave may span at most 92 days. Please give a longer one in parts.'],
    ['an end before the start', { to: `${dayFromToday(29)}T08:00` }, 400, 'The end of the leave must come after its start.'],
    ['a day not of the calendar', { from: '2027-02-30T08:00' }, 400, 'The start 2027-02-30T08:00 is not a day and time of the calendar.'],
    ['an hour 24', { to: `${dayFromToday(30)}T24:00` }, 400, `The end ${dayFromToday(30)}T24:00 is not a day and time of the calendar.`],
    ['a time with seconds', { from: `${dayFromToday(30)}T08:00:00` }, 400, 'The start must be a time written YYYY-MM-DDTHH:MM.'],
    ['a reason of blanks', { reason: '   ' }, 400, 'The reason must not be empty.'],
    ['a reason with a control character', { reason: 'Ill\u001b[2J' }, 400, 'The reason holds a control character: please type it again without it.'],
    ['a reason of 201 characters', { reason: 'x'.repeat(201) }, 400, 'The reason must be at most 200 characters long.'],
    ['a confirmation of texts', { confirm_bookings: ['1'] }, 400, 'The confirmed bookings item 1 must be a whole number.'],
    ['an employee as the doctor', { doctor_id: 'E1001' }, 404, 'There is no doctor "E1001".'],
    ['an operator as the doctor', { doctor_id: 'O9001' }, 404, 'There is no doctor "O9001".'],
  ])('refuses %s in words', async (_, change, status, message) => {
    const res = await desk.call('Leave', { doctor_id: 'D2001', from: `${dayFromToday(30)}T08:00`, to: `${dayFromToday(30)}T20:00`, reason: 'Ill', ...change });
    expect([res.statusCode, res.json()]).toEqual([status, { Message: message }]);
  });

  it('refuses a span with more bookings than one confirmation may name, changing nothing', async () => {
    // 5,001 bookings of one patient on 18 days of slots round the clock: written directly, as no
    // patient could book them, to stand for a doctor fully booked for weeks.
    const days = Array.from({ length: 18 }, (_, i) => ({ doctorId: 'D2003', day: dayFromToday(60 + i), from: '00:00', to: '23:55', slotMinutes: 5 }));
    // From 00:00 to 23:55 there are 287 slots of five minutes, so 18 days give 5,166; 17 days
    // would give 4,879, too few for the 5,001 needed.
    const added = await addScheduleDays(db(), days, Date.now());
    // Each entry is a pair of start and slot id. The list is cut to one more than the limit, the
    // smallest number that must be refused.
    const slots = days.flatMap((d) => [...addedDayOf(added, d.doctorId, d.day, d.from)!.slots]).slice(0, AFFECTED_MAX + 1);
    // Written in parts because databases bound the number of values in one statement: 500 rows of
    // four values already bind 2,000.
    for (let i = 0; i < slots.length; i += 500) {
      const part = slots.slice(i, i + 500);
      await db().insertInto('bookings').values(part.map(([start, id]) => ({ schedule_dtl_id: id, slot_starts_at: start, patient_id: 'E1001', made_at: Date.now() }))).execute();
      // Writing bookings directly bypasses the code that marks a slot as taken, so the status is
      // set here to keep both tables in agreement.
      await db().updateTable('slots').set({ status: 'B' }).where('schedule_dtl_id', 'in', part.map(([, id]) => id)).execute();
    }
    // The span of 18 days is well within the 92 allowed, so only the number of bookings can cause
    // the refusal.
    const res = await desk.call('Leave', { doctor_id: 'D2003', from: `${days[0]!.day}T00:00`, to: `${days.at(-1)!.day}T23:59`, reason: 'Sabbatical' });
    expect([res.statusCode, res.json()]).toEqual([409, { Message: 'This leave would cancel more than 5,000 bookings at once. Please give it in shorter spans.' }]);
    // Looks at blocked_at, as the status is B for these slots anyway. The first 500 serve as a
    // sample, which keeps the list of ids short.
    const blocked = await db().selectFrom('slots').select('schedule_dtl_id').where('schedule_dtl_id', 'in', slots.slice(0, 500).map(([, id]) => id)).where('blocked_at', 'is not', null).execute();
    expect(blocked).toEqual([]);
  });

  it("answers only a console session: not a stranger, not a doctor's app session", async () => {
    const body = { doctor_id: 'D2001', from: `${dayFromToday(30)}T08:00`, to: `${dayFromToday(30)}T20:00`, reason: 'Ill' };
    expect((await consolePost(service, 'Leave', body)).statusCode).toBe(401);
    // A doctor signed in to the app is known but not staff, hence 403, where a request without a
    // session gets 401.
    const res = await consolePost(service, 'Leave', body, { cookie: await signIn(service, 'D2001') });
    expect([res.statusCode, res.json()]).toEqual([403, { Message: "This is for the clinic's staff only." }]);
  });

  describe('hours added after the leave', () => {
    /** The doctor's schedule day as a fixture day, once it was added by a request. */
    const addedDay = async (doctorId: string, day: string): Promise<FixtureDay> => {
      // The reply to an added schedule names days but no ids, so they are read from the tables and
      // shaped for bookingValues and statusesOf. The day must hold exactly one schedule of the
      // doctor: with two, the slots of both would be mixed under the first one's id, and with none
      // slots[0] fails.
      const slots = await db()
        .selectFrom('slots').innerJoin('schedule_days', 'schedule_days.schedule_id', 'slots.schedule_id')
        .select(['slots.schedule_id', 'slots.schedule_dtl_id', 'slots.starts_at', 'slots.ends_at'])
        .where('schedule_days.doctor_id', '=', doctorId).where('schedule_days.day', '=', day).orderBy('slots.starts_at').execute();
      return { scheduleId: slots[0]!.schedule_id, day, slots: slots.map((s) => ({ id: s.schedule_dtl_id, start: s.starts_at, end: s.ends_at })) };
    };
    const blocksOf = async (day: FixtureDay) =>
      db().selectFrom('slots').select(['status', 'blocked_by', 'blocked_reason']).where('schedule_id', '=', day.scheduleId).orderBy('starts_at').execute();
    // The block carries the operator who entered the leave and its reason, not whoever adds the
    // hours later.
    const onLeave = (reason: string) => ({ status: 'B', blocked_by: 'O9002', blocked_reason: reason });
    const free = { status: 'A', blocked_by: null, blocked_reason: '' };
    // One hour in slots of 20 minutes gives three: 20:00, 20:20 and 20:40.
    const hours = (day: string, extra: object = {}) => ({ doctor_id: 'D2001', day, from: '20:00', to: '21:00', slot_minutes: 20, ...extra });

    it('blocks the slots in a part of a day by the leave, keeps the others free, and says so in the reply and the audit entry', async () => {
      const day = dayFromToday(130);
      // There are no slots at these hours yet, so nothing is blocked; the leave must still be
      // remembered for the hours added next.
      expect(await desk.ok('Leave', { doctor_id: 'D2001', from: `${day}T20:00`, to: `${day}T20:40`, reason: 'Dentist' })).toEqual({ done: true, blocked: 0, cancelled: 0 });
      expect(await desk.ok('AddSchedule', hours(day))).toEqual({
        added: [day], skipped: [], notes: [`Dr. Kavita Menon is on leave on ${day} from 20:00 to 20:40: those slots are blocked`],
      });
      const added = await addedDay('D2001', day);
      // The leave ends at 20:40, just when the third slot starts, so that one stays free and can
      // be booked below.
      expect(await blocksOf(added)).toEqual([onLeave('Dentist'), onLeave('Dentist'), free]);
      expect(await statusesOf(added)).toEqual(['B', 'B', 'A']);
      expect(await asha.d('savebooking', bookingValues(added, 1, 'E1001'))).toBe(BLOCKED);
      expect(await asha.d('savebooking', bookingValues(added, 2, 'E1001'))).toMatch(/^Booking Success/);
      const [entry] = await db().selectFrom('audit_log').selectAll().where('action', '=', 'add_schedule').where('doctor_id', '=', 'D2001').where('day', '=', day).execute();
      expect(JSON.parse(entry!.after_json)).toEqual({
        schedule_id: added.scheduleId, from: '20:00', to: '21:00', slot_minutes: 20, slots: 3, blocked: [`${day}T20:00:00`, `${day}T20:20:00`],
      });
    });

    it('blocks whole days of the leave in a range of hours, and leaves the days around it free', async () => {
      const [before, first, second, after] = [139, 140, 141, 142].map(dayFromToday);
      // The leave ends at midnight as the last day begins, so it covers the two middle days only.
      await desk.ok('Leave', { doctor_id: 'D2001', from: `${first}T00:00`, to: `${after}T00:00`, reason: 'Ill' });
      const { added, notes } = await desk.ok('AddSchedule', hours(before!, { until: after }));
      expect(added).toEqual([before, first, second, after]);
      // The note gives the part of the leave that meets the new hours, 20:00 to 21:00, not the
      // whole day.
      expect(notes).toEqual([first, second].map((d) => `Dr. Kavita Menon is on leave on ${d} from 20:00 to 21:00: those slots are blocked`));
      for (const [day, expected] of [[before, free], [first, onLeave('Ill')], [second, onLeave('Ill')], [after, free]] as const) {
        expect(await blocksOf(await addedDay('D2001', day!))).toEqual([expected, expected, expected]);
      }
    });

    it('keeps no leave that was only asked about, its bookings not confirmed', async () => {
      const booked = await addFixtureDay(service, { daysAhead: 145 });
      expect(await asha.d('savebooking', bookingValues(booked, 0, 'E1001'))).toMatch(/^Booking Success/);
      const day = dayFromToday(146);
      // The booking on the first day turns the request into a question. Its span also covers the
      // next day, so a leave stored too early would block the hours added there.
      expect((await desk.ok('Leave', { doctor_id: 'D2001', from: `${booked.day}T00:00`, to: `${day}T23:00`, reason: 'Ill' })).done).toBe(false);
      expect((await desk.ok('AddSchedule', hours(day))).notes).toEqual([]);
      expect(await blocksOf(await addedDay('D2001', day))).toEqual([free, free, free]);
    });

    it("blocks them by the admin tool's add-schedule too, which prints the same note", async () => {
      const day = dayFromToday(150);
      await desk.ok('Leave', { doctor_id: 'D2001', from: `${day}T00:00`, to: `${dayFromToday(151)}T00:00`, reason: 'Training' });
      const run = await adminOn(service)(['add-schedule', 'D2001', day, '20:00', '21:00', '20']);
      expect(run).toEqual({
        status: 0, err: '',
        out: `D2001 on ${day} from 20:00 to 21:00, slots of 20 minutes: added.\nDr. Kavita Menon is on leave on ${day} from 20:00 to 21:00: those slots are blocked.`,
      });
      const added = await addedDay('D2001', day);
      // The blocks still name O9002 although the admin tool added the hours, because they come
      // from the leave.
      expect(await blocksOf(added)).toEqual([onLeave('Training'), onLeave('Training'), onLeave('Training')]);
      expect(await asha.d('savebooking', bookingValues(added, 0, 'E1001'))).toBe(BLOCKED);
    });

    it("blocks them by the admin tool's import of schedules too, which notes them by row", async () => {
      const [first, second] = [dayFromToday(155), dayFromToday(156)];
      await desk.ok('Leave', { doctor_id: 'D2001', from: `${first}T20:20`, to: `${first}T21:00`, reason: 'Training' });
      // The header counts as row 1, so the first schedule is row 2 in the printed note. The second
      // day has no leave and must bring no note.
      const files = { 's.csv': `doctor_id,date,from,to,slot_minutes\nD2001,${first},20:00,21:00,20\nD2001,${second},20:00,21:00,20\n` };
      expect(await adminOn(service)(['import', 'schedules', 's.csv'], { files })).toEqual({
        status: 0, err: '',
        out: `row 2: Dr. Kavita Menon is on leave on ${first} from 20:20 to 21:00: those slots are blocked.\nImported s.csv: 2 added, 0 changed, 0 unchanged.`,
      });
      // The leave starts at 20:20, so the slot from 20:00 to 20:20 is untouched.
      expect(await blocksOf(await addedDay('D2001', first))).toEqual([free, onLeave('Training'), onLeave('Training')]);
      expect(await blocksOf(await addedDay('D2001', second))).toEqual([free, free, free]);
    });
  });

  describe('racing bookings', () => {
    let patients: Client[];
    beforeAll(async () => {
      patients = await Promise.all((await addTestUsers(service, 3, 9100)).map((id) => clientOf(service, id)));
    });

    it('lets the leave win only over every booking, each patient told, or lose to any, naming what it saw', async () => {
      // Negative waits become zero, so one signed number delays either side: at -8 the bookings
      // wait 8 ms and the leave none, at 0 all start together, at 7 the leave waits 7 ms.
      const after = (ms: number) => new Promise((resolve) => setTimeout(resolve, Math.max(0, ms)));
      // The bookings start later and later, then the leave does: each meets the other at every step.
      for (let delay = -8; delay < 8; delay++) {
        // Gives days 30 to 45, a fresh evening for each round.
        const day = await addFixtureDay(service, { daysAhead: 38 + delay });
        // The empty list confirms that there are no bookings, so the leave may act only if it
        // finds none. Each patient takes a slot of his own, so the bookings compete with the leave
        // and not with each other.
        const [taken, ...answers] = await Promise.all([
          after(delay).then(() => desk.ok('Leave', eveningOf(day, []))),
          ...patients.map((p, i) => after(-delay).then(() => p.d('savebooking', bookingValues(day, i, p.userId)))),
        ]);
        const active = await db()
          .selectFrom('bookings')
          .innerJoin('slots', 'slots.schedule_dtl_id', 'bookings.schedule_dtl_id')
          .select(['bookings.booking_id', 'slots.blocked_at'])
          .where('slots.schedule_id', '=', day.scheduleId)
          .where('bookings.cancelled_at', 'is', null)
          .execute();
        // If the leave won, no booking may have slipped in: each patient got the refusal and no
        // active booking is left.
        if (taken.done) {
          expect(answers).toEqual(patients.map(() => BLOCKED));
          expect(active).toEqual([]);
        } else {
          // If it lost, it blocked nothing, so bookings that came after its reading succeed as
          // well.
          for (const answer of answers) expect(answer).toMatch(/^Booking Success/);
          expect(active.every((b) => b.blocked_at === null)).toBe(true);
          expect(taken.affected.length).toBeGreaterThan(0);
          // The leave may have seen only the first of the bookings, so its list must be contained
          // in the active ones and need not equal them.
          expect(active.map((b) => b.booking_id)).toEqual(expect.arrayContaining(taken.affected.map((b: { booking_id: number }) => b.booking_id)));
        }
      }
    });

    it('makes a booking of the doctor wait while the leave reads and blocks, then tells the patient', async () => {
      const day = await addFixtureDay(service, { daysAhead: 50 });
      const span = { doctorId: 'D2001', from: `${day.day}T18:00:00`, to: `${day.day}T19:00:00`, now: localDateTime(new Date()) };
      let answer: string | undefined;
      await writeTransaction(db(), async (trx) => {
        // The lock comes before the reading; otherwise a booking could arrive between finding the
        // span empty and blocking it.
        await lockDoctor(trx, service.app.services.engine, 'D2001');
        expect(await bookingsInSpan(trx, span)).toEqual([]);
        // Not awaited on purpose: the booking waits for the lock this transaction holds, so
        // awaiting it here would never end.
        void patients[0]!.d('savebooking', bookingValues(day, 0, patients[0]!.userId)).then((text: string) => (answer = text));
        // Gives the booking ample time to finish if nothing held it back; the answer still being
        // undefined shows that it waits.
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(answer).toBeUndefined();
        await blockSpan(trx, span, 'O9001', Date.now(), 'Conference');
      });
      // The booking can go on only once the transaction has ended, so its answer comes some time
      // later and is polled for. It must see the new block, not the free slot from before.
      await expect.poll(() => answer).toBe(BLOCKED);
    });
  });
});
