import { forgetDevicesOf } from '../auth/devices.js';
import { generatePassword } from '../auth/generated-password.js';
import { endSessionsOf } from '../auth/sessions.js';
import { forgetFailuresOf } from '../auth/throttle.js';
import { writeTransaction } from '../db/index.js';
import { findUser, setActive, updateUser } from '../db/users.js';
import { NotAllowed, Refusal } from '../protocol.js';
import { accountToManage, entryOf, lockedAmong } from './accounts.js';
import { recordAudit } from './audit.js';
import { body, flag, userId } from './body-schema.js';
import { defineConsoleOperation } from './operation.js';

// Who may sign in: an account made inactive or active again, a new password, a lock lifted.
// Each is written with its audit entry in one transaction; the clinic's staff only by a clinic admin.

export const OWN_ACCOUNT = 'You cannot deactivate your own account.';
export const DOCTOR_HAS_PAGE = "Deactivate a doctor from the doctors' list, which first shows the doctor's coming bookings.";

export const setUserActive = defineConsoleOperation<{ user_id: string; active: boolean }>({
  name: 'SetUserActive',
  body: body({ user_id: userId(), active: flag('active') }, ['user_id', 'active']),
  async run({ body: { user_id: userId, active }, operator, services: { db } }) {
    const user = await accountToManage(db, operator, userId);
    if (!active && user.user_id === operator.user_id) throw new NotAllowed(OWN_ACCOUNT);
    if (!active && user.utype === 'D') throw new Refusal(400, DOCTOR_HAS_PAGE);
    const now = Date.now();
    const wanted = active ? 1 : 0;
    await writeTransaction(db, async (trx) => {
      const before = await findUser(trx, userId);
      if (before === undefined || before.active === wanted) return;
      await setActive(trx, userId, active);
      await recordAudit(trx, operator.user_id, now, { action: 'set_user_active', user_id: userId, before: { active: before.active === 1 }, after: { active } });
    });
    return { user: await entryOf(db, (await findUser(db, userId))!, now) };
  },
});

/** A new generated password, shown once; every session of the user ends and his devices are strangers again. */
export const resetPassword = defineConsoleOperation<{ user_id: string }>({
  name: 'ResetPassword',
  body: body({ user_id: userId() }, ['user_id']),
  async run({ body: { user_id: userId }, operator, services: { db, passwords } }) {
    await accountToManage(db, operator, userId);
    const password = generatePassword();
    const hash = await passwords.hash(password);
    const now = Date.now();
    await writeTransaction(db, async (trx) => {
      await updateUser(trx, userId, { password_hash: hash });
      await endSessionsOf(trx, userId);
      await forgetDevicesOf(trx, userId);
      await recordAudit(trx, operator.user_id, now, { action: 'reset_password', user_id: userId, before: null, after: { signed_out: true } });
    });
    return { password };
  },
});

/** Lets a user locked out by wrong passwords try again at once, from anywhere. */
export const liftLock = defineConsoleOperation<{ user_id: string }>({
  name: 'LiftLock',
  body: body({ user_id: userId() }, ['user_id']),
  async run({ body: { user_id: userId }, operator, services: { db } }) {
    const user = await accountToManage(db, operator, userId);
    const now = Date.now();
    await writeTransaction(db, async (trx) => {
      const locked = (await lockedAmong(trx, [userId], now)).has(userId);
      await forgetFailuresOf(trx, userId);
      await recordAudit(trx, operator.user_id, now, { action: 'lift_lock', user_id: userId, before: { locked }, after: { locked: false } });
    });
    return { user: await entryOf(db, user, now) };
  },
});
