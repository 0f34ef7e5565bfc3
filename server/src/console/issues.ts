/*
 * Pages through the reported issues and marks single ones as handled. Both operations read through
 * issueQuery and shape rows with issueEntry, so an issue looks the same in the list and in the
 * reply to HandleIssue. An issue counts as handled when its handled_at is not null; the list's
 * filter and the guard of the update both rest on that.
 */
import { writeTransaction, type Database } from '../db/index.js';
import { Refusal } from '../protocol.js';
import { recordAudit } from './audit.js';
import { body, flag, rowId, text } from './body-schema.js';
import { defineConsoleOperation } from './operation.js';
import { isoOf, isoOrNull } from './times.js';
import { PAGE_SIZE } from './users.js';

// What users reported from the app's issue form, and who of the clinic saw to it.

const NOTE_MAX = 2000;

/**
 * The inner join supplies the reporter's name, and it leaves out an issue whose user has no row.
 */
function issueQuery(db: Database) {
  return db
    .selectFrom('issues')
    .innerJoin('users', 'users.user_id', 'issues.user_id')
    .select([
      'issues.issue_id', 'issues.submitted_at', 'issues.user_id', 'users.user_name', 'issues.email', 'issues.mobile', 'issues.description',
      'issues.handled_at', 'issues.handled_by', 'issues.handled_note',
    ]);
}

/**
 * Derived from the query, so a column added to the select reaches issueEntry and the replies
 * without a second list.
 */
type IssueRow = Awaited<ReturnType<ReturnType<typeof issueQuery>['executeTakeFirstOrThrow']>>;

const issueEntry = (row: IssueRow) => ({
  ...row,
  submitted_at: isoOf(row.submitted_at),
  handled_at: isoOrNull(row.handled_at),
});

const noSuchIssue = () => new Refusal(404, 'There is no such issue. Reload the list.');

/** Newest first, 50 a page; `before` is the last issue_id of the page before. */
export const issues = defineConsoleOperation<{ handled?: boolean; before?: number }>({
  name: 'Issues',
  body: body({ handled: flag('handled'), before: rowId('issue to go on before') }),
  async run({ body: { handled, before }, services: { db } }) {
    // One row more than a page is fetched, only to learn whether another page follows. The
    // issue_id settles the order of issues submitted at the same moment, which paging needs.
    let select = issueQuery(db).orderBy('issues.submitted_at', 'desc').orderBy('issues.issue_id', 'desc').limit(PAGE_SIZE + 1);
    // Without `handled` the list holds both kinds.
    if (handled !== undefined) select = select.where('issues.handled_at', handled ? 'is not' : 'is', null);
    if (before !== undefined) {
      const last = await db.selectFrom('issues').select('submitted_at').where('issue_id', '=', before).executeTakeFirst();
      if (last === undefined) throw noSuchIssue();
      // Compares the pair in the order of the sort. After a last issue with time 1000 and id 7,
      // the pairs (1000, 6) and (999, 9) follow, but (1000, 8) does not, so equal times neither
      // repeat nor skip an issue.
      select = select.where((eb) => eb(eb.refTuple('issues.submitted_at', 'issues.issue_id'), '<', eb.tuple(Number(last.submitted_at), before)));
    }
    const rows = await select.execute();
    const page = rows.slice(0, PAGE_SIZE);
    // With 51 rows, `next` is the id of the 50th, the last one shown; with 50 or fewer it is null
    // and the list ends.
    return { issues: page.map(issueEntry), next: rows.length > PAGE_SIZE ? page.at(-1)!.issue_id : null };
  },
});

/** Marks an issue handled, with a note of what was done; once only, so that two people never both think it theirs. */
export const handleIssue = defineConsoleOperation<{ issue_id: number; note: string }>({
  name: 'HandleIssue',
  body: body({ issue_id: rowId('issue'), note: text('note', NOTE_MAX, { lines: true }) }, ['issue_id', 'note']),
  async run({ body: { issue_id: issueId, note }, operator, services: { db } }) {
    const now = Date.now();
    await writeTransaction(db, async (trx) => {
      // The test for an unhandled issue and the mark are one statement, so of two people at once
      // only one gets a row back.
      const done = await trx
        .updateTable('issues')
        .set({ handled_at: now, handled_by: operator.user_id, handled_note: note })
        .where('issue_id', '=', issueId)
        .where('handled_at', 'is', null)
        .returning('user_id')
        .executeTakeFirst();
      // No row means either no such issue or one already handled; this read tells the 404 from the
      // 409.
      if (done === undefined) {
        const issue = await trx.selectFrom('issues').select('handled_by').where('issue_id', '=', issueId).executeTakeFirst();
        if (issue === undefined) throw noSuchIssue();
        throw new Refusal(409, `${issue.handled_by ?? 'Someone'} marked this issue handled already. Reload the list to see the note.`);
      }
      // Written in the same transaction, so a failure here takes the mark back as well. The
      // entry's user_id is the reporter's, not the operator's.
      await recordAudit(trx, operator.user_id, now, {
        action: 'handle_issue',
        user_id: done.user_id,
        before: { issue_id: issueId, handled: false },
        after: { issue_id: issueId, handled: true, note },
      });
    });
    return { issue: issueEntry((await issueQuery(db).where('issues.issue_id', '=', issueId).executeTakeFirst())!) };
  },
});
