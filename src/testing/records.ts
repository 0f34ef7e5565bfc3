// Small records of the booking service's replies for screen tests, as the service sends them.
import type {
  AppointmentRecord, DoctorDayRecord, DoctorRecord, HospitalRecord, ScheduleDayRecord, SlotRecord, UserRecordReply,
} from '../providers/cst/records';

/**
 * `fields` is spread last, so a test names just what differs: `doctor({ votes: '0' })` keeps the
 * other defaults, and a key passed as `undefined` still replaces its default. The id 'D2001' and
 * the name recur in `doctorDay`, `scheduleDay` and `appointment`; change them together, or the
 * records no longer describe one doctor.
 */
export const doctor = (fields: Partial<DoctorRecord> = {}): DoctorRecord => ({
  user_id: 'D2001',
  user_name: 'Dr. Kavita Menon',
  gender: 'F',
  speciality_desc: 'General Medicine',
  plant_short_name: 'HQ',
  user_profile: 'MBBS, MD; 15 years in practice',
  email_id: 'kavita.menon@korlan.example',
  votespercent: '92',
  votes: '118',
  ...fields,
});

/** One schedule entry of a doctor on the day, as `DoctList_dt` answers it. */
export const doctorDay = (fields: Partial<DoctorDayRecord> = {}): DoctorDayRecord => ({
  schedule_id: 501,
  schedule_date: '2026-12-28 00:00:00',
  user_id: 'D2001',
  user_name: 'Dr. Kavita Menon',
  gender: 'F',
  speciality_desc: 'General Medicine',
  plant_short_name: 'HQ',
  email_id: 'kavita.menon@korlan.example',
  votespercent: '92',
  votes: '118',
  avl_from: '09:00',
  avl_to: '12:00',
  ...fields,
});

/**
 * Gives one day in two forms, with a blank and with a "T" before the time. Nothing is derived: a
 * test that moves the day must override both, and a new `user_id` leaves `ImageUrl` at D2001's
 * picture.
 */
export const scheduleDay = (fields: Partial<ScheduleDayRecord> = {}): ScheduleDayRecord => ({
  schedule_id: 501,
  schedule_date: '2026-12-28 00:00:00',
  schedule_date1: '2026-12-28T00:00:00',
  avl_from: '09:00',
  avl_to: '12:00',
  user_id: 'D2001',
  user_name: 'Dr. Kavita Menon',
  ImageUrl: '/IntranetApps/telemed/pictures/D2001.png',
  speciality_desc: 'General Medicine',
  plant_short_name: 'HQ',
  ...fields,
});

/**
 * The first quarter hour of the 09:00 to 12:00 schedule, with the id and times that `appointment`
 * repeats. Overriding the start alone to 09:15 leaves a slot of no length, as the end stays 09:15.
 */
export const slot = (fields: Partial<SlotRecord> = {}): SlotRecord => ({
  schedule_dtl_id: 9001,
  slot_start_time: '2026-12-28T09:00:00',
  slot_end_time: '2026-12-28T09:15:00',
  status: 'A',
  ...fields,
});

/**
 * The same person as `booked_by` and `booked_name` in `appointment`. The age is text, not a
 * number.
 */
export const user = (fields: Partial<UserRecordReply> = {}): UserRecordReply => ({
  user_id: 'E1001',
  user_name: 'Asha Rao',
  email: 'asha.rao@korlan.example',
  phone: '9800011001',
  gender: 'F',
  age: '34',
  role: 'Engineer',
  utype: 'U',
  ...fields,
});

/** One booked slot, as `Appointments` answers it. */
export const appointment = (fields: Partial<AppointmentRecord> = {}): AppointmentRecord => ({
  schedule_dtl_id: 9001,
  schedule_id: 501,
  schedule_date: '2026-12-28 00:00:00',
  slot_start_time: '2026-12-28T09:00:00',
  slot_end_time: '2026-12-28T09:15:00',
  user_id: 'D2001',
  user_name: 'Dr. Kavita Menon',
  booked_by: 'E1001',
  booked_name: 'Asha Rao',
  plant_short_name: 'HQ',
  patient_remarks: '2026-12-20:knee pain;',
  doctor_remarks: '2026-12-21:x-ray first;',
  ...fields,
});

/** One empanelled hospital, as `EmpHospitals` answers it. */
export const hospital = (fields: Partial<HospitalRecord> = {}): HospitalRecord => ({
  hospid: 'H201',
  hospnm: 'Sunrise Heart Centre, Uttarpur',
  addrline1: '14, Station Road',
  addrline2: 'Sector 9',
  city: 'Uttarpur',
  telno1: '024-2401180',
  telno2: '024-3310457',
  email: 'info@sunrise-heart-centre-uttarpur.example',
  ...fields,
});

/** The record of an empty result: every field of the operation's record holds "No Data". */
export function noData<R extends object>(like: R): Record<keyof R, string> {
  // Only the keys of `like` count, so a numeric field turns into text too: `noData(slot())` has
  // 'No Data' even as `schedule_dtl_id`. An optional field that `like` lacks is missing here as
  // well. The cast restores the key names that `Object.fromEntries` loses.
  return Object.fromEntries(Object.keys(like).map((k) => [k, 'No Data'])) as Record<keyof R, string>;
}
