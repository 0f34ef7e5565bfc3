import type { KeyValueStore } from '../platform/ordered-store';
import { LOGIN_TIME_KEY, SIGN_IN_LIFETIME_MS, USER_KEYS, isPresent, type UserKey, type UserRecord } from './user-record';

/** The order in which a sign-in writes the keys, after the sign-in time. */
const WRITE_ORDER: readonly UserKey[] = ['vendorid', 'userid', 'email', 'phone', 'gender', 'age', 'utype', 'username', 'role'];

/** The order in which a restore reads the keys; it stops at the first one that is not present. */
const RESTORE_ORDER: readonly UserKey[] = ['username', 'role', 'userid', 'vendorid', 'email', 'phone', 'gender', 'age', 'utype'];

/**
 * Writes the record and the sign-in time. The writes are issued, not awaited: the store keeps
 * each key's operations in order, so screens that read these keys next see the new values.
 */
export function saveSignIn(store: KeyValueStore, record: UserRecord, now: number): void {
  void store.set(LOGIN_TIME_KEY, now);
  for (const key of WRITE_ORDER) void store.set(key, record[USER_KEYS[key]]);
}

/**
 * Reads a stored sign-in into the record, one key after the other. True when all keys are present
 * and the sign-in is younger than 30 days; the caller then renews it.
 */
export async function restoreSignIn(store: KeyValueStore, record: UserRecord, now: () => number): Promise<boolean> {
  for (const key of RESTORE_ORDER) {
    const value = await store.get(key);
    if (!isPresent(value)) return false;
    record[USER_KEYS[key]] = value;
  }
  const loginTime = await store.get(LOGIN_TIME_KEY);
  if (!isPresent(loginTime)) return false;
  return now() - Number(loginTime) < SIGN_IN_LIFETIME_MS;
}

/**
 * Forgets a sign-in whose session the service has ended, keeping the remembered login value, so
 * that the form that comes back holds the user id.
 */
export function forgetEndedSignIn(store: KeyValueStore): void {
  void store.set(LOGIN_TIME_KEY, 0);
  void store.set('userid', '');
}

/** Forgets the sign-in; the other details stay in the store. */
export function clearSignIn(store: KeyValueStore): void {
  void store.set(LOGIN_TIME_KEY, 0);
  void store.set('vendorid', '');
  void store.set('userid', '');
}
