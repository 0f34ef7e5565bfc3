import { NO_PASSWORD } from '../auth/passwords.js';
import { forgetDevicesOf } from '../auth/devices.js';
import { endSessionsOf } from '../auth/sessions.js';
import { savePlant, saveSpeciality } from '../db/doctors.js';
import { saveHospital } from '../db/hospitals.js';
import type { Database } from '../db/index.js';
import { addScheduleDay, ScheduleConflict, scheduleDayProblem, type NewScheduleDay } from '../db/schedules.js';
import type { NewUser, UserUpdate } from '../db/schema.js';
import { findUser, insertUsers, ownerOfEmail, updateUser } from '../db/users.js';
import { pictureFor } from './fields.js';

// Writes of the admin tool, after its values passed the rules of fields.ts. Each answers what it
// did, or throws RowProblem with every problem that only the database can show (a missing
// speciality, a taken e-mail); the ...Problems functions answer those without writing.

export class RowProblem extends Error {
  constructor(readonly problems: readonly string[]) {
    super(problems.join('\n'));
  }
}

export type Outcome = 'added' | 'changed' | 'unchanged';

type Values = Readonly<Record<string, string | undefined>>;

/** An employee, a doctor, or one of the clinic's staff. */
export type UserType = 'U' | 'D' | 'O';
const KIND_WORDS: Readonly<Record<string, string>> = { U: 'an employee', D: 'a doctor', O: "one of the clinic's staff" };

const DOCTOR_COLUMNS = ['speciality_code', 'plant_code', 'user_profile', 'picture', 'votes', 'votespercent'] as const;
const PERSON_COLUMNS = ['user_name', 'email', 'phone', 'gender', 'age', 'role'] as const;

function refuseAny(problems: readonly string[]): void {
  if (problems.length > 0) throw new RowProblem(problems);
}

/**
 * What the database shows wrong with a user's given values: an e-mail that is someone else's, a
 * doctor's speciality or site that does not exist, an id that is a user of the other type.
 */
export async function userProblems(db: Database, values: Values, type: UserType): Promise<string[]> {
  const problems: string[] = [];
  const { user_id: userId, email, speciality_code: speciality, plant_code: site } = values;
  if (email !== undefined) {
    const owner = await ownerOfEmail(db, email);
    if (owner !== undefined && owner !== userId) problems.push(`the e-mail ${email} is already ${owner}'s`);
  }
  if (type === 'D' && speciality !== undefined) {
    const found = await db.selectFrom('specialities').select('speciality_code').where('speciality_code', '=', speciality).executeTakeFirst();
    if (!found) problems.push(`there is no speciality "${speciality}"`);
  }
  if (type === 'D' && site !== undefined) {
    const found = await db.selectFrom('plants').select('plant_code').where('plant_code', '=', site).executeTakeFirst();
    if (!found) problems.push(`there is no site "${site}"`);
  }
  if (userId !== undefined) {
    const existing = await findUser(db, userId);
    if (existing !== undefined && existing.utype !== type) problems.push(`${userId} already exists as ${KIND_WORDS[existing.utype] ?? 'an employee'}`);
  }
  return problems;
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
 * given, or none until one is set. A new password ends the user's sessions, a stolen one's too.
 * A user of the other type is not turned into this one.
 */
export async function storeUser(db: Database, values: Values, type: UserType, now: number, passwordHash?: string): Promise<Outcome> {
  const userId = values['user_id']!;
  refuseAny(await userProblems(db, values, type));
  const existing = await findUser(db, userId);
  const columns = userColumns(userId, values, type === 'D', existing === undefined);
  if (existing === undefined) {
    const user = { user_id: userId, utype: type, password_hash: passwordHash ?? NO_PASSWORD, active: 1, created_at: now, ...columns } as NewUser;
    await insertUsers(db, [user]);
    return 'added';
  }
  const changed = Object.entries(columns).filter(([k, v]) => existing[k as keyof typeof existing] !== v);
  if (changed.length === 0 && passwordHash === undefined) return 'unchanged';
  await updateUser(db, userId, { ...Object.fromEntries(changed), ...(passwordHash !== undefined ? { password_hash: passwordHash } : {}) });
  if (passwordHash !== undefined) {
    await endSessionsOf(db, userId);
    await forgetDevicesOf(db, userId);
  }
  return 'changed';
}

/** Changes the given fields of an existing user; doctor's fields only of a doctor. */
export async function changeUser(db: Database, userId: string, values: Values, passwordHash?: string): Promise<Outcome> {
  const existing = await findUser(db, userId);
  if (existing === undefined) throw new RowProblem([`there is no user ${userId}`]);
  const type: UserType = existing.utype === 'D' || existing.utype === 'O' ? existing.utype : 'U';
  const doctorFields = DOCTOR_COLUMNS.filter((c) => values[c] !== undefined);
  if (type !== 'D' && doctorFields.length > 0) {
    refuseAny([`${userId} is not a doctor, so has no ${doctorFields.join(', ')}`, ...(await userProblems(db, { ...values, user_id: userId }, type))]);
  }
  return storeUser(db, { ...values, user_id: userId }, type, existing.created_at, passwordHash);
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
  refuseAny(await hospitalProblems(db, values));
  const before = await db.selectFrom('hospitals').selectAll().where('hospid', '=', hospital.hospid).executeTakeFirst();
  return upsertOutcome(before, hospital, () => saveHospital(db, hospital));
}

/** A hospital's region that does not exist. */
export async function hospitalProblems(db: Database, values: Values): Promise<string[]> {
  const code = values['region_code'];
  if (code === undefined) return [];
  const region = await db.selectFrom('regions').select('region_code').where('region_code', '=', code).executeTakeFirst();
  return region ? [] : [`there is no region "${code}"`];
}

/** The schedule day that a row's values name, once all of them are given. */
export function scheduleDayOf(values: Values): NewScheduleDay | undefined {
  const { doctor_id: doctorId, date: day, from, to, slot_minutes: slotMinutes } = values;
  if (doctorId === undefined || day === undefined || from === undefined || to === undefined || slotMinutes === undefined) return undefined;
  return { doctorId, day, from, to, slotMinutes: Number(slotMinutes) };
}

/**
 * A schedule day's doctor who is not there or no doctor, and hours that hold no slot. A day that
 * overlaps another of the doctor's shows only on writing.
 */
export async function scheduleProblems(db: Database, values: Values): Promise<string[]> {
  const problems: string[] = [];
  const doctorId = values['doctor_id'];
  if (doctorId !== undefined) {
    const doctor = await db.selectFrom('users').select('utype').where('user_id', '=', doctorId).executeTakeFirst();
    if (doctor === undefined) problems.push(`there is no user "${doctorId}"`);
    else if (doctor.utype !== 'D') problems.push(`the user "${doctorId}" is not a doctor`);
  }
  const day = scheduleDayOf(values);
  const hours = day === undefined ? null : scheduleDayProblem(day);
  if (hours !== null) problems.push(hours);
  return problems;
}

export interface StoredSchedule {
  readonly outcome: Outcome & ('added' | 'unchanged');
  /** Each leave of the doctor that made new slots blocked, in words. */
  readonly leaveNotes: readonly string[];
}

export async function storeSchedule(db: Database, values: Values, now: number): Promise<StoredSchedule> {
  refuseAny(await scheduleProblems(db, values));
  try {
    const { added, leaveNotes } = await addScheduleDay(db, scheduleDayOf(values)!, now);
    return { outcome: added ? 'added' : 'unchanged', leaveNotes };
  } catch (err) {
    if (err instanceof ScheduleConflict) throw new RowProblem([err.message]);
    throw err;
  }
}
