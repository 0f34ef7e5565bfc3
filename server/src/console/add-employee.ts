/*
 * Checks the posted fields, hashes a fresh password, then in one transaction looks for a clash,
 * inserts the user and writes the audit entry. A clash ends as a 409 Refusal, whether the lookups
 * find it or only the database's unique constraint does.
 */
import { generatePassword } from '../auth/generated-password.js';
import { isUniqueViolation, writeTransaction } from '../db/index.js';
import { findUser, insertUsers, ownerOfEmail } from '../db/users.js';
import { Refusal } from '../protocol.js';
import { accountEntry } from './accounts.js';
import { PERSON_FIELD_NAMES, PERSON_FIELDS, refuseBadFields } from './account-fields.js';
import { recordAudit } from './audit.js';
import { body } from './body-schema.js';
import { defineConsoleOperation } from './operation.js';

interface NewEmployee {
  user_id: string;
  user_name: string;
  email: string;
  phone: string;
  gender: 'M' | 'F';
  age: string;
  role: string;
}

export const takenId = (userId: string) => new Refusal(409, `There is already a user "${userId}". Choose another id.`);
export const takenEmail = (email: string, owner: string) => new Refusal(409, `The e-mail ${email} is already ${owner}'s. Give another one.`);

/**
 * Adds an employee who can sign in to the app at once, with a generated password that this reply
 * alone shows. The fields follow the admin tool's rules; an employee needs all of them to keep a sign-in.
 */
export const addEmployee = defineConsoleOperation<NewEmployee>({
  name: 'AddEmployee',
  body: body(PERSON_FIELDS, PERSON_FIELD_NAMES),
  async run({ body: employee, operator, services: { db, passwords } }) {
    refuseBadFields(employee);
    const password = generatePassword();
    // Hashed before the transaction opens, so that it is not held open meanwhile.
    const hash = await passwords.hash(password);
    const now = Date.now();
    // Carries no hash, as the same object goes into the audit entry: recordAudit throws on a
    // password_hash key, and the insert would be undone with it.
    const added = { ...employee, utype: 'U', active: 1 } as const;
    const user = await writeTransaction(db, async (trx) => {
      // These lookups let the refusal name the id or the e-mail's owner; two requests at once can
      // both pass them, which the catch below covers.
      if ((await findUser(trx, employee.user_id)) !== undefined) throw takenId(employee.user_id);
      const owner = await ownerOfEmail(trx, employee.email);
      if (owner !== undefined) throw takenEmail(employee.email, owner);
      await insertUsers(trx, [{ ...added, password_hash: hash, created_at: now }]);
      await recordAudit(trx, operator.user_id, now, { action: 'add_employee', user_id: employee.user_id, before: null, after: added });
      // Read back for the whole row, with columns the insert leaves out, such as console_role.
      return (await findUser(trx, employee.user_id))!;
    }).catch((err: unknown) => {
      // Added meanwhile by someone else.
      if (isUniqueViolation(err)) throw new Refusal(409, 'Someone added this user id or e-mail a moment ago. Reload the list and check.');
      // The refusals thrown inside the transaction pass through here unchanged.
      throw err;
    });
    return { user: accountEntry(user, false), password };
  },
});
