import type { Database } from './index.js';

// The doctors as the clinic's console lists them: the inactive ones too, when asked.

export interface ClinicDoctor {
  user_id: string;
  user_name: string;
  email: string;
  phone: string;
  gender: string;
  age: string;
  role: string;
  speciality_code: string | null;
  plant_code: string | null;
  user_profile: string;
  picture: string;
  active: number;
}

export interface DoctorFilter {
  /** Found in the id, name, e-mail or phone, in any case. */
  readonly query?: string | undefined;
  readonly specialityCode?: string | undefined;
  readonly plantCode?: string | undefined;
  readonly includeInactive?: boolean | undefined;
}

const COLUMNS = [
  'user_id', 'user_name', 'email', 'phone', 'gender', 'age', 'role', 'speciality_code', 'plant_code', 'user_profile', 'picture', 'active',
] as const;

/**
 * The doctors that match, by name. A firm has some hundreds, so the text is looked for in code:
 * the same on both engines, and in time linear in what is searched.
 */
export async function clinicDoctors(db: Database, filter: DoctorFilter): Promise<ClinicDoctor[]> {
  const rows = await db
    .selectFrom('users')
    .select(COLUMNS)
    .where('utype', '=', 'D')
    .$if(filter.specialityCode !== undefined, (qb) => qb.where('speciality_code', '=', filter.specialityCode!))
    .$if(filter.plantCode !== undefined, (qb) => qb.where('plant_code', '=', filter.plantCode!))
    .$if(filter.includeInactive !== true, (qb) => qb.where('active', '=', 1))
    .orderBy('user_name')
    .orderBy('user_id')
    .execute();
  const query = filter.query?.trim().toLowerCase() ?? '';
  if (query === '') return rows;
  return rows.filter((d) => [d.user_id, d.user_name, d.email, d.phone].some((field) => field.toLowerCase().includes(query)));
}

/** A user of type "D", active or not; undefined for anyone else. */
export async function clinicDoctor(db: Database, userId: string): Promise<ClinicDoctor | undefined> {
  return db.selectFrom('users').select(COLUMNS).where('utype', '=', 'D').where('user_id', '=', userId).executeTakeFirst();
}
