import type { FastifyReply, FastifyRequest } from 'fastify';
import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/index.js';
import { APP_SESSIONS, cookieOptions, type SessionScope } from './sessions.js';

// A device where a user signed in is judged by its own failed sign-ins only, so that strangers
// guessing at the user's id never shut his own phone out.
export const DEVICE_COOKIE = 'ulmesta_device';
const DAY = 24 * 60 * 60 * 1000;
export const DEVICE_LIFETIME_MS = 365 * DAY;
// Sign-ins from ever new browsers cannot grow the table without end; the least recently used go.
export const DEVICES_PER_USER = 10;

const DEVICE_TOKEN = /^[A-Za-z0-9_-]{43}$/;

function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.cookies[DEVICE_COOKIE];
  return token !== undefined && DEVICE_TOKEN.test(token) ? token : undefined;
}

/** The token hash of the request's device when the user signed in there before, else undefined. */
export async function knownDeviceOf(db: Database, request: FastifyRequest, userId: string | undefined, now: number): Promise<string | undefined> {
  const token = tokenOf(request);
  if (token === undefined || userId === undefined) return undefined;
  const row = await db
    .selectFrom('sign_in_devices')
    .select('token_hash')
    .where('token_hash', '=', hashToken(token))
    .where('user_id', '=', userId)
    .where('last_used_at', '>', now - DEVICE_LIFETIME_MS)
    .executeTakeFirst();
  return row?.token_hash;
}

/**
 * After a good sign-in: marks the device as the user's, under the token it already carries when that
 * is one of ours (a device shared by several users), else under a new one. Its cookie goes where
 * the scope's session cookie goes, so that the next sign-in there carries it.
 */
export async function rememberDevice(
  db: Database, request: FastifyRequest, reply: FastifyReply, userId: string, now: number, scope: SessionScope = APP_SESSIONS,
): Promise<void> {
  const carried = tokenOf(request);
  const ours =
    carried !== undefined &&
    (await db.selectFrom('sign_in_devices').select('user_id').where('token_hash', '=', hashToken(carried)).where('last_used_at', '>', now - DEVICE_LIFETIME_MS).executeTakeFirst()) !== undefined;
  const token = ours ? carried : randomBytes(32).toString('base64url');
  await db
    .insertInto('sign_in_devices')
    .values({ token_hash: hashToken(token), user_id: userId, last_used_at: now })
    .onConflict((oc) => oc.columns(['token_hash', 'user_id']).doUpdateSet({ last_used_at: now }))
    .execute();
  const kept = db.selectFrom('sign_in_devices').select('token_hash').where('user_id', '=', userId).orderBy('last_used_at', 'desc').limit(DEVICES_PER_USER);
  await db.deleteFrom('sign_in_devices').where('user_id', '=', userId).where('token_hash', 'not in', kept).execute();
  reply.setCookie(DEVICE_COOKIE, token, { ...cookieOptions(request, scope), maxAge: DEVICE_LIFETIME_MS / 1000 });
}

/** A new password makes every device a stranger again: a lost phone keeps no head start at guessing. */
export async function forgetDevicesOf(db: Database, userId: string): Promise<void> {
  await db.deleteFrom('sign_in_devices').where('user_id', '=', userId).execute();
}

export async function sweepDevices(db: Database, now: number): Promise<void> {
  await db.deleteFrom('sign_in_devices').where('last_used_at', '<=', now - DEVICE_LIFETIME_MS).execute();
}
