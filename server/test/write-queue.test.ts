/*
 * Starts several write transactions at once on SQLite and looks at which of them share a commit.
 * An insert is followed by a look through a separate reader, which sees only committed rows and so
 * tells an open transaction from a finished one. The tests share one database and run in order, so
 * each uses plant codes of its own.
 */
import { sql } from 'kysely';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { readerOf, writeTransaction, type Database } from '../src/db/index.js';
import { ENGINES, migratedDatabase } from './helpers.js';

/**
 * The code serves for all three names, as the tests look only at `plant_code`.
 */
const plant = (plant_code: string) => ({ plant_code, plant_short_name: plant_code, plant_name: plant_code });

// SQLite's write queue alone: PostgreSQL runs each transaction by itself.
const sqlite = ENGINES.find((e) => e.name === 'SQLite')!;

let db: Database;
let close: () => Promise<void>;
beforeAll(async () => {
  ({ db, close } = await migratedDatabase(sqlite));
});
// `close` is still undefined if the setup failed; the `?.` keeps that from adding a second error.
afterAll(() => close?.());

/** Whether `code` is committed, as a connection outside the queue's transaction sees it. */
const committed = async (code: string) => (await readerOf(db)!('select plant_code from plants where plant_code = ?', [code])).length === 1;

it('after a batch of three, keeps the next three asked for a moment apart in one transaction', async () => {
  // The first batch of three comes before the writes that the test is about, which then arrive one
  // at a time.
  await Promise.all(['A', 'B', 'C'].map((code) => writeTransaction(db, (trx) => trx.insertInto('plants').values(plant(code)).execute())));
  const first = writeTransaction(db, (trx) => trx.insertInto('plants').values(plant('D')).execute());
  // The next two come in a later turn of the event loop, as requests on other connections do.
  const sawFirst = await new Promise<Promise<boolean>>((resolve) =>
    setImmediate(() => {
      const second = writeTransaction(db, async (trx) => {
        await trx.insertInto('plants').values(plant('E')).execute();
        // Runs inside the second transaction but reads from outside it: `false` means that D is
        // written but not yet committed.
        return committed('D');
      });
      // Not awaited. That F is visible at the end rests on its being committed together with E.
      void writeTransaction(db, (trx) => trx.insertInto('plants').values(plant('F')).execute());
      // Resolving with a promise takes on its result, so `sawFirst` is the boolean and not a
      // promise.
      resolve(second);
    }),
  );
  await first;
  expect(await sawFirst).toBe(false);
  expect(await Promise.all(['D', 'E', 'F'].map(committed))).toEqual([true, true, true]);
});

it('keeps each transaction of a batch whole or not at all', async () => {
  const outcomes = await Promise.allSettled([
    writeTransaction(db, async () => 'kept'),
    writeTransaction(db, (trx) => trx.insertInto('plants').values(plant('G')).execute()),
    writeTransaction(db, async (trx) => {
      // The insert succeeds before the error is thrown, so there is something to undo, and undoing
      // it must not take G along.
      await trx.insertInto('plants').values(plant('J')).execute();
      throw new Error('refused');
    }),
  ]);
  expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'fulfilled', 'rejected']);
  expect(await Promise.all(['G', 'J'].map(committed))).toEqual([true, false]);
});

it('fails a whole batch with the error of the write that a full disk stopped, then writes again once there is room', async () => {
  const pragma = (text: string) => sql.raw(`pragma ${text}`).execute(db);
  const pages = ((await pragma('page_count')).rows[0] as { page_count: number }).page_count;
  // Caps the file at its present size, so a write that needs a new page fails as on a full disk.
  await pragma(`max_page_count = ${pages}`);
  // A single-row insert keeps no statement journal, so SQLite ends the whole transaction.
  const big = { ...plant('H'), plant_name: 'h'.repeat(20_000) };
  const outcomes = await Promise.allSettled([
    writeTransaction(db, (trx) => trx.insertInto('plants').values(plant('I')).execute()),
    writeTransaction(db, (trx) => trx.insertInto('plants').values(big).execute()),
    writeTransaction(db, async () => 'after'),
  ]);
  expect(outcomes.map((o) => (o.status === 'rejected' ? (o.reason as { code?: string }).code : o.status))).toEqual(['SQLITE_FULL', 'SQLITE_FULL', 'SQLITE_FULL']);
  expect(await committed('I')).toBe(false);

  await pragma('max_page_count = 1073741823');
  // The same row on the same connection now goes in, so the failed batch left no broken
  // transaction behind.
  await writeTransaction(db, (trx) => trx.insertInto('plants').values(big).execute());
  expect(await committed('H')).toBe(true);
});
