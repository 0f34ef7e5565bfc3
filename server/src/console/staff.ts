/*
 * Lists the clinic's staff accounts and adds new ones, both for the clinic_admin role alone. A new
 * account gets a generated password, of which only the hash goes to the database; the plain text
 * leaves in the answer to the admin who added it.
 */
import { generatePassword } from '../auth/generated-password.js';
import { isUniqueViolation, writeTransaction } from '../db/index.js';
import { findUser, ownerOfEmail } from '../db/users.js';
import { Refusal } from '../protocol.js';
import { USER_ID_MAX } from '../schemas.js';
import { accountEntry, lockedAmong } from './accounts.js';
import { refuseBadFields } from './account-fields.js';
import { takenEmail, takenId } from './add-employee.js';
import { recordAudit } from './audit.js';
import { body, flag, text, userId } from './body-schema.js';
import { defineConsoleOperation } from './operation.js';
import { insertOperator, OPERATOR_TYPE, operatorOf, type NewOperator } from './operators.js';

// The clinic's staff, whom only clinic admins see and add.

/** More than any clinic employs; the list has no pages. */
const STAFF_MAX = 500;

export const operators = defineConsoleOperation<Record<string, never>>({
  name: 'Operators',
  body: body({}),
  role: 'clinic_admin',
  async run({ services: { db } }) {
    const rows = await db.selectFrom('users').selectAll().where('utype', '=', OPERATOR_TYPE).orderBy('user_id').limit(STAFF_MAX).execute();
    // One lookup covers all the listed ids, and the set it gives marks each entry as locked or
    // not.
    const locked = await lockedAmong(db, rows.map((u) => u.user_id), Date.now());
    return { operators: rows.map((u) => accountEntry(u, locked.has(u.user_id))) };
  },
});

export const addOperator = defineConsoleOperation<{ user_id: string; user_name: string; email: string; clinic_admin: boolean }>({
  name: 'AddOperator',
  body: body(
    { user_id: userId(), user_name: text('name', 100, { minLength: 1 }), email: text('e-mail', USER_ID_MAX, { minLength: 1 }), clinic_admin: flag('clinic admin') },
    ['user_id', 'user_name', 'email', 'clinic_admin'],
  ),
  role: 'clinic_admin',
  async run({ body: { user_id, user_name, email, clinic_admin }, operator, services: { db, passwords } }) {
    refuseBadFields({ user_id, user_name, email });
    const added: NewOperator = { user_id, user_name, email, console_role: clinic_admin ? 'clinic_admin' : 'operator' };
    const password = generatePassword();
    // Hashed before the transaction opens, so that the write is not held up by the hashing.
    const hash = await passwords.hash(password);
    const now = Date.now();
    const user = await writeTransaction(db, async (trx) => {
      // These two checks exist for their precise messages: they name the id, or the e-mail and its
      // owner.
      if ((await findUser(trx, user_id)) !== undefined) throw takenId(user_id);
      const owner = await ownerOfEmail(trx, email);
      if (owner !== undefined) throw takenEmail(email, owner);
      await insertOperator(trx, added, hash, now);
      // The entry holds the new account's fields but neither the password nor its hash.
      await recordAudit(trx, operator.user_id, now, { action: 'add_operator', user_id, before: null, after: { ...added, active: true } });
      return (await findUser(trx, user_id))!;
    }).catch((err: unknown) => {
      // An insert made at the same time can slip in after the checks above; the database's unique
      // rule then fails this one, and it becomes a 409. Other errors, the refusals thrown inside
      // among them, pass on unchanged.
      if (isUniqueViolation(err)) throw new Refusal(409, 'Someone added this user id or e-mail a moment ago. Reload the list and check.');
      throw err;
    });
    // operatorOf gives undefined only for another account type or an unknown role, and the insert
    // above set both to valid values.
    return { operator: operatorOf(user)!, password };
  },
});
