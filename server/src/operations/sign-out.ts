import { Type } from '@sinclair/typebox';
import { clearSessionCookie, endSession, sessionIdOf } from '../auth/sessions.js';
import { valueList } from '../schemas.js';
import { defineOperation } from './operation.js';

/** Ends the session of the request's cookie; without a live one it is refused like any operation. */
export const signOut = defineOperation({
  name: 'SignOut',
  bodyKey: 'soData',
  values: valueList(),
  result: Type.String(),
  needsSession: true,
  async run({ request, reply, services: { db } }) {
    // requireSession found the cookie's id live.
    await endSession(db, sessionIdOf(request)!);
    clearSessionCookie(request, reply);
    return 'Success';
  },
});
