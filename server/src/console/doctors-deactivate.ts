/*
 * Deactivates a doctor in two steps that use the same operation. A call whose confirm_bookings
 * does not match his coming bookings changes nothing and answers `done: false` with those
 * bookings; a call that matches cancels them, sets him inactive and writes the audit entry in one
 * transaction. The bookings are read again on each call, so one made between the two calls brings
 * the question back.
 */
import { writeTransaction } from '../db/index.js';
import { bookingsInSpan, cancelByClinic, confirms, lockDoctor } from '../db/leave.js';
import { setActive } from '../db/users.js';
import { localDateTime } from '../local-time.js';
import { Refusal } from '../protocol.js';
import { recordAudit } from './audit.js';
import { body, userId } from './body-schema.js';
import { requireDoctor } from './doctors.js';
import { affectedRecord, confirmBookings, refuseManyBookings } from './leave.js';
import { defineConsoleOperation } from './operation.js';

const REASON = 'the doctor no longer sits';
// Later than any slot: every coming booking of the doctor.
const END_OF_TIME = '9999-12-31T23:59:59';

/**
 * Takes a doctor off the lists and ends his sessions. His coming bookings are first answered for
 * the operator to confirm; once confirmed (exactly those), they are cancelled by the operator.
 */
export const deactivateDoctor = defineConsoleOperation<{ user_id: string; confirm_bookings?: readonly number[] }>({
  name: 'DeactivateDoctor',
  body: body({ user_id: userId('doctor id'), confirm_bookings: confirmBookings() }, ['user_id']),
  async run({ body: b, operator, services: { db, engine } }) {
    await requireDoctor(db, b.user_id);
    const at = Date.now();
    // One reading of the clock serves the span, the cancellations and the audit entry, so they
    // agree on what is still to come.
    const span = { doctorId: b.user_id, from: localDateTime(new Date(at)), to: END_OF_TIME, now: localDateTime(new Date(at)) };
    const outcome = await writeTransaction(db, async (trx) => {
      // The lock comes before the reads that the decision rests on. The doctor is then read again,
      // since he may have changed after the check outside the transaction.
      await lockDoctor(trx, engine, b.user_id);
      const doctor = await requireDoctor(trx, b.user_id);
      if (doctor.active !== 1) throw new Refusal(409, `${doctor.user_name} is already inactive.`);
      const affected = await bookingsInSpan(trx, span);
      // Returns and does not throw, because the caller needs the list; nothing has been written at
      // this point.
      if (!confirms(affected, b.confirm_bookings)) return { done: false as const, affected };
      await cancelByClinic(trx, affected.map((a) => a.booking_id), operator.user_id, at, REASON);
      await setActive(trx, b.user_id, false);
      await recordAudit(trx, operator.user_id, at, {
        action: 'deactivate_doctor',
        doctor_id: b.user_id,
        user_id: b.user_id,
        before: { active: true, bookings: affected.map((a) => ({ booking_id: a.booking_id, starts_at: a.starts_at, patient_id: a.patient_id })) },
        after: { active: false, cancelled: affected.map((a) => a.booking_id) },
      });
      return { done: true as const, cancelled: affected.length };
    });
    // The schema lets confirm_bookings hold at most AFFECTED_MAX ids, so a longer list could never
    // be confirmed. It is refused here with advice and not shown.
    if (!outcome.done) {
      refuseManyBookings(outcome.affected, 'Deactivating this doctor', 'Please give him leave in shorter spans first.');
      return { done: false, affected: outcome.affected.map(affectedRecord) };
    }
    return outcome;
  },
});
