import { IssueLimitReached } from '../declined.js';
import { writeTransaction, type Database, type Engine } from './index.js';
import { prepareQuery } from './prepared.js';
import type { Issue, NewIssue } from './schema.js';

const MINUTE_MS = 60_000;
const DAY_MS = 24 * 60 * MINUTE_MS;
/** How many issues one user may send within any minute, and within any day. */
export const ISSUES_PER_MINUTE = 5;
export const ISSUES_PER_DAY = 30;

// The same row that a booking locks for its patient: one user's writes wait for each other, no one else's.
const userLocked = prepareQuery((db, v: { userId: string }) => db.selectFrom('users').select('user_id').where('user_id', '=', v.userId).forUpdate());

// One row always: counts without a group.
const sentRecently = prepareQuery((db, v: { userId: string; dayStart: number; minuteStart: number }) =>
  db
    .selectFrom('issues')
    .select((eb) => [
      eb.fn.countAll<number>().as('day'),
      eb.fn.count<number>(eb.case().when('submitted_at', '>', v.minuteStart).then(eb.lit(1)).end()).as('minute'),
    ])
    .where('user_id', '=', v.userId)
    .where('submitted_at', '>', v.dayStart),
);

/**
 * Keeps the issue, unless its user has already sent ISSUES_PER_MINUTE of them within the minute
 * before it, or ISSUES_PER_DAY within the day before: then IssueLimitReached. Later times count
 * too, so no minute or day ever holds more. One user's issues are counted and kept one at a time
 * (SQLite writes one transaction at a time; PostgreSQL locks the user's row first), so that
 * simultaneous sends cannot pass a limit either.
 */
export async function addIssue(db: Database, engine: Engine, issue: NewIssue): Promise<void> {
  const { user_id: userId, submitted_at: at } = issue;
  const since = { userId, dayStart: at - DAY_MS, minuteStart: at - MINUTE_MS };
  // A user past a limit is answered from a plain read: a flood waits neither for the write lock nor on his row.
  refuseOverLimit((await sentRecently.first(db, since))!);
  await writeTransaction(db, async (trx) => {
    if (engine === 'postgres') await userLocked.first(trx, { userId });
    refuseOverLimit((await sentRecently.first(trx, since))!);
    await trx.insertInto('issues').values(issue).execute();
  });
}

function refuseOverLimit(sent: { day: number; minute: number }): void {
  if (Number(sent.day) >= ISSUES_PER_DAY) throw new IssueLimitReached('day');
  if (Number(sent.minute) >= ISSUES_PER_MINUTE) throw new IssueLimitReached('minute');
}

/** The issues submitted at `since` (epoch milliseconds) or later, oldest first. */
export async function issuesSince(db: Database, since: number): Promise<Issue[]> {
  return db.selectFrom('issues').selectAll().where('submitted_at', '>=', since).orderBy('submitted_at').orderBy('issue_id').execute();
}
