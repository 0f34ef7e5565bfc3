import { NO_PASSWORD } from '../auth/passwords.js';
import { savePlant, saveSpeciality } from '../db/doctors.js';
import { saveHospital } from '../db/hospitals.js';
import type { Database } from '../db/index.js';
import { addScheduleDay, ScheduleConflict, scheduleDayProblem } from '../db/schedules.js';
import type { NewUser, UserUpdate } from '../db/schema.js';
import { findUser, insertUsers, ownerOfEmail, updateUser } from '../db/users.js';
import { pictureFor } from './fields.js';

// Writes of the admin tool, after its values passed the rules of fields.ts. Each answers what it
// did, or throws RowProblem for what only the database can show (a missing speciality, a taken e-mail).

export class RowProblem extends Error {}

export type Outcome = 'added' | 'changed' | 'unchanged';

type Values = Readonly<Record<string, string | undefined>>;

const DOCTOR_COLUMNS = ['speciality_code', 'plant_code', 'user_profile', 'picture', 'votes', 'votespercent'] as const;
const PERSON_COLUMNS = ['user_name', 'email', 'phone', 'gender', 'age', 'role'] as const;

async function checkReferences(db: Database, values: Values): Promise<void> {
  if (values['speciality_code'] !== undefined) {
    const found = await db.selectFrom('specialities').select('speciality_code').where('speciality_code', '=', values['speciality_code']).executeTakeFirst();
    if (!found) throw new RowProblem(`there is no speciality "${values['speciality_code']}"`);
  }
  if (values['plant_code'] !== undefined) {
    const found = await db.selectFrom('plants').select('plant_code').where('plant_code', '=', values['plant_code']).executeTakeFirst();
    if (!found) throw new RowProblem(`there is no site "${values['plant_code']}"`);
  }
}

async function checkEmail(db: Database, userId: string, email: string | undefined): Promise<void> {
  if (email === undefined) return;
  const owner = await ownerOfEmail(db, email);
  if (owner !== undefined && owner !== userId) throw new RowProblem(`the e-mail ${email} is already ${owner}'s`);
}

/** The columns of the users table for the given values; a doctor's numbers and picture made ready. */
function userColumns(userId: string, values: Values, doctor: boolean, isNew: boolean): UserUpdate {
  const out: Record<string, string | number | null> = {};
  for (const c of PERSON_COLUMNS) if (values[c] !== undefined) out[c] = values[c]!;
  if (doctor) {
    for (const c of DOCTOR_COLUMNS) if (values[c] !== undefined) out[c] = values[c]!;
    if (values['votes'] !== undefined) out['votes'] = Number(values['votes'] || 0);
    if (values['votespercent'] !== undefined) out['votespercent'] = Number(values['votespercent'] || 0);
    if (isNew || values['picture'] !== undefined) out['picture'] = pictureFor(userId, values['picture']);
  }
  return out as UserUpdate;
}

/**
 * Adds a user of the type, or changes the one with that id; a new user's password is the hash
 * given, or none until one is set. A user of the other type is not turned into this one.
 */
export async function storeUser(db: Database, values: Values, type: 'U' | 'D', now: number, passwordHash?: string): Promise<Outcome> {
  const userId = values['user_id']!;
  const doctor = type === 'D';
  await checkEmail(db, userId, values['email']);
  if (doctor) await checkReferences(db, values);
  const existing = await findUser(db, userId);
  const columns = userColumns(userId, values, doctor, existing === undefined);
  if (existing === undefined) {
    const user = { user_id: userId, utype: type, password_hash: passwordHash ?? NO_PASSWORD, active: 1, created_at: now, ...columns } as NewUser;
    await insertUsers(db, [user]);
    return 'added';
  }
  if (existing.utype !== type) {
    throw new RowProblem(`${userId} already exists as ${existing.utype === 'D' ? 'a doctor' : 'an employee'}`);
  }
  const changed = Object.entries(columns).filter(([k, v]) => existing[k as keyof typeof existing] !== v);
  if (changed.length === 0 && passwordHash === undefined) return 'unchanged';
  await updateUser(db, userId, { ...Object.fromEntries(changed), ...(passwordHash !== undefined ? { password_hash: passwordHash } : {}) });
  return 'changed';
}

/** Changes the given fields of an existing user; doctor's fields only of a doctor. */
export async function changeUser(db: Database, userId: string, values: Values, passwordHash?: string): Promise<Outcome> {
  const existing = await findUser(db, userId);
  if (existing === undefined) throw new RowProblem(`there is no user ${userId}`);
  const doctorField = DOCTOR_COLUMNS.find((c) => values[c] !== undefined);
  if (doctorField !== undefined && existing.utype !== 'D') throw new RowProblem(`${userId} is not a doctor, so has no ${doctorField}`);
  return storeUser(db, { ...values, user_id: userId }, existing.utype === 'D' ? 'D' : 'U', existing.created_at, passwordHash);
}

async function upsertOutcome(before: Record<string, unknown> | undefined, values: Record<string, string>, save: () => Promise<unknown>): Promise<Outcome> {
  if (before !== undefined && Object.entries(values).every(([k, v]) => before[k] === v)) return 'unchanged';
  await save();
  return before === undefined ? 'added' : 'changed';
}

export async function storeSpeciality(db: Database, values: Values): Promise<Outcome> {
  const speciality = { speciality_code: values['speciality_code']!, speciality_desc: values['speciality_desc']! };
  const before = await db.selectFrom('specialities').selectAll().where('speciality_code', '=', speciality.speciality_code).executeTakeFirst();
  return upsertOutcome(before, speciality, () => saveSpeciality(db, speciality));
}

export async function storeSite(db: Database, values: Values): Promise<Outcome> {
  const plant = { plant_code: values['plant_code']!, plant_short_name: values['plant_short_name']!, plant_name: values['plant_name'] ?? '' };
  const before = await db.selectFrom('plants').selectAll().where('plant_code', '=', plant.plant_code).executeTakeFirst();
  return upsertOutcome(before, plant, () => savePlant(db, plant));
}

export async function storeHospital(db: Database, values: Values): Promise<Outcome> {
  const hospital = {
    hospid: values['hospid']!, region_code: values['region_code']!, hospnm: values['hospnm']!, addrline1: values['addrline1'] ?? '',
    addrline2: values['addrline2'] ?? '', city: values['city'] ?? '', telno1: values['telno1'] ?? '', telno2: values['telno2'] ?? '',
    email: values['email'] ?? '',
  };
  const region = await db.selectFrom('regions').select('region_code').where('region_code', '=', hospital.region_code).executeTakeFirst();
  if (!region) throw new RowProblem(`there is no region "${hospital.region_code}"`);
  const before = await db.selectFrom('hospitals').selectAll().where('hospid', '=', hospital.hospid).executeTakeFirst();
  return upsertOutcome(before, hospital, () => saveHospital(db, hospital));
}

export async function storeSchedule(db: Database, values: Values, now: number): Promise<Outcome & ('added' | 'unchanged')> {
  const day = { doctorId: values['doctor_id']!, day: values['date']!, from: values['from']!, to: values['to']!, slotMinutes: Number(values['slot_minutes']) };
  const problem = scheduleDayProblem(day);
  if (problem !== null) throw new RowProblem(problem);
  try {
    return (await addScheduleDay(db, day, now)).added ? 'added' : 'unchanged';
  } catch (err) {
    if (err instanceof ScheduleConflict) throw new RowProblem(err.message);
    throw err;
  }
}
