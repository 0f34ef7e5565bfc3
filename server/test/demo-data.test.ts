/*
 * Checks the generated demo data twice: as plain objects for a fixed day, then as rows in a
 * database seeded by a started service. The first suite calls demoData once and only reads the
 * shared result, working out slot times with slotTimes where a booking gives just its start. The
 * second runs on each engine and compares tables with one another, then tries sign-ins. Other
 * suites rely on several of these facts, such as the weekdays of D2001.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { slotTimes } from '../src/db/schedules.js';
import { DEMO_WINDOW, demoData, FIRST_USERS } from '../src/demo-data.js';
import { addDays, weekdayOf } from '../src/local-time.js';
import { describeOnEachEngine, signIn, TEST_PASSWORD, type TestService, startService } from './helpers.js';

/**
 * Months count from 0, so 11 is December and this is 2026-12-23, the day written out in the tests
 * below.
 */
const TODAY = new Date(2026, 11, 23, 15, 30);
const data = demoData(TODAY);
const doctors = data.people.filter((p) => p.utype === 'D');

/**
 * Keeps the rows of a group in their original order. A key without rows has no entry, so a patient
 * without bookings is missing from the result, not present with an empty list.
 */
function groupBy<T>(rows: readonly T[], key: (row: T) => string): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const row of rows) groups.set(key(row), [...(groups.get(key(row)) ?? []), row]);
  return groups;
}

describe('the demo data', () => {
  it('is the same for the same day, whatever the hour, and moves with the day', () => {
    expect(demoData(new Date(2026, 11, 23, 0, 1))).toEqual(data);
    const later = demoData(new Date(2027, 0, 6, 9));
    expect(later.people).toEqual(data.people);
    // 2027-01-06 is exactly two weeks after the fixed day. Whole weeks keep the weekdays in step,
    // so the first schedule day moves by the same 14 days.
    expect(later.days[0]!.day).toBe(addDays(data.days[0]!.day, 14));
  });

  it('keeps the first four users exactly, and adds at least 40 doctors over 10 specialities at 4 sites', () => {
    // toMatchObject lets the generated person carry more fields than the entry in FIRST_USERS.
    for (const user of FIRST_USERS) expect(data.people.find((p) => p.user_id === user.user_id)).toMatchObject(user);
    expect(doctors.length).toBeGreaterThanOrEqual(40);
    expect(new Set(doctors.map((d) => d.speciality_code)).size).toBeGreaterThanOrEqual(10);
    expect(new Set(doctors.map((d) => d.plant_code)).size).toBeGreaterThanOrEqual(4);
    expect(new Set(data.people.map((p) => p.email.toLowerCase())).size).toBe(data.people.length);
  });

  it('gives a generated picture to every doctor but those whose id begins with "T"', () => {
    const t = doctors.filter((d) => d.user_id.startsWith('T'));
    // Makes sure that both branches of the picture rule below are tried.
    expect(t.length).toBeGreaterThan(0);
    for (const doctor of doctors) {
      expect(doctor.picture).toBe(doctor.user_id.startsWith('T') ? '' : `/IntranetApps/telemed/pictures/doctors/${doctor.user_id}.svg`);
    }
  });

  it('holds schedule days from a month back to three months ahead, in slots of 15 or 20 minutes', () => {
    const days = data.days.map((d) => d.day).sort();
    expect(days[0]).toBe(addDays('2026-12-23', -DEMO_WINDOW.back));
    // The last sitting need not fall on the final day of the window, so any of its last seven days
    // will do.
    expect(days.at(-1)! >= addDays('2026-12-23', DEMO_WINDOW.ahead - 6)).toBe(true);
    expect(new Set(data.days.map((d) => d.slotMinutes))).toEqual(new Set([15, 20]));
    const kavita = data.days.filter((d) => d.doctorId === 'D2001');
    expect(new Set(kavita.map((d) => weekdayOf(d.day)))).toEqual(new Set([1, 2, 3, 4, 5]));
  });

  it('books some slots, none for E1001, never two overlapping ones for one patient', () => {
    const active = data.bookings.filter((b) => b.cancelledAt === null);
    expect(active.length).toBeGreaterThan(100);
    expect(data.bookings.some((b) => b.cancelledAt !== null)).toBe(true);
    // Looks at all bookings, cancelled ones included, so E1001 starts with an empty history.
    expect(data.bookings.some((b) => b.patientId === 'E1001')).toBe(false);
    expect(active.some((b) => b.patientId === 'E1002' && b.day < '2026-12-23')).toBe(true);
    expect(active.some((b) => b.patientId === 'E1002' && b.day > '2026-12-23')).toBe(true);
    const byPatient = groupBy(active, (b) => b.patientId);
    for (const held of byPatient.values()) {
      // A booking stores no end, so it is looked up through the doctor's schedule day and the slot
      // with the same start. A booking that fits no slot makes the lookup throw and fails the
      // test. Sorting turns each pair into "start,end" text, which puts them in order of start.
      const sorted = held.map((b) => [b.startsAt, slotTimes(data.days.find((d) => d.doctorId === b.doctorId && d.day === b.day)!).find((s) => s.starts_at === b.startsAt)!.ends_at]).sort();
      // Touching is allowed: after a slot ending at 09:15, the next may start at 09:15 but not at
      // 09:10.
      for (let i = 1; i < sorted.length; i++) expect(sorted[i]![0]! >= sorted[i - 1]![1]!).toBe(true);
    }
  });

  it('spreads the bookings over the staff, a few a month each, as people book', () => {
    const held = [...groupBy(data.bookings.filter((b) => b.cancelledAt === null), (b) => b.patientId).values()].map((b) => b.length);
    expect(held.length).toBeGreaterThanOrEqual(150);
    expect(Math.max(...held)).toBeLessThanOrEqual(40);
  });

  it("leaves E1002 and E1003 free to book any coming slot of D2001's", () => {
    const kavita = data.days.filter((d) => d.doctorId === 'D2001' && d.day >= '2026-12-23').flatMap((d) => slotTimes(d));
    const theirs = data.bookings.filter((b) => b.cancelledAt === null && ['E1002', 'E1003'].includes(b.patientId) && b.day >= '2026-12-23');
    expect(theirs.length).toBeGreaterThan(0);
    for (const booking of theirs) {
      const day = data.days.find((d) => d.doctorId === booking.doctorId && d.day === booking.day)!;
      const end = slotTimes(day).find((s) => s.starts_at === booking.startsAt)!.ends_at;
      // Two slots overlap when each starts before the other ends. 09:15-09:30 clashes with
      // 09:00-09:20, but not with 09:00-09:15, because 09:15 is not before 09:15.
      expect(kavita.some((s) => s.starts_at < end && s.ends_at > booking.startsAt)).toBe(false);
    }
  });

  it('holds several hospitals in each of the eight regions', () => {
    const byRegion = groupBy(data.hospitals, (h) => h.region_code);
    // The exact list matters: a ninth region or a renamed one fails here.
    expect([...byRegion.keys()].sort()).toEqual(['CC', 'ER1-HQ', 'ER2-HQ', 'HYDRO-HQ', 'NR-HQ', 'SR-HQ', 'WR1-HQ', 'WR2-HQ']);
    for (const hospitals of byRegion.values()) expect(hospitals.length).toBeGreaterThanOrEqual(3);
  });
});

describeOnEachEngine('the seeded demo database', (engine) => {
  let service: TestService;
  beforeAll(async () => {
    service = await startService(engine);
  });
  afterAll(() => service.close());
  // A function, because service is only assigned in beforeAll, after this line has run.
  const db = () => service.app.services.db;

  it('marks a slot "B" exactly while an active booking holds it, and keeps a history entry per change', async () => {
    const booked = await db().selectFrom('slots').select('schedule_dtl_id').where('status', '=', 'B').orderBy('schedule_dtl_id').execute();
    const active = await db().selectFrom('bookings').select('schedule_dtl_id').where('cancelled_at', 'is', null).orderBy('schedule_dtl_id').execute();
    // Both lists are ordered by slot id, so they also differ when two active bookings hold one
    // slot: its id would appear twice on one side.
    expect(booked).toEqual(active);
    const made = await db().selectFrom('booking_history').select((eb) => eb.fn.countAll<number>().as('n')).where('action', '=', 'made').executeTakeFirstOrThrow();
    const bookings = await db().selectFrom('bookings').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
    // Cancelled bookings count too, as each was made once. Number is needed because the PostgreSQL
    // driver returns counts as text.
    expect(Number(made.n)).toBe(Number(bookings.n));
  });

  it('lets the first users and some doctors sign in; the other doctors have no password yet', async () => {
    for (const id of ['E1001', 'D2001', 'D2002', 'T3001']) await signIn(service, id);
    const res = await service.post('ValidateUser', { lData: ['D2020', TEST_PASSWORD] });
    expect(res.json().d[0].user_id).toBe('No Data');
    // A doctor without a password must be refused as a normal case, without the log line about an
    // unusable hash.
    expect(service.logs.some((l) => /stored password hash is unusable/.test(l))).toBe(false);
  });
});
