/*
 * Checks queries that are built once and then run many times with new values. The suite needs no
 * service: it opens a migrated database of its own and inserts four users. The tests share these
 * rows, so the one that deactivates a user has to set it back at its end.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { writeTransaction, type Database } from '../src/db/index.js';
import { prepareQuery } from '../src/db/prepared.js';
import { insertUsers } from '../src/db/users.js';
import { describeOnEachEngine, migratedDatabase } from './helpers.js';

/**
 * The login fills two places in the query and the type one, while active = 1 is a constant that
 * stays the same on every run.
 */
const byNameOrMail = prepareQuery((db, v: { login: string; type: string }) =>
  db
    .selectFrom('users')
    .select('user_id')
    .where((eb) => eb.or([eb('user_id', '=', v.login), eb('email', '=', v.login)]))
    .where('utype', '=', v.type)
    .where('active', '=', 1)
    .orderBy('user_id'),
);

describeOnEachEngine('a query built once', (engine) => {
  let db: Database;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ db, close } = await migratedDatabase(engine));
    const user = (user_id: string, email: string, utype: string, active: number) =>
      ({ user_id, email, utype, active, user_name: user_id, gender: 'M', phone: '', age: '', role: '', password_hash: '!', created_at: 0 }) as const;
    // D1 has another type and E3 is inactive, so each can match by login and still has to be
    // filtered out.
    await insertUsers(db, [user('E1', 'a@k.in', 'U', 1), user('E2', 'b@k.in', 'U', 1), user('D1', 'd@k.in', 'D', 1), user('E3', 'e@k.in', 'U', 0)]);
  });
  afterAll(() => close?.());
  const ids = async (login: string, type: string) => (await byNameOrMail.rows(db, { login, type })).map((r) => r.user_id);

  it('fills each use of a value anew on every run and keeps its constants', async () => {
    expect(await ids('E2', 'U')).toEqual(['E2']);
    expect(await ids('a@k.in', 'U')).toEqual(['E1']);
    expect(await ids('d@k.in', 'D')).toEqual(['D1']);
    expect(await ids('d@k.in', 'U')).toEqual([]);
    expect(await ids('E3', 'U')).toEqual([]);
    // The same prepared query also runs inside a transaction, and first() answers a single row
    // instead of a list.
    expect(await db.transaction().execute((trx) => byNameOrMail.first(trx, { login: 'a@k.in', type: 'U' }))).toEqual({ user_id: 'E1' });
  });

  it('reads while a write transaction is open, without waiting for it, what was committed before it', async () => {
    // Two promises fix the order of steps: "wrote" settles once the update has run, and "finished"
    // holds the transaction open until the read is done. The "!" is needed because TypeScript does
    // not see that a Promise runs its callback at once.
    let written!: () => void;
    let finish!: () => void;
    const wrote = new Promise<void>((resolve) => (written = resolve));
    const finished = new Promise<void>((resolve) => (finish = resolve));
    const open = writeTransaction(db, async (trx) => {
      await trx.updateTable('users').set({ active: 0 }).where('user_id', '=', 'E2').execute();
      written();
      await finished;
    });
    // Without this wait the read could come before the update and would prove nothing.
    await wrote;
    // The update is not committed yet, so E2 still counts as active. A read that waited for the
    // writer would hang here, since finish() comes only after it.
    expect(await ids('E2', 'U')).toEqual(['E2']);
    finish();
    await open;
    expect(await ids('E2', 'U')).toEqual([]);
    await db.updateTable('users').set({ active: 1 }).where('user_id', '=', 'E2').execute();
  });

  it('answers each row as an object of its columns, the later of two of a name winning', async () => {
    const twice = prepareQuery((db, v: { id: string }) =>
      db.selectFrom('users').select(['user_id', 'user_name', sql<string>`'later'`.as('user_id')]).where('user_id', '=', v.id),
    );
    // Two selected columns are named user_id, but an object holds one value per key, so the
    // literal selected last replaces the real id.
    expect(await twice.rows(db, { id: 'E1' })).toEqual([{ user_id: 'later', user_name: 'E1' }]);
    if (engine.name === 'SQLite') {
      // A literal's key of this name would set the row's prototype.
      const odd = prepareQuery((db) => db.selectFrom('users').select(sql<string>`user_id`.as('__proto__')));
      await expect(odd.rows(db, {})).rejects.toThrow(/may not be named __proto__/);
    }
  });

  it('refuses a value used as a name, which cannot be filled in later', async () => {
    const byColumn = prepareQuery((db, v: { column: string }) => db.selectFrom('users').select(sql.ref(v.column).as('x')));
    // A bound parameter can stand for a value but not for a column name, so the query is refused
    // instead of running with a wrong name.
    await expect(byColumn.rows(db, { column: 'user_id' })).rejects.toThrow(/used as SQL text/);
  });
});
