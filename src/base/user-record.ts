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

/** The store keys of a sign-in, each with the record field it mirrors, in the order they are written. */
export const SIGN_IN_KEYS = [
  ['vendorid', 'vendorId'],
  ['userid', 'userId'],
  ['email', 'email'],
  ['phone', 'phone'],
  ['gender', 'gender'],
  ['age', 'age'],
  ['utype', 'utype'],
  ['username', 'username'],
  ['role', 'role'],
] as const satisfies readonly (readonly [string, keyof UserRecord])[];

export const LOGIN_TIME_KEY = 'logintime';

/** How long a stored sign-in is restored without a new one: 30 days. */
export const SIGN_IN_LIFETIME_MS = 30 * 24 * 60 * 60 * 1000;

/** A stored value counts when it is neither missing, nor the empty text, nor the number 0. */
export function isPresent(value: unknown): boolean {
  return value !== null && value !== undefined && value !== '' && value !== 0;
}
