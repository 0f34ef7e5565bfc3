import { parseArgs, type ParseArgsConfig } from 'node:util';
import { Passwords, STANDARD_COST, type ScryptCost } from '../auth/passwords.js';
import { loadSettings, SettingError, type DatabaseTarget } from '../config.js';
import { comingBookings, type AppointmentRow } from '../db/bookings.js';
import { isUniqueViolation, migrateToLatest, openDatabase, writeTransaction, type Database } from '../db/index.js';
import { issuesSince } from '../db/issues.js';
import { lockDoctor } from '../db/leave.js';
import { clockChangeNote, daysOfRange } from '../db/schedules.js';
import { insertOperator } from '../console/operators.js';
import type { Issue } from '../db/schema.js';
import { findUser, setActive } from '../db/users.js';
import { localDateTime, parseDay, startOfDay } from '../local-time.js';
import { PASSWORD_MAX } from '../schemas.js';
import { checkClockZone } from '../start-checks.js';
import { backupDatabase, BackupRefused } from './backup.js';
import { CSV_LIMITS, CsvTooLarge, thousands } from './csv.js';
import { DOCTOR, HOSPITAL, OPERATOR, problemsOf, SCHEDULE, SITE, SPECIALITY, USER, type Kind } from './fields.js';
import { IMPORTS, importCsv, type ImportName, type ImportReport } from './imports.js';
import {
  changeUser, RowProblem, scheduleDayOf, storeHospital, storeSchedule, storeSite, storeSpeciality, storeUser, userProblems, type Outcome, type StoredSchedule,
} from './store.js';
import { FileTooLarge } from './text-file.js';

export const USAGE = `Usage: npm run admin -- <command> [arguments]

Users (a password is asked for at the terminal, or read from the first line of standard input;
every user needs a phone, gender, age and role, without which the app cannot keep a sign-in):
  add-user <user_id> --name <name> --email <email> --phone <p> --gender M|F --age <n> --role <r>
  add-doctor <user_id> --name <name> --email <email> --phone <p> --gender M|F --age <n> --role <r>
             --speciality <code> --site <code> [--profile <text>] [--picture <https://...|/path|none>]
             [--votes <n>] [--votespercent <0-100>]
  change-user <user_id> [any option of add-doctor] [--password]
  add-operator <user_id> --name <name> --email <email> [--clinic-admin]
             one of the clinic's staff, who signs in to the clinic's console only; a clinic
             admin also manages the other operators
  deactivate-user <user_id>        (also ends the user's sessions)
  activate-user <user_id>

Catalogue:
  add-speciality <code> <description>
  add-site <code> <short name> [--name <full name>]
  add-hospital <hospid> --region <code> --name <name> [--address1 --address2 --city --phone1 --phone2 --email]
  add-schedule <doctor_id> <YYYY-MM-DD> <from HH:MM> <to HH:MM> <slot minutes>
               [--until <YYYY-MM-DD>] [--weekdays mon,tue,wed,thu,fri,sat,sun]

  import <${Object.keys(IMPORTS).join('|')}> <file.csv>
        every row or none, listing every problem of every wrong row; a row already there as it is
        changes nothing; at most ${CSV_LIMITS.fileBytes / (1024 * 1024)} MB, ${thousands(CSV_LIMITS.rows)} rows, ${thousands(CSV_LIMITS.rowCharacters)} characters a row,
        ${thousands(CSV_LIMITS.valueCharacters)} a value

Bookings:
  bookings --doctor <user_id> | --day <YYYY-MM-DD>      the coming bookings

Issues:
  issues --since <YYYY-MM-DD>      the issues sent from the app's issue form from that day on

Backup:
  backup <new file>                a copy of the SQLite database, also while the service runs;
                                   it never overwrites or removes a file that it did not make

The database is the service's: DATABASE_URL (a SQLite file path, or postgres://...).`;

export interface AdminIo {
  readonly env: Record<string, string | undefined>;
  readonly cwd: string;
  out(line: string): void;
  err(line: string): void;
  /** A file named on the command line, from the folder the command was given in. */
  pathOf(file: string): string;
  /** The text of a file named on the command line; throws FileTooLarge past `maxBytes`. */
  readFile(path: string, maxBytes: number): string;
  readNewPassword(): Promise<string>;
}

export interface AdminOptions {
  /** For tests only, like the service's. */
  readonly hashCost?: ScryptCost;
}

/** A mistake in the command line or its values; exit status 2. */
class UsageError extends Error {}
/** A command that could not be carried out as given; exit status 1. */
class Failure extends Error {}

interface FileContext {
  readonly target: DatabaseTarget;
  readonly io: AdminIo;
  readonly options: AdminOptions;
  readonly positionals: string[];
  readonly values: Record<string, string | boolean | undefined>;
}

interface Context extends FileContext {
  readonly db: Database;
}

const PERSON_OPTIONS = { name: 'user_name', email: 'email', phone: 'phone', gender: 'gender', age: 'age', role: 'role' } as const;
const DOCTOR_OPTIONS = {
  ...PERSON_OPTIONS, speciality: 'speciality_code', site: 'plant_code', profile: 'user_profile', picture: 'picture', votes: 'votes', votespercent: 'votespercent',
} as const;
const HOSPITAL_OPTIONS = { region: 'region_code', name: 'hospnm', address1: 'addrline1', address2: 'addrline2', city: 'city', phone1: 'telno1', phone2: 'telno2', email: 'email' } as const;

const stringOptions = (names: object) => Object.fromEntries(Object.keys(names).map((n) => [n, { type: 'string' as const }]));

interface Command {
  readonly positionals: readonly string[];
  readonly options?: ParseArgsConfig['options'];
  run(ctx: Context): Promise<void>;
}

/** A command on the database's file itself, which is not opened (or made) for it. */
interface FileCommand extends Omit<Command, 'run'> {
  runOnFile(ctx: FileContext): Promise<void>;
}

/** The options given, under the names of their fields. */
function fieldsOf(values: Context['values'], names: Readonly<Record<string, string>>): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [option, field] of Object.entries(names)) if (typeof values[option] === 'string') out[field] = values[option];
  return out;
}

function check(kind: Kind, values: Record<string, string | undefined>, partial = false): void {
  const problems = problemsOf(kind, values, partial);
  if (problems.length > 0) throw new UsageError(problems.join('\n'));
}

async function newPasswordHash(ctx: Context): Promise<string> {
  const password = await ctx.io.readNewPassword();
  if (password.length < 8) throw new Failure('the password must be at least 8 characters long');
  if (password.length > PASSWORD_MAX) throw new Failure(`the password must be at most ${PASSWORD_MAX} characters long`);
  const passwords = await Passwords.create(ctx.options.hashCost ?? STANDARD_COST);
  return passwords.hash(password);
}

/** Runs one write; a RowProblem becomes the command's failure. */
async function write(ctx: Context, what: string, work: (db: Database) => Promise<Outcome>): Promise<void> {
  try {
    const outcome = await writeTransaction(ctx.db, work);
    ctx.io.out(`${what}: ${outcome}.`);
  } catch (err) {
    if (err instanceof RowProblem) throw new Failure(err.message);
    throw err;
  }
}

/** The problems of a failed command, one a line, each after the command's name. */
const linesOf = (name: string, message: string) => message.split('\n').map((line) => `${name}: ${line}`).join('\n');

function addPerson(type: 'U' | 'D'): Command {
  const names = type === 'D' ? DOCTOR_OPTIONS : PERSON_OPTIONS;
  return {
    positionals: ['user_id'],
    options: stringOptions(names),
    async run(ctx) {
      const userId = ctx.positionals[0]!;
      const values = { user_id: userId, ...fieldsOf(ctx.values, names) };
      check(type === 'D' ? DOCTOR : USER, values);
      if (await findUser(ctx.db, userId)) throw new Failure(`${userId} is already there: change it with change-user`);
      // Said before the password is asked for, which would be typed for nothing.
      const problems = await userProblems(ctx.db, values, type);
      if (problems.length > 0) throw new Failure(problems.join('\n'));
      const hash = await newPasswordHash(ctx);
      await write(ctx, `${type === 'D' ? 'Doctor' : 'User'} ${userId}`, async (db) => {
        const outcome = await storeUser(db, values, type, Date.now(), hash);
        if (outcome !== 'added') throw new RowProblem([`${userId} is already there: change it with change-user`]);
        return outcome;
      });
    },
  };
}

const addOperator: Command = {
  positionals: ['user_id'],
  options: { name: { type: 'string' }, email: { type: 'string' }, 'clinic-admin': { type: 'boolean' } },
  async run(ctx) {
    const userId = ctx.positionals[0]!;
    const values: Record<string, string> = { user_id: userId, ...fieldsOf(ctx.values, { name: 'user_name', email: 'email' }) };
    check(OPERATOR, values);
    const role = ctx.values['clinic-admin'] === true ? 'clinic_admin' : 'operator';
    if (await findUser(ctx.db, userId)) throw new Failure(`${userId} is already there: change it with change-user`);
    const problems = await userProblems(ctx.db, values, 'O');
    if (problems.length > 0) throw new Failure(problems.join('\n'));
    const hash = await newPasswordHash(ctx);
    await write(ctx, `${role === 'clinic_admin' ? 'Clinic admin' : 'Operator'} ${userId}`, async (db) => {
      try {
        await insertOperator(db, { user_id: userId, user_name: values['user_name']!, email: values['email']!, console_role: role }, hash, Date.now());
      } catch (err) {
        // Added meanwhile, by another run of the tool or in the console.
        if (isUniqueViolation(err)) throw new RowProblem([`${userId} or the e-mail ${values['email']} is already there`]);
        throw err;
      }
      return 'added';
    });
  },
};

function daysOf(first: string, until: string | undefined, weekdays: string | undefined): string[] {
  const range = daysOfRange(first, until, weekdays?.split(','), { until: '--until', weekdays: '--weekdays' });
  if ('problem' in range) throw new UsageError(range.problem);
  return range.days;
}

/** Lines of columns under their heads, each as wide as its widest cell. */
function table(head: readonly string[], lines: readonly (readonly string[])[]): string[] {
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)));
  return [head, ...lines].map((cells) => cells.map((c, i) => c.padEnd(widths[i]!)).join('  ').trimEnd());
}

function bookingsTable(rows: readonly AppointmentRow[]): string[] {
  const lines = rows.map((r) => [
    `${r.day} ${r.starts_at.slice(11, 16)}-${r.ends_at.slice(11, 16)}`,
    `${r.doctor_id} ${r.doctor_name}`,
    `${r.patient_id} ${r.patient_name}`,
    r.plant_short_name ?? '',
  ]);
  return table(['When', 'Doctor', 'Patient', 'Site'], lines);
}

function issuesTable(rows: readonly Issue[]): string[] {
  const lines = rows.map((r) => [localDateTime(new Date(r.submitted_at)).replace('T', ' '), r.user_id, r.email, r.mobile, r.description]);
  return table(['When', 'User', 'E-mail', 'Mobile', 'Description'], lines);
}

const COMMANDS: Record<string, Command | FileCommand> = {
  'add-user': addPerson('U'),
  'add-doctor': addPerson('D'),
  'add-operator': addOperator,
  'change-user': {
    positionals: ['user_id'],
    options: { ...stringOptions(DOCTOR_OPTIONS), password: { type: 'boolean' } },
    async run(ctx) {
      const userId = ctx.positionals[0]!;
      const values = fieldsOf(ctx.values, DOCTOR_OPTIONS);
      check(DOCTOR, values, true);
      if (Object.keys(values).length === 0 && ctx.values['password'] !== true) throw new UsageError('say what to change: an option of add-doctor, or --password');
      const hash = ctx.values['password'] === true ? await newPasswordHash(ctx) : undefined;
      await write(ctx, `User ${userId}`, (db) => changeUser(db, userId, values, hash));
    },
  },
  'deactivate-user': {
    positionals: ['user_id'],
    async run(ctx) {
      const userId = ctx.positionals[0]!;
      if (!(await writeTransaction(ctx.db, (db) => setActive(db, userId, false)))) throw new Failure(`there is no user ${userId}`);
      ctx.io.out(`User ${userId}: deactivated, and signed out everywhere.`);
    },
  },
  'activate-user': {
    positionals: ['user_id'],
    async run(ctx) {
      const userId = ctx.positionals[0]!;
      if (!(await writeTransaction(ctx.db, (db) => setActive(db, userId, true)))) throw new Failure(`there is no user ${userId}`);
      ctx.io.out(`User ${userId}: active.`);
    },
  },
  'add-speciality': {
    positionals: ['code', 'description'],
    async run(ctx) {
      const [speciality_code, speciality_desc] = ctx.positionals as [string, string];
      check(SPECIALITY, { speciality_code, speciality_desc });
      await write(ctx, `Speciality ${speciality_code}`, (db) => storeSpeciality(db, { speciality_code, speciality_desc }));
    },
  },
  'add-site': {
    positionals: ['code', 'short name'],
    options: { name: { type: 'string' } },
    async run(ctx) {
      const [plant_code, plant_short_name] = ctx.positionals as [string, string];
      const values = { plant_code, plant_short_name, plant_name: (ctx.values['name'] as string | undefined) ?? '' };
      check(SITE, values);
      await write(ctx, `Site ${plant_code}`, (db) => storeSite(db, values));
    },
  },
  'add-hospital': {
    positionals: ['hospid'],
    options: stringOptions(HOSPITAL_OPTIONS),
    async run(ctx) {
      const values = { hospid: ctx.positionals[0]!, ...fieldsOf(ctx.values, HOSPITAL_OPTIONS) };
      check(HOSPITAL, values);
      await write(ctx, `Hospital ${values.hospid}`, (db) => storeHospital(db, values));
    },
  },
  'add-schedule': {
    positionals: ['doctor_id', 'date', 'from', 'to', 'slot minutes'],
    options: { until: { type: 'string' }, weekdays: { type: 'string' } },
    async run(ctx) {
      const [doctor_id, date, from, to, slot_minutes] = ctx.positionals as [string, string, string, string, string];
      check(SCHEDULE, { doctor_id, date, from, to, slot_minutes });
      const days = daysOf(date, ctx.values['until'] as string | undefined, ctx.values['weekdays'] as string | undefined);
      try {
        const outcomes = await writeTransaction(ctx.db, async (db) => {
          // As the console's AddSchedule does: a leave given meanwhile waits, and then sees these slots.
          await lockDoctor(db, ctx.target.engine, doctor_id);
          const done: Array<[string, StoredSchedule]> = [];
          for (const day of days) done.push([day, await storeSchedule(db, { doctor_id, date: day, from, to, slot_minutes }, Date.now())]);
          return done;
        });
        for (const [day, { outcome, leaveNotes }] of outcomes) {
          ctx.io.out(`${doctor_id} on ${day} from ${from} to ${to}, slots of ${slot_minutes} minutes: ${outcome}.`);
          const note = outcome === 'added' ? clockChangeNote(scheduleDayOf({ doctor_id, date: day, from, to, slot_minutes })!) : null;
          if (note !== null) ctx.io.out(`${note}.`);
          for (const leaveNote of leaveNotes) ctx.io.out(`${leaveNote}.`);
        }
      } catch (err) {
        if (err instanceof RowProblem) throw new Failure(`${err.message}; no day was added`);
        throw err;
      }
    },
  },
  import: {
    positionals: ['kind', 'file'],
    async run(ctx) {
      const [name, file] = ctx.positionals as [string, string];
      if (!(name in IMPORTS)) throw new UsageError(`import takes one of ${Object.keys(IMPORTS).join(', ')}, not "${name}"`);
      let text: string;
      try {
        text = ctx.io.readFile(file, CSV_LIMITS.fileBytes);
      } catch (err) {
        if (err instanceof FileTooLarge) throw new Failure(`${file} ${err.message}: nothing was imported; split it into smaller files`);
        throw new Failure(`cannot read ${file}: ${(err as Error).message}`);
      }
      let report: ImportReport;
      try {
        report = await importCsv(ctx.db, name as ImportName, text, Date.now());
      } catch (err) {
        if (err instanceof CsvTooLarge) throw new Failure(`row ${err.row} of ${file} ${err.text}: nothing was imported`);
        throw err;
      }
      if (!report.ok) {
        for (const problem of report.problems) ctx.io.err(problem);
        throw new Failure(`nothing was imported from ${file}`);
      }
      for (const note of report.notes) ctx.io.out(`${note}.`);
      const { added, changed, unchanged } = report.counts;
      ctx.io.out(`Imported ${file}: ${added} added, ${changed} changed, ${unchanged} unchanged.`);
    },
  },
  bookings: {
    positionals: [],
    options: { doctor: { type: 'string' }, day: { type: 'string' } },
    async run(ctx) {
      const doctorId = ctx.values['doctor'] as string | undefined;
      const day = ctx.values['day'] as string | undefined;
      if ((doctorId === undefined) === (day === undefined)) throw new UsageError('give --doctor <user_id> or --day <YYYY-MM-DD>');
      if (day !== undefined && parseDay(day) === null) throw new UsageError(`--day "${day}" is not a day written YYYY-MM-DD`);
      const rows = await comingBookings(ctx.db, doctorId !== undefined ? { doctorId } : { day: day! }, new Date());
      if (rows.length === 0) ctx.io.out('No coming bookings.');
      else for (const line of bookingsTable(rows)) ctx.io.out(line);
    },
  },
  issues: {
    positionals: [],
    options: { since: { type: 'string' } },
    async run(ctx) {
      const since = ctx.values['since'] as string | undefined;
      if (since === undefined) throw new UsageError('give --since <YYYY-MM-DD>');
      if (parseDay(since) === null) throw new UsageError(`--since "${since}" is not a day written YYYY-MM-DD`);
      const rows = await issuesSince(ctx.db, startOfDay(since));
      if (rows.length === 0) ctx.io.out(`No issues since ${since}.`);
      else for (const line of issuesTable(rows)) ctx.io.out(line);
    },
  },
  backup: {
    positionals: ['file'],
    async runOnFile(ctx) {
      const file = ctx.io.pathOf(ctx.positionals[0]!);
      try {
        const { pages } = await backupDatabase(ctx.target, file);
        ctx.io.out(`Backup of ${ctx.target.engine === 'sqlite' ? ctx.target.path : 'the database'} in ${file}: ${pages} pages.`);
      } catch (err) {
        if (err instanceof BackupRefused) throw new Failure(err.message);
        throw err;
      }
    },
  },
};

/** Runs the admin tool on the service's database; answers the exit status. */
export async function runAdmin(argv: readonly string[], io: AdminIo, options: AdminOptions = {}): Promise<number> {
  const [name, ...rest] = argv;
  if (name === undefined || name === 'help' || name === '--help' || name === '-h') {
    io.out(USAGE);
    return name === undefined ? 2 : 0;
  }
  const command = COMMANDS[name];
  if (command === undefined) {
    io.err(`Unknown command "${name}".\n\n${USAGE}`);
    return 2;
  }
  let parsed: ReturnType<typeof parseArgs>;
  try {
    parsed = parseArgs({ args: [...rest], options: command.options ?? {}, allowPositionals: true, strict: true });
  } catch (err) {
    io.err(`${name}: ${(err as Error).message}`);
    return 2;
  }
  if (parsed.positionals.length !== command.positionals.length) {
    const wanted = command.positionals.map((p) => `<${p}>`).join(' ');
    io.err(`${name} takes ${wanted || 'no arguments but options'}; see npm run admin -- help`);
    return 2;
  }

  let target: DatabaseTarget;
  try {
    target = loadSettings(io.env, io.cwd).database;
    checkClockZone(io.env['TZ']);
  } catch (err) {
    if (!(err instanceof SettingError)) throw err;
    io.err(err.message);
    return 1;
  }
  const given: FileContext = { target, io, options, positionals: parsed.positionals, values: parsed.values as FileContext['values'] };
  if ('runOnFile' in command) return statusOf(name, io, () => command.runOnFile(given));
  let db: Database | undefined;
  try {
    db = openDatabase(target).db;
    await migrateToLatest(db);
  } catch (err) {
    await db?.destroy();
    io.err(`cannot open the database: ${(err as Error).message}`);
    return 1;
  }
  try {
    return await statusOf(name, io, () => command.run({ ...given, db }));
  } finally {
    await db.destroy();
  }
}

/** Runs a command; answers its exit status, having said what went wrong. */
async function statusOf(name: string, io: AdminIo, work: () => Promise<void>): Promise<number> {
  try {
    await work();
    return 0;
  } catch (err) {
    if (err instanceof UsageError || err instanceof Failure) {
      io.err(linesOf(name, err.message));
      return err instanceof UsageError ? 2 : 1;
    }
    throw err;
  }
}
