import type { Insertable, Selectable, Updateable } from 'kysely';

// Times are integer milliseconds since the Unix epoch (bigint on PostgreSQL, read back as numbers).

export interface UsersTable {
  user_id: string;
  user_name: string;
  /** Unique regardless of case; also accepted as the login value. */
  email: string;
  phone: string;
  gender: string;
  age: string;
  role: string;
  /** "U" for an ordinary user, "D" for a doctor. */
  utype: string;
  password_hash: string;
  /** 1 or 0; an inactive user cannot sign in and loses his sessions' use. */
  active: number;
  created_at: number;
}

export interface SessionsTable {
  /** sha256 hex of the session id; the id itself is only in the cookie. */
  id_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  /** When the session was last renewed. */
  last_seen_at: number;
}

export interface SignInAttemptsTable {
  /** "user:<id>", "login:<login value>" or "ip:<address>". */
  key: string;
  failures: number;
  window_start: number;
  locked_until: number;
}

export interface DB {
  users: UsersTable;
  sessions: SessionsTable;
  sign_in_attempts: SignInAttemptsTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Session = Selectable<SessionsTable>;
