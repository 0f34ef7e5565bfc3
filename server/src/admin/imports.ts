import { writeTransaction, type Database } from '../db/index.js';
import { CsvError, readCsv, type CsvRow } from './csv.js';
import { DOCTOR, HOSPITAL, problemsOf, SCHEDULE, SITE, SPECIALITY, USER, type Kind } from './fields.js';
import { RowProblem, storeHospital, storeSchedule, storeSite, storeSpeciality, storeUser, type Outcome } from './store.js';

interface Import {
  readonly kind: Kind;
  /** The columns that together name a record, so that a file naming one twice is refused. */
  readonly key: readonly string[];
  store(db: Database, values: Readonly<Record<string, string>>, now: number): Promise<Outcome>;
}

export const IMPORTS = {
  users: { kind: USER, key: ['user_id'], store: (db, v, now) => storeUser(db, v, 'U', now) },
  doctors: { kind: DOCTOR, key: ['user_id'], store: (db, v, now) => storeUser(db, v, 'D', now) },
  specialities: { kind: SPECIALITY, key: ['speciality_code'], store: (db, v) => storeSpeciality(db, v) },
  sites: { kind: SITE, key: ['plant_code'], store: (db, v) => storeSite(db, v) },
  hospitals: { kind: HOSPITAL, key: ['hospid'], store: (db, v) => storeHospital(db, v) },
  schedules: { kind: SCHEDULE, key: ['doctor_id', 'date', 'from'], store: (db, v, now) => storeSchedule(db, v, now) },
} satisfies Record<string, Import>;

export type ImportName = keyof typeof IMPORTS;

export type ImportReport =
  | { readonly ok: true; readonly counts: Readonly<Record<Outcome, number>> }
  | { readonly ok: false; readonly problems: readonly string[] };

class Rollback extends Error {
  constructor(readonly problems: string[]) {
    super('rolled back');
  }
}

function fileProblems(importer: Import, rows: readonly CsvRow[]): string[] {
  const problems: string[] = [];
  const seen = new Map<string, number>();
  for (const { row, values } of rows) {
    for (const problem of problemsOf(importer.kind, values)) problems.push(`row ${row}: ${problem}`);
    const key = importer.key.map((k) => values[k] ?? '').join('\n');
    const first = seen.get(key);
    if (first !== undefined) problems.push(`row ${row}: repeats ${importer.key.join(', ')} of row ${first}`);
    else seen.set(key, row);
  }
  return problems;
}

/**
 * Imports a CSV file of one kind: every row, or none. A row that is already there as it is
 * changes nothing, so that the same file can be imported again.
 */
export async function importCsv(db: Database, name: ImportName, text: string, now: number): Promise<ImportReport> {
  const importer: Import = IMPORTS[name];
  let rows: CsvRow[];
  try {
    rows = readCsv(text, importer.kind.required, importer.kind.columns);
  } catch (err) {
    if (err instanceof CsvError) return { ok: false, problems: [err.message] };
    throw err;
  }
  const problems = fileProblems(importer, rows);
  if (problems.length > 0) return { ok: false, problems };
  try {
    const counts = await writeTransaction(db, async (trx) => {
      const tally: Record<Outcome, number> = { added: 0, changed: 0, unchanged: 0 };
      const found: string[] = [];
      for (const { row, values } of rows) {
        try {
          tally[await importer.store(trx, values, now)]++;
        } catch (err) {
          if (!(err instanceof RowProblem)) throw err;
          found.push(`row ${row}: ${err.message}`);
        }
      }
      if (found.length > 0) throw new Rollback(found);
      return tally;
    });
    return { ok: true, counts };
  } catch (err) {
    if (err instanceof Rollback) return { ok: false, problems: err.problems };
    throw err;
  }
}
