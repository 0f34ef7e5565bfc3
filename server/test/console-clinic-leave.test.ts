import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { historyOfSlot } from '../src/db/bookings.js';
import { writeTransaction } from '../src/db/index.js';
import { blockSpan, bookingsInSpan, lockDoctor, takeLeave, type LeaveRequest } from '../src/db/leave.js';
import { localDateTime } from '../src/local-time.js';
import {
  addFixtureDay, addTestUsers, bookingValues, clientOf, describeOnEachEngine, type Client, type FixtureDay, type TestService, startService,
} from './helpers.js';

const OPERATOR = 'O9001';
const BLOCKED = 'This time is no longer available: the doctor will not be there. Please choose another slot.';

describeOnEachEngine('leave against bookings', (engine) => {
  let service: TestService;
  let asha: Client;
  beforeAll(async () => {
    service = await startService(engine);
    asha = await clientOf(service, 'E1001');
  });
  afterAll(() => service.close());
  const db = () => service.app.services.db;

  const leaveOver = (day: FixtureDay, confirmed?: number[]): LeaveRequest => ({
    doctorId: 'D2001',
    // The fixture's evening, when the demo data has nothing.
    from: `${day.day}T18:00:00`,
    to: `${day.day}T19:00:00`,
    now: localDateTime(new Date()),
    operatorId: OPERATOR,
    reason: 'Conference',
    at: Date.now(),
    confirmed,
  });
  const leave = (request: LeaveRequest) => takeLeave(db(), service.app.services.engine, request, async () => {});

  it('asks first, then cancels the confirmed booking with the reason in its history and blocks every slot', async () => {
    const day = await addFixtureDay(service, { daysAhead: 20 });
    expect(await asha.d('savebooking', bookingValues(day, 1, 'E1001'))).toMatch(/^Booking Success/);
    const asked = await leave(leaveOver(day));
    expect(asked).toMatchObject({ done: false, affected: [{ patient_id: 'E1001', starts_at: day.slots[1]!.start, phone: '9800011001' }] });
    const bookingId = asked.done ? 0 : asked.affected[0]!.booking_id;

    const done = await leave(leaveOver(day, [bookingId]));
    expect(done).toMatchObject({ done: true, cancelled: [{ booking_id: bookingId }] });
    expect(done.done && done.blocked.map((s) => s.starts_at)).toEqual(day.slots.map((s) => s.start));
    expect(await historyOfSlot(db(), day.slots[1]!.id)).toEqual([
      expect.objectContaining({ action: 'made' }),
      expect.objectContaining({ action: 'cancelled', by_user: OPERATOR, detail: 'by the clinic: Conference' }),
    ]);
    const slots = await asha.d('DoctorAvbl', [day.scheduleId]);
    expect(slots.map((s: { status: string }) => s.status)).toEqual(day.slots.map(() => 'B'));
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001'))).toBe(BLOCKED);
    const appointments = await asha.d('Appointments', ['E1001', 'U']);
    expect(appointments.some((a: { schedule_dtl_id: unknown }) => a.schedule_dtl_id === day.slots[1]!.id)).toBe(false);
  });

  it.each([
    ['none of them', []],
    ['one more than there is', 'extra'],
    ['the same one twice', 'twice'],
  ] as const)('changes nothing when the confirmation names %s', async (_, how) => {
    const day = await addFixtureDay(service, { daysAhead: 21 + ['extra', 'twice'].indexOf(String(how)) + 1 });
    expect(await asha.d('savebooking', bookingValues(day, 0, 'E1001'))).toMatch(/^Booking Success/);
    const shown = await leave(leaveOver(day));
    const id = shown.done ? 0 : shown.affected[0]!.booking_id;
    const confirmed = how === 'extra' ? [id, id + 1000] : how === 'twice' ? [id, id] : [];
    expect(await leave(leaveOver(day, confirmed))).toMatchObject({ done: false, affected: [{ booking_id: id }] });
    const slots = await asha.d('DoctorAvbl', [day.scheduleId]);
    expect(slots.map((s: { status: string }) => s.status)).toEqual(['B', 'A', 'A']);
  });

  describe('racing bookings', () => {
    let patients: Client[];
    beforeAll(async () => {
      patients = await Promise.all((await addTestUsers(service, 3, 9100)).map((id) => clientOf(service, id)));
    });

    it('lets the leave win only over every booking, each patient told, or lose to any, naming what it saw', async () => {
      // The leave starts later and later, so that it meets the bookings at each of their steps.
      for (let delay = 0; delay < 12; delay++) {
        const day = await addFixtureDay(service, { daysAhead: 30 + delay });
        const later = new Promise((resolve) => setTimeout(resolve, delay));
        const [taken, ...answers] = await Promise.all([
          later.then(() => leave(leaveOver(day, []))),
          ...patients.map((p, i) => p.d('savebooking', bookingValues(day, i, p.userId))),
        ]);
        const active = await db()
          .selectFrom('bookings')
          .innerJoin('slots', 'slots.schedule_dtl_id', 'bookings.schedule_dtl_id')
          .select(['bookings.booking_id', 'slots.blocked_at'])
          .where('slots.schedule_id', '=', day.scheduleId)
          .where('bookings.cancelled_at', 'is', null)
          .execute();
        if (taken.done) {
          expect(answers).toEqual(patients.map(() => BLOCKED));
          expect(active).toEqual([]);
        } else {
          for (const answer of answers) expect(answer).toMatch(/^Booking Success/);
          expect(active.every((b) => b.blocked_at === null)).toBe(true);
          expect(taken.affected.length).toBeGreaterThan(0);
          expect(active.map((b) => b.booking_id)).toEqual(expect.arrayContaining(taken.affected.map((b) => b.booking_id)));
        }
      }
    });

    it('makes a booking of the doctor wait while the leave reads and blocks, then tells the patient', async () => {
      const day = await addFixtureDay(service, { daysAhead: 45 });
      const request = leaveOver(day, []);
      let answer: string | undefined;
      await writeTransaction(db(), async (trx) => {
        await lockDoctor(trx, service.app.services.engine, 'D2001');
        expect(await bookingsInSpan(trx, request)).toEqual([]);
        void patients[0]!.d('savebooking', bookingValues(day, 0, patients[0]!.userId)).then((text: string) => (answer = text));
        await new Promise((resolve) => setTimeout(resolve, 300));
        expect(answer).toBeUndefined();
        await blockSpan(trx, request, OPERATOR, Date.now(), 'Conference');
      });
      await expect.poll(() => answer).toBe(BLOCKED);
    });
  });
});
