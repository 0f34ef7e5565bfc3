import { loginOfUser } from '../auth/throttle.js';
import type { Database } from '../db/index.js';
import type { User } from '../db/schema.js';
import { findUser } from '../db/users.js';
import { NotAllowed, Refusal } from '../protocol.js';
import { CLINIC_ADMINS_ONLY } from './operation.js';
import { isOperatorAccount, type Operator } from './operators.js';

// What the console shows of an account and who may change it.

/** An account as the console's lists show it. */
export interface AccountEntry {
  readonly user_id: string;
  readonly user_name: string;
  readonly email: string;
  readonly phone: string;
  readonly utype: string;
  readonly console_role: string;
  readonly active: boolean;
  /** Refused at sign-in for now after too many wrong passwords, from anywhere. */
  readonly locked: boolean;
}

export function accountEntry(user: User, locked: boolean): AccountEntry {
  const { user_id, user_name, email, phone, utype, console_role } = user;
  return { user_id, user_name, email, phone, utype, console_role, active: user.active === 1, locked };
}

/** The ids among these users whose sign-in is locked at `now`. */
export async function lockedAmong(db: Database, userIds: readonly string[], now: number): Promise<Set<string>> {
  if (userIds.length === 0) return new Set();
  const rows = await db
    .selectFrom('sign_in_failures')
    .select('login')
    .where('login', 'in', userIds.map(loginOfUser))
    .where('locked_until', '>', now)
    .execute();
  const locked = new Set(rows.map((r) => r.login));
  return new Set(userIds.filter((id) => locked.has(loginOfUser(id))));
}

export async function entryOf(db: Database, user: User, now: number): Promise<AccountEntry> {
  return accountEntry(user, (await lockedAmong(db, [user.user_id], now)).has(user.user_id));
}

export const noSuchUser = (userId: string) => new Refusal(404, `There is no user "${userId}". Check the id and try again.`);

/** The account that an operation changes; only a clinic admin changes the clinic's staff. */
export async function accountToManage(db: Database, operator: Operator, userId: string): Promise<User> {
  const user = await findUser(db, userId);
  if (user === undefined) throw noSuchUser(userId);
  if (isOperatorAccount(user) && operator.console_role !== 'clinic_admin') throw new NotAllowed(CLINIC_ADMINS_ONLY);
  return user;
}
