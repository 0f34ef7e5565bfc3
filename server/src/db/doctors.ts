import type { ExpressionBuilder, Selectable } from 'kysely';
import { localDateTime, localDay } from '../local-time.js';
import { matchesAll, patternMatcher } from '../patterns.js';
import type { Database } from './index.js';
import { prepareQuery } from './prepared.js';
import type { DB, NewPlant, PlantsTable, Speciality } from './schema.js';

// A doctor is listed while active and of type "D" with a speciality and a site.

const specialities = prepareQuery((db) => db.selectFrom('specialities').selectAll().orderBy('speciality_desc').orderBy('speciality_code'));

export async function allSpecialities(db: Database): Promise<Speciality[]> {
  return specialities.rows(db, {});
}

/** The specialities whose code matches the pattern, by description. There are tens, so they match in code. */
export async function findSpecialities(db: Database, pattern: string): Promise<Speciality[]> {
  const matches = patternMatcher(pattern);
  return (await allSpecialities(db)).filter((s) => matches(s.speciality_code));
}

function doctors(db: Database) {
  return db
    .selectFrom('users')
    .innerJoin('specialities', 'specialities.speciality_code', 'users.speciality_code')
    .innerJoin('plants', 'plants.plant_code', 'users.plant_code')
    .where('users.utype', '=', 'D')
    .where('users.active', '=', 1);
}

const DOCTOR_COLUMNS = [
  'users.user_id', 'users.user_name', 'users.gender', 'specialities.speciality_desc', 'plants.plant_short_name',
  'users.user_profile', 'users.email', 'users.votes', 'users.votespercent', 'users.picture',
] as const;

export interface DoctorRow {
  user_id: string;
  user_name: string;
  gender: string;
  speciality_desc: string;
  plant_short_name: string;
  user_profile: string;
  email: string;
  votes: number;
  votespercent: number;
  picture: string;
}

const everyDoctor = prepareQuery((db) => doctors(db).select(DOCTOR_COLUMNS).orderBy('users.user_name').orderBy('users.user_id'));

/** The doctors of the specialities whose code matches the pattern, by name. */
export async function listDoctors(db: Database, pattern: string): Promise<DoctorRow[]> {
  if (matchesAll(pattern)) return everyDoctor.rows(db, {});
  const codes = (await findSpecialities(db, pattern)).map((s) => s.speciality_code);
  if (codes.length === 0) return [];
  return doctors(db)
    .select(DOCTOR_COLUMNS)
    .where('users.speciality_code', 'in', codes)
    .orderBy('users.user_name')
    .orderBy('users.user_id')
    .execute();
}

const doctorById = prepareQuery((db, v: { userId: string }) => doctors(db).select(DOCTOR_COLUMNS).where('users.user_id', '=', v.userId));

export async function findDoctor(db: Database, userId: string): Promise<DoctorRow | undefined> {
  return doctorById.first(db, { userId });
}

export interface ScheduleDayRow {
  schedule_id: number;
  day: string;
  avl_from: string;
  avl_to: string;
}

export interface DoctorDayRow extends DoctorRow, ScheduleDayRow {}

function doctorDays(db: Database) {
  return doctors(db)
    .innerJoin('schedule_days', 'schedule_days.doctor_id', 'users.user_id')
    .select(DOCTOR_COLUMNS)
    .select(['schedule_days.schedule_id', 'schedule_days.day', 'schedule_days.avl_from', 'schedule_days.avl_to']);
}

/** Days from the sites' today on, today's only while one of its slots has yet to begin. */
const stillToCome =
  (v: { today: string; now: string }) =>
  (eb: ExpressionBuilder<DB, 'schedule_days'>) =>
    eb.and([
      eb('schedule_days.day', '>=', v.today),
      eb.or([
        eb('schedule_days.day', '>', v.today),
        eb.exists(
          eb.selectFrom('slots').select('slots.schedule_dtl_id').whereRef('slots.schedule_id', '=', 'schedule_days.schedule_id').where('slots.starts_at', '>', v.now),
        ),
      ]),
    ]);

const daysOnDay = prepareQuery((db, v: { day: string; today: string; now: string }) =>
  doctorDays(db)
    .where('schedule_days.day', '=', v.day)
    .where(stillToCome(v))
    .orderBy('users.user_name')
    .orderBy('users.user_id')
    .orderBy('schedule_days.avl_from'),
);

/**
 * The schedule days held on `day` ("YYYY-MM-DD"), by doctor's name, then hours; as for a doctor's
 * own days, nothing before the sites' today, and today's only while one of their slots is to come.
 */
export async function doctorsOnDay(db: Database, day: string, now: Date): Promise<DoctorDayRow[]> {
  return daysOnDay.rows(db, { day, today: localDay(now), now: localDateTime(now) });
}

const daysOfDoctor = prepareQuery((db, v: { doctorId: string; today: string; now: string }) =>
  db
    .selectFrom('schedule_days')
    .select(['schedule_id', 'day', 'avl_from', 'avl_to'])
    .where('doctor_id', '=', v.doctorId)
    .where(stillToCome(v))
    .orderBy('day')
    .orderBy('avl_from'),
);

export interface DoctorsDays {
  readonly doctor: DoctorRow;
  readonly days: ScheduleDayRow[];
}

/**
 * A listed doctor and his schedule days from the sites' today on, by date, then hours; nothing for
 * anyone else. Today's days stay while one of their slots is still to come.
 */
export async function scheduleDaysOf(db: Database, doctorId: string, now: Date): Promise<DoctorsDays | undefined> {
  // The doctor's details are read once, not on each of his days' rows: making a row's values
  // costs more than finding it.
  const doctor = await findDoctor(db, doctorId);
  if (doctor === undefined) return undefined;
  return { doctor, days: await daysOfDoctor.rows(db, { doctorId, today: localDay(now), now: localDateTime(now) }) };
}

/** Adds the speciality, or changes its description. */
export async function saveSpeciality(db: Database, speciality: Speciality): Promise<void> {
  const { speciality_code, ...rest } = speciality;
  await db.insertInto('specialities').values(speciality).onConflict((oc) => oc.column('speciality_code').doUpdateSet(rest)).execute();
}

/** Adds the site, or changes the names given. */
export async function savePlant(db: Database, plant: NewPlant): Promise<void> {
  const { plant_code, ...names } = plant;
  await db.insertInto('plants').values(plant).onConflict((oc) => oc.column('plant_code').doUpdateSet(names)).execute();
}

export type Plant = Selectable<PlantsTable>;

/** Every site, by short name. */
export async function allPlants(db: Database): Promise<Plant[]> {
  return db.selectFrom('plants').selectAll().orderBy('plant_short_name').orderBy('plant_code').execute();
}

export async function findPlant(db: Database, plantCode: string): Promise<Plant | undefined> {
  return db.selectFrom('plants').selectAll().where('plant_code', '=', plantCode).executeTakeFirst();
}
