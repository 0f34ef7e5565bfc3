import { MalformedHash } from '../auth/passwords.js';
import { createSession, endSession, sessionIdOf, sweepSessions } from '../auth/sessions.js';
import { clearFailures, countFailure, refusedUntil, sweepAttempts, throttleKeys } from '../auth/throttle.js';
import type { User } from '../db/schema.js';
import { findUserByLogin, updateUser } from '../db/users.js';
import { TooManySignIns } from '../protocol.js';
import { noDataRecord, passwordText, textRecord, userIdText, valueList } from '../schemas.js';
import { defineOperation, type Call } from './operation.js';

export const USER_FIELDS = ['user_id', 'user_name', 'email', 'phone', 'gender', 'age', 'role', 'utype'] as const;

function userRecord(user: User): Record<(typeof USER_FIELDS)[number], string> {
  const { user_id, user_name, email, phone, gender, age, role, utype } = user;
  return { user_id, user_name, email, phone, gender, age, role, utype };
}

async function passwordMatches({ request, services }: Call<readonly string[]>, password: string, user: User | undefined) {
  if (user === undefined) return services.passwords.verifyNobody(password);
  try {
    return await services.passwords.verify(password, user.password_hash);
  } catch (err) {
    if (!(err instanceof MalformedHash)) throw err;
    request.log.error({ userId: user.user_id, reason: err.message }, 'stored password hash is unusable');
    return services.passwords.verifyNobody(password);
  }
}

/** Signs in with a user id or e-mail and a password; answers the user's record, or "No Data". */
export const validateUser = defineOperation<readonly [string, string]>({
  name: 'ValidateUser',
  bodyKey: 'lData',
  values: valueList(userIdText, passwordText),
  result: { type: 'array', items: textRecord(USER_FIELDS) },
  needsSession: false,
  async run(call) {
    const { values: [login, password], request, reply, services } = call;
    const { db } = services;
    const now = Date.now();
    const user = await findUserByLogin(db, login);
    const keys = throttleKeys(user?.user_id, login, request.ip);
    const until = await refusedUntil(db, keys, now);
    if (until > now) {
      services.metrics.signInFailures.inc({ reason: 'throttled' });
      throw new TooManySignIns(until - now);
    }

    const matches = await passwordMatches(call, password, user);
    if (!matches || user === undefined || user.active !== 1) {
      services.metrics.signInFailures.inc({ reason: 'rejected' });
      await countFailure(db, keys, now);
      return [noDataRecord(USER_FIELDS)];
    }
    await clearFailures(db, keys);
    if (services.passwords.isOutdated(user.password_hash)) {
      await updateUser(db, user.user_id, { password_hash: await services.passwords.hash(password) });
    }
    const previous = sessionIdOf(request);
    if (previous !== undefined) await endSession(db, previous);
    await createSession(request, reply, user.user_id, now);
    await sweepSessions(db, now);
    await sweepAttempts(db, now);
    return [userRecord(user)];
  },
});
