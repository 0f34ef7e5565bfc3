import { afterAll, expect, it } from 'vitest';
import {
  addFixtureDay, addTestUsers, bookingValues, clientOf, describeOnEachEngine, type Client, type FixtureDay, type TestService,
  startService,
} from './helpers.js';

describeOnEachEngine('Appointments reaching back APPOINTMENTS_PAST_DAYS days', (engine) => {
  const services: TestService[] = [];
  afterAll(() => Promise.all(services.map((s) => s.close())));

  /** A service whose user E9000 holds bookings 91 and 89 days old (with D2001) and ones in 3 and 5 days. */
  async function serviceWithHistory(pastDays: number | undefined) {
    const service = await startService(engine, { settings: pastDays === undefined ? {} : { appointmentsPastDays: pastDays } });
    services.push(service);
    const [userId] = await addTestUsers(service, 1);
    const db = service.app.services.db;
    const days: Record<string, FixtureDay> = {};
    for (const daysAhead of [-91, -89]) {
      const day = await addFixtureDay(service, { daysAhead });
      const slot = day.slots[0]!;
      // Past slots cannot be booked through the service: as if booked back then.
      await db.insertInto('bookings').values({ schedule_dtl_id: slot.id, slot_starts_at: slot.start, patient_id: userId!, made_at: Date.now() - 100 * 86_400_000 }).execute();
      await db.updateTable('slots').set({ status: 'B' }).where('schedule_dtl_id', '=', slot.id).execute();
      days[daysAhead] = day;
    }
    const patient = await clientOf(service, userId);
    // The later one booked first, so that the list's order is not the order of booking.
    for (const daysAhead of [5, 3]) {
      days[daysAhead] = await addFixtureDay(service, { daysAhead });
      expect(await patient.d('savebooking', bookingValues(days[daysAhead]!, 0, userId!))).toMatch(/^Booking Success/);
    }
    return { service, patient, doctor: await clientOf(service, 'D2001'), days };
  }

  /** The days of the listed bookings of `days`, in the list's order (the demo doctor has others too). */
  const listed = async (client: Client, type: 'U' | 'D', days: Record<string, FixtureDay>) => {
    const dayOf = new Map(Object.entries(days).map(([n, day]) => [day.slots[0]!.id, Number(n)]));
    return ((await client.d('Appointments', [client.userId, type])) as Array<{ schedule_dtl_id: number }>).flatMap((r) => dayOf.get(r.schedule_dtl_id) ?? []);
  };

  it.each([
    ['by default 90: not the one 91 days old, the one 89 days old', undefined, [3, 5, -89]],
    ['100: both', 100, [3, 5, -89, -91]],
    ['0: coming ones only', 0, [3, 5]],
  ])('lists the coming bookings soonest first, then the past ones latest first, with the setting %s', async (_, pastDays, expected) => {
    const { patient, doctor, days } = await serviceWithHistory(pastDays);
    expect(await listed(patient, 'U', days)).toEqual(expected);
    expect(await listed(doctor, 'D', days)).toEqual(expected);
  });

  it('keeps the older bookings in the database, still active', async () => {
    const history = await serviceWithHistory(undefined);
    const rows = await history.service.app.services.db
      .selectFrom('bookings')
      .select('schedule_dtl_id')
      .where('patient_id', '=', history.patient.userId)
      .where('cancelled_at', 'is', null)
      .orderBy('slot_starts_at')
      .execute();
    expect(rows.map((r) => r.schedule_dtl_id)).toEqual([-91, -89, 3, 5].map((n) => history.days[n]!.slots[0]!.id));
  });
});
