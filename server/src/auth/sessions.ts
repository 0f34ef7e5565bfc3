import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Settings } from '../config.js';
import type { Database } from '../db/index.js';
import { prepareQuery } from '../db/prepared.js';
import type { SessionScopeName, User } from '../db/schema.js';
import { NotSignedIn } from '../protocol.js';

export const SESSION_COOKIE = 'ulmesta_session';
export const COOKIE_PATH = '/IntranetApps/telemed';
export const CONSOLE_COOKIE = 'ulmesta_console';
export const CONSOLE_COOKIE_PATH = '/console';
const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
/** An app session unused for this long ends. */
export const SESSION_LIFETIME_MS = 30 * DAY;
/** A console session unused for this long ends. */
export const CONSOLE_IDLE_MS = 2 * HOUR;

/** A kind of session: the cookie that carries it, and how long it lasts. */
export interface SessionScope {
  readonly name: SessionScopeName;
  readonly cookie: string;
  readonly path: string;
  /** A session unused for this long ends. */
  readonly idleMs: number;
  /** A used session is renewed once this long has passed since its last renewal. */
  readonly renewAfterMs: number;
  /** Its greatest age, however often it is used. */
  maxAgeMs(settings: Settings): number;
  /** Whether pages of other sites use it (the app hosted elsewhere), which needs SameSite=None. */
  crossSite(settings: Settings): boolean;
}

export const APP_SESSIONS: SessionScope = Object.freeze({
  name: 'app',
  cookie: SESSION_COOKIE,
  path: COOKIE_PATH,
  idleMs: SESSION_LIFETIME_MS,
  // Renewing on every request would write on every request; once a day is enough.
  renewAfterMs: DAY,
  maxAgeMs: (settings: Settings) => settings.sessionMaxDays * DAY,
  crossSite: (settings: Settings) => settings.corsOrigins.length > 0,
});

export const CONSOLE_SESSIONS: SessionScope = Object.freeze({
  name: 'console',
  cookie: CONSOLE_COOKIE,
  path: CONSOLE_COOKIE_PATH,
  idleMs: CONSOLE_IDLE_MS,
  // Renewed often enough that the idle end comes within a minute of two hours after the last use.
  renewAfterMs: MINUTE,
  maxAgeMs: (settings: Settings) => settings.consoleSessionMaxHours * HOUR,
  // The console is served by the service itself, never from another site.
  crossSite: () => false,
});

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

/** The session id from the request's cookie of the scope, when it has the form of one. */
export function sessionIdOf(request: FastifyRequest, scope: SessionScope = APP_SESSIONS): string | undefined {
  const id = request.cookies[scope.cookie];
  return id !== undefined && SESSION_ID.test(id) ? id : undefined;
}

export function cookieOptions(request: FastifyRequest, scope: SessionScope = APP_SESSIONS): CookieSerializeOptions {
  const crossSite = scope.crossSite(request.server.services.settings);
  return {
    path: scope.path,
    httpOnly: true,
    // An app hosted on another site only gets the cookie back with SameSite=None, which needs Secure.
    sameSite: crossSite ? 'none' : 'strict',
    secure: crossSite || request.protocol === 'https',
  };
}

/** The cookie lives as long as its session may, to the second. */
function sendSessionCookie(request: FastifyRequest, reply: FastifyReply, scope: SessionScope, id: string, expiresAt: number, now: number): void {
  reply.setCookie(scope.cookie, id, { ...cookieOptions(request, scope), maxAge: Math.floor((expiresAt - now) / 1000) });
}

export function clearSessionCookie(request: FastifyRequest, reply: FastifyReply, scope: SessionScope = APP_SESSIONS): void {
  reply.clearCookie(scope.cookie, cookieOptions(request, scope));
}

/** A session unused from `now` on ends after the idle lifetime, and never past its greatest age. */
const endOf = (scope: SessionScope, createdAt: number, now: number, maxAgeMs: number) => Math.min(now + scope.idleMs, createdAt + maxAgeMs);

/** Starts a session of the user in the scope and sends its cookie. */
export async function createSession(request: FastifyRequest, reply: FastifyReply, userId: string, now: number, scope: SessionScope = APP_SESSIONS): Promise<void> {
  const id = newSessionId();
  const expiresAt = endOf(scope, now, now, scope.maxAgeMs(request.server.services.settings));
  await request.server.services.db
    .insertInto('sessions')
    .values({ id_hash: hashSessionId(id), user_id: userId, created_at: now, expires_at: expiresAt, last_seen_at: now, scope: scope.name })
    .execute();
  sendSessionCookie(request, reply, scope, id, expiresAt, now);
}

export async function endSession(db: Database, id: string): Promise<void> {
  await db.deleteFrom('sessions').where('id_hash', '=', hashSessionId(id)).execute();
}

/** Ends every session of the user, app and console alike, as a new password must. */
export async function endSessionsOf(db: Database, userId: string): Promise<void> {
  await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
}

export async function sweepSessions(db: Database, now: number): Promise<void> {
  await db.deleteFrom('sessions').where('expires_at', '<=', now).execute();
}

const liveSession = prepareQuery((db, v: { idHash: string; now: number }) =>
  db
    .selectFrom('sessions')
    .innerJoin('users', 'users.user_id', 'sessions.user_id')
    .selectAll('users')
    .select(['sessions.id_hash', 'sessions.scope as session_scope', 'sessions.created_at as session_created_at', 'sessions.last_seen_at'])
    .where('sessions.id_hash', '=', v.idHash)
    .where('sessions.expires_at', '>', v.now)
    .where('users.active', '=', 1),
);

const renewSession = prepareQuery((db, v: { idHash: string; now: number; expiresAt: number }) =>
  db.updateTable('sessions').set({ expires_at: v.expiresAt, last_seen_at: v.now }).where('id_hash', '=', v.idHash),
);

/** A live session that the cookie of a scope named, and the scope it was made for. */
export interface FoundSession {
  readonly user: User;
  readonly scope: SessionScopeName;
}

/**
 * The live session of an active user that the scope's cookie names, renewed when due; undefined
 * (and the cookie cleared) when there is none. A session of the other scope is answered as it is,
 * unrenewed, for the caller to refuse. The greatest age is checked on created_at as well, for
 * sessions made before it was lowered.
 */
export async function findSession(request: FastifyRequest, reply: FastifyReply, scope: SessionScope, now: number): Promise<FoundSession | undefined> {
  const { db, settings } = request.server.services;
  const id = sessionIdOf(request, scope);
  const found = id !== undefined ? await liveSession.first(db, { idHash: hashSessionId(id), now }) : undefined;
  const maxAgeMs = scope.maxAgeMs(settings);
  if (id === undefined || found === undefined || (found.session_scope === scope.name && Number(found.session_created_at) <= now - maxAgeMs)) {
    if (request.cookies[scope.cookie] !== undefined) clearSessionCookie(request, reply, scope);
    return undefined;
  }
  const { id_hash, session_scope, session_created_at, last_seen_at, ...user } = found;
  if (session_scope === scope.name && now - Number(last_seen_at) >= scope.renewAfterMs) {
    const expiresAt = endOf(scope, Number(session_created_at), now, maxAgeMs);
    await renewSession.changes(db, { idHash: id_hash, now, expiresAt });
    sendSessionCookie(request, reply, scope, id, expiresAt, now);
  }
  return { user: user satisfies User, scope: session_scope };
}

/**
 * preHandler of every operation that needs a signed-in user: refuses with 401 unless the cookie
 * names a live app session of an active user, younger than its greatest age, then sets
 * request.sessionUser. A console session's id in the app's cookie is no app session.
 */
export async function requireSession(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const found = await findSession(request, reply, APP_SESSIONS, Date.now());
  if (found === undefined || found.scope !== APP_SESSIONS.name) {
    if (found !== undefined) clearSessionCookie(request, reply);
    throw new NotSignedIn();
  }
  request.sessionUser = found.user;
}
