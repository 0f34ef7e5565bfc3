import { Migrator, sql } from 'kysely';
import pg from 'pg';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/index.js';
import { storageFaultOf } from '../src/db/storage-faults.js';
import { STORAGE_UNAVAILABLE } from '../src/protocol.js';
import {
  addFixtureDay, addTestUsers, bookingCounts, bookingValues, clientOf, ENGINES, startService, type Client, type FixtureDay, type TestService,
} from './helpers.js';
import { startTcpProxy, type TcpProxy } from './tcp-proxy.js';

const sqlite = ENGINES.find((e) => e.name === 'SQLite')!;
const postgres = ENGINES.find((e) => e.name === 'PostgreSQL')!;

/**
 * The constructor takes no code, so it is set afterwards, as the driver does with the SQLSTATE it
 * receives.
 */
const pgError = (code: string) => Object.assign(new pg.DatabaseError('', 0, 'error'), { code });
/**
 * A plain Error, so the answer has to come from `code` and not from the class.
 */
const sqliteError = (code: string) => Object.assign(new Error('sqlite'), { code });

describe('what counts as the database unable to store or answer', () => {
  // An error with a code is expected to give that code, in its extended form too, as with
  // SQLITE_IOERR_WRITE. Errors known only by their message give a few fixed words instead. The
  // AggregateError stands for a host with several addresses: the code sits on the inner error, not
  // on the outer one.
  it.each<[string, unknown, string]>([
    ['a full disk on SQLite', sqliteError('SQLITE_FULL'), 'SQLITE_FULL'],
    ['a read-only SQLite file', sqliteError('SQLITE_READONLY'), 'SQLITE_READONLY'],
    ['a SQLite file moved away', sqliteError('SQLITE_READONLY_DBMOVED'), 'SQLITE_READONLY_DBMOVED'],
    ['a SQLite write that failed', sqliteError('SQLITE_IOERR_WRITE'), 'SQLITE_IOERR_WRITE'],
    ['a SQLite file that cannot be opened', sqliteError('SQLITE_CANTOPEN'), 'SQLITE_CANTOPEN'],
    ['a SQLite lock held past the busy time-out', sqliteError('SQLITE_BUSY'), 'SQLITE_BUSY'],
    ['a full disk on PostgreSQL', pgError('53100'), '53100'],
    ['too many PostgreSQL connections', pgError('53300'), '53300'],
    ['PostgreSQL shutting down', pgError('57P01'), '57P01'],
    ['PostgreSQL starting up', pgError('57P03'), '57P03'],
    ['a PostgreSQL connection exception', pgError('08006'), '08006'],
    ['a read-only PostgreSQL standby', pgError('25006'), '25006'],
    ['a PostgreSQL statement time-out', pgError('57014'), '57014'],
    ['a refused connection', Object.assign(new Error('connect ECONNREFUSED'), { code: 'ECONNREFUSED' }), 'ECONNREFUSED'],
    ['a refused connection on every address', new AggregateError([Object.assign(new Error('x'), { code: 'ECONNREFUSED' })]), 'ECONNREFUSED'],
    ['a connection the server cut', new Error('Connection terminated unexpectedly'), 'connection terminated'],
    ["the pool's wait for a connection", new Error('timeout exceeded when trying to connect'), 'connect time-out'],
    ['a connect time-out, as the pool wraps it', new Error('Connection terminated due to connection timeout', { cause: new Error('timeout expired') }), 'connection terminated'],
    ["the client's wait for an answer", new Error('Query read timeout'), 'query time-out'],
  ])('%s', (_, err, code) => {
    expect(storageFaultOf(err)).toBe(code);
  });

  // These are faults of the request or of the program. Counted as storage faults, they would be
  // answered as an outage and hide a bug. SQLITE_MISUSE shows that the prefix is not enough, and
  // the bare string that the right text without an error is not either.
  it.each<[string, unknown]>([
    ['a unique violation on SQLite', sqliteError('SQLITE_CONSTRAINT_UNIQUE')],
    ['a unique violation on PostgreSQL', pgError('23505')],
    ['a syntax error', pgError('42601')],
    ['a SQLite misuse', sqliteError('SQLITE_MISUSE')],
    ['a programming error', new TypeError("Cannot read properties of undefined (reading 'x')")],
    ['a value that is not an error', 'SQLITE_FULL'],
  ])('not %s', (_, err) => {
    expect(storageFaultOf(err)).toBeUndefined();
  });
});

/** A booking's reply, and what the service logged for it. */
async function book(service: TestService, client: Client, day: FixtureDay, index: number, comment = '') {
  const res = await client.call('savebooking', bookingValues(day, index, client.userId, comment));
  const requestId = String(res.headers['x-request-id']);
  // Each log entry is a line of JSON. The request id keeps out what other requests logged, such as
  // earlier bookings.
  const lines = service.logs.map((line) => JSON.parse(line) as Record<string, unknown>).filter((line) => line['reqId'] === requestId);
  return { res, lines };
}

function expectUnavailable({ res, lines }: Awaited<ReturnType<typeof book>>, code: RegExp) {
  expect(res.statusCode).toBe(503);
  expect(res.headers['retry-after']).toBe('60');
  expect(res.json()).toEqual({ Message: STORAGE_UNAVAILABLE });
  // Once, at warn, with the request id (the line's reqId) and the code; no stack.
  const told = lines.filter((line) => Number(line['level']) >= 40);
  // Errors count as well as warnings, so a second line at a higher level fails too.
  expect(told).toHaveLength(1);
  expect(String(told[0]!['code'])).toMatch(code);
  // Looks through all lines of the request, the quieter levels included.
  expect(JSON.stringify(lines)).not.toMatch(/\n\s+at |"stack"/);
}

const readyz = async (service: TestService) => {
  const res = await service.inject({ method: 'GET', url: '/readyz' });
  return { status: res.statusCode, body: res.json() as unknown };
};

describe('a SQLite database that cannot store', () => {
  let service: TestService;
  let clients: Client[];
  let day: FixtureDay;
  // A new service for each case: a limit left behind by one that failed cannot reach the next.
  beforeEach(async () => {
    service = await startService(sqlite);
    // `Promise.all` keeps the order, so client `i` is a patient of its own who books slot `i`.
    clients = await Promise.all((await addTestUsers(service, 8)).map((id) => clientOf(service, id)));
    day = await addFixtureDay(service, { from: '08:00', to: '11:00' });
  });
  afterEach(() => service.close());

  const pragma = async (text: string) => (await sql.raw(`pragma ${text}`).execute(service.app.services.db)).rows[0] as Record<string, number> | undefined;

  // The present size in pages. Set as the maximum, it still allows writes into room already there:
  // at 40 pages, the first write that needs a 41st fails.
  const pages = async () => (await pragma('page_count'))!['page_count'];

  // On the service's own connection, without root or a disk of the test's own: a database that may
  // not grow by a page fails as on a full disk; one that may only be read answers as a read-only
  // file does (whose mode stops neither root nor a connection that opened it before).
  it.each([
    ['a full disk', 'SQLITE_FULL', async () => pragma(`max_page_count = ${await pages()}`), () => pragma('max_page_count = 1073741823')],
    ['a read-only database', 'SQLITE_READONLY', () => pragma('query_only = 1'), () => pragma('query_only = 0')],
  ])('%s: bookings answer 503 in words, nothing is half-kept, /readyz follows, and it recovers by itself', async (_, code, fault, repair) => {
    await fault();
    // Long comments fill pages quickly; the first booking that finds no room is refused.
    const comment = 'c'.repeat(1000);
    // Stays -1 if nobody is refused, which is checked below, so the test cannot pass without a
    // fault.
    let refused = -1;
    let attempt: Awaited<ReturnType<typeof book>> | undefined;
    let before = await bookingCounts(service);
    // How many bookings fit is not fixed. The read-only case refuses the first, so `refused` is 0;
    // the full disk may let some through.
    for (const [i, client] of clients.entries()) {
      attempt = await book(service, client, day, i, comment);
      if (attempt.res.statusCode !== 200) {
        refused = i;
        break;
      }
      // Renewed after each success, so it holds the counts just before the refused booking. If two
      // are accepted, `refused` is 2 and `before` includes both.
      before = await bookingCounts(service);
    }
    expect(refused, 'a booking was refused').not.toBe(-1);
    // Only the start of the code is compared, as SQLite may add an extended part to it.
    expectUnavailable(attempt!, new RegExp(`^${code}`));
    expect(await bookingCounts(service)).toEqual(before);
    // Reads still answer; the process is alive, but not ready while it cannot store.
    expect((await clients[0]!.call('Appointments', [clients[0]!.userId, 'U'])).statusCode).toBe(200);
    expect((await service.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);
    expect(await readyz(service)).toEqual({ status: 503, body: { Message: 'The database cannot store.' } });

    await repair();
    expect(await readyz(service)).toEqual({ status: 200, body: { status: 'ready' } });
    // The same patient, slot and comment as the refused try: it can succeed only if that one left
    // nothing behind.
    const again = await book(service, clients[refused]!, day, refused, comment);
    expect(again.res.statusCode).toBe(200);
    expect(again.res.json().d).toContain('Success');
  });
});

describe.skipIf(!postgres.available)('a PostgreSQL database out of reach', () => {
  // Short, so that each fault is answered well inside the test's time-out.
  const databaseTimeouts = { connectMs: 300, statementMs: 300 };
  let drop: () => Promise<void>;
  let upstream: URL;
  let proxy: TcpProxy;
  let service: TestService;
  let client: Client;
  let day: FixtureDay;
  // The order matters: the proxy needs the database's address, and the service must be given the
  // proxy's. `upstream` keeps the direct address for the test that has to go past the proxy.
  beforeAll(async () => {
    const database = await postgres.newDatabase();
    drop = database.drop;
    upstream = new URL((database.target as { url: string }).url);
    proxy = await startTcpProxy(upstream.hostname, Number(upstream.port));
    // A copy, so user, password and database name carry over and only host and port change.
    const proxied = new URL(upstream);
    proxied.hostname = '127.0.0.1';
    proxied.port = String(proxy.port);
    service = await startService(postgres, { database: { engine: 'postgres', url: proxied.toString() }, settings: { databaseTimeouts } });
    client = await clientOf(service);
    day = await addFixtureDay(service, { from: '08:00', to: '12:00' });
  });
  afterAll(async () => {
    // The reverse of the set-up, since PostgreSQL does not drop a database while connections to it
    // are open. The `?.` covers a set-up that failed half-way.
    await service?.close();
    await proxy?.close();
    await drop?.();
  });
  // Also after a case that failed while the proxy was down or frozen, or the following ones would
  // fail with it.
  afterEach(() => proxy.restore());

  // The next free slot of the fixture day, for a booking that is to succeed.
  let next = 0;

  /** Asks until the service answers normally: each connection lost for good fails one request before it is dropped. */
  async function bookOnceBack() {
    for (let tries = 0; tries < 12; tries++) {
      // The same slot each time, as a booking answered with 503 is expected to have stored
      // nothing.
      const { res } = await book(service, client, day, next);
      // Any other status ends the wait, so a 500 is handed back and fails the caller's check.
      if (res.statusCode !== 503) return res;
    }
    throw new Error('the service did not come back');
  }

  // Several codes are allowed because the outcome depends on whether the booking meets a pooled
  // connection or has to make a new one.
  it.each<[string, (proxy: TcpProxy) => unknown, { keepHeld?: boolean }, RegExp]>([
    ['down', (p) => p.down(), {}, /^(?:ECONNREFUSED|ECONNRESET|connection terminated|connection lost)$/],
    ['frozen', (p) => p.freeze(), {}, /^(?:query time-out|connect time-out|connection terminated)$/],
    ['frozen, its connections lost for good', (p) => p.freeze(), { keepHeld: true }, /^(?:query time-out|connect time-out|connection terminated)$/],
  ])('%s: a booking answers 503 in words, /readyz follows, and it recovers by itself once the database is back', async (_, fault, back, code) => {
    await fault(proxy);
    expectUnavailable(await book(service, client, day, next), code);
    expect((await readyz(service)).status).toBe(503);
    expect((await service.inject({ method: 'GET', url: '/healthz' })).statusCode).toBe(200);

    await proxy.restore(back);
    const res = await bookOnceBack();
    expect(res.statusCode).toBe(200);
    expect(res.json().d).toContain('Success');
    // This slot is now taken. Moving on only after a success keeps the counter in step with the
    // database.
    next++;
    expect(await readyz(service)).toEqual({ status: 200, body: { status: 'ready' } });
    // A new sign-in writes outside a transaction, on whichever connection the pool gives.
    expect((await clientOf(service)).cookie).toBeTruthy();
  });

  it('answers 503 for a statement that waits past its time-out, and keeps the connection', async () => {
    // A lock held elsewhere on the patient whom the booking locks.
    const holder = new pg.Client({ connectionString: upstream.toString() });
    await holder.connect();
    try {
      await holder.query('begin');
      // The row lock makes the booking wait until PostgreSQL cancels its statement at the 300 ms
      // limit.
      await holder.query('select 1 from users where user_id = $1 for update', [client.userId]);
      // Exactly the server's own code: if the client gave up first, the code would be "query
      // time-out".
      expectUnavailable(await book(service, client, day, next), /^57014$/);
    } finally {
      // Frees the row even when the check above failed.
      await holder.query('rollback');
      await holder.end();
    }
    // One try, without `bookOnceBack`: a connection dropped for the time-out could show here as a
    // failure.
    const { res } = await book(service, client, day, next);
    expect(res.statusCode).toBe(200);
    next++;
  });
});

describe.skipIf(!postgres.available)("PostgreSQL's statement time limit at start", () => {
  it("does not hold for the migrations, which may wait for another instance's", async () => {
    const { target, drop } = await postgres.newDatabase();
    const other = openDatabase(target).db;
    let service: TestService | undefined;
    try {
      // Another instance in a migration that takes longer than a statement may, then fails.
      let holding!: () => void;
      // Resolves once the slow migration is running. The executor runs at once, so `holding` is
      // set before anyone can call it.
      const held = new Promise<void>((resolve) => (holding = resolve));
      // Sleeps for 800 ms against a limit of 200 ms, so a waiting service would be cut off if the
      // limit applied. The error at the end rolls the migration back, so it is not recorded in the
      // database.
      const slow = {
        async up(db: typeof other) {
          holding();
          await sql`select pg_sleep(0.8)`.execute(db);
          throw new Error('the other instance stops here');
        },
      };
      // Not awaited yet, as it has to run alongside the start of the service.
      const migrating = new Migrator({ db: other, provider: { getMigrations: async () => ({ '0000-slow': slow }) } }).migrateToLatest();
      // Without this the service could reach its migrations first and would have nothing to wait
      // for.
      await held;
      service = await startService(postgres, { database: target, settings: { databaseTimeouts: { connectMs: 1000, statementMs: 200 } } });
      // Kysely reports a failed migration in the result instead of throwing.
      expect((await migrating).error).toBeDefined();
      expect(await readyz(service)).toEqual({ status: 200, body: { status: 'ready' } });
    } finally {
      await service?.close();
      await other.destroy();
      await drop();
    }
  });
});
