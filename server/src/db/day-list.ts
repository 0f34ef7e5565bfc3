/*
 * Builds a site's list for one day from two queries run side by side: the doctors with a schedule
 * day then, and the uncancelled bookings in those days' slots. Both start from the join in
 * daysAtSite, so they choose doctors by the same conditions. Each is prepared in two forms, for
 * all doctors and for one, and dayListOf picks the form by whether a doctor id is given. Bookings
 * are not nested: a reader matches them to doctors by doctor_id.
 */
import type { Database } from './index.js';
import { prepareQuery } from './prepared.js';

// The day's list of a site: the doctors who sit there that day and their active bookings.

export interface DayListDoctor {
  doctor_id: string;
  doctor_name: string;
  speciality: string;
}

export interface DayListBooking {
  booking_id: number;
  doctor_id: string;
  starts_at: string;
  ends_at: string;
  patient_id: string;
  patient_name: string;
  phone: string;
  comment: string;
}

export interface DayList {
  readonly doctors: DayListDoctor[];
  /** By doctor as `doctors` are, then by start. */
  readonly bookings: DayListBooking[];
}

type Filter = { plantCode: string; day: string; doctorId: string };

/**
 * The site is matched on the doctor's own plant_code in users, not on the schedule day.
 */
function daysAtSite(db: Database, v: Filter, oneDoctor: boolean) {
  return db
    .selectFrom('schedule_days')
    .innerJoin('users as doctor', 'doctor.user_id', 'schedule_days.doctor_id')
    .where('schedule_days.day', '=', v.day)
    .where('doctor.plant_code', '=', v.plantCode)
    .$if(oneDoctor, (qb) => qb.where('doctor.user_id', '=', v.doctorId));
}

/**
 * A doctor with two schedule days on the date, say morning and afternoon, joins twice; distinct
 * makes that one entry. The left join keeps a doctor who has no speciality.
 */
const doctorsQuery = (db: Database, v: Filter, oneDoctor: boolean) =>
  daysAtSite(db, v, oneDoctor)
    .leftJoin('specialities', 'specialities.speciality_code', 'doctor.speciality_code')
    .select(['doctor.user_id as doctor_id', 'doctor.user_name as doctor_name', 'specialities.speciality_desc'])
    .distinct()
    .orderBy('doctor.user_name')
    .orderBy('doctor.user_id');

const bookingsQuery = (db: Database, v: Filter, oneDoctor: boolean) =>
  daysAtSite(db, v, oneDoctor)
    .innerJoin('slots', 'slots.schedule_id', 'schedule_days.schedule_id')
    .innerJoin('bookings', 'bookings.schedule_dtl_id', 'slots.schedule_dtl_id')
    .innerJoin('users as patient', 'patient.user_id', 'bookings.patient_id')
    .select([
      'bookings.booking_id', 'doctor.user_id as doctor_id', 'slots.starts_at', 'slots.ends_at', 'patient.user_id as patient_id',
      'patient.user_name as patient_name', 'patient.phone', 'bookings.comment',
    ])
    .where('bookings.cancelled_at', 'is', null)
    .orderBy('doctor.user_name')
    .orderBy('doctor.user_id')
    .orderBy('slots.starts_at');

// By whether one doctor is asked for: [all, one].
const doctorsOfDay = [false, true].map((one) => prepareQuery((db, v: Filter) => doctorsQuery(db, v, one)));
const bookingsOfDay = [false, true].map((one) => prepareQuery((db, v: Filter) => bookingsQuery(db, v, one)));

/** The day's list of the site ("YYYY-MM-DD" on the sites' clock), of one doctor or of all. */
export async function dayListOf(db: Database, plantCode: string, day: string, doctorId: string | null): Promise<DayList> {
  // The '' only fills the type: with a null doctorId the form at index 0 is used, which has no
  // condition on the doctor.
  const filter = { plantCode, day, doctorId: doctorId ?? '' };
  const one = Number(doctorId !== null);
  const [doctors, bookings] = await Promise.all([doctorsOfDay[one]!.rows(db, filter), bookingsOfDay[one]!.rows(db, filter)]);
  return {
    doctors: doctors.map((d) => ({ doctor_id: d.doctor_id, doctor_name: d.doctor_name, speciality: d.speciality_desc ?? '' })),
    bookings,
  };
}
