/*
 * Changes the fields of a doctor that the body carries and records just those that came out
 * different. The checks of the fields, the doctor and the codes run before the write transaction;
 * inside it the doctor is read again, so that the audit entry's old values are those the change
 * replaced. The reply is read after the commit and shows the doctor as stored.
 */
import { changeUser, RowProblem } from '../admin/store.js';
import { clinicDoctor } from '../db/clinic-doctors.js';
import { writeTransaction } from '../db/index.js';
import { Refusal } from '../protocol.js';
import { recordAudit } from './audit.js';
import { body, userId } from './body-schema.js';
import { refuseBadFields } from './account-fields.js';
import { DOCTOR_FIELDS } from './doctors-add.js';
import { doctorRecord, requireDoctor, requireKnownCodes } from './doctors.js';
import { defineConsoleOperation } from './operation.js';

interface EditDoctorBody {
  readonly user_id: string;
  readonly speciality_code?: string;
  readonly plant_code?: string;
  readonly user_profile?: string;
}

/**
 * The audit entry is drawn from this list: a further editable field must be named here too, or its
 * change goes unrecorded.
 */
const FIELDS = ['speciality_code', 'plant_code', 'user_profile'] as const;

/** Changes a doctor's speciality, site or profile text; the fields not sent stay. */
export const editDoctor = defineConsoleOperation<EditDoctorBody>({
  name: 'EditDoctor',
  body: body({ user_id: userId('doctor id'), ...DOCTOR_FIELDS }, ['user_id']),
  async run({ body: b, operator, services: { db } }) {
    const { user_id, ...values } = b;
    refuseBadFields(values);
    await requireDoctor(db, user_id);
    await requireKnownCodes(db, values);
    try {
      await writeTransaction(db, async (trx) => {
        const before = await requireDoctor(trx, user_id);
        // Values equal to the stored ones leave no audit entry; the reply is still the doctor's
        // record.
        if ((await changeUser(trx, user_id, values)) === 'unchanged') return;
        // With plant_code sent as it was and speciality_code sent as "B" in place of "A", only
        // speciality_code is kept, giving before "A" and after "B".
        const changed = FIELDS.filter((f) => values[f] !== undefined && values[f] !== before[f]);
        await recordAudit(trx, operator.user_id, Date.now(), {
          action: 'edit_doctor',
          doctor_id: user_id,
          user_id,
          before: Object.fromEntries(changed.map((f) => [f, before[f]])),
          after: Object.fromEntries(changed.map((f) => [f, values[f]])),
        });
      });
    } catch (err) {
      // The error has left the transaction by now, so nothing of the change stays; the store's own
      // problems become the text of a 409.
      if (err instanceof RowProblem) throw new Refusal(409, `The doctor was not changed: ${err.problems.join('; ')}.`);
      throw err;
    }
    return { doctor: doctorRecord((await clinicDoctor(db, user_id))!) };
  },
});
