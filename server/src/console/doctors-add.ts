import { storeUser } from '../admin/store.js';
import { generatePassword } from '../auth/generated-password.js';
import { clinicDoctor } from '../db/clinic-doctors.js';
import { isUniqueViolation, writeTransaction } from '../db/index.js';
import { findUser, ownerOfEmail } from '../db/users.js';
import { Refusal } from '../protocol.js';
import { PERSON_FIELD_NAMES, PERSON_FIELDS, refuseBadFields } from './account-fields.js';
import { takenEmail, takenId } from './add-employee.js';
import { recordAudit } from './audit.js';
import { body, text } from './body-schema.js';
import { siteCode } from './day-list.js';
import { doctorRecord, requireKnownCodes, specialityCode } from './doctors.js';
import { defineConsoleOperation } from './operation.js';

// A type, not an interface: the admin tool's store takes it as a record of texts.
type NewDoctor = {
  readonly user_id: string;
  readonly user_name: string;
  readonly email: string;
  readonly phone: string;
  readonly gender: 'M' | 'F';
  readonly age: string;
  readonly role: string;
  readonly speciality_code: string;
  readonly plant_code: string;
  readonly user_profile?: string;
};

/** A doctor's own fields, by the admin tool's rules for them (a code, a profile of one line). */
export const DOCTOR_FIELDS = {
  speciality_code: specialityCode(),
  plant_code: siteCode(),
  user_profile: text('profile', 2000),
} as const;

/**
 * Adds a doctor who can sign in to the app at once, with a generated password that this reply
 * alone shows; the fields follow the admin tool's rules for add-doctor. He gets the drawn picture.
 */
export const addDoctor = defineConsoleOperation<NewDoctor>({
  name: 'AddDoctor',
  body: body({ ...PERSON_FIELDS, ...DOCTOR_FIELDS }, [...PERSON_FIELD_NAMES, 'speciality_code', 'plant_code']),
  async run({ body: doctor, operator, services: { db, passwords } }) {
    refuseBadFields(doctor);
    await requireKnownCodes(db, doctor);
    const password = generatePassword();
    const hash = await passwords.hash(password);
    const now = Date.now();
    await writeTransaction(db, async (trx) => {
      if ((await findUser(trx, doctor.user_id)) !== undefined) throw takenId(doctor.user_id);
      const owner = await ownerOfEmail(trx, doctor.email);
      if (owner !== undefined) throw takenEmail(doctor.email, owner);
      await storeUser(trx, doctor, 'D', now, hash);
      const { user_id, ...fields } = doctor;
      await recordAudit(trx, operator.user_id, now, { action: 'add_doctor', doctor_id: user_id, user_id, before: null, after: fields });
    }).catch((err: unknown) => {
      // Added meanwhile by someone else.
      if (isUniqueViolation(err)) throw new Refusal(409, 'Someone added this user id or e-mail a moment ago. Reload the list and check.');
      throw err;
    });
    return { doctor: doctorRecord((await clinicDoctor(db, doctor.user_id))!), password };
  },
});
