import { DOCTOR, problemsOf } from '../admin/fields.js';
import { RowProblem, storeUser, userProblems } from '../admin/store.js';
import { clinicDoctor } from '../db/clinic-doctors.js';
import { writeTransaction } from '../db/index.js';
import { Refusal } from '../protocol.js';
import { generateDemoPassword } from '../seed.js';
import { recordAudit } from './audit.js';
import { body, text, userId } from './body-schema.js';
import { doctorRecord, requireKnownCodes, specialityCode } from './doctors.js';
import { siteCode } from './day-list.js';
import { defineConsoleOperation } from './operation.js';

interface AddDoctorBody {
  readonly user_id: string;
  readonly user_name: string;
  readonly email: string;
  readonly phone: string;
  readonly gender: string;
  readonly age: string;
  readonly role: string;
  readonly speciality_code: string;
  readonly plant_code: string;
  readonly user_profile?: string;
}

export const DOCTOR_FIELDS = {
  speciality_code: specialityCode(),
  plant_code: siteCode(),
  user_profile: text('profile', 2000),
} as const;

/** The refusal of values that the admin tool's rules, or the database, show wrong. */
export function refuseProblems(status: number, what: string, problems: readonly string[]): void {
  if (problems.length > 0) throw new Refusal(status, `${what}: ${problems.join('; ')}.`);
}

/** Adds a doctor by the admin tool's rules, with a new password that the reply shows once. */
export const addDoctor = defineConsoleOperation<AddDoctorBody>({
  name: 'AddDoctor',
  body: body(
    {
      user_id: userId(),
      user_name: text('name', 100, { minLength: 1 }),
      email: text('e-mail address', 254, { minLength: 1 }),
      phone: text('phone', 30, { minLength: 1 }),
      gender: { type: 'string', title: 'gender', enum: ['M', 'F'] },
      age: text('age', 3, { minLength: 1 }),
      role: text('role', 60, { minLength: 1 }),
      ...DOCTOR_FIELDS,
    },
    ['user_id', 'user_name', 'email', 'phone', 'gender', 'age', 'role', 'speciality_code', 'plant_code'],
  ),
  async run({ body: b, operator, services: { db, passwords } }) {
    const values = { ...b };
    refuseProblems(400, 'The doctor was not added', problemsOf(DOCTOR, values));
    await requireKnownCodes(db, values);
    refuseProblems(409, 'The doctor was not added', await userProblems(db, values, 'D'));
    const password = generateDemoPassword();
    const hash = await passwords.hash(password);
    const at = Date.now();
    try {
      await writeTransaction(db, async (trx) => {
        const outcome = await storeUser(trx, values, 'D', at, hash);
        if (outcome !== 'added') throw new RowProblem([`${b.user_id} is already there`]);
        const { user_id, ...fields } = values;
        await recordAudit(trx, operator.user_id, at, { action: 'add_doctor', doctor_id: user_id, user_id, before: null, after: fields });
      });
    } catch (err) {
      if (err instanceof RowProblem) refuseProblems(409, 'The doctor was not added', err.problems);
      throw err;
    }
    return { doctor: doctorRecord((await clinicDoctor(db, b.user_id))!), password };
  },
});
