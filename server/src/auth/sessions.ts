import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/index.js';
import { prepareQuery } from '../db/prepared.js';
import type { User } from '../db/schema.js';
import { NotSignedIn } from '../protocol.js';

export const SESSION_COOKIE = 'ulmesta_session';
export const COOKIE_PATH = '/IntranetApps/telemed';
const DAY = 24 * 60 * 60 * 1000;
/** A session unused for this long ends. */
export const SESSION_LIFETIME_MS = 30 * DAY;
// Renewing on every request would write on every request; once a day is enough.
export const RENEW_AFTER_MS = DAY;

const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

export function hashSessionId(id: string): string {
  return createHash('sha256').update(id).digest('hex');
}

/** The session id from the request's cookie, when it has the form of one. */
export function sessionIdOf(request: FastifyRequest): string | undefined {
  const id = request.cookies[SESSION_COOKIE];
  return id !== undefined && SESSION_ID.test(id) ? id : undefined;
}

export function cookieOptions(request: FastifyRequest): CookieSerializeOptions {
  const crossSite = request.server.services.settings.corsOrigins.length > 0;
  return {
    path: COOKIE_PATH,
    httpOnly: true,
    // An app hosted on another site only gets the cookie back with SameSite=None, which needs Secure.
    sameSite: crossSite ? 'none' : 'strict',
    secure: crossSite || request.protocol === 'https',
  };
}

/** The cookie lives as long as its session may, to the second. */
function sendSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string, expiresAt: number, now: number): void {
  reply.setCookie(SESSION_COOKIE, id, { ...cookieOptions(request), maxAge: Math.floor((expiresAt - now) / 1000) });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

const maxAgeOf = (request: FastifyRequest) => request.server.services.settings.sessionMaxDays * DAY;

/** A session unused from `now` on ends after the idle lifetime, and never past its greatest age. */
const endOf = (createdAt: number, now: number, maxAgeMs: number) => Math.min(now + SESSION_LIFETIME_MS, createdAt + maxAgeMs);

/** Starts a session of the user and sends its cookie. */
export async function createSession(request: FastifyRequest, reply: FastifyReply, userId: string, now: number): Promise<void> {
  const id = newSessionId();
  const expiresAt = endOf(now, now, maxAgeOf(request));
  await request.server.services.db
    .insertInto('sessions')
    .values({ id_hash: hashSessionId(id), user_id: userId, created_at: now, expires_at: expiresAt, last_seen_at: now })
    .execute();
  sendSessionCookie(request, reply, id, expiresAt, now);
}

export async function endSession(db: Database, id: string): Promise<void> {
  await db.deleteFrom('sessions').where('id_hash', '=', hashSessionId(id)).execute();
}

/** Ends every session of the user, as a new password must. */
export async function endSessionsOf(db: Database, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function sweepSessions(db: Database, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

// The greatest age is checked on created_at as well, for sessions made before SESSION_MAX_DAYS was lowered.
const liveSession = prepareQuery((db, v: { idHash: string; now: number; createdAfter: number }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.user_id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id_hash', 'sessions.created_at as session_created_at', 'sessions.last_seen_at'])
    .where('sessions.id_hash', '=', v.idHash)
    .where('sessions.expires_at', '>', v.now)
    .where('sessions.created_at', '>', v.createdAfter)
    .where('users.active', '=', 1),
);

const renewSession = prepareQuery((db, v: { idHash: string; now: number; expiresAt: number }) =>
  db.updateTable('sessions').set({ expires_at: v.expiresAt, last_seen_at: v.now }).where('id_hash', '=', v.idHash),
);

/**
 * preHandler of every operation that needs a signed-in user: refuses with 401 unless the cookie
 * names a live session of an active user, younger than its greatest age, then sets request.sessionUser.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { db } = request.server.services;
  const id = sessionIdOf(request);
  const now = Date.now();
  const maxAgeMs = maxAgeOf(request);
  const found = id !== undefined ? await liveSession.first(db, { idHash: hashSessionId(id), now, createdAfter: now - maxAgeMs }) : undefined;
  if (id === undefined || found === undefined) {
    if (request.cookies[SESSION_COOKIE] !== undefined) clearSessionCookie(request, reply);
    throw new NotSignedIn();
  }
  const { id_hash, session_created_at, last_seen_at, ...user } = found;
  if (now - Number(last_seen_at) >= RENEW_AFTER_MS) {
    const expiresAt = endOf(Number(session_created_at), now, maxAgeMs);
    await renewSession.changes(db, { idHash: id_hash, now, expiresAt });
    sendSessionCookie(request, reply, id, expiresAt, now);
  }
  request.sessionUser = user satisfies User;
}
