import { Type, type Static, type TObject } from '@sinclair/typebox';
import type { AppointmentRow } from '../db/bookings.js';
import type { DoctorDayRow, DoctorRow, ScheduleDayRow } from '../db/doctors.js';
import type { Hospital, Slot, Speciality } from '../db/schema.js';
import { scheduleDate, scheduleDate1 } from '../local-time.js';
import { noDataRecord } from '../schemas.js';
import type { AppointmentRecord, DoctorDayRecord, DoctorRecord, HospitalRecord, ScheduleDayRecord, SlotRecord, SpecialityRecord } from '../wire/records.js';

// The records of the replies (their schemas are in wire/records.ts), built from the rows.

/** The reply schema of a list of these records. */
export function recordList<R extends TObject>(record: R) {
  // At least one record: orNoData keeps to this by replacing an empty list.
  return Type.Array(record, { minItems: 1 });
}

/** The records, or the one "No Data" record that stands for none. */
export function orNoData<R extends TObject>(records: Static<R>[], record: R): Static<R>[] {
  return records.length > 0 ? records : [noDataRecord(record)];
}

export const specialityRecord = ({ speciality_code, speciality_desc }: Speciality): SpecialityRecord => ({ speciality_code, speciality_desc });

/**
 * Both vote figures are sent as texts, and the row's `email` goes out as `email_id`.
 */
export function doctorRecord(row: DoctorRow): DoctorRecord {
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

/**
 * One flat record for a doctor on a day, with the day sent in its " 00:00:00" form.
 */
export function doctorDayRecord(row: DoctorDayRow): DoctorDayRecord {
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

/**
 * The doctor's details are repeated in each day's record, and the same day is sent in two forms,
 * with a space and with a "T" before the time.
 */
export function scheduleDayRecord(doctor: DoctorRow, day: ScheduleDayRow): ScheduleDayRecord {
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
export function slotRecord(slot: Slot, now: string): SlotRecord {
  // Both times are fixed-width local texts, so comparing them as texts follows the clock. A free
  // slot starting at 09:00:00 is "A" at 08:59:59 and "B" from 09:00:00 on, as an equal time counts
  // as begun.
  return {
    schedule_dtl_id: slot.schedule_dtl_id,
    slot_start_time: slot.starts_at,
    slot_end_time: slot.ends_at,
    status: slot.status === 'A' && slot.starts_at > now ? 'A' : 'B',
  };
}

/**
 * Here `user_id` and `user_name` are the doctor's, and the patient is under `booked_by` and
 * `booked_name`. A null plant name is sent as an empty text.
 */
export function appointmentRecord(row: AppointmentRow): AppointmentRecord {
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

/**
 * The fields keep their names and values; listing them is what limits the record to these eight.
 */
export const hospitalRecord = ({ hospid, hospnm, addrline1, addrline2, city, telno1, telno2, email }: Hospital): HospitalRecord => ({
  hospid, hospnm, addrline1, addrline2, city, telno1, telno2, email,
});
