import type { Kysely } from 'kysely';

// Frozen: later changes go into new migrations.

export async function up(db: Kysely<any>): Promise<void> {
  // Which logins failed from an address, so that the address is judged by how many people failed
  // there, not by how often one of them did.
  await db.schema
    .createTable('sign_in_address_failures')
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('login', 'text', (c) => c.notNull())
    .addColumn('failed_at', 'bigint', (c) => c.notNull())
    .addPrimaryKeyConstraint('sign_in_address_failures_pkey', ['address', 'login'])
    .execute();
  await db.schema.createIndex('sign_in_address_failures_failed_at').on('sign_in_address_failures').column('failed_at').execute();
  // The counts per address that locked every login there.
  await db.deleteFrom('sign_in_attempts').where('key', 'like', 'ip:%').execute();
}

export async function down(db: Kysely<any>): Promise<void> {
  await db.schema.dropTable('sign_in_address_failures').execute();
}
