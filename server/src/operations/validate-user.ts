import { Type } from '@sinclair/typebox';
import { APP_SESSIONS } from '../auth/sessions.js';
import { checkSignIn, startSignedIn } from '../auth/sign-in.js';
import { isOperatorAccount } from '../console/operators.js';
import type { User } from '../db/schema.js';
import { NotAllowed } from '../protocol.js';
import { noDataRecord, passwordText, userIdText, valueList } from '../schemas.js';
import { UserRecord } from '../wire/records.js';
import { defineOperation } from './operation.js';

function userRecord(user: User): UserRecord {
  const { user_id, user_name, email, phone, gender, age, role, utype } = user;
  return { user_id, user_name, email, phone, gender, age, role, utype };
}

/** Signs in with a user id or e-mail and a password; answers the user's record, or "No Data". */
export const validateUser = defineOperation({
  name: 'ValidateUser',
  bodyKey: 'lData',
  values: valueList(userIdText, passwordText),
  result: Type.Array(UserRecord),
  needsSession: false,
  async run({ values: [login, password], request, reply }) {
    const user = await checkSignIn(request, reply, login, password);
    if (user === undefined) return [noDataRecord(UserRecord)];
    // Said only after the right password, so that it tells a stranger nothing.
    if (isOperatorAccount(user)) throw new NotAllowed("This account is for the clinic's console. Please sign in there.");
    await startSignedIn(request, reply, user, APP_SESSIONS);
    return [userRecord(user)];
  },
});
