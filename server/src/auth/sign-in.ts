import type { FastifyReply, FastifyRequest } from 'fastify';
import type { User } from '../db/schema.js';
import { findUserByLogin, updateUser } from '../db/users.js';
import { ClientGone, SignInsBusy, TooManySignIns } from '../protocol.js';
import { knownDeviceOf, rememberDevice, sweepDevices } from './devices.js';
import { MalformedHash, type SignInTurn } from './passwords.js';
import { QueueFull } from './semaphore.js';
import { createSession, endSession, sessionIdOf, sweepSessions, type SessionScope } from './sessions.js';
import { beginAttempt, countFailure, countSuccess, refusedUntil, signInAttempt, sweepAttempts, withdrawAttempt } from './throttle.js';

// One sign-in for the app and the clinic's console: the same queue of password checks, the same
// counts of failures and the same devices, so that a lockout reached at one holds at the other.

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

async function passwordMatches(request: FastifyRequest, password: string, user: User | undefined, turn: SignInTurn) {
  const { passwords } = request.server.services;
  if (user === undefined) return passwords.verifyNobody(password, turn);
  try {
    return await passwords.verify(password, user.password_hash, turn);
  } catch (err) {
    if (!(err instanceof MalformedHash)) throw err;
    request.log.error({ userId: user.user_id, reason: err.message }, 'stored password hash is unusable');
    return passwords.verifyNobody(password, turn);
  }
}

/**
 * Checks a user id or e-mail and a password: the active user whose password it is, or undefined
 * (counted as a failure). Throws TooManySignIns, SignInsBusy or ClientGone as the throttle and the
 * queue of password checks decide.
 */
export async function checkSignIn(request: FastifyRequest, reply: FastifyReply, login: string, password: string): Promise<User | undefined> {
  const { db, metrics, passwords } = request.server.services;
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
    matches = await passwordMatches(request, password, user, { first: device !== undefined, signal: callerGone(request, reply), onTurn });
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
    return undefined;
  }
  await countSuccess(db, attempt);
  if (passwords.isOutdated(user.password_hash)) {
    await updateUser(db, user.user_id, { password_hash: await passwords.hash(password) });
  }
  return user;
}

/** Starts the checked user's session of the scope in place of the one the request carried, and remembers the device. */
export async function startSignedIn(request: FastifyRequest, reply: FastifyReply, user: User, scope: SessionScope): Promise<void> {
  const { db } = request.server.services;
  const now = Date.now();
  const previous = sessionIdOf(request, scope);
  if (previous !== undefined) await endSession(db, previous);
  await createSession(request, reply, user.user_id, now, scope);
  await rememberDevice(db, request, reply, user.user_id, now, scope);
  await sweepSessions(db, now);
  await sweepAttempts(db, now);
  await sweepDevices(db, now);
}
