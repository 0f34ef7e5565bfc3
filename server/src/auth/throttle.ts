import { sql } from 'kysely';
import type { Database } from '../db/index.js';
import { TooManySignIns } from '../protocol.js';

const MINUTE = 60_000;

// A login's failures are counted apart by where they came from. Guessing from one address is
// refused there, and a device where the user signed in before is judged by its own failures only,
// so nobody elsewhere can lock him out of his phone. All strangers together get few tries at one
// login. An address is judged by how many different logins failed there, so one person's typing
// (or a few people's) never shuts out a station behind one address; once many have, as when one
// password is tried on many users, a login that failed is refused there until its own failures
// are past, while one that has not failed still comes in. Unknown logins are the exception: an
// address where many failed lets in only known devices, so that a flood of made-up names costs
// no hashes, and a refusal there says nothing of which names exist.
export const THROTTLE = Object.freeze({
  windowMs: 15 * MINUTE,
  lockMs: 15 * MINUTE,
  /** Failures at one login from one address, or from one of the user's devices. */
  perLogin: 5,
  /** Failures at one login from all addresses together, but the user's devices. */
  strangersPerLogin: 10,
  loginsPerAddress: 20,
  unknownLoginsPerAddress: 20,
});

export interface SignInAttempt {
  /** A known user is counted under his id, whichever of id or e-mail he typed. */
  readonly login: string;
  readonly address: string;
  /** The token hash of the user's device it came from, if it is one. */
  readonly device: string | undefined;
}

/** The login under which a known user's failures are counted. */
export const loginOfUser = (userId: string) => `user:${userId}`;

export function signInAttempt(userId: string | undefined, login: string, address: string, device: string | undefined): SignInAttempt {
  return { login: userId !== undefined ? loginOfUser(userId) : `login:${login.trim().toLowerCase()}`, address, device };
}

const STRANGERS = 'strangers';
const UNKNOWN_LOGINS = 'login:%';

interface Count {
  readonly source: string;
  readonly limit: number;
}

/** The counts that an attempt adds to: its device's alone, or its address's and all strangers'. */
function countsOf(attempt: SignInAttempt): [Count, ...Count[]] {
  if (attempt.device !== undefined) return [{ source: `device:${attempt.device}`, limit: THROTTLE.perLogin }];
  return [
    { source: `address:${attempt.address}`, limit: THROTTLE.perLogin },
    { source: STRANGERS, limit: THROTTLE.strangersPerLogin },
  ];
}

/**
 * Adds one to a count unless it is locked, in one statement, so that parallel attempts never pass
 * its limit: the count after, or undefined when locked.
 */
async function take(db: Database, login: string, { source, limit }: Count, now: number) {
  const windowOver = sql<boolean>`sign_in_failures.window_start <= ${now - THROTTLE.windowMs}`;
  const failures = sql<number>`case when ${windowOver} then 1 else sign_in_failures.failures + 1 end`;
  const row = await db
    .insertInto('sign_in_failures')
    .values({ login, source, failures: 1, window_start: now, locked_until: limit <= 1 ? now + THROTTLE.lockMs : 0 })
    .onConflict((oc) =>
      oc
        .columns(['login', 'source'])
        .doUpdateSet({
          failures,
          window_start: sql<number>`case when ${windowOver} then ${now} else sign_in_failures.window_start end`,
          locked_until: sql<number>`case when ${failures} >= ${limit} then ${now + THROTTLE.lockMs} else sign_in_failures.locked_until end`,
        })
        .where('sign_in_failures.locked_until', '<=', now),
    )
    .returning(['failures', 'window_start'])
    .executeTakeFirst();
  return row && { failures: Number(row.failures), windowStart: Number(row.window_start) };
}

/** Takes back what take added, for an attempt that ended without a failure. */
async function giveBack(db: Database, login: string, { source, limit }: Count): Promise<void> {
  await db
    .updateTable('sign_in_failures')
    .set({
      failures: sql<number>`case when failures > 0 then failures - 1 else 0 end`,
      // Only the attempt that reached the limit locked the count.
      locked_until: sql<number>`case when failures = ${limit} then 0 else locked_until end`,
    })
    .where('login', '=', login)
    .where('source', '=', source)
    .execute();
}

async function lockedUntil(db: Database, login: string, { source }: Count): Promise<number> {
  const row = await db.selectFrom('sign_in_failures').select('locked_until').where('login', '=', login).where('source', '=', source).executeTakeFirst();
  return Number(row?.locked_until ?? 0);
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

/** Until when an address where many unknown logins failed lets in only known devices, or 0. */
async function unknownLoginsRefuseUntil(db: Database, address: string, now: number): Promise<number> {
  // The newest failures: the address is let in again once the oldest of these is past the window.
  const newest = await db
    .selectFrom('sign_in_address_failures')
    .select('failed_at')
    .where('address', '=', address)
    .where('login', 'like', UNKNOWN_LOGINS)
    .where('failed_at', '>', now - THROTTLE.windowMs)
    .orderBy('failed_at', 'desc')
    .limit(THROTTLE.unknownLoginsPerAddress)
    .execute();
  return newest.length < THROTTLE.unknownLoginsPerAddress ? 0 : Number(newest.at(-1)!.failed_at) + THROTTLE.windowMs;
}

async function giveBackAndRefuse(db: Database, attempt: SignInAttempt, taken: readonly Count[], until: number, now: number): Promise<never> {
  for (const count of taken) await giveBack(db, attempt.login, count);
  throw new TooManySignIns(until - now);
}

/**
 * Until when the attempt is refused as things stand, or 0: a look that writes nothing, so that a
 * flood is turned away before it waits for a password check.
 */
export async function refusedUntil(db: Database, attempt: SignInAttempt, now: number): Promise<number> {
  const { login, address } = attempt;
  const untrusted = attempt.device === undefined;
  const unknownUntil = untrusted ? await unknownLoginsRefuseUntil(db, address, now) : 0;
  if (unknownUntil > now) return unknownUntil;
  const counts = countsOf(attempt);
  const rows = await db
    .selectFrom('sign_in_failures')
    .select(['source', 'failures', 'window_start', 'locked_until'])
    .where('login', '=', login)
    .where('source', 'in', counts.map((c) => c.source))
    .execute();
  const locked = rows.find((row) => Number(row.locked_until) > now);
  if (locked) return Number(locked.locked_until);
  const own = rows.find((row) => row.source === counts[0].source);
  const ownFailuresEnd = own && Number(own.failures) > 0 ? Number(own.window_start) + THROTTLE.windowMs : 0;
  if (untrusted && ownFailuresEnd > now && (await failedLoginsAt(db, address, now)) >= THROTTLE.loginsPerAddress) return ownFailuresEnd;
  return 0;
}

/**
 * Counts the attempt as a failure as its password check begins, in statements that parallel
 * attempts cannot pass a limit through; throws TooManySignIns for an attempt that lost the last try
 * to another. An attempt that then succeeds is settled with countSuccess.
 */
export async function beginAttempt(db: Database, attempt: SignInAttempt, now: number): Promise<void> {
  const { login, address } = attempt;
  if (attempt.device === undefined) {
    const until = await unknownLoginsRefuseUntil(db, address, now);
    if (until > now) throw new TooManySignIns(until - now);
  }
  const [own, ...shared] = countsOf(attempt);
  const counted = await take(db, login, own, now);
  if (counted === undefined) return giveBackAndRefuse(db, attempt, [], await lockedUntil(db, login, own), now);
  if (attempt.device === undefined && counted.failures > 1 && (await failedLoginsAt(db, address, now)) >= THROTTLE.loginsPerAddress) {
    return giveBackAndRefuse(db, attempt, [own], counted.windowStart + THROTTLE.windowMs, now);
  }
  for (const [i, count] of shared.entries()) {
    if ((await take(db, login, count, now)) === undefined) {
      return giveBackAndRefuse(db, attempt, [own, ...shared.slice(0, i)], await lockedUntil(db, login, count), now);
    }
  }
}

/** An attempt counted by beginAttempt whose check then failed to finish. */
export async function withdrawAttempt(db: Database, attempt: SignInAttempt): Promise<void> {
  for (const count of countsOf(attempt)) await giveBack(db, attempt.login, count);
}

/** A failed attempt is counted already; it also weighs on its address. */
export async function countFailure(db: Database, attempt: SignInAttempt, now: number): Promise<void> {
  await db
    .insertInto('sign_in_address_failures')
    .values({ address: attempt.address, login: attempt.login, failed_at: now })
    .onConflict((oc) => oc.columns(['address', 'login']).doUpdateSet({ failed_at: now }))
    .execute();
}

/**
 * A good sign-in clears the failures of where it came from, and they no longer weigh on the
 * address; the strangers' count keeps the others' failures.
 */
export async function countSuccess(db: Database, attempt: SignInAttempt): Promise<void> {
  const [own, ...shared] = countsOf(attempt);
  await db.deleteFrom('sign_in_failures').where('login', '=', attempt.login).where('source', '=', own.source).execute();
  for (const count of shared) await giveBack(db, attempt.login, count);
  await db.deleteFrom('sign_in_address_failures').where('address', '=', attempt.address).where('login', '=', attempt.login).execute();
}

/** Forgets every failed sign-in of the user, wherever it came from: a lock lifted by hand. */
export async function forgetFailuresOf(db: Database, userId: string): Promise<void> {
  await db.deleteFrom('sign_in_failures').where('login', '=', loginOfUser(userId)).execute();
  await db.deleteFrom('sign_in_address_failures').where('login', '=', loginOfUser(userId)).execute();
}

/** Drops counts that can no longer refuse anything. */
export async function sweepAttempts(db: Database, now: number): Promise<void> {
  const past = now - THROTTLE.windowMs;
  await db
    .deleteFrom('sign_in_failures')
    .where((eb) => eb.or([eb('window_start', '<=', past), eb('failures', '=', 0)]))
    .where('locked_until', '<=', now)
    .execute();
  await db.deleteFrom('sign_in_address_failures').where('failed_at', '<=', past).execute();
}
