/*
 * Checks how a sign-in is written to, read back from and cleared out of a key-value store, using
 * an in-memory one and a fixed clock. Restoring reads the keys in a set order and fills the record
 * as it goes, with the login time last. The order therefore decides how much of the record is
 * filled when a restore is refused.
 */
import { describe, expect, it } from 'vitest';
import type { KeyValueStore } from '../platform/ordered-store';
import { clearSignIn, restoreSignIn, saveSignIn } from './sign-in-storage';
import { SIGN_IN_LIFETIME_MS, type UserRecord } from './user-record';

const DAY = 24 * 60 * 60 * 1000;
const NOW = Date.UTC(2026, 11, 22, 12);

/**
 * Gives null for a key it lacks and logs each key asked for, so that a test can see where a
 * restore stopped.
 */
function memoryStore(initial: Record<string, unknown> = {}) {
  const data = new Map(Object.entries(initial));
  const reads: string[] = [];
  const store: KeyValueStore = {
    async get(key) {
      reads.push(key);
      return data.has(key) ? data.get(key) : null;
    },
    async set(key, value) {
      data.set(key, value);
    },
  };
  return { store, data, reads };
}

const signedIn = {
  username: 'Asha Rao',
  role: 'Engineer',
  userid: 'E1001',
  vendorid: 'asha.rao@korlan.example',
  email: 'asha.rao@korlan.example',
  phone: '9800011001',
  gender: 'F',
  age: '34',
  utype: 'U',
};
const READ_ORDER = ['username', 'role', 'userid', 'vendorid', 'email', 'phone', 'gender', 'age', 'utype', 'logintime'];

describe('restoring a stored sign-in', () => {
  it.each([
    ['29 days old is restored', 29 * DAY, true],
    ['just under 30 days is restored', SIGN_IN_LIFETIME_MS - 1, true],
    ['exactly 30 days is too old', SIGN_IN_LIFETIME_MS, false],
    ['31 days old is too old', 31 * DAY, false],
  ])('%s', async (_name, age, restored) => {
    const { store, data } = memoryStore({ ...signedIn, logintime: NOW - age });
    const record: UserRecord = {};
    expect(await restoreSignIn(store, record, () => NOW)).toBe(restored);
    // Holds for the refused ages too: the login time is read after the nine user fields, so a
    // false result does not mean an empty record.
    expect(record).toMatchObject({ userId: 'E1001', vendorId: 'asha.rao@korlan.example', utype: 'U', username: 'Asha Rao' });
    // Restoring must not renew the login time; the 30 days run from the sign-in itself.
    expect(data.get('logintime')).toBe(NOW - age);
  });

  it.each(READ_ORDER.map((key, i) => [key, i] as const))(
    'stops quietly at a missing "%s", keeping what it read before',
    async (missing, index) => {
      // All three count as missing. The empty string and 0 are also what clearing a sign-in
      // writes.
      for (const absent of [null, '', 0]) {
        const { store, reads } = memoryStore({ ...signedIn, logintime: NOW - DAY, [missing]: absent });
        const record: UserRecord = {};
        expect(await restoreSignIn(store, record, () => NOW)).toBe(false);
        expect(reads).toEqual(READ_ORDER.slice(0, index + 1));
        // With 'userid' missing (index 2), three keys are read but two fields set, username and
        // role. With 'logintime' missing (index 9), all nine fields are set, as the login time is
        // no part of the record.
        expect(Object.keys(record)).toHaveLength(Math.min(index, 9));
      }
    },
  );
});

describe('saving and clearing a sign-in', () => {
  it('writes the ten keys, logintime first, and sign-out forgets only the three that identify the user', () => {
    const { store, data } = memoryStore();
    const writes: string[] = [];
    // Logs the key, then passes the write on, so both the order and the stored values can be
    // checked.
    const recording: KeyValueStore = { get: store.get, set: (k, v) => (writes.push(k), store.set(k, v)) };
    const record: UserRecord = {
      vendorId: 'asha.rao@korlan.example', userId: 'E1001', username: 'Asha Rao', role: 'Engineer',
      email: 'asha.rao@korlan.example', phone: '9800011001', gender: 'F', age: '34', utype: 'U',
    };
    saveSignIn(recording, record, NOW);
    expect(writes).toEqual(['logintime', 'vendorid', 'userid', 'email', 'phone', 'gender', 'age', 'utype', 'username', 'role']);
    expect(Object.fromEntries(data)).toEqual({ ...signedIn, logintime: NOW });

    clearSignIn(store);
    // The name, role and contact fields stay stored, but a later restore stops at the empty
    // userid.
    expect(Object.fromEntries(data)).toEqual({ ...signedIn, logintime: 0, vendorid: '', userid: '' });
  });
});
