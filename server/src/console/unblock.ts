import { liftLeave, type LiftOutcome } from '../db/leave.js';
import type { Database } from '../db/index.js';
import { addDays, localDateTime } from '../local-time.js';
import { recordAudit } from './audit.js';
import { body, userId } from './body-schema.js';
import { requireDoctor } from './doctors.js';
import { leaveSpan, momentText } from './leave.js';
import { defineConsoleOperation, type Operator } from './operation.js';

/** A leave's span as the audit log shows it: "2027-03-20 00:00 to 2027-03-21 00:00: Ill". */
const leaveText = (from: string, to: string, reason: string) => `${from.slice(0, 16).replace('T', ' ')} to ${to.slice(0, 16).replace('T', ' ')}: ${reason}`;

const reaches = (span: { from: string; to: string }, day: string) => span.from < `${addDays(day, 1)}T00:00:00` && span.to > `${day}T00:00:00`;

/** One audit entry for each day on which slots were freed or a lifted part of a leave begins; each names the leaves lifted on that day. */
async function recordUnblock(trx: Database, operator: Operator, at: number, doctorId: string, given: object, outcome: LiftOutcome) {
  const days = new Set([...outcome.freed.map((s) => s.day), ...outcome.leaves.map((l) => l.lifted.from.slice(0, 10))]);
  for (const day of [...days].sort()) {
    const freed = outcome.freed.filter((s) => s.day === day).map((s) => s.starts_at);
    const leaves = outcome.leaves.filter((l) => reaches(l.lifted, day));
    await recordAudit(trx, operator.user_id, at, {
      action: 'unblock',
      doctor_id: doctorId,
      day,
      before: { blocked: freed, leave: leaves.map((l) => leaveText(l.starts_at, l.ends_at, l.reason)) },
      after: { ...given, freed, leave: leaves.flatMap((l) => l.kept.map((k) => leaveText(k.from, k.to, l.reason))) },
    });
  }
}

interface UnblockBody {
  readonly doctor_id: string;
  readonly from: string;
  readonly to: string;
}

/**
 * Takes a block or a leave back: frees every blocked slot of the doctor that starts in [from, to)
 * and has not begun, and takes the span out of the doctor's kept leaves, so that hours added there
 * later are free. Bookings the block cancelled stay cancelled.
 */
export const unblock = defineConsoleOperation<UnblockBody>({
  name: 'Unblock',
  body: body({ doctor_id: userId('doctor id'), from: momentText('start'), to: momentText('end') }, ['doctor_id', 'from', 'to']),
  async run({ body: b, operator, services: { db, engine } }) {
    const { from, to } = leaveSpan(b);
    await requireDoctor(db, b.doctor_id);
    const at = Date.now();
    const span = { doctorId: b.doctor_id, from, to, now: localDateTime(new Date(at)) };
    const outcome = await liftLeave(db, engine, span, (trx, lifted) => recordUnblock(trx, operator, at, b.doctor_id, { from: b.from, to: b.to }, lifted));
    return { freed: outcome.freed.length, leaves_changed: outcome.leaves.length };
  },
});
