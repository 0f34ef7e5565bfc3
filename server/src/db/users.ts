import { sql } from 'kysely';
import type { Database } from './index.js';
import type { NewUser, User, UserUpdate } from './schema.js';

/**
 * The user whose id is `login`, else the one whose id or e-mail is `login` in any case; blanks
 * around it are a typing slip, not part of it. An exact id wins over a case-folded one.
 */
export async function findUserByLogin(db: Database, typed: string): Promise<User | undefined> {
  const login = typed.trim();
  if (login === '') return undefined;
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('user_id', '=', login), eb(sql`lower(user_id)`, '=', sql`lower(${login})`), eb(sql`lower(email)`, '=', sql`lower(${login})`)]))
    .orderBy(sql`case when user_id = ${login} then 0 when lower(user_id) = lower(${login}) then 1 else 2 end`)
    .orderBy('user_id')
    .limit(1)
    .executeTakeFirst();
}

// Every column on every row: in a many-row insert SQLite fills a column missing from a row with null, not its default.
const PLAIN_USER = { speciality_code: null, plant_code: null, user_profile: '', picture: '', votes: 0, votespercent: 0, console_role: '' } as const;

export async function insertUsers(db: Database, users: readonly NewUser[]): Promise<void> {
  if (users.length > 0) await db.insertInto('users').values(users.map((u) => ({ ...PLAIN_USER, ...u }))).execute();
}

export async function findUser(db: Database, userId: string): Promise<User | undefined> {
  return db.selectFrom('users').selectAll().where('user_id', '=', userId).executeTakeFirst();
}

/** The id of the user whose e-mail this is, in any case. */
export async function ownerOfEmail(db: Database, email: string): Promise<string | undefined> {
  const row = await db.selectFrom('users').select('user_id').where(sql`lower(email)`, '=', sql`lower(${email})`).executeTakeFirst();
  return row?.user_id;
}

export async function updateUser(db: Database, userId: string, change: UserUpdate): Promise<void> {
  await db.updateTable('users').set(change).where('user_id', '=', userId).execute();
}

/** Makes a user active or not; an inactive user's sessions end at once. */
export async function setActive(db: Database, userId: string, active: boolean): Promise<boolean> {
  const done = await db.updateTable('users').set({ active: active ? 1 : 0 }).where('user_id', '=', userId).executeTakeFirst();
  if (!active) await db.deleteFrom('sessions').where('user_id', '=', userId).execute();
  return Number(done.numUpdatedRows) === 1;
}
