import { clinicDoctor, clinicDoctors, type ClinicDoctor } from '../db/clinic-doctors.js';
import { findPlant } from '../db/doctors.js';
import type { Database } from '../db/index.js';
import { Refusal } from '../protocol.js';
import { body, flag, text } from './body-schema.js';
import { siteCode } from './day-list.js';
import { defineConsoleOperation } from './operation.js';

/** The doctor of that id, active or not; 404 for an id of no one, or of an employee or operator. */
export async function requireDoctor(db: Database, doctorId: string): Promise<ClinicDoctor> {
  const doctor = await clinicDoctor(db, doctorId);
  if (doctor === undefined) throw new Refusal(404, `There is no doctor "${doctorId}".`);
  return doctor;
}

/** 400 for a speciality or site that is not in the catalogue. */
export async function requireKnownCodes(db: Database, { speciality_code, plant_code }: { speciality_code?: string; plant_code?: string }): Promise<void> {
  if (speciality_code !== undefined) {
    const found = await db.selectFrom('specialities').select('speciality_code').where('speciality_code', '=', speciality_code).executeTakeFirst();
    if (found === undefined) throw new Refusal(400, `There is no speciality "${speciality_code}".`);
  }
  if (plant_code !== undefined && (await findPlant(db, plant_code)) === undefined) throw new Refusal(400, `There is no site "${plant_code}".`);
}

/** A doctor as the console's replies carry him. */
export function doctorRecord(d: ClinicDoctor) {
  return {
    user_id: d.user_id,
    user_name: d.user_name,
    email: d.email,
    phone: d.phone,
    speciality_code: d.speciality_code ?? '',
    plant_code: d.plant_code ?? '',
    user_profile: d.user_profile,
    picture: d.picture,
    active: d.active === 1,
  };
}

export const specialityCode = (title = 'speciality') => ({ ...siteCode(title), description: 'a speciality code of letters, digits, "_", "." and "-"' });

interface DoctorsBody {
  readonly query?: string;
  readonly speciality_code?: string;
  readonly plant_code?: string;
  readonly include_inactive?: boolean;
}

/** The doctors by name: those that the text is found in (id, name, e-mail, phone), of a speciality, of a site. */
export const doctors = defineConsoleOperation<DoctorsBody>({
  name: 'Doctors',
  body: body({ query: text('search text', 100), speciality_code: specialityCode(), plant_code: siteCode(), include_inactive: flag('choice of inactive doctors') }),
  async run({ body: b, services: { db } }) {
    const found = await clinicDoctors(db, { query: b.query, specialityCode: b.speciality_code, plantCode: b.plant_code, includeInactive: b.include_inactive });
    return { doctors: found.map(doctorRecord) };
  },
});
