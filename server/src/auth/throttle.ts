import { sql } from 'kysely';
import type { Database } from '../db/index.js';

const MINUTE = 60_000;

// A login is locked after a few failures of its own. An address is judged by how many different
// logins failed there, so one person's typing (or a few people's) never shuts out a station
// behind one address; once many have, as when one password is tried on many users, a login that
// failed is refused there until its own failures are past, while one that has not failed still
// comes in.
export const THROTTLE = Object.freeze({
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  perLogin: 5,
  loginsPerAddress: 20,
});

export interface ThrottleKeys {
  readonly login: string;
  readonly address: string;
}

/** A known user is counted under his id, whichever of id or e-mail he typed. */
export function throttleKeys(userId: string | undefined, login: string, address: string): ThrottleKeys {
  return { login: userId !== undefined ? `user:${userId}` : `login:${login.toLowerCase()}`, address };
}

async function failedLoginsAt(db: Database, address: string, now: number): Promise<number> {
  const row = await db
    .selectFrom('sign_in_address_failures')
    .select((eb) => eb.fn.countAll<number>().as('logins'))
    .where('address', '=', address)
    .where('failed_at', '>', now - THROTTLE.windowMs)
    .executeTakeFirstOrThrow();
  return Number(row.logins);
}

/** Until when this sign-in is refused without a look at the password, or 0. */
export async function refusedUntil(db: Database, keys: ThrottleKeys, now: number): Promise<number> {
  const login = await db.selectFrom('sign_in_attempts').select(['window_start', 'locked_until']).where('key', '=', keys.login).executeTakeFirst();
  if (login === undefined) return 0;
  if (Number(login.locked_until) > now) return Number(login.locked_until);
  const failuresEnd = Number(login.window_start) + THROTTLE.windowMs;
  if (failuresEnd <= now) return 0;
  return (await failedLoginsAt(db, keys.address, now)) >= THROTTLE.loginsPerAddress ? failuresEnd : 0;
}

export async function countFailure(db: Database, keys: ThrottleKeys, now: number): Promise<void> {
  const windowOver = sql<boolean>`sign_in_attempts.window_start <= ${now - THROTTLE.windowMs}`;
  const failures = sql<number>`case when ${windowOver} then 1 else sign_in_attempts.failures + 1 end`;
  // Atomic statements, so that instances counting at the same time lose no failure.
  await db
    .insertInto('sign_in_attempts')
    .values({ key: keys.login, failures: 1, window_start: now, locked_until: THROTTLE.perLogin <= 1 ? now + THROTTLE.lockMs : 0 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures,
        window_start: sql<number>`case when ${windowOver} then ${now} else sign_in_attempts.window_start end`,
        locked_until: sql<number>`case when ${failures} >= ${THROTTLE.perLogin} then ${now + THROTTLE.lockMs} else sign_in_attempts.locked_until end`,
      }),
    )
    .execute();
  await db
    .insertInto('sign_in_address_failures')
    .values({ address: keys.address, login: keys.login, failed_at: now })
    .onConflict((oc) => oc.columns(['address', 'login']).doUpdateSet({ failed_at: now }))
    .execute();
}

/** A good sign-in clears its login's count, and its failures no longer weigh on the address. */
export async function clearFailures(db: Database, keys: ThrottleKeys): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('key', '=', keys.login).execute();
  await db.deleteFrom('sign_in_address_failures').where('address', '=', keys.address).where('login', '=', keys.login).execute();
}

/** Drops counts that can no longer refuse anything. */
export async function sweepAttempts(db: Database, now: number): Promise<void> {
  const past = now - THROTTLE.windowMs;
  await db.deleteFrom('sign_in_attempts').where('window_start', '<=', past).where('locked_until', '<=', now).execute();
  await db.deleteFrom('sign_in_address_failures').where('failed_at', '<=', past).execute();
}
