import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import pg from 'pg';
import { describe, inject } from 'vitest';
import { buildApp, type BuildOptions } from '../src/app.js';
import type { ScryptCost } from '../src/auth/passwords.js';
import { SESSION_COOKIE } from '../src/auth/sessions.js';
import { DATABASE_TIMEOUTS, type DatabaseTarget, type Settings } from '../src/config.js';
import { migrateToLatest, openDatabase, type Database } from '../src/db/index.js';
import { addedDayOf, addScheduleDays, slotTimes, type NewScheduleDay } from '../src/db/schedules.js';
import { insertUsers } from '../src/db/users.js';
import { addDays, localDay } from '../src/local-time.js';
import { operations } from '../src/operations/index.js';
import { SERVICE_PATH } from '../src/protocol.js';
import { seedDemo } from '../src/seed.js';

export const TEST_PASSWORD = 'Correct-Horse-7';
/** Cheap enough for many sign-ins per test; one test checks the standard cost on its own. */
export const TEST_COST: ScryptCost = { log2N: 10, r: 8, p: 1 };

export interface Engine {
  readonly name: 'SQLite' | 'PostgreSQL';
  readonly available: boolean;
  /** An empty database of its own, and how to drop it. */
  newDatabase(): Promise<{ target: DatabaseTarget; drop(): Promise<void> }>;
}

const sqlite: Engine = {
  name: 'SQLite',
  available: true,
  async newDatabase() {
    const dir = mkdtempSync(join(tmpdir(), 'ulmesta-test-'));
    return {
      target: { engine: 'sqlite', path: join(dir, 'booking.sqlite') },
      drop: async () => rmSync(dir, { recursive: true, force: true }),
    };
  },
};

const pgServerUrl = inject('pgServerUrl');

async function onServer(sql: string): Promise<void> {
  const client = new pg.Client({ connectionString: pgServerUrl });
  await client.connect();
  try {
    await client.query(sql);
  } finally {
    await client.end();
  }
}

const postgres: Engine = {
  name: 'PostgreSQL',
  available: pgServerUrl !== '',
  async newDatabase() {
    const name = `ulmesta_test_${randomBytes(6).toString('hex')}`;
    await onServer(`CREATE DATABASE ${name}`);
    const url = new URL(pgServerUrl);
    url.pathname = `/${name}`;
    return {
      target: { engine: 'postgres', url: url.toString() },
      drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
    };
  },
};

export const ENGINES: readonly Engine[] = [sqlite, postgres];

/** The same suite once per engine; skipped for an engine that is not there. */
export function describeOnEachEngine(title: string, body: (engine: Engine) => void): void {
  for (const engine of ENGINES) describe.skipIf(!engine.available)(`${title} (${engine.name})`, () => body(engine));
}

/** An empty database of its own at the latest schema, opened; `close` also drops it. */
export async function migratedDatabase(engine: Engine): Promise<{ db: Database; close(): Promise<void> }> {
  const { target, drop } = await engine.newDatabase();
  const { db } = openDatabase(target);
  await migrateToLatest(db);
  return {
    db,
    async close() {
      await db.destroy();
      await drop();
    },
  };
}

export function testSettings(database: DatabaseTarget, overrides: Partial<Settings> = {}): Settings {
  return Object.freeze({
    port: 0,
    host: '127.0.0.1',
    database,
    databaseTimeouts: DATABASE_TIMEOUTS,
    tls: null,
    trustProxy: false,
    corsOrigins: [],
    appDir: join(tmpdir(), 'ulmesta-no-app'),
    consoleDir: null,
    logLevel: 'info',
    demoPassword: null,
    metricsPort: null,
    appointmentsPastDays: 90,
    sessionMaxDays: 30,
    consoleSessionMaxHours: 12,
    ...overrides,
  });
}

export interface TestService {
  readonly app: FastifyInstance;
  /** The service's database, for a tool that opens it by itself. */
  readonly target: DatabaseTarget;
  /** Every log line written so far. */
  readonly logs: string[];
  post(operation: string, body: unknown, options?: { cookie?: string; headers?: Record<string, string> }): Promise<LightMyRequestResponse>;
  inject(options: InjectOptions): Promise<LightMyRequestResponse>;
  close(): Promise<void>;
}

export interface StartOptions {
  readonly settings?: Partial<Settings>;
  /** Another instance's database, left in place on close; a database of its own when absent. */
  readonly database?: DatabaseTarget;
  /** Adds the demo users with TEST_PASSWORD; default true. */
  readonly seed?: boolean;
  readonly https?: BuildOptions['https'];
  readonly timeouts?: BuildOptions['timeouts'];
  /** Called before the app is ready, to add routes of the test's own. */
  readonly extend?: (app: FastifyInstance) => void;
}

/** A service on a database of its own, which close() drops, or on the one given. */
export async function startService(engine: Engine, options: StartOptions = {}): Promise<TestService> {
  const database = options.database ? { target: options.database, drop: async () => {} } : await engine.newDatabase();
  const logs: string[] = [];
  const app = await buildApp({
    settings: testSettings(database.target, options.settings),
    https: options.https ?? null,
    logStream: { write: (line) => void logs.push(line) },
    hashCost: TEST_COST,
    ...(options.timeouts ? { timeouts: options.timeouts } : {}),
  });
  options.extend?.(app);
  if (options.seed ?? true) await seedDemo(app.services.db, app.services.passwords, TEST_PASSWORD);
  await app.ready();
  return {
    app,
    target: database.target,
    logs,
    post: (operation, body, { cookie, headers } = {}) =>
      app.inject({
        method: 'POST',
        url: `${SERVICE_PATH}/${operation}`,
        headers: { 'content-type': 'application/json', ...(cookie ? { cookie: `${SESSION_COOKIE}=${cookie}` } : {}), ...headers },
        payload: typeof body === 'string' ? body : JSON.stringify(body),
      }),
    inject: (opts) => app.inject(opts),
    close: async () => {
      await app.close();
      await database.drop();
    },
  };
}

export function sessionCookieOf(res: LightMyRequestResponse) {
  return res.cookies.find((c) => c.name === SESSION_COOKIE);
}

/** Signs in and answers the new session id. */
export async function signIn(service: TestService, login = 'E1001', password = TEST_PASSWORD): Promise<string> {
  const res = await service.post('ValidateUser', { lData: [login, password] });
  const cookie = sessionCookieOf(res);
  if (res.statusCode !== 200 || cookie === undefined) throw new Error(`sign-in of ${login} failed: ${res.statusCode} ${res.body}`);
  return cookie.value;
}

/** A signed-in user who calls operations by name with their values. */
export interface Client {
  readonly userId: string;
  readonly cookie: string;
  call(operation: string, values: readonly unknown[]): Promise<LightMyRequestResponse>;
  /** The "d" of a 200 reply; throws on any other status. */
  d(operation: string, values: readonly unknown[]): Promise<any>;
}

export async function clientOf(service: TestService, userId = 'E1001'): Promise<Client> {
  const cookie = await signIn(service, userId);
  const call = (operation: string, values: readonly unknown[]) => {
    const bodyKey = operations.find((op) => op.name === operation)?.bodyKey;
    if (bodyKey === undefined) throw new Error(`no operation ${operation}`);
    return service.post(operation, { [bodyKey]: values }, { cookie });
  };
  return {
    userId,
    cookie,
    call,
    async d(operation, values) {
      const res = await call(operation, values);
      if (res.statusCode !== 200) throw new Error(`${operation} answered ${res.statusCode} ${res.body}`);
      return res.json().d;
    },
  };
}

/** Adds signed-in-able users of type "U", E9000 onwards, with TEST_PASSWORD. */
export async function addTestUsers(service: TestService, count: number, first = 9000): Promise<string[]> {
  const { db, passwords } = service.app.services;
  const hash = await passwords.hash(TEST_PASSWORD);
  const users = Array.from({ length: count }, (_, i) => {
    const user_id = `E${first + i}`;
    return { user_id, user_name: `Test User ${first + i}`, email: `${user_id.toLowerCase()}@test.example`, phone: '', gender: 'F', age: '30', role: 'Tester', utype: 'U', password_hash: hash, active: 1, created_at: Date.now() };
  });
  await insertUsers(db, users);
  return users.map((u) => u.user_id);
}

/** Today's day on the local clock, moved by `n` days. */
export const dayFromToday = (n: number) => addDays(localDay(new Date()), n);

export interface FixtureDay {
  readonly scheduleId: number;
  readonly day: string;
  readonly slots: ReadonlyArray<{ readonly id: number; readonly start: string; readonly end: string }>;
}

/**
 * A schedule day of its own for a test: by default D2001 in the evening, when the demo data has
 * nothing, `daysAhead` days from today.
 */
export async function addFixtureDay(
  service: TestService,
  { doctorId = 'D2001', daysAhead = 7, from = '18:00', to = '19:00', slotMinutes = 20 }: Partial<Omit<NewScheduleDay, 'day'>> & { daysAhead?: number } = {},
): Promise<FixtureDay> {
  const day: NewScheduleDay = { doctorId, day: dayFromToday(daysAhead), from, to, slotMinutes };
  const added = addedDayOf(await addScheduleDays(service.app.services.db, [day], Date.now()), doctorId, day.day, from)!;
  const slots = [...added.slots].map(([start, id]) => ({ id, start, end: slotTimes(day).find((s) => s.starts_at === start)!.ends_at }));
  return { scheduleId: added.schedule_id, day: day.day, slots };
}

/** The seven values of savebooking for a fixture slot, with the date as schedule_date1. */
export function bookingValues(day: FixtureDay, index: number, userId: string, comment = ''): unknown[] {
  const slot = day.slots[index]!;
  return [slot.id, `${day.day}T00:00:00`, day.scheduleId, userId, comment, slot.start, slot.end];
}

/** Rows that a refused or bad request must leave as they were. */
export async function bookingCounts(service: TestService) {
  const { db } = service.app.services;
  const count = async (table: 'bookings' | 'booking_history') =>
    Number((await db.selectFrom(table).select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()).n);
  const booked = await db.selectFrom('slots').select((eb) => eb.fn.countAll<number>().as('n')).where('status', '=', 'B').executeTakeFirstOrThrow();
  return { bookings: await count('bookings'), history: await count('booking_history'), bookedSlots: Number(booked.n) };
}
