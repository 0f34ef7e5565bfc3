import { sql } from 'kysely';
import { afterEach, expect, it } from 'vitest';
import { buildApp } from '../src/app.js';
import type { Database } from '../src/db/index.js';
import { FIRST_USERS } from '../src/demo-data.js';
import { generatePassword } from '../src/auth/generated-password.js';
import { ensureDemo } from '../src/seed.js';
import { describeOnEachEngine, TEST_COST, testSettings, type Engine } from './helpers.js';

/**
 * Rows are compared as bare lists of values, so the columns here must keep the order of the select
 * below, and the rows that of `user_id`.
 */
const EXPECTED_DEMO = [
  ['D2001', 'Dr. Kavita Menon', 'kavita.menon@korlan.example', '9800012001', 'F', '46', 'Physician', 'D'],
  ['E1001', 'Asha Rao', 'asha.rao@korlan.example', '9800011001', 'F', '34', 'Engineer', 'U'],
  ['E1002', 'Vikram Singh', 'vikram.singh@korlan.example', '9800011002', 'M', '41', 'Supervisor', 'U'],
  ['E1003', 'Meera Das', 'meera.das@korlan.example', '9800011003', 'F', '29', 'Technician', 'U'],
];

describeOnEachEngine('the demo database', (engine: Engine) => {
  const cleanups: Array<() => Promise<void>> = [];
  afterEach(async () => {
    for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
  });
  const database = async () => {
    const db = await engine.newDatabase();
    cleanups.push(db.drop);
    return db.target;
  };
  const start = async (target: Awaited<ReturnType<typeof database>>) => {
    const app = await buildApp({ settings: testSettings(target, { logLevel: 'silent' }), hashCost: TEST_COST });
    return app;
  };
  const countOf = async (db: Database, table: 'users' | 'specialities' | 'schedule_days' | 'slots' | 'bookings') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const signIn = (app: Awaited<ReturnType<typeof start>>, login: string, password: string) =>
    app.inject({ method: 'POST', url: '/IntranetApps/telemed/booking.asmx/ValidateUser', payload: { lData: [login, password] } });

  it('is made on first start with the demo users, the password of DEMO_PASSWORD, and not again', async () => {
    const target = await database();
    const first = await start(target);
    expect(await ensureDemo(first.services, 'Demo-Pass-1')).toEqual({ created: true, password: 'Demo-Pass-1', from: 'setting' });
    const rows = await first.services.db
      .selectFrom('users')
      .select(['user_id', 'user_name', 'email', 'phone', 'gender', 'age', 'role', 'utype'])
      .where('user_id', 'in', FIRST_USERS.map((u) => u.user_id))
      .orderBy('user_id')
      .execute();
    expect(rows.map(Object.values)).toEqual(EXPECTED_DEMO);
    for (const { user_id } of FIRST_USERS) expect((await signIn(first, user_id, 'Demo-Pass-1')).json().d[0].user_id).toBe(user_id);
    await first.close();

    const second = await start(target);
    expect(await ensureDemo(second.services, 'Other-Pass-2')).toEqual({ created: false, demoUser: true });
    expect((await signIn(second, 'E1001', 'Demo-Pass-1')).json().d[0].user_id).toBe('E1001');
    await second.close();
  });

  it('gets a generated password when DEMO_PASSWORD is not set', async () => {
    const app = await start(await database());
    try {
      const demo = await ensureDemo(app.services, null);
      if (!demo.created) throw new Error('no demo database made');
      expect(demo.from).toBe('generated');
      expect((await signIn(app, 'E1001', demo.password)).json().d[0].user_id).toBe('E1001');
    } finally {
      await app.close();
    }
  });

  it.each<[string, (db: Database) => Promise<unknown>]>([
    [
      'already has users',
      (db) =>
        db
          .insertInto('users')
          .values({ user_id: 'X1', user_name: 'X', email: 'x@korlan.example', phone: '', gender: '', age: '', role: '', utype: 'U', password_hash: 'scrypt$', active: 1, created_at: 0 })
          .execute(),
    ],
    ['the admin tool has begun to fill, with no users yet', (db) => db.insertInto('specialities').values({ speciality_code: 'GEN', speciality_desc: 'General Medicine' }).execute()],
  ])('is not made in a database that %s', async (_, fill) => {
    const target = await database();
    const app = await start(target);
    try {
      await fill(app.services.db);
      expect(await ensureDemo(app.services, 'Demo-Pass-1')).toEqual({ created: false, demoUser: false });
    } finally {
      await app.close();
    }
  });

  // Fails the demo's last writes, as a first start stopped at that moment would leave it.
  const STOP_HALF_WAY = {
    SQLite: {
      add: [`create trigger stop_half_way before insert on booking_history begin select raise(abort, 'stopped half-way'); end`],
      remove: ['drop trigger stop_half_way'],
    },
    PostgreSQL: {
      add: [
        `create function stop_half_way() returns trigger language plpgsql as $$ begin raise exception 'stopped half-way'; end $$`,
        'create trigger stop_half_way before insert on booking_history for each statement execute function stop_half_way()',
      ],
      remove: ['drop trigger stop_half_way on booking_history', 'drop function stop_half_way()'],
    },
  }[engine.name];

  it('stopped half-way leaves nothing behind, and the next start makes it whole and gives its password', async () => {
    const target = await database();
    const first = await start(target);
    for (const statement of STOP_HALF_WAY.add) await sql.raw(statement).execute(first.services.db);
    await expect(ensureDemo(first.services, null)).rejects.toThrow(/stopped half-way/);
    for (const table of ['users', 'specialities', 'schedule_days', 'slots', 'bookings'] as const) expect(await countOf(first.services.db, table)).toBe(0);
    for (const statement of STOP_HALF_WAY.remove) await sql.raw(statement).execute(first.services.db);
    await first.close();

    const next = await start(target);
    try {
      const demo = await ensureDemo(next.services, null);
      if (!demo.created) throw new Error('the next start made no demo database');
      expect(demo.from).toBe('generated');
      expect((await signIn(next, 'E1001', demo.password)).json().d[0].user_id).toBe('E1001');
      expect(await countOf(next.services.db, 'bookings')).toBeGreaterThan(0);
    } finally {
      await next.close();
    }
  });
});

it('generates readable demo passwords of four groups of four, each different', () => {
  const made = new Set(Array.from({ length: 50 }, generatePassword));
  expect(made.size).toBe(50);
  for (const password of made) expect(password).toMatch(/^[a-km-zA-HJ-NP-Z2-9]{4}(-[a-km-zA-HJ-NP-Z2-9]{4}){3}$/);
});
