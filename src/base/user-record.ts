import type { KeyValueStore } from '../platform/ordered-store';
import { store } from '../platform/store';

/** The signed-in user's details; values are kept exactly as the service sent them. */
export interface UserRecord {
  vendorId?: unknown;
  userId?: unknown;
  username?: unknown;
  role?: unknown;
  email?: unknown;
  phone?: unknown;
  gender?: unknown;
  age?: unknown;
  utype?: unknown;
}

/** The store keys of the signed-in user, each with the record field it mirrors. */
export const USER_KEYS = {
  vendorid: 'vendorId',
  userid: 'userId',
  email: 'email',
  phone: 'phone',
  gender: 'gender',
  age: 'age',
  utype: 'utype',
  username: 'username',
  role: 'role',
} as const satisfies Record<string, keyof UserRecord>;

export type UserKey = keyof typeof USER_KEYS;

export const LOGIN_TIME_KEY = 'logintime';

/** Every key the app keeps in its store. */
export type StoreKey = UserKey | typeof LOGIN_TIME_KEY;

/** How long a stored sign-in is restored without a new one: 30 days. */
export const SIGN_IN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** A stored value counts when it is neither missing, nor the empty text, nor the number 0. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}

/** The sign-in under way, whose reply stores the user: reads wait until it has been handled. */
let signInUnderWay: Promise<unknown> = Promise.resolve();

/**
 * Holds back reads of the stored user until a sign-in's reply has been handled: screens built
 * while it is under way (the main screen, beneath the sign-in screen) read the user it stores.
 */
export function holdStoredReadsUntil(reply: Promise<unknown>): void {
  signInUnderWay = reply.catch(() => undefined);
}

/** A stored value as text: the empty text when it is not present. Screens await it before using it. */
export async function readStored(key: StoreKey, from: KeyValueStore = store): Promise<string> {
  await signInUnderWay;
  const value = await from.get(key);
  return isPresent(value) ? String(value) : '';
}
