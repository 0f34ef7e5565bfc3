import { sql } from 'kysely';
import type { Database } from '../db/index.js';

const MINUTE = 60_000;

// One login locks well before its address does, so a single user's mistakes never shut out
// others behind the same address.
export const THROTTLE = Object.freeze({
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  perLogin: 5,
  perAddress: 20,
});

export interface ThrottleKeys {
  readonly login: string;
  readonly address: string;
}

/** A known user is counted under his id, whichever of id or e-mail he typed. */
export function throttleKeys(userId: string | undefined, login: string, address: string): ThrottleKeys {
  return {
    login: userId !== undefined ? `user:${userId}` : `login:${login.toLowerCase()}`,
    address: `ip:${address}`,
  };
}

/** The latest time until which any of the keys is locked, or 0. */
export async function lockedUntil(db: Database, keys: ThrottleKeys, now: number): Promise<number> {
  const rows = await db
    .selectFrom('sign_in_attempts')
    .select('locked_until')
    .where('key', 'in', [keys.login, keys.address])
    .where('locked_until', '>', now)
    .execute();
  return rows.reduce((latest, row) => Math.max(latest, Number(row.locked_until)), 0);
}

async function countFailure(db: Database, key: string, limit: number, now: number): Promise<void> {
  const windowOver = sql<boolean>`sign_in_attempts.window_start <= ${now - THROTTLE.windowMs}`;
  const failures = sql<number>`case when ${windowOver} then 1 else sign_in_attempts.failures + 1 end`;
  // One atomic statement, so that instances counting at the same time lose no failure.
  await db
    .insertInto('sign_in_attempts')
    .values({ key, failures: 1, window_start: now, locked_until: limit <= 1 ? now + THROTTLE.lockMs : 0 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        failures,
        window_start: sql<number>`case when ${windowOver} then ${now} else sign_in_attempts.window_start end`,
        locked_until: sql<number>`case when ${failures} >= ${limit} then ${now + THROTTLE.lockMs} else sign_in_attempts.locked_until end`,
      }),
    )
    .execute();
}

export async function countFailures(db: Database, keys: ThrottleKeys, now: number): Promise<void> {
  await countFailure(db, keys.login, THROTTLE.perLogin, now);
  await countFailure(db, keys.address, THROTTLE.perAddress, now);
}

/** A good sign-in clears its login's count; the address keeps its own. */
export async function clearFailures(db: Database, keys: ThrottleKeys): Promise<void> {
  await db.deleteFrom('sign_in_attempts').where('key', '=', keys.login).execute();
}

/** Drops counts that can no longer lock anything. */
export async function sweepAttempts(db: Database, now: number): Promise<void> {
  await db
    .deleteFrom('sign_in_attempts')
    .where('window_start', '<=', now - THROTTLE.windowMs)
    .where('locked_until', '<=', now)
    .execute();
}
