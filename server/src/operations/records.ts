import type { AppointmentRow } from '../db/bookings.js';
import type { DoctorDayRow, DoctorRow, ScheduleDayRow } from '../db/doctors.js';
import type { Hospital, Slot, Speciality } from '../db/schema.js';
import { scheduleDate, scheduleDate1 } from '../local-time.js';
import { noDataRecord, textRecord } from '../schemas.js';

// The records of the replies, field by field in the order in which they are listed to the app.

export const SPECIALITY_FIELDS = ['speciality_code', 'speciality_desc'] as const;
export const DOCTOR_FIELDS = [
  'user_id', 'user_name', 'gender', 'speciality_desc', 'plant_short_name', 'user_profile', 'email_id', 'votespercent', 'votes',
] as const;
export const DOCTOR_DAY_FIELDS = [
  'schedule_id', 'schedule_date', 'user_id', 'user_name', 'gender', 'speciality_desc', 'plant_short_name', 'email_id', 'votespercent', 'votes',
  'avl_from', 'avl_to',
] as const;
export const SCHEDULE_DAY_FIELDS = [
  'schedule_id', 'schedule_date', 'schedule_date1', 'avl_from', 'avl_to', 'user_id', 'user_name', 'ImageUrl', 'speciality_desc', 'plant_short_name',
] as const;
export const SLOT_FIELDS = ['schedule_dtl_id', 'slot_start_time', 'slot_end_time', 'status'] as const;
export const APPOINTMENT_FIELDS = [
  'schedule_dtl_id', 'schedule_id', 'schedule_date', 'slot_start_time', 'slot_end_time', 'user_id', 'user_name', 'booked_by',
  'booked_name', 'plant_short_name', 'patient_remarks', 'doctor_remarks',
] as const;
export const HOSPITAL_FIELDS = ['hospid', 'hospnm', 'addrline1', 'addrline2', 'city', 'telno1', 'telno2', 'email'] as const;

const IDS = ['schedule_id', 'schedule_dtl_id'];

/** The reply schema of a list of these records. */
export function recordList(fields: readonly string[], optional: readonly string[] = []) {
  return { type: 'array', minItems: 1, items: textRecord(fields, { ids: IDS, optional }) } as const;
}

/** The records, or the one "No Data" record that stands for none. */
export function orNoData<R>(records: R[], fields: readonly string[]): Array<R | Record<string, string>> {
  return records.length > 0 ? records : [noDataRecord(fields)];
}

export const specialityRecord = ({ speciality_code, speciality_desc }: Speciality) => ({ speciality_code, speciality_desc });

export function doctorRecord(row: DoctorRow) {
  return {
    user_id: row.user_id,
    user_name: row.user_name,
    gender: row.gender,
    speciality_desc: row.speciality_desc,
    plant_short_name: row.plant_short_name,
    user_profile: row.user_profile,
    email_id: row.email,
    votespercent: String(row.votespercent),
    votes: String(row.votes),
  };
}

export function doctorDayRecord(row: DoctorDayRow) {
  return {
    schedule_id: row.schedule_id,
    schedule_date: scheduleDate(row.day),
    user_id: row.user_id,
    user_name: row.user_name,
    gender: row.gender,
    speciality_desc: row.speciality_desc,
    plant_short_name: row.plant_short_name,
    email_id: row.email,
    votespercent: String(row.votespercent),
    votes: String(row.votes),
    avl_from: row.avl_from,
    avl_to: row.avl_to,
  };
}

export function scheduleDayRecord(doctor: DoctorRow, day: ScheduleDayRow) {
  return {
    schedule_id: day.schedule_id,
    schedule_date: scheduleDate(day.day),
    schedule_date1: scheduleDate1(day.day),
    avl_from: day.avl_from,
    avl_to: day.avl_to,
    user_id: doctor.user_id,
    user_name: doctor.user_name,
    ImageUrl: doctor.picture,
    speciality_desc: doctor.speciality_desc,
    plant_short_name: doctor.plant_short_name,
  };
}

/** A slot that has begun can no longer be booked, so it is shown as taken. */
export function slotRecord(slot: Slot, now: string) {
  return {
    schedule_dtl_id: slot.schedule_dtl_id,
    slot_start_time: slot.starts_at,
    slot_end_time: slot.ends_at,
    status: slot.status === 'A' && slot.starts_at > now ? 'A' : 'B',
  };
}

export function appointmentRecord(row: AppointmentRow) {
  return {
    schedule_dtl_id: row.schedule_dtl_id,
    schedule_id: row.schedule_id,
    schedule_date: scheduleDate(row.day),
    slot_start_time: row.starts_at,
    slot_end_time: row.ends_at,
    user_id: row.doctor_id,
    user_name: row.doctor_name,
    booked_by: row.patient_id,
    booked_name: row.patient_name,
    plant_short_name: row.plant_short_name ?? '',
    patient_remarks: row.patient_remarks,
    doctor_remarks: row.doctor_remarks,
  };
}

export const hospitalRecord = ({ hospid, hospnm, addrline1, addrline2, city, telno1, telno2, email }: Hospital) => ({
  hospid, hospnm, addrline1, addrline2, city, telno1, telno2, email,
});
