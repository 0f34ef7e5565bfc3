import { writeTransaction, type Database } from '../db/index.js';
import { clockChangeNote } from '../db/schedules.js';
import { readCsv, type CsvProblem } from './csv.js';
import { DOCTOR, fieldProblems, HOSPITAL, SCHEDULE, SITE, SPECIALITY, USER, type Kind } from './fields.js';
import {
  hospitalProblems, RowProblem, scheduleDayOf, scheduleProblems, storeHospital, storeSchedule, storeSite, storeSpeciality, storeUser, userProblems, type Outcome,
} from './store.js';

type Values = Readonly<Record<string, string>>;

interface Import {
  readonly kind: Kind;
  /** The columns that together name a record, so that a file naming one twice is refused. */
  readonly key: readonly string[];
  /** What the database shows wrong with a row's values, of a row that is not written. */
  problems(db: Database, values: Values): Promise<string[]>;
  store(db: Database, values: Values, now: number): Promise<Stored>;
}

interface Stored {
  readonly outcome: Outcome;
  /** What the row's record became other than its values say, in words. */
  readonly notes?: readonly string[];
}

const stored = async (outcome: Promise<Outcome>): Promise<Stored> => ({ outcome: await outcome });

const none = async () => [];

export const IMPORTS = {
  users: { kind: USER, key: ['user_id'], problems: (db, v) => userProblems(db, v, 'U'), store: (db, v, now) => stored(storeUser(db, v, 'U', now)) },
  doctors: { kind: DOCTOR, key: ['user_id'], problems: (db, v) => userProblems(db, v, 'D'), store: (db, v, now) => stored(storeUser(db, v, 'D', now)) },
  specialities: { kind: SPECIALITY, key: ['speciality_code'], problems: none, store: (db, v) => stored(storeSpeciality(db, v)) },
  sites: { kind: SITE, key: ['plant_code'], problems: none, store: (db, v) => stored(storeSite(db, v)) },
  hospitals: { kind: HOSPITAL, key: ['hospid'], problems: hospitalProblems, store: (db, v) => stored(storeHospital(db, v)) },
  schedules: {
    kind: SCHEDULE,
    key: ['doctor_id', 'date', 'from'],
    problems: scheduleProblems,
    async store(db, v, now) {
      const { outcome, leaveNotes } = await storeSchedule(db, v, now);
      const clock = outcome === 'added' ? clockChangeNote(scheduleDayOf(v)!) : null;
      return { outcome, notes: [...(clock === null ? [] : [clock]), ...leaveNotes] };
    },
  },
} satisfies Record<string, Import>;

export type ImportName = keyof typeof IMPORTS;

export type ImportReport =
  | { readonly ok: true; readonly counts: Readonly<Record<Outcome, number>>; readonly notes: readonly string[] }
  | { readonly ok: false; readonly problems: readonly string[] };

class Rollback extends Error {
  constructor(readonly problems: string[]) {
    super('rolled back');
  }
}

/** Every problem of one row: its values' own, a repeated key, and what the database shows. */
async function rowProblems(db: Database, importer: Import, values: Values, repeatOf: number | undefined): Promise<string[]> {
  const own = fieldProblems(importer.kind, values);
  const repeat = repeatOf === undefined ? [] : [`repeats ${importer.key.join(', ')} of row ${repeatOf}`];
  if (own.length === 0 && repeat.length === 0) return [];
  // The database is asked only about the values that passed their rules.
  const bad = new Set(own.flatMap((p) => p.fields));
  const good = Object.fromEntries(Object.entries(values).filter(([column, value]) => !bad.has(column) && value !== ''));
  return [...own.map((p) => p.text), ...repeat, ...(await importer.problems(db, good))];
}

/**
 * Imports a CSV file of one kind: every row, or none. A row that is already there as it is
 * changes nothing, so that the same file can be imported again. A file that is wrong answers
 * every problem of every row, in the order of the rows.
 */
export async function importCsv(db: Database, name: ImportName, text: string, now: number): Promise<ImportReport> {
  const importer: Import = IMPORTS[name];
  const file = readCsv(text, importer.kind.required, importer.kind.columns);
  try {
    const { counts, notes } = await writeTransaction(db, async (trx) => {
      const tally: Record<Outcome, number> = { added: 0, changed: 0, unchanged: 0 };
      const notes: string[] = [];
      const found: CsvProblem[] = [...file.problems];
      const seen = new Map<string, number>();
      for (const { row, values } of file.rows) {
        const key = importer.key.map((k) => values[k] ?? '').join('\n');
        const problems = await rowProblems(trx, importer, values, seen.get(key));
        if (!seen.has(key)) seen.set(key, row);
        if (problems.length === 0) {
          try {
            const { outcome, notes: rowNotes = [] } = await importer.store(trx, values, now);
            tally[outcome]++;
            for (const note of rowNotes) notes.push(`row ${row}: ${note}`);
          } catch (err) {
            if (!(err instanceof RowProblem)) throw err;
            problems.push(...err.problems);
          }
        }
        found.push(...problems.map((text) => ({ row, text })));
      }
      if (found.length > 0) throw new Rollback(found.sort((a, b) => a.row - b.row).map((p) => `row ${p.row}: ${p.text}`));
      return { counts: tally, notes };
    });
    return { ok: true, counts, notes };
  } catch (err) {
    if (err instanceof Rollback) return { ok: false, problems: err.problems };
    throw err;
  }
}
