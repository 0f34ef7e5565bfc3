import { randomInt } from 'node:crypto';
import type { Passwords } from './auth/passwords.js';
import { isUniqueViolation, type Database } from './db/index.js';
import type { NewUser } from './db/schema.js';
import { countUsers, insertUsers } from './db/users.js';
import type { Services } from './services.js';

type DemoUser = Omit<NewUser, 'password_hash' | 'active' | 'created_at'>;

export const DEMO_USERS: readonly DemoUser[] = Object.freeze([
  { user_id: 'E1001', user_name: 'Asha Rao', email: 'asha.rao@korlan.example', phone: '9800011001', gender: 'F', age: '34', role: 'Engineer', utype: 'U' },
  { user_id: 'E1002', user_name: 'Vikram Singh', email: 'vikram.singh@korlan.example', phone: '9800011002', gender: 'M', age: '41', role: 'Supervisor', utype: 'U' },
  { user_id: 'E1003', user_name: 'Meera Das', email: 'meera.das@korlan.example', phone: '9800011003', gender: 'F', age: '29', role: 'Technician', utype: 'U' },
  { user_id: 'D2001', user_name: 'Dr. Kavita Menon', email: 'kavita.menon@korlan.example', phone: '9800012001', gender: 'F', age: '46', role: 'Physician', utype: 'D' },
]);

/** The demo user that the start-up message names. */
export const DEMO_SIGN_IN = 'E1001';

// No 0/O, 1/l/I: the password is read off a terminal and typed on a phone.
const READABLE = 'abcdefghijkmnpqrstuvwxyzABCDEFGHJKLMNPQRSTUVWXYZ23456789';

/** Four groups of four, e.g. "Hq7v-mT3k-9Xwe-pR2c" (about 93 bits). */
export function generateDemoPassword(): string {
  const group = () => Array.from({ length: 4 }, () => READABLE[randomInt(READABLE.length)]).join('');
  return [group(), group(), group(), group()].join('-');
}

/** Adds the demo users, all with `password`, in one transaction. */
export async function seedDemo(db: Database, passwords: Passwords, password: string): Promise<void> {
  const now = Date.now();
  const users: NewUser[] = await Promise.all(
    DEMO_USERS.map(async (user) => ({ ...user, password_hash: await passwords.hash(password), active: 1, created_at: now })),
  );
  await db.transaction().execute((trx) => insertUsers(trx, users));
}

export type DemoState =
  | { readonly created: true; readonly password: string; readonly from: 'setting' | 'generated' }
  | { readonly created: false; readonly demoUser: boolean };

/** On a fresh database without users, adds the demo users; says what the start-up should print. */
export async function ensureDemo(services: Services, demoPassword: string | null): Promise<DemoState> {
  const { db } = services;
  if (services.freshDatabase && (await countUsers(db)) === 0) {
    const password = demoPassword ?? generateDemoPassword();
    try {
      await seedDemo(db, services.passwords, password);
      return { created: true, password, from: demoPassword === null ? 'generated' : 'setting' };
    } catch (err) {
      // Another instance starting on the same PostgreSQL seeded it first.
      if (!isUniqueViolation(err)) throw err;
    }
  }
  const demoUser = await db.selectFrom('users').select('user_id').where('user_id', '=', DEMO_SIGN_IN).executeTakeFirst();
  return { created: false, demoUser: demoUser !== undefined };
}
