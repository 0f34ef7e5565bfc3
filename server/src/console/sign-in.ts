import { clearSessionCookie, CONSOLE_SESSIONS, endSession, sessionIdOf } from '../auth/sessions.js';
import { checkSignIn, startSignedIn } from '../auth/sign-in.js';
import { NotAllowed, Refusal } from '../protocol.js';
import { PASSWORD_MAX, USER_ID_MAX } from '../schemas.js';
import { body, text } from './body-schema.js';
import { defineConsoleOperation, type OpenConsoleOperation } from './operation.js';
import { operatorOf } from './operators.js';

export const WRONG_SIGN_IN = 'The user id or password is not right. Please try again.';
export const NOT_STAFF = "This sign-in is for the clinic's staff. Employees and doctors sign in in the Ulmesta app.";

/** Signs one of the clinic's staff in with a user id or e-mail and a password, as the app's sign-in does. */
export const signIn: OpenConsoleOperation<{ login: string; password: string }> = {
  name: 'SignIn',
  body: body(
    { login: text('user id or e-mail', USER_ID_MAX, { minLength: 1 }), password: { type: 'string', title: 'password', minLength: 1, maxLength: PASSWORD_MAX } },
    ['login', 'password'],
  ),
  async run({ body: { login, password }, request, reply }) {
    const user = await checkSignIn(request, reply, login, password);
    if (user === undefined) throw new Refusal(401, WRONG_SIGN_IN);
    // Said only after the right password, so that it tells a stranger nothing.
    const operator = operatorOf(user);
    if (operator === undefined) throw new NotAllowed(NOT_STAFF);
    await startSignedIn(request, reply, user, CONSOLE_SESSIONS);
    return { operator };
  },
};

export const signOut = defineConsoleOperation<Record<string, never>>({
  name: 'SignOut',
  body: body({}),
  async run({ request, reply, services: { db } }) {
    // The preHandler found the cookie's id live.
    await endSession(db, sessionIdOf(request, CONSOLE_SESSIONS)!);
    clearSessionCookie(request, reply, CONSOLE_SESSIONS);
    return {};
  },
});

/** Who is signed in: the console asks at its start. */
export const session = defineConsoleOperation<Record<string, never>>({
  name: 'Session',
  body: body({}),
  run: async ({ operator }) => ({ operator }),
});
