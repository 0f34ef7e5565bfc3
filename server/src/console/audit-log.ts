/*
 * Reads the audit log a page at a time: the reply's `next` is the id to send as `before` for the
 * following, older page, and null ends the list. Filters given together must all match.
 */
import { Refusal } from '../protocol.js';
import { body, day, rowId, userId } from './body-schema.js';
import { defineConsoleOperation } from './operation.js';
import { isoOf } from './times.js';
import { PAGE_SIZE } from './users.js';

/** Who changed what through the console, newest first, 50 a page; by doctor, user or day. */
export const auditLog = defineConsoleOperation<{ doctor_id?: string; user_id?: string; day?: string; before?: number }>({
  name: 'AuditLog',
  body: body({ doctor_id: userId('doctor id'), user_id: userId(), day: day(), before: rowId('entry to go on before') }),
  async run({ body: { doctor_id: doctorId, user_id: userId, day, before }, services: { db } }) {
    let select = db
      .selectFrom('audit_log')
      .innerJoin('users', 'users.user_id', 'audit_log.operator_id')
      .selectAll('audit_log')
      .select('users.user_name as operator_name')
      .orderBy('audit_log.at', 'desc')
      .orderBy('audit_log.audit_id', 'desc')
      .limit(PAGE_SIZE + 1);
    if (doctorId !== undefined) select = select.where('audit_log.doctor_id', '=', doctorId);
    if (userId !== undefined) select = select.where('audit_log.user_id', '=', userId);
    if (day !== undefined) select = select.where('audit_log.day', '=', day);
    if (before !== undefined) {
      // The caller sends only an id, so the entry's time is looked up to complete the sort key.
      const last = await db.selectFrom('audit_log').select('at').where('audit_id', '=', before).executeTakeFirst();
      if (last === undefined) throw new Refusal(404, 'There is no such entry in the audit log. Reload the log.');
      // Compares the pair in the order of the sort, so that entries of the same time are neither
      // skipped nor repeated. After entry 7 at time 1000, entry 6 at 1000 still follows, but entry
      // 8 at 1000 does not.
      select = select.where((eb) => eb(eb.refTuple('audit_log.at', 'audit_log.audit_id'), '<', eb.tuple(Number(last.at), before)));
    }
    const rows = await select.execute();
    // The extra row only tells whether older entries remain: at 50 a page, 51 rows give the 50th
    // entry's id as `next`, 50 rows give null.
    const page = rows.slice(0, PAGE_SIZE);
    return {
      entries: page.map(({ before_json, after_json, at, ...entry }) => ({
        ...entry,
        at: isoOf(at),
        before: JSON.parse(before_json) as unknown,
        after: JSON.parse(after_json) as unknown,
      })),
      next: rows.length > PAGE_SIZE ? page.at(-1)!.audit_id : null,
    };
  },
});
