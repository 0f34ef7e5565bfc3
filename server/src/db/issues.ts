import { writeTransaction, type Database } from './index.js';
import type { Issue, NewIssue } from './schema.js';

export async function addIssue(db: Database, issue: NewIssue): Promise<void> {
  await writeTransaction(db, (trx) => trx.insertInto('issues').values(issue).execute());
}

/** The issues submitted at `since` (epoch milliseconds) or later, oldest first. */
export async function issuesSince(db: Database, since: number): Promise<Issue[]> {
  return db.selectFrom('issues').selectAll().where('submitted_at', '>=', since).orderBy('submitted_at').orderBy('issue_id').execute();
}
