import type { Database } from '../db/index.js';
import type { User } from '../db/schema.js';
import { insertUsers } from '../db/users.js';

export type ConsoleRole = 'operator' | 'clinic_admin';
export const CONSOLE_ROLES: readonly ConsoleRole[] = ['operator', 'clinic_admin'];

/** One of the clinic's staff, as the console knows him. */
export interface Operator {
  readonly user_id: string;
  readonly user_name: string;
  readonly email: string;
  readonly console_role: ConsoleRole;
}

/** The users row type of the clinic's staff, who sign in only to the console. */
export const OPERATOR_TYPE = 'O';

export const isConsoleRole = (role: string): role is ConsoleRole => (CONSOLE_ROLES as readonly string[]).includes(role);

/** An account of the clinic's staff, which the phone app does not take. */
export const isOperatorAccount = (user: Pick<User, 'utype'>) => user.utype === OPERATOR_TYPE;

/** The operator that a user is, or undefined for anyone who may not use the console. */
export function operatorOf(user: User): Operator | undefined {
  const role = user.console_role;
  if (!isOperatorAccount(user) || !isConsoleRole(role)) return undefined;
  return { user_id: user.user_id, user_name: user.user_name, email: user.email, console_role: role };
}

export interface NewOperator {
  readonly user_id: string;
  readonly user_name: string;
  readonly email: string;
  readonly console_role: ConsoleRole;
}

/** Adds an operator account with the password hash given; the fields a patient needs stay empty. */
export async function insertOperator(db: Database, operator: NewOperator, passwordHash: string, now: number): Promise<void> {
  await insertUsers(db, [
    { ...operator, phone: '', gender: '', age: '', role: '', utype: OPERATOR_TYPE, password_hash: passwordHash, active: 1, created_at: now },
  ]);
}
