/*
 * Looks up and upserts hospitals; a region pattern is first resolved in code to exact region
 * codes, which then filter the SQL query.
 */
import { matchesAll, patternMatcher } from '../patterns.js';
import type { Database } from './index.js';
import type { Hospital, NewHospital } from './schema.js';

export async function regionCodes(db: Database): Promise<string[]> {
  return (await db.selectFrom('regions').select('region_code').orderBy('region_code').execute()).map((r) => r.region_code);
}

/** The hospitals of the regions whose code matches the pattern, by name. */
export async function findHospitals(db: Database, regionPattern: string): Promise<Hospital[]> {
  // Stays undefined when the pattern matches everything, and the query then gets no region filter.
  let codes: string[] | undefined;
  if (!matchesAll(regionPattern)) {
    const matches = patternMatcher(regionPattern);
    codes = (await regionCodes(db)).filter(matches);
    // With no region matched the answer is already known, so hospitals are not queried.
    if (codes.length === 0) return [];
  }
  return db
    .selectFrom('hospitals')
    .selectAll()
    .$if(codes !== undefined, (qb) => qb.where('region_code', 'in', codes!))
    .orderBy('hospnm')
    .orderBy('hospid')
    .execute();
}

/** Adds the hospital, or changes it. */
export async function saveHospital(db: Database, hospital: NewHospital): Promise<void> {
  // The conflict key stays out of the update; a field the caller omits keeps its stored value.
  const { hospid, ...rest } = hospital;
  await db.insertInto('hospitals').values(hospital).onConflict((oc) => oc.column('hospid').doUpdateSet(rest)).execute();
}
