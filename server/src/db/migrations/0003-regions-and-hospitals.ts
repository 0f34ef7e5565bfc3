/*
 * Creates the regions and the hospitals that belong to them. The regions are filled in by the
 * migration itself, while the hospitals table starts empty. Since a hospital must name an existing
 * region, regions are created first and dropped last.
 */
import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

// The app lists these regions by code; every deployment has them.
const REGIONS = [
  ['CC', 'Corporate Centre'],
  ['NR-HQ', 'Northern Region Headquarters'],
  ['WR1-HQ', 'Western Region 1 Headquarters'],
  ['WR2-HQ', 'Western Region 2 Headquarters'],
  ['ER1-HQ', 'Eastern Region 1 Headquarters'],
  ['ER2-HQ', 'Eastern Region 2 Headquarters'],
  ['SR-HQ', 'Southern Region Headquarters'],
  ['HYDRO-HQ', 'Hydro Headquarters'],
];

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('regions')
    .addColumn('region_code', 'text', (c) => c.primaryKey())
    .addColumn('region_name', 'text', (c) => c.notNull())
    .execute();
  // Each pair becomes a row, such as { region_code: 'CC', region_name: 'Corporate Centre' }. The
  // codes are primary keys, so a repeated code in the list would fail the insert.
  await db
    .insertInto('regions')
    .values(REGIONS.map(([region_code, region_name]) => ({ region_code, region_name })))
    .execute();

  await db.schema
    .createTable('hospitals')
    .addColumn('hospid', 'text', (c) => c.primaryKey())
    .addColumn('region_code', 'text', (c) => c.notNull().references('regions.region_code'))
    .addColumn('hospnm', 'text', (c) => c.notNull())
    .addColumn('addrline1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('addrline2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('city', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('telno1', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('telno2', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('email', 'text', (c) => c.notNull().defaultTo(''))
    .execute();
  // Within one region the entries are ordered by hospnm, so a region's hospitals can be read by
  // name without a separate sort.
  await db.schema.createIndex('hospitals_region').on('hospitals').columns(['region_code', 'hospnm']).execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('hospitals').execute();
  await db.schema.dropTable('regions').execute();
}
