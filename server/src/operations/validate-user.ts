import type { FastifyReply, FastifyRequest } from 'fastify';
import { knownDeviceOf, rememberDevice, sweepDevices } from '../auth/devices.js';
import { MalformedHash, type SignInTurn } from '../auth/passwords.js';
import { QueueFull } from '../auth/semaphore.js';
import { createSession, endSession, sessionIdOf, sweepSessions } from '../auth/sessions.js';
import { beginAttempt, countFailure, countSuccess, refusedUntil, signInAttempt, sweepAttempts, withdrawAttempt } from '../auth/throttle.js';
import type { User } from '../db/schema.js';
import { findUserByLogin, updateUser } from '../db/users.js';
import { ClientGone, SignInsBusy, TooManySignIns } from '../protocol.js';
import { noDataRecord, passwordText, textRecord, userIdText, valueList } from '../schemas.js';
import { defineOperation, type Call } from './operation.js';

export const USER_FIELDS = ['user_id', 'user_name', 'email', 'phone', 'gender', 'age', 'role', 'utype'] as const;

function userRecord(user: User): Record<(typeof USER_FIELDS)[number], string> {
  const { user_id, user_name, email, phone, gender, age, role, utype } = user;
  return { user_id, user_name, email, phone, gender, age, role, utype };
}

/** Aborts once the caller has closed the connection, so that its password is not checked for nobody. */
function callerGone(request: FastifyRequest, reply: FastifyReply): AbortSignal {
  const gone = new AbortController();
  const leave = () => {
    if (!reply.raw.writableFinished) gone.abort(new ClientGone());
  };
  reply.raw.once('close', leave);
  if (request.raw.socket?.destroyed) leave();
  return gone.signal;
}

async function passwordMatches({ request, services }: Call<readonly string[]>, password: string, user: User | undefined, turn: SignInTurn) {
  if (user === undefined) return services.passwords.verifyNobody(password, turn);
  try {
    return await services.passwords.verify(password, user.password_hash, turn);
  } catch (err) {
    if (!(err instanceof MalformedHash)) throw err;
    request.log.error({ userId: user.user_id, reason: err.message }, 'stored password hash is unusable');
    return services.passwords.verifyNobody(password, turn);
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
    const { db, metrics } = services;
    const now = Date.now();
    const user = await findUserByLogin(db, login);
    const device = await knownDeviceOf(db, request, user?.user_id, now);
    const attempt = signInAttempt(user?.user_id, login, request.ip, device);
    const until = await refusedUntil(db, attempt, now);
    if (until > now) {
      metrics.signInFailures.inc({ reason: 'throttled' });
      throw new TooManySignIns(until - now);
    }

    // Counted when its check begins: a sign-in refused or given up before then has cost nothing.
    let counted = false;
    const onTurn = async () => {
      await beginAttempt(db, attempt, Date.now());
      counted = true;
    };
    let matches: boolean;
    try {
      matches = await passwordMatches(call, password, user, { first: device !== undefined, signal: callerGone(request, reply), onTurn });
    } catch (err) {
      if (counted) await withdrawAttempt(db, attempt);
      if (err instanceof QueueFull) {
        metrics.signInFailures.inc({ reason: 'busy' });
        throw new SignInsBusy();
      }
      if (err instanceof TooManySignIns) metrics.signInFailures.inc({ reason: 'throttled' });
      if (err instanceof ClientGone) metrics.signInFailures.inc({ reason: 'abandoned' });
      throw err;
    }
    if (!matches || user === undefined || user.active !== 1) {
      metrics.signInFailures.inc({ reason: 'rejected' });
      await countFailure(db, attempt, now);
      return [noDataRecord(USER_FIELDS)];
    }
    await countSuccess(db, attempt);
    if (services.passwords.isOutdated(user.password_hash)) {
      await updateUser(db, user.user_id, { password_hash: await services.passwords.hash(password) });
    }
    const previous = sessionIdOf(request);
    if (previous !== undefined) await endSession(db, previous);
    await createSession(request, reply, user.user_id, now);
    await rememberDevice(db, request, reply, user.user_id, now);
    await sweepSessions(db, now);
    await sweepAttempts(db, now);
    await sweepDevices(db, now);
    return [userRecord(user)];
  },
});
