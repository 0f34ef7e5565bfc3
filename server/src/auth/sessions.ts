/*
 * Keeps users signed in through a random id held in a cookie, while the sessions table stores only
 * its SHA-256 hash. Creating a session writes the hash and returns the raw id, which the caller
 * still has to put in the cookie. On later requests the id is read back, hashed and looked up
 * together with its user; once a day the row's expiry and the cookie's are moved forward together.
 * Expired rows already fail the lookup, so sweeping them only clears the table.
 */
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
export const SESSION_LIFETIME_MS = 30 * DAY;
// Renewing on every request would write on every request; once a day is enough.
export const RENEW_AFTER_MS = DAY;

/**
 * Newly made ids have 43 characters: 32 bytes are 256 bits, at 6 bits a character without padding.
 * Changing the byte count in newSessionId without this pattern would refuse the new cookies.
 */
const SESSION_ID = /^[A-Za-z0-9_-]{43}$/;

export function newSessionId(): string {
  return randomBytes(32).toString('base64url');
}

/**
 * Unsalted on purpose of lookup: the same id must give the same text to be matched by equality on
 * id_hash.
 */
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

export function sendSessionCookie(request: FastifyRequest, reply: FastifyReply, id: string): void {
  // The cookie's maxAge is in seconds: 30 days are 2,592,000.
  reply.setCookie(SESSION_COOKIE, id, { ...cookieOptions(request), maxAge: SESSION_LIFETIME_MS / 1000 });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply): void {
  // Browsers drop a cookie only when its path matches the one it was set with, hence the shared
  // options.
  reply.clearCookie(SESSION_COOKIE, cookieOptions(request));
}

export async function createSession(db: Database, userId: string, now: number): Promise<string> {
  const id = newSessionId();
  await db
    .insertInto('sessions')
    .values({ id_hash: hashSessionId(id), user_id: userId, created_at: now, expires_at: now + SESSION_LIFETIME_MS, last_seen_at: now })
    .execute();
  return id;
}

export async function endSession(db: Database, id: string): Promise<void> {
  await db.deleteFrom('sessions').where('id_hash', '=', hashSessionId(id)).execute();
}

export async function sweepSessions(db: Database, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

const liveSession = prepareQuery((db, v: { idHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.user_id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id_hash', 'sessions.last_seen_at'])
    .where('sessions.id_hash', '=', v.idHash)
    .where('sessions.expires_at', '>', v.now)
    .where('users.active', '=', 1),
);

const renewSession = prepareQuery((db, v: { idHash: string; now: number; expiresAt: number }) =>
  db.updateTable('sessions').set({ expires_at: v.expiresAt, last_seen_at: v.now }).where('id_hash', '=', v.idHash),
);

/**
 * preHandler of every operation that needs a signed-in user: refuses with 401 unless the cookie
 * names a live session of an active user, then sets request.sessionUser.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const { db } = request.server.services;
  const id = sessionIdOf(request);
  const now = Date.now();
  const found = id !== undefined ? await liveSession.first(db, { idHash: hashSessionId(id), now }) : undefined;
  if (id === undefined || found === undefined) {
    if (request.cookies[SESSION_COOKIE] !== undefined) clearSessionCookie(request, reply);
    throw new NotSignedIn();
  }
  const { id_hash, last_seen_at, ...user } = found;
  // last_seen_at is the time of the last renewal, not of the last request: requests 5 and 23 hours
  // after it write nothing, one after 24 hours does.
  if (now - Number(last_seen_at) >= RENEW_AFTER_MS) {
    await renewSession.changes(db, { idHash: id_hash, now, expiresAt: now + SESSION_LIFETIME_MS });
    sendSessionCookie(request, reply, id);
  }
  request.sessionUser = user satisfies User;
}
