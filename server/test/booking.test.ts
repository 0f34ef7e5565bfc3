/*
 * Books slots through the service as signed-in users, then reads the bookings, the history and the
 * counts to see what was really stored. It covers accepted forms of the values, the refusals with
 * their exact wording, races between simultaneous requests, and booking again after a
 * cancellation. The tests share one service, and bookings of the same users stay in place from
 * test to test. Each test therefore takes days of its own through daysAhead; a reused number could
 * bring an overlap or a taken slot into another test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyOfSlot } from '../src/db/bookings.js';
import { localDay, mediumDate } from '../src/local-time.js';
import {
  addFixtureDay, addTestUsers, bookingCounts, bookingValues, clientOf, describeOnEachEngine, type Client, type FixtureDay,
  type TestService, startService,
} from './helpers.js';

/**
 * These six texts are compared whole, so a change of wording in the service has to be made here as
 * well.
 */
const TAKEN = 'This slot has just been booked by someone else. Please choose another slot.';
const NOT_FOUND = 'This slot no longer exists. Please choose another slot.';
const NOT_THAT_DAY = 'This slot is not on the day chosen. Please go back and choose the slot again.';
const TIMES_CHANGED = 'The times of this slot have changed. Please go back and choose the slot again.';
const BEGUN = 'This slot has already begun. Please choose a later slot.';
const TOO_LONG = 'The comment is too long: please keep it to 1000 characters.';

describeOnEachEngine('savebooking', (engine) => {
  let service: TestService;
  let asha: Client;
  let vikram: Client;
  beforeAll(async () => {
    service = await startService(engine);
    asha = await clientOf(service, 'E1001');
    vikram = await clientOf(service, 'E1002');
  });
  afterAll(() => service.close());
  // A function, because service is assigned in beforeAll, after this line has run.
  const db = () => service.app.services.db;

  it('books a free slot, keeps the comment as the first remarks entry and the change in the history', async () => {
    const day = await addFixtureDay(service, { daysAhead: 8 });
    const slot = day.slots[0]!;
    const before = await bookingCounts(service);
    const text = await asha.d('savebooking', bookingValues(day, 0, 'E1001', 'Fever since Monday'));
    expect(text).toBe(`Booking Success: your appointment with Dr. Kavita Menon on ${mediumDate(day.day)} at 6:00 PM is confirmed.`);

    const booking = await db().selectFrom('bookings').selectAll().where('schedule_dtl_id', '=', slot.id).executeTakeFirstOrThrow();
    // The comment is kept twice: as sent in comment, and in patient_remarks as an entry made of
    // the local day, a colon, the text and a semicolon. The doctor's remarks start empty.
    expect(booking).toMatchObject({
      patient_id: 'E1001',
      comment: 'Fever since Monday',
      patient_remarks: `${localDay(new Date())}:Fever since Monday;`,
      doctor_remarks: '',
      cancelled_at: null,
    });
    // Comparing the whole list proves that there is one entry and no more, tied to the booking by
    // its id.
    expect(await historyOfSlot(db(), slot.id)).toEqual([
      expect.objectContaining({ action: 'made', by_user: 'E1001', detail: 'Fever since Monday', booking_id: booking.booking_id }),
    ]);
    expect(await bookingCounts(service)).toEqual({ bookings: before.bookings + 1, history: before.history + 1, bookedSlots: before.bookedSlots + 1 });
  });

  // The order of the values is slot id, booking date, schedule id, user id, comment, start, end.
  // The first row rewrites the first three and keeps the rest with v.slice(3); the others replace
  // position 1 or 4.
  it.each([
    ['the schedule_date form and ids as decimal texts', 31, (d: FixtureDay, v: unknown[]) => [String(d.slots[1]!.id), `${d.day} 00:00:00`, String(d.scheduleId), ...v.slice(3)]],
    ['a bare day as the booking date', 32, (d: FixtureDay, v: unknown[]) => [v[0], d.day, ...v.slice(2)]],
    ['a null comment', 33, (_: FixtureDay, v: unknown[]) => [...v.slice(0, 4), null, ...v.slice(5)]],
  ])('accepts %s', async (_, daysAhead, change) => {
    const day = await addFixtureDay(service, { daysAhead });
    const values = change(day, bookingValues(day, 1, 'E1001'));
    expect(await asha.d('savebooking', values)).toMatch(/^Booking Success: /);
    const booking = await db().selectFrom('bookings').selectAll().where('schedule_dtl_id', '=', day.slots[1]!.id).executeTakeFirstOrThrow();
    // Without a comment no entry is made, so the remarks are empty rather than a day with nothing
    // after it.
    expect(booking.patient_remarks).toBe('');
  });

  it('accepts a comment of 1000 characters, hostile ones included, and stores it as sent', async () => {
    const day = await addFixtureDay(service, { daysAhead: 12 });
    // Adding 1000 characters and then cutting gives exactly 1000, whatever the length of the
    // hostile beginning. "é" takes two bytes in UTF-8, so a limit counted in bytes would wrongly
    // refuse this comment.
    const comment = `'; DROP TABLE bookings; -- 50% _x_ "quoted" ${'é'.repeat(1000)}`.slice(0, 1000);
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001', comment))).toMatch(/^Booking Success/);
    const booking = await db().selectFrom('bookings').select('comment').where('schedule_dtl_id', '=', day.slots[0]!.id).executeTakeFirstOrThrow();
    expect(booking.comment).toBe(comment);
  });

  describe('refusals', () => {
    let day: FixtureDay;
    let other: FixtureDay;
    let past: FixtureDay;
    beforeAll(async () => {
      day = await addFixtureDay(service, { daysAhead: 14 });
      other = await addFixtureDay(service, { daysAhead: 15 });
      past = await addFixtureDay(service, { daysAhead: -1 });
      // Takes the third slot for the "booked by someone else" case. Slots 0 and 1 must stay free,
      // or the cases built on slot 0 could be refused as taken instead of for their own reason.
      expect(await vikram.d('savebooking', bookingValues(day, 2, 'E1002'))).toMatch(/^Booking Success/);
    });

    // The values are functions because the days do not exist until beforeAll has run. The rows
    // start from a proper booking and spoil one thing, so the reason shows which check refused it.
    // 2 ** 40 is beyond a 32-bit integer and must still be answered as an unknown slot, not as an
    // error. Start and end are compared as text: the right time with a blank in place of "T" is
    // refused.
    const cases: Array<[string, () => unknown[], string]> = [
      ['an unknown slot', () => [999999, ...bookingValues(day, 0, 'E1001').slice(1)], NOT_FOUND],
      ['a null slot id', () => [null, ...bookingValues(day, 0, 'E1001').slice(1)], NOT_FOUND],
      ['a slot id beyond the largest', () => [2 ** 40, ...bookingValues(day, 0, 'E1001').slice(1)], NOT_FOUND],
      ['a slot of another schedule day', () => { const v = bookingValues(day, 0, 'E1001'); v[2] = other.scheduleId; return v; }, NOT_THAT_DAY],
      ['a null schedule id', () => { const v = bookingValues(day, 0, 'E1001'); v[2] = null; return v; }, NOT_THAT_DAY],
      ['a booking date of another day', () => { const v = bookingValues(day, 0, 'E1001'); v[1] = `${other.day}T00:00:00`; return v; }, NOT_THAT_DAY],
      ['a booking date in another form', () => { const v = bookingValues(day, 0, 'E1001'); v[1] = '12/23/2026'; return v; }, NOT_THAT_DAY],
      ['a start that is not the slot\'s', () => { const v = bookingValues(day, 0, 'E1001'); v[5] = day.slots[1]!.start; return v; }, TIMES_CHANGED],
      ['an end that is not the slot\'s', () => { const v = bookingValues(day, 0, 'E1001'); v[6] = `${day.day}T23:59:00`; return v; }, TIMES_CHANGED],
      ['a start written otherwise', () => { const v = bookingValues(day, 0, 'E1001'); v[5] = String(v[5]).replace('T', ' '); return v; }, TIMES_CHANGED],
      ['a slot of a past day', () => bookingValues(past, 0, 'E1001'), BEGUN],
      ['a slot booked by someone else', () => bookingValues(day, 2, 'E1001'), TAKEN],
      ['a comment over 1000 characters', () => bookingValues(day, 0, 'E1001', 'x'.repeat(1001)), TOO_LONG],
    ];

    it.each(cases)('refuses %s with a reason and changes nothing', async (_, values, reason) => {
      const before = await bookingCounts(service);
      const res = await asha.call('savebooking', values());
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ d: reason });
      // A booking and a refusal both come with status 200, so the word "Success" is what tells
      // them apart; a reason containing it would read as a booking.
      expect(reason).not.toContain('Success');
      expect(await bookingCounts(service)).toEqual(before);
    });

    it('refuses a booking that overlaps one the user holds, naming it', async () => {
      // The first slot here is 18:00-18:20 and the other doctor's is 18:10-18:40. They share ten
      // minutes but not a start, so comparing starts alone would miss the clash.
      const evening = await addFixtureDay(service, { daysAhead: 16, doctorId: 'D2002', from: '18:00', to: '19:00', slotMinutes: 20 });
      const sameTime = await addFixtureDay(service, { daysAhead: 16, doctorId: 'D2003', from: '18:10', to: '19:10', slotMinutes: 30 });
      expect(await asha.d('savebooking', bookingValues(evening, 0, 'E1001'))).toMatch(/^Booking Success/);
      const before = await bookingCounts(service);
      const doctor = await db().selectFrom('users').select('user_name').where('user_id', '=', 'D2002').executeTakeFirstOrThrow();
      expect(await asha.d('savebooking', bookingValues(sameTime, 0, 'E1001'))).toBe(
        `You already have an appointment at that time, with ${doctor.user_name} on ${mediumDate(evening.day)} at 6:00 PM. Please choose another slot.`,
      );
      expect(await bookingCounts(service)).toEqual(before);

      // 18:20-18:40 begins as the held slot ends, so it is allowed. It would clash with
      // 18:10-18:40, which shows again that the refused booking left nothing behind.
      const rightAfter = await addFixtureDay(service, { daysAhead: 16, doctorId: 'D2006', from: '18:20', to: '18:40', slotMinutes: 20 });
      expect(await asha.d('savebooking', bookingValues(rightAfter, 0, 'E1001'))).toMatch(/^Booking Success/);
    });

    // The id must equal the signed-in user's exactly, letter case included. The slot is free, so a
    // booking let through would show in the counts.
    it.each([
      ['another user id', 'E1002'],
      ['the id in another case', 'e1001'],
      ['a null user id', null],
    ])('answers 403 for %s, and books nothing', async (_, userId) => {
      const before = await bookingCounts(service);
      const res = await asha.call('savebooking', bookingValues(day, 0, 'E1001').map((v, i) => (i === 3 ? userId : v)));
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ Message: "The user id in the request is not the signed-in user's." });
      expect(await bookingCounts(service)).toEqual(before);
    });
  });

  it('gives a slot to exactly one of 50 users who book it at once', async () => {
    const day = await addFixtureDay(service, { daysAhead: 20 });
    const users = await addTestUsers(service, 50);
    const clients = await Promise.all(users.map((id) => clientOf(service, id)));
    const before = await bookingCounts(service);
    // The requests are started together and not one after another, so that they compete for the
    // slot. Each client sends its own user id, since another would be answered with 403.
    const replies = await Promise.all(clients.map((c) => c.call('savebooking', bookingValues(day, 0, c.userId))));
    // The 49 who lose must get a normal answer with the reason, not a server error from the clash.
    expect(replies.map((r) => r.statusCode)).toEqual(users.map(() => 200));
    const texts = replies.map((r) => r.json().d as string);
    expect(texts.filter((t) => t.includes('Success'))).toHaveLength(1);
    expect(texts.filter((t) => t === TAKEN)).toHaveLength(49);

    // Promise.all keeps the order of its input, so the place of the successful text is also the
    // place of its user.
    const winner = users[texts.findIndex((t) => t.includes('Success'))];
    const active = await db().selectFrom('bookings').select('patient_id').where('schedule_dtl_id', '=', day.slots[0]!.id).where('cancelled_at', 'is', null).execute();
    expect(active).toEqual([{ patient_id: winner }]);
    expect(await bookingCounts(service)).toEqual({ bookings: before.bookings + 1, history: before.history + 1, bookedSlots: before.bookedSlots + 1 });
  });

  it('gives one user only one of two overlapping slots booked at once', async () => {
    const [userId] = await addTestUsers(service, 1, 9100);
    const client = await clientOf(service, userId);
    // Two doctors, hence two different slots: a guard on the slot alone would let both bookings
    // through. The overlap check has to hold for the patient even when the requests run at once.
    const first = await addFixtureDay(service, { daysAhead: 21, doctorId: 'D2004', from: '18:00', to: '19:00' });
    const second = await addFixtureDay(service, { daysAhead: 21, doctorId: 'D2005', from: '18:00', to: '19:00' });
    const texts = await Promise.all([first, second].map(async (d) => client.d('savebooking', bookingValues(d, 0, userId!))));
    expect(texts.filter((t: string) => t.includes('Success'))).toHaveLength(1);
    expect(texts.filter((t: string) => t.startsWith('You already have an appointment at that time'))).toHaveLength(1);
  });

  it('lets a cancelled slot be booked again, keeping both bookings and every change', async () => {
    const day = await addFixtureDay(service, { daysAhead: 22 });
    const slot = day.slots[0]!;
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001'))).toMatch(/^Booking Success/);
    // The order differs from that of a booking: slot, doctor, user, user type, day, start, end,
    // and the schedule id last.
    const cancel = [slot.id, 'D2001', 'E1001', 'U', `${day.day} 00:00:00`, slot.start, slot.end, day.scheduleId];
    expect(await asha.d('cancelAppointment', cancel)).toMatch(/^Cancellation Success/);
    expect(await vikram.d('savebooking', bookingValues(day, 0, 'E1002', 'After all'))).toMatch(/^Booking Success/);

    const rows = await db().selectFrom('bookings').select(['patient_id', 'cancelled_by']).where('schedule_dtl_id', '=', slot.id).orderBy('booking_id').execute();
    // The cancelled booking stays as a row with cancelled_by filled in, and the new one is added
    // beside it; a slot can thus have several bookings, of which one is active.
    expect(rows).toEqual([{ patient_id: 'E1001', cancelled_by: 'E1001' }, { patient_id: 'E1002', cancelled_by: null }]);
    expect((await historyOfSlot(db(), slot.id)).map((e) => [e.action, e.by_user])).toEqual([['made', 'E1001'], ['cancelled', 'E1001'], ['made', 'E1002']]);
    // Having held the slot before gives no claim to it: it now belongs to E1002, so E1001 is
    // refused like anyone else.
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001'))).toBe(TAKEN);
  });

});
