import { sql } from 'kysely';
import type { Database } from './index.js';
import type { NewUser, User } from './schema.js';

/** The user whose id is `login`, else the one whose e-mail is `login` in any case. */
export async function findUserByLogin(db: Database, login: string): Promise<User | undefined> {
  return db
    .selectFrom('users')
    .selectAll()
    .where((eb) => eb.or([eb('user_id', '=', login), eb(sql`lower(email)`, '=', sql`lower(${login})`)]))
    .orderBy(sql`case when user_id = ${login} then 0 else 1 end`)
    .limit(1)
    .executeTakeFirst();
}

export async function countUsers(db: Database): Promise<number> {
  const row = await db.selectFrom('users').select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow();
  return Number(row.n);
}

export async function insertUsers(db: Database, users: readonly NewUser[]): Promise<void> {
  if (users.length > 0) await db.insertInto('users').values([...users]).execute();
}
