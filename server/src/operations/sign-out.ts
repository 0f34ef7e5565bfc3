import { clearSessionCookie, endSession, sessionIdOf } from '../auth/sessions.js';
import { valueList } from '../schemas.js';
import { defineOperation } from './operation.js';

/** Ends the session of the request's cookie; harmless without one. */
export const signOut = defineOperation<readonly []>({
  name: 'SignOut',
  bodyKey: 'soData',
  values: valueList(),
  result: { type: 'string' },
  needsSession: false,
  async run({ request, reply, services: { db } }) {
    const id = sessionIdOf(request);
    if (id !== undefined) await endSession(db, id);
    clearSessionCookie(request, reply);
    return 'Success';
  },
});
