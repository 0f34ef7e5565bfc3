/*
 * Runs savebooking against real schedule days on each database engine and checks which bookings
 * collide in time. The first group holds one slot for a patient and then tries a second slot with
 * another doctor. The second group sets a doctor's work as doctor against his own bookings as a
 * patient, one after the other and at the same moment. Tests in a group share one service and its
 * bookings, so each case works on a day of its own. The last group migrates an older schema
 * holding bookings and checks the slot start that the later migrations fill in.
 */
import { Migrator, type Kysely } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { migrateToLatest, openDatabase } from '../src/db/index.js';
import { migrations } from '../src/db/migrations/index.js';
import { mediumDate } from '../src/local-time.js';
import { addFixtureDay, bookingCounts, bookingValues, clientOf, describeOnEachEngine, type Client, type TestService, startService } from './helpers.js';

describeOnEachEngine("savebooking's overlap check, by patient and slot start", (engine) => {
  let service: TestService;
  let asha: Client;
  beforeAll(async () => {
    service = await startService(engine);
    asha = await clientOf(service, 'E1001');
  });
  afterAll(() => service.close());

  // The new slot runs from 18:20 to 18:40. A slot from 17:00 to 19:00 starts before 18:40 and ends
  // after 18:20, so it overlaps, although the two starts are 80 minutes apart. Slots that only
  // touch at 18:20 or 18:40 share no time and must be allowed. The days differ because the same
  // patient books in each row, and a booking left by one row would count against the next.
  it.each([
    ['a long one that began earlier the same day and still runs', 31, { from: '17:00', to: '19:00', slotMinutes: 120 }, false],
    ['one that ends as the new one begins', 32, { from: '17:20', to: '18:20', slotMinutes: 60 }, true],
    ['one that begins as the new one ends', 33, { from: '18:40', to: '19:40', slotMinutes: 60 }, true],
  ])('against %s', async (_, daysAhead, held, allowed) => {
    const first = await addFixtureDay(service, { daysAhead, doctorId: 'D2002', ...held });
    expect(await asha.d('savebooking', bookingValues(first, 0, 'E1001'))).toMatch(/^Booking Success/);
    // A different doctor is used, so the two bookings share no slot and no schedule day. Only the
    // patient's own time can cause the refusal.
    const later = await addFixtureDay(service, { daysAhead, doctorId: 'D2003', from: '18:20', to: '18:40', slotMinutes: 20 });
    const answer = await asha.d('savebooking', bookingValues(later, 0, 'E1001'));
    if (allowed) expect(answer).toMatch(/^Booking Success/);
    else expect(answer).toMatch(/^You already have an appointment at that time/);
  });
});

describeOnEachEngine("savebooking's overlap check, by a doctor's own bookings and the patients he sees", (engine) => {
  let service: TestService;
  let asha: Client;
  let kavita: Client;
  beforeAll(async () => {
    service = await startService(engine);
    [asha, kavita] = await Promise.all(['E1001', 'D2001'].map((id) => clientOf(service, id)));
  });
  afterAll(() => service.close());

  /** Dr. Kavita Menon's evening and another doctor's, on the same day. */
  const eveningsOf = async (daysAhead: number) =>
    Promise.all(['D2001', 'D2002'].map((doctorId) => addFixtureDay(service, { daysAhead, doctorId })));

  // Slot 0 of both evenings begins at 6 PM. Once a patient holds slot 0 with the doctor, he cannot
  // book slot 0 elsewhere. Slot 1 of his own evening is still unbooked, so sitting at that time
  // does not by itself block him.
  it('refuses a doctor another doctor at a time he sees a patient, and allows it beside a slot of his no one booked', async () => {
    const [own, other] = await eveningsOf(40);
    expect(await asha.d('savebooking', bookingValues(own!, 0, 'E1001'))).toMatch(/^Booking Success/);
    expect(await kavita.d('savebooking', bookingValues(other!, 0, 'D2001'))).toBe(
      `You already have an appointment at that time, as the doctor of Asha Rao on ${mediumDate(own!.day)} at 6:00 PM. Please choose another slot.`,
    );
    expect(await kavita.d('savebooking', bookingValues(other!, 1, 'D2001'))).toMatch(/^Booking Success/);
  });

  it('refuses a patient a doctor at a time the doctor has booked himself elsewhere, without saying why', async () => {
    const [own, other] = await eveningsOf(41);
    expect(await kavita.d('savebooking', bookingValues(other!, 0, 'D2001'))).toMatch(/^Booking Success/);
    // The counts are taken after the doctor's own booking, so equality after the refusal shows
    // that the refused call left no trace.
    const before = await bookingCounts(service);
    // The whole text is compared, because the patient must not learn that the doctor is himself
    // booked as a patient then.
    expect(await asha.d('savebooking', bookingValues(own!, 0, 'E1001'))).toBe('Dr. Kavita Menon is not available at that time. Please choose another slot.');
    expect(await bookingCounts(service)).toEqual(before);
    expect(await asha.d('savebooking', bookingValues(own!, 1, 'E1001'))).toMatch(/^Booking Success/);
  });

  // The two requests ask for different slots, so a rule of one booking per slot would let both
  // through. Each must notice the other's booking through the doctor they share. Eight rounds, on
  // days 42 to 49 ahead, give the race several chances to show, and each starts from empty
  // evenings.
  it('lets only one of a doctor booking himself and a patient booking him at the same time succeed', async () => {
    for (let round = 0; round < 8; round++) {
      const [own, other] = await eveningsOf(42 + round);
      const answers = await Promise.all([
        kavita.d('savebooking', bookingValues(other!, 0, 'D2001')),
        asha.d('savebooking', bookingValues(own!, 0, 'E1001')),
      ]);
      // Exactly one success is required, so a round in which both are refused fails too. The
      // message gives the round and both answers, as a failure here may not repeat.
      expect(answers.filter((a: string) => a.startsWith('Booking Success')), `round ${round}: ${answers.join(' | ')}`).toHaveLength(1);
    }
  });
});

describeOnEachEngine('bookings kept before they were indexed by slot start', (engine) => {
  it('get the start of their slot', async () => {
    const { target, drop } = await engine.newDatabase();
    const { db } = openDatabase(target);
    try {
      const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
      // The schema stops at this step, so that bookings can be stored in their older form.
      // Kysely's migrator returns a failure in the result instead of throwing it, hence the check
      // on error.
      expect((await migrator.migrateTo('0004-issues')).error).toBeUndefined();
      // The typed tables describe the newest schema, which does not fit the older tables, so the
      // type is loosened for these inserts.
      const old = db as unknown as Kysely<any>;
      const user = { user_name: 'x', email: '', phone: '', gender: 'F', age: '', role: '', password_hash: '!', active: 1, created_at: 0 };
      await old.insertInto('users').values([{ ...user, user_id: 'D1', email: 'd1@x', utype: 'D' }, { ...user, user_id: 'E1', email: 'e1@x', utype: 'U' }]).execute();
      const { schedule_id } = await old
        .insertInto('schedule_days')
        .values({ doctor_id: 'D1', day: '2031-05-06', avl_from: '09:00', avl_to: '10:00', slot_minutes: 30, created_at: 0 })
        .returning('schedule_id')
        .executeTakeFirstOrThrow();
      const slots = await old
        .insertInto('slots')
        .values(['09:00', '09:30'].map((t) => ({ schedule_id, starts_at: `2031-05-06T${t}:00`, ends_at: '2031-05-06T10:00:00', status: 'B' })))
        .returning(['schedule_dtl_id', 'starts_at'])
        .execute();
      // No slot_starts_at is given here. The remaining migrations have to derive it from the slot
      // each booking points to.
      await old.insertInto('bookings').values(slots.map((s) => ({ schedule_dtl_id: s.schedule_dtl_id, patient_id: 'E1', made_at: 0 }))).execute();

      await migrateToLatest(db);
      const rows = await db.selectFrom('bookings').select(['schedule_dtl_id', 'slot_starts_at']).orderBy('schedule_dtl_id').execute();
      expect(rows).toEqual(slots.map((s) => ({ schedule_dtl_id: s.schedule_dtl_id, slot_starts_at: s.starts_at })));
    } finally {
      // The connection is closed before the database is dropped, and both happen even when an
      // expectation fails.
      await db.destroy();
      await drop();
    }
  });
});
