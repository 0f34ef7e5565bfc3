/*
 * Runs two services against one PostgreSQL database and checks that slot booking, sessions and
 * sign-in throttling hold across both. The first service creates and seeds the database, and the
 * second opens the same target without seeding. The tests share that database, so each signs in
 * with logins of its own; the last one leaves E1003 throttled.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { THROTTLE } from '../src/auth/throttle.js';
import {
  addFixtureDay, addTestUsers, bookingValues, clientOf, ENGINES, signIn, startService, TEST_PASSWORD, type TestService,
} from './helpers.js';

const postgres = ENGINES.find((e) => e.name === 'PostgreSQL')!;

// Two instances as behind a load balancer: nothing shared but the database.
describe.skipIf(!postgres.available)('two service instances on one PostgreSQL database', () => {
  let one: TestService;
  let two: TestService;
  beforeAll(async () => {
    one = await startService(postgres);
    two = await startService(postgres, { database: one.target, seed: false });
  });
  afterAll(async () => {
    // The second goes first, because closing the first also drops the database that both use. The
    // "?." covers a beforeAll that failed halfway.
    await two?.close();
    await one?.close();
  });

  it('gives a slot to exactly one of 50 employees booking it through both at once', async () => {
    const day = await addFixtureDay(one);
    const users = await addTestUsers(one, 50);
    // Even indexes sign in through one and odd ones through two, so 25 bookings compete from each
    // side.
    const clients = await Promise.all(users.map((id, i) => clientOf(i % 2 === 0 ? one : two, id)));
    const replies = await Promise.all(clients.map((c) => c.call('savebooking', bookingValues(day, 0, c.userId))));
    expect(replies.map((r) => r.statusCode)).toEqual(users.map(() => 200));
    // A lost slot is also answered with status 200, so only the text tells the winner from the
    // rest.
    const winners = replies.map((r) => r.json().d as string).filter((text) => text.includes('Success'));
    expect(winners).toHaveLength(1);
    const active = await one.app.services.db
      .selectFrom('bookings')
      .select('patient_id')
      .where('schedule_dtl_id', '=', day.slots[0]!.id)
      .where('cancelled_at', 'is', null)
      .execute();
    expect(active).toHaveLength(1);
  });

  it('takes a session made on one on the other, and a sign-out on one ends it on both', async () => {
    const cookie = await signIn(one, 'E1002');
    const appointments = (service: TestService) => service.post('Appointments', { apData: ['E1002', 'U'] }, { cookie });
    expect((await appointments(two)).statusCode).toBe(200);
    expect((await two.post('SignOut', { soData: [] }, { cookie })).json()).toEqual({ d: 'Success' });
    expect((await appointments(one)).statusCode).toBe(401);
    expect((await appointments(two)).statusCode).toBe(401);
  });

  it("counts a login's failures on both", async () => {
    const fail = (service: TestService) => service.post('ValidateUser', { lData: ['E1003', 'wrong-password'] });
    // Alternating leaves each instance only about half of the failures, so the 429 that both then
    // give to the right password shows a shared count.
    for (let i = 0; i < THROTTLE.perLogin; i++) expect((await fail(i % 2 === 0 ? one : two)).statusCode).toBe(200);
    for (const service of [one, two]) {
      expect((await service.post('ValidateUser', { lData: ['E1003', TEST_PASSWORD] })).statusCode).toBe(429);
    }
  });
});
