import { Type } from '@sinclair/typebox';
import { textValue, USER_ID_MAX, valueList } from '../schemas.js';
import { defineOperation, requireOwnId, sessionUserOf } from './operation.js';

/**
 * Says whether the request's session is live and the given user's: the app asks it of a sign-in
 * restored from its store. Refused like any operation when it is not (401 without a live session,
 * 403 for another user's); using it renews the session, as any operation does.
 */
export const checkSession = defineOperation({
  name: 'CheckSession',
  bodyKey: 'csData',
  values: valueList(textValue('user id', { maxLength: USER_ID_MAX })),
  result: Type.String(),
  needsSession: true,
  async run(call) {
    requireOwnId(sessionUserOf(call), call.values[0]);
    return 'Success';
  },
});
