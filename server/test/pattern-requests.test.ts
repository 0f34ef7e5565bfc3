/*
 * Sends patterns full of `%` to three operations that filter by code, and checks the records found
 * as well as the health check answered meanwhile. The setup plants codes that match or just miss
 * those patterns, and links a doctor and a hospital to one of them so that `DoctList` and
 * `EmpHospitals` have something to find.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { clientOf, describeOnEachEngine, type Client, type TestService, startService } from './helpers.js';

// Codes as long as the admin tool takes, that end as the hostile patterns ask, or almost.
const ENDS_DZ = `${'A'.repeat(30)}DZ`;
const ENDS_DY = `${'A'.repeat(30)}DY`;
const ALL_A = 'A'.repeat(32);

/**
 * Sorted, so that the order of the records in an answer does not matter.
 */
const codesOf = (records: Array<Record<string, string>>, field: string) => records.map((r) => r[field]!).sort();

describeOnEachEngine('patterns built to make a matcher backtrack', (engine) => {
  let service: TestService;
  let asha: Client;
  beforeAll(async () => {
    service = await startService(engine);
    asha = await clientOf(service);
    const { db } = service.app.services;
    await db.insertInto('specialities').values([ENDS_DZ, ENDS_DY, ALL_A].map((code) => ({ speciality_code: code, speciality_desc: `Test ${code}` }))).execute();
    await db.updateTable('users').set({ speciality_code: ENDS_DZ }).where('user_id', '=', 'D2001').execute();
    await db.insertInto('regions').values([ENDS_DZ, ENDS_DY].map((code) => ({ region_code: code, region_name: `Test ${code}` }))).execute();
    await db.insertInto('hospitals').values({ hospid: 'H-DZ', region_code: ENDS_DZ, hospnm: 'Test Hospital DZ' }).execute();
  });
  afterAll(() => service.close());

  const FORTY_EIGHT = `${'%'.repeat(48)}DZ`;
  // 62 + 2 = 64 characters, the longest pattern still accepted; the last test sends 65.
  const LONGEST = `${'%'.repeat(62)}DZ`;
  // Needs at least 31 times "A". `ALL_A` has 32, while the other two codes have 30 and fail only
  // at the very end.
  const MANY_A = `${'%A'.repeat(31)}%`;
  const MANY_A_THEN_DZ = `${'%A'.repeat(30)}%DZ`;

  it('answers them all rightly, and /healthz while they are under way', async () => {
    // Where nothing matches, the answer is expected to hold one record with "No Data" in the
    // field, not an empty list.
    const asked = [
      ['Specialities', FORTY_EIGHT, 'speciality_code', [ENDS_DZ]],
      ['Specialities', LONGEST, 'speciality_code', [ENDS_DZ]],
      ['Specialities', MANY_A, 'speciality_code', [ALL_A]],
      ['Specialities', MANY_A_THEN_DZ, 'speciality_code', [ENDS_DZ]],
      ['DoctList', FORTY_EIGHT, 'user_id', ['D2001']],
      ['DoctList', MANY_A, 'user_id', ['No Data']],
      ['EmpHospitals', LONGEST, 'hospid', ['H-DZ']],
      ['EmpHospitals', MANY_A, 'hospid', ['No Data']],
    ] as const;
    // Several at once, as an attacker would send them; a matcher that backtracks holds all of them,
    // and the health check behind them, for longer than the test may run.
    const replies = Promise.all([...asked, ...asked].map(([operation, pattern]) => asha.d(operation, [pattern])));
    // Sent after the pattern requests have started and before any of them is awaited.
    const health = await service.inject({ method: 'GET', url: '/healthz' });
    expect(health.statusCode).toBe(200);
    // The list is asked twice over, so the remainder leads a reply back to its entry: with 8
    // entries, reply 8 belongs to entry 0.
    const answers = (await replies).map((d, i) => codesOf(d, asked[i % asked.length]![2]));
    expect(answers).toEqual([...asked, ...asked].map(([, , , codes]) => codes));
  });

  it.each([
    ['Specialities', 'spData', 'speciality pattern'],
    ['DoctList', 'docListData', 'speciality code or pattern'],
    ['EmpHospitals', 'ehData', 'region code'],
  ])('%s refuses a pattern longer than 64 characters with a 400 that says so', async (operation, key, name) => {
    // `call` gives the whole response, which the status check needs.
    const res = await asha.call(operation, [`${'%'.repeat(63)}DZ`]);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ Message: `${key}[0] (${name}) must be at most 64 characters long.` });
  });
});
