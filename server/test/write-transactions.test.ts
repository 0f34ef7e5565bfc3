/*
 * Checks on each engine that one failing write transaction neither undoes nor is saved by the
 * others asked for at the same moment. Four are started together: A and C succeed, B throws after
 * its insert, and D's callback fails on its second insert. The rows left in the table then show
 * which were kept.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { writeTransaction, type Database } from '../src/db/index.js';
import { describeOnEachEngine, migratedDatabase } from './helpers.js';

const plant = (plant_code: string) => ({ plant_code, plant_short_name: plant_code, plant_name: plant_code });

describeOnEachEngine('write transactions asked for at once', (engine) => {
  let db: Database;
  let close: () => Promise<void>;

  beforeAll(async () => {
    ({ db, close } = await migratedDatabase(engine));
  });
  afterAll(() => close?.());

  it('keep each one whole or not at all, whatever the others do', async () => {
    const codes = async () => (await db.selectFrom('plants').select('plant_code').orderBy('plant_code').execute()).map((p) => p.plant_code);
    const outcomes = await Promise.allSettled([
      writeTransaction(db, async (trx) => {
        await trx.insertInto('plants').values(plant('A')).execute();
        return 'a';
      }),
      writeTransaction(db, async (trx) => {
        await trx.insertInto('plants').values(plant('B')).execute();
        // B's insert has already succeeded here, so its absence from the final list proves a
        // rollback and not a write that never ran.
        throw new Error('refused after a write');
      }),
      writeTransaction(db, async (trx) => {
        await trx.insertInto('plants').values(plant('C')).execute();
        return 'c';
      }),
      // Fails in the database itself.
      writeTransaction(db, async (trx) => {
        await trx.insertInto('plants').values(plant('D')).execute();
        // The cast gets a null past the type checker so that the database refuses it. D's valid
        // row, inserted just before, must go as well.
        await trx.insertInto('plants').values({ ...plant('E'), plant_short_name: null as unknown as string }).execute();
      }),
    ]);
    expect(outcomes.map((o) => o.status)).toEqual(['fulfilled', 'rejected', 'fulfilled', 'rejected']);
    expect(outcomes[0]).toMatchObject({ value: 'a' });
    expect(outcomes[1]).toMatchObject({ reason: new Error('refused after a write') });
    expect(outcomes[2]).toMatchObject({ value: 'c' });
    expect(await codes()).toEqual(['A', 'C']);
    // After two failures a further transaction must still run and pass on its callback's result:
    // 2, for A and C.
    expect(await writeTransaction(db, async (trx) => (await trx.selectFrom('plants').selectAll().execute()).length)).toBe(2);
  });
});
