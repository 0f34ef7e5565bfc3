/*
 * Drives the appointments list, the remarks and the cancellation of a started service through
 * signed-in clients, and checks both the answers and the rows left in the database. Three clients,
 * two patients and the doctor D2001, share one service and one booking, `booked`, made before the
 * tests. Refusal tests reuse `booked` and compare counts or logs from before and after, so it must
 * stay active and unchanged. Tests that expect a change make a fixture day of their own, each a
 * different number of days ahead. Some tests in the list group also rely on running before later
 * ones add bookings.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyOfSlot } from '../src/db/bookings.js';
import { localDateTime, mediumDate } from '../src/local-time.js';
import { REMARK_MAX, REMARKS_LOG_MAX } from '../src/remarks-log.js';
import {
  addFixtureDay, addTestUsers, bookingCounts, bookingValues, clientOf, describeOnEachEngine, type Client, type FixtureDay, type TestService,
  startService,
} from './helpers.js';

/**
 * The order counts: a test below compares `Object.keys` of a listed row with this array, while
 * `toEqual` on the row itself would accept the keys in any order.
 */
const APPOINTMENT = [
  'schedule_dtl_id', 'schedule_id', 'schedule_date', 'slot_start_time', 'slot_end_time', 'user_id', 'user_name', 'booked_by',
  'booked_name', 'plant_short_name', 'patient_remarks', 'doctor_remarks',
];
/**
 * An empty list is answered as one row in which each field holds the text "No Data", not as `[]`.
 * Deriving it from the field names keeps the two in step.
 */
const NO_DATA = [Object.fromEntries(APPOINTMENT.map((f) => [f, 'No Data']))];

/**
 * Shared by remarks and cancellations: a slot without an active booking gets this answer, whether
 * it is free, unknown, null or already cancelled.
 */
const NOT_FOUND = 'This appointment was not found. It may have been cancelled.';
/**
 * The cancellation's answer when the patient is the right one but one of the values sent differs
 * from the booking, even if that value cannot be read as a date.
 */
const CHANGED = 'This appointment has changed since it was shown. Please reload the list.';
/**
 * Given for remarks when the slot has an active booking, but not of the patient the request names
 * or, if it names none, of the user who sends it.
 */
const REBOOKED = 'This appointment was cancelled, and its time has been booked again since your list was loaded. Please reload your appointments.';
/**
 * A doctor's save must name the patient. The slot id alone cannot tell whether the booking is
 * still the one the doctor was looking at.
 */
const NO_PATIENT = 'The comments were not saved: this version of the app does not say whose appointment they are for. Please update the app and try again.';

/** The eight values of cancelAppointment, as the appointments list gives them. */
function cancelValues(day: FixtureDay, index: number, patientId: string, type = 'U', doctorId = 'D2001'): unknown[] {
  // Positions matter to the tests that replace one value: 1 is the doctor, 2 the patient, 4 the
  // date, 5 and 6 the slot's start and end, 7 the schedule. Slot 1 of a booked day gives
  // well-formed values for a slot that no one holds.
  const slot = day.slots[index]!;
  return [slot.id, doctorId, patientId, type, `${day.day} 00:00:00`, slot.start, slot.end, day.scheduleId];
}

describeOnEachEngine('appointments, remarks and cancellations', (engine) => {
  let service: TestService;
  let asha: Client;
  let vikram: Client;
  let kavita: Client;
  let booked: FixtureDay;
  // The steps build on each other: the clients need the running service, and the shared booking
  // needs a signed-in patient.
  beforeAll(async () => {
    service = await startService(engine);
    [asha, vikram, kavita] = await Promise.all(['E1001', 'E1002', 'D2001'].map((id) => clientOf(service, id)));
    // Only slot 0 is taken. Slot 1 has to stay free, because later tests use it as the slot
    // without an appointment.
    booked = await bookedDay(asha, 5);
  });
  afterAll(() => service.close());
  // A function and not a constant, since `service` has no value until `beforeAll` has run.
  const db = () => service.app.services.db;

  /** A new fixture day with slot 0 booked by the user. */
  async function bookedDay(client: Client, daysAhead: number, doctorId = 'D2001'): Promise<FixtureDay> {
    // The `expect` on the booking makes a failed setup stop here, instead of showing up later as a
    // puzzling missing row. The comment "Cough" becomes the first entry of the patient's log, with
    // a date before it and a semicolon after it.
    const day = await addFixtureDay(service, { daysAhead, doctorId });
    expect(await client.d('savebooking', bookingValues(day, 0, client.userId, 'Cough'))).toMatch(/^Booking Success/);
    return day;
  }

  describe('Appointments', () => {
    it('answers "No Data" to a user without bookings, and to a doctor without patients', async () => {
      const [userId] = await addTestUsers(service, 1);
      expect(await (await clientOf(service, userId)).d('Appointments', [userId, 'U'])).toEqual(NO_DATA);
      // The type is changed directly in the table, and the client is then created anew, so the
      // second request comes from a sign-in made as a doctor.
      await db().updateTable('users').set({ utype: 'D' }).where('user_id', '=', userId!).execute();
      expect(await (await clientOf(service, userId)).d('Appointments', [userId, 'D'])).toEqual(NO_DATA);
    });

    it("lists the user's own bookings with the doctor's name, and the doctor's with the patient's", async () => {
      const slot = booked.slots[0]!;
      // One record serves both lists: `user_id` and `user_name` are the doctor's and `booked_by`
      // and `booked_name` the patient's, whoever asks.
      const record = {
        schedule_dtl_id: slot.id,
        schedule_id: booked.scheduleId,
        schedule_date: `${booked.day} 00:00:00`,
        slot_start_time: slot.start,
        slot_end_time: slot.end,
        user_id: 'D2001',
        user_name: 'Dr. Kavita Menon',
        booked_by: 'E1001',
        booked_name: 'Asha Rao',
        plant_short_name: 'Head Office',
        patient_remarks: expect.stringMatching(/^\d{4}-\d{2}-\d{2}:Cough;$/),
        doctor_remarks: '',
      };
      // The exact match needs `booked` to be the only booking of E1001 so far, so this test must
      // come before those that book more for her. The doctor's list is only searched for the
      // record, as it may hold other patients' bookings.
      const mine = await asha.d('Appointments', ['E1001', 'U']);
      expect(mine).toEqual([record]);
      expect(Object.keys(mine[0])).toEqual(APPOINTMENT);
      expect(await kavita.d('Appointments', ['D2001', 'D'])).toContainEqual(record);
    });

    it('lists the coming ones soonest first, then past ones latest first, cancelled ones left out', async () => {
      const mine = await vikram.d('Appointments', ['E1002', 'U']);
      expect(mine.length).toBeGreaterThan(3);
      const starts: string[] = mine.map((r: { slot_start_time: string }) => r.slot_start_time);
      // Same text form as the slot starts, year first and of fixed width, so comparing texts
      // compares times. A slot that starts exactly now counts as past.
      const now = localDateTime(new Date());
      const coming = starts.filter((s) => s > now);
      const past = starts.filter((s) => s <= now);
      // The product is zero if either half is empty, and the order check below would then say
      // nothing about that half.
      expect(coming.length * past.length).toBeGreaterThan(0);
      // For example, at 10:00 the starts 08:00, 09:00, 11:00 and 12:00 must be listed as 11:00,
      // 12:00, 09:00, 08:00.
      expect(starts).toEqual([...[...coming].sort(), ...[...past].sort().reverse()]);
      // Comparing with the count of active rows shows that nothing but cancelled bookings is left
      // out. It holds only while the past bookings of E1002 lie within the days that the list
      // reaches back. `Number` is there because a driver may return a count as text.
      const active = await db()
        .selectFrom('bookings')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('patient_id', '=', 'E1002')
        .where('cancelled_at', 'is', null)
        .executeTakeFirstOrThrow();
      expect(mine).toHaveLength(Number(active.n));
    });

    // The requests are functions because this table is built before `beforeAll` has signed anyone
    // in.
    it.each([
      ['another user id', () => asha.call('Appointments', ['E1002', 'U']), "The user id in the request is not the signed-in user's."],
      ['a null user id', () => asha.call('Appointments', [null, 'U']), "The user id in the request is not the signed-in user's."],
      ['type "D" from a user who is no doctor', () => asha.call('Appointments', ['E1001', 'D']), "Only a doctor can list a doctor's appointments."],
      ["a doctor asking for another doctor's", () => kavita.call('Appointments', ['D2002', 'D']), "The user id in the request is not the signed-in user's."],
    ])('answers 403 for %s', async (_, request, message) => {
      const res = await request();
      expect(res.statusCode).toBe(403);
      expect(res.json()).toEqual({ Message: message });
    });

    it('answers 400 for a user type other than "U" and "D"', async () => {
      // The user id is the caller's own, so the type is the only thing wrong and the answer is
      // 400, not 403.
      const res = await asha.call('Appointments', ['E1001', 'X']);
      expect(res.statusCode).toBe(400);
      expect(res.json()).toEqual({ Message: 'apData[1] (user type) must be "U" or "D".' });
    });
  });

  describe('saveremarks', () => {
    const SAVED = 'Success: the remarks are saved.';
    // A slot can have cancelled bookings beside the active one, so the filter on `cancelled_at`
    // picks the current log. Without an active booking it throws.
    const logsOf = (slotId: number) =>
      db().selectFrom('bookings').select(['patient_remarks', 'doctor_remarks']).where('schedule_dtl_id', '=', slotId).where('cancelled_at', 'is', null).executeTakeFirstOrThrow();

    it("adds to the patient's log for \"U\" and the doctor's for any other type, each by its own side, and keeps each entry in the history", async () => {
      const day = await bookedDay(asha, 6);
      const slotId = day.slots[0]!.id;
      // A save sends the whole log as loaded with one new entry at its end, so the log made by the
      // booking is the start of each patient text below.
      const cough = (await logsOf(slotId)).patient_remarks;
      expect(await asha.d('saveremarks', [slotId, 'U', `${cough}2026-12-23:Also fever;`, 'E1001'])).toBe(SAVED);
      // Three values, without the patient: enough for the patient's own save, since the session
      // tells who it is.
      expect(await asha.d('saveremarks', [slotId, 'U', `${cough}2026-12-23:Also fever;2026-12-24:Older app;`])).toBe(SAVED);
      // The slot id may also come as decimal text. The doctor's log starts empty, so this text is
      // the new entry alone.
      expect(await kavita.d('saveremarks', [String(slotId), 'D', '2026-12-23:Rest;', 'E1001'])).toBe(SAVED);
      expect(await kavita.d('saveremarks', [slotId, 'X', '2026-12-23:Rest;2026-12-24:Better;', 'E1001'])).toBe(SAVED);

      const row = (await asha.d('Appointments', ['E1001', 'U'])).find((r: { schedule_dtl_id: number }) => r.schedule_dtl_id === slotId);
      expect(row).toMatchObject({
        patient_remarks: `${cough}2026-12-23:Also fever;2026-12-24:Older app;`,
        doctor_remarks: '2026-12-23:Rest;2026-12-24:Better;',
      });
      // The history holds just the entry added by each save, marked with its side, and not the
      // whole log that was sent.
      expect((await historyOfSlot(db(), slotId)).map((e) => [e.action, e.by_user, e.detail])).toEqual([
        ['made', 'E1001', 'Cough'],
        ['remark', 'E1001', 'patient: 2026-12-23:Also fever;'],
        ['remark', 'E1001', 'patient: 2026-12-24:Older app;'],
        ['remark', 'D2001', 'doctor: 2026-12-23:Rest;'],
        ['remark', 'D2001', 'doctor: 2026-12-24:Better;'],
      ]);
    });

    it("keeps both devices' entries when each saves from the same copy of the log, one after the other or at once", async () => {
      const day = await bookedDay(asha, 11);
      const slotId = day.slots[0]!.id;
      const loaded = (await logsOf(slotId)).patient_remarks;
      expect(await asha.d('saveremarks', [slotId, 'U', `${loaded}2026-12-23:from the phone;`, 'E1001'])).toBe(SAVED);
      // This text lacks the phone's entry, as the tablet loaded the log earlier. Storing it as
      // sent would lose that entry; the service has to add only the last entry to what is stored
      // by now.
      expect(await asha.d('saveremarks', [slotId, 'U', `${loaded}2026-12-23:from the tablet;`, 'E1001'])).toBe(SAVED);
      const twice = (await logsOf(slotId)).patient_remarks;
      expect(twice).toBe(`${loaded}2026-12-23:from the phone;2026-12-23:from the tablet;`);

      const answers = await Promise.all(
        Array.from({ length: 6 }, (_, i) => asha.d('saveremarks', [slotId, 'U', `${twice}2026-12-24:device ${i};`, 'E1001'])),
      );
      expect(answers).toEqual(Array(6).fill(SAVED));
      // Cutting off the known start leaves the six new entries, which may have been stored in any
      // order. They are split after each semicolon and sorted; with one digit per device, text
      // order is number order.
      const entries = (await logsOf(slotId)).patient_remarks.slice(twice.length).match(/[^;]*;/g);
      expect(entries?.sort()).toEqual(Array.from({ length: 6 }, (_, i) => `2026-12-24:device ${i};`));
    });

    it('refuses a remark that is not a new entry at the end of the log, in words, and changes nothing', async () => {
      const before = await bookingCounts(service);
      const logs = await logsOf(booked.slots[0]!.id);
      expect(await asha.d('saveremarks', [booked.slots[0]!.id, 'U', 'tampered', 'E1001'])).toBe(
        'The comments were not saved: they did not end in a new comment. Please reload your appointments and try again.',
      );
      // Counts alone would not reveal an altered text, so the log is compared as well.
      expect(await logsOf(booked.slots[0]!.id)).toEqual(logs);
      expect(await bookingCounts(service)).toEqual(before);
    });

    it('refuses a remark once the log is full, in words, even of characters of four bytes each, which still fit in a body', async () => {
      const day = await bookedDay(asha, 12);
      const slotId = day.slots[0]!.id;
      // Written straight into the table, to avoid filling the log save by save. Each emoji is one
      // character of four bytes, two units in a JavaScript string.
      const full = '😀'.repeat(REMARKS_LOG_MAX - 12);
      await db().updateTable('bookings').set({ patient_remarks: full }).where('schedule_dtl_id', '=', slotId).execute();
      // The date, the colon and the closing semicolon take 12 characters, which brings the log to
      // its limit before the remark itself is counted. Status 200 matters here: a 413 would mean
      // that the limit on the body struck first and the user never saw the reason.
      const res = await asha.call('saveremarks', [slotId, 'U', `${full}2026-12-24:${'😀'.repeat(REMARK_MAX)};`, 'E1001']);
      expect(res.statusCode).toBe(200);
      expect(res.json().d).toBe(
        "This appointment's comments are full: each side's comments may hold 15,000 characters in all, so no more can be added to this appointment.",
      );
      expect((await logsOf(slotId)).patient_remarks).toBe(full);
    });

    // The fourth column is spread behind the remarks, so `[]` sends three values and `[null]`
    // four. For a doctor both count as naming no patient.
    it.each([
      ["the doctor writing the patient's side", () => kavita, 'U', ['E1001'], "Only the patient of this appointment can change the patient's remarks."],
      ["the patient writing the doctor's side", () => asha, 'D', ['E1001'], "Only the doctor of this appointment can change the doctor's remarks."],
      ['another user naming the patient', () => vikram, 'U', ['E1001'], "Only the patient of this appointment can change the patient's remarks."],
      ['another user as the doctor', () => vikram, 'D', ['E1001'], "Only the doctor of this appointment can change the doctor's remarks."],
      ['another user without naming the patient', () => vikram, 'U', [], REBOOKED],
      ['the doctor without naming the patient', () => kavita, 'D', [], NO_PATIENT],
      ['the doctor with a null patient', () => kavita, 'D', [null], NO_PATIENT],
      ['the doctor naming another patient', () => kavita, 'D', ['E1002'], REBOOKED],
    ])('refuses %s and changes nothing', async (_, who, type, patient, reason) => {
      const before = await bookingCounts(service);
      const logs = await logsOf(booked.slots[0]!.id);
      // The text is right for the side it addresses, the stored log and one well-formed entry, so
      // the refusal can only come from who sends it or which patient is named.
      const sent = `${type === 'U' ? logs.patient_remarks : logs.doctor_remarks}2026-12-24:tampered;`;
      expect(await who().d('saveremarks', [booked.slots[0]!.id, type, sent, ...patient])).toBe(reason);
      expect(await logsOf(booked.slots[0]!.id)).toEqual(logs);
      expect(await bookingCounts(service)).toEqual(before);
    });

    // Each case cancels and rebooks its slot, so each needs a day of its own.
    it.each([
      ['the doctor', () => kavita, 'D', ['E1001'], 14],
      ['the patient', () => asha, 'U', ['E1001'], 15],
      ['the patient with an older app', () => asha, 'U', [], 16],
    ])("refuses %s a save from a row of a booking cancelled since, whose slot another patient booked, and leaves the new patient's booking alone", async (_, who, type, patient, daysAhead) => {
      const day = await bookedDay(asha, daysAhead);
      expect(await asha.d('cancelAppointment', cancelValues(day, 0, 'E1001'))).toMatch(/^Cancellation Success/);
      expect(await vikram.d('savebooking', bookingValues(day, 0, 'E1002', 'Headache'))).toMatch(/^Booking Success/);
      const logs = await logsOf(day.slots[0]!.id);
      const before = await bookingCounts(service);
      // The slot id is still valid but now belongs to the booking of E1002. The doctor is caught
      // by naming E1001, and the patient with an older app by her session, as she is no longer the
      // patient of this slot.
      expect(await who().d('saveremarks', [day.slots[0]!.id, type, `${logs.doctor_remarks}2026-12-24:knee x-ray fine;`, ...patient])).toBe(REBOOKED);
      expect(await logsOf(day.slots[0]!.id)).toEqual(logs);
      expect(await bookingCounts(service)).toEqual(before);
    });

    it.each([
      ['a free slot', () => booked.slots[1]!.id],
      ['an unknown slot', () => 999999],
      ['a null slot id', () => null],
    ])('answers that there is no appointment for %s', async (_, slotId) => {
      expect(await asha.d('saveremarks', [slotId(), 'U', '2026-12-24:x;', 'E1001'])).toBe(NOT_FOUND);
    });
  });

  describe('cancelAppointment', () => {
    it('lets the patient cancel: the booking is kept as cancelled, the slot is free, the change is in the history', async () => {
      const day = await bookedDay(asha, 8);
      const slot = day.slots[0]!;
      expect(await asha.d('cancelAppointment', cancelValues(day, 0, 'E1001'))).toBe(
        `Cancellation Success: the appointment with Dr. Kavita Menon on ${mediumDate(day.day)} at 6:00 PM is cancelled.`,
      );
      // Read without a filter on `cancelled_at`: cancelling fills in two columns and keeps the
      // row.
      const row = await db().selectFrom('bookings').selectAll().where('schedule_dtl_id', '=', slot.id).executeTakeFirstOrThrow();
      expect(row).toMatchObject({ patient_id: 'E1001', cancelled_by: 'E1001', cancelled_at: expect.any(Number) });
      expect((await asha.d('DoctorAvbl', [day.scheduleId]))[0].status).toBe('A');
      expect((await historyOfSlot(db(), slot.id)).map((e) => [e.action, e.by_user, e.detail])).toEqual([
        ['made', 'E1001', 'Cough'],
        ['cancelled', 'E1001', 'by patient'],
      ]);
      const rows = await asha.d('Appointments', ['E1001', 'U']);
      expect(rows.map((r: { schedule_dtl_id: number }) => r.schedule_dtl_id)).not.toContain(slot.id);
      // A repeated cancellation finds no active booking and is answered like one for a free slot.
      expect(await asha.d('cancelAppointment', cancelValues(day, 0, 'E1001'))).toBe(NOT_FOUND);
    });

    it("lets the doctor cancel, with the date in the schedule_date1 form, and names the patient", async () => {
      const day = await bookedDay(vikram, 9);
      const values = cancelValues(day, 0, 'E1002', 'D');
      // The list gives the date with a blank before the time; the form with a "T" must be accepted
      // as the same day.
      values[4] = `${day.day}T00:00:00`;
      expect(await kavita.d('cancelAppointment', values)).toBe(
        `Cancellation Success: the appointment of Vikram Singh on ${mediumDate(day.day)} at 6:00 PM is cancelled.`,
      );
      const row = await db().selectFrom('bookings').select('cancelled_by').where('schedule_dtl_id', '=', day.slots[0]!.id).executeTakeFirstOrThrow();
      expect(row.cancelled_by).toBe('D2001');
    });

    it('refuses anyone but the patient and the doctor', async () => {
      const day = await bookedDay(asha, 10);
      const before = await bookingCounts(service);
      // The values are those of the real booking, so only the signed-in user is wrong. The same
      // goes for the other doctor below, who sends D2001 as the doctor id.
      expect(await vikram.d('cancelAppointment', cancelValues(day, 0, 'E1001'))).toBe('Only the patient or the doctor of this appointment can cancel it.');
      const other = await clientOf(service, 'D2002');
      expect(await other.d('cancelAppointment', cancelValues(day, 0, 'E1001', 'D'))).toBe('Only the patient or the doctor of this appointment can cancel it.');
      expect(await bookingCounts(service)).toEqual(before);
    });

    // The number is the position in `cancelValues`; the other seven values stay right, so each
    // case shows that its own value is checked. A date that cannot be read and a null schedule id
    // also count as a mismatch, not as a malformed request.
    it.each([
      ['doctor id', 1, 'D2002'],
      ['booked by', 2, 'E1002'],
      ['schedule date', 4, '2030-01-01 00:00:00'],
      ['unreadable schedule date', 4, 'tomorrow'],
      ['slot start', 5, '2030-01-01T18:00:00'],
      ['slot end', 6, '2030-01-01T18:20:00'],
      ['schedule id', 7, 1],
      ['null schedule id', 7, null],
    ])('refuses values that are not the booking\'s (%s) and changes nothing', async (_, index, value) => {
      const values = cancelValues(booked, 0, 'E1001');
      values[index] = value;
      const before = await bookingCounts(service);
      expect(await asha.d('cancelAppointment', values)).toBe(CHANGED);
      expect(await bookingCounts(service)).toEqual(before);
    });

    it('refuses to cancel an appointment that has begun', async () => {
      const past = await addFixtureDay(service, { daysAhead: -2 });
      const slot = past.slots[0]!;
      // The service takes no booking for a past slot, so the test writes one itself. The booking
      // row and the slot's status "B" belong together and both have to be set. The booking is
      // dated five days back, before the slot's start two days ago.
      await db().insertInto('bookings').values({ schedule_dtl_id: slot.id, slot_starts_at: slot.start, patient_id: 'E1001', made_at: Date.now() - 5 * 86_400_000, cancelled_at: null, cancelled_by: null }).execute();
      await db().updateTable('slots').set({ status: 'B' }).where('schedule_dtl_id', '=', slot.id).execute();
      const before = await bookingCounts(service);
      expect(await asha.d('cancelAppointment', cancelValues(past, 0, 'E1001'))).toBe('This appointment has already begun and can no longer be cancelled.');
      expect(await bookingCounts(service)).toEqual(before);
    });

    it('answers that there is no appointment for a free slot', async () => {
      expect(await asha.d('cancelAppointment', cancelValues(booked, 1, 'E1001'))).toBe(NOT_FOUND);
    });
  });
});
