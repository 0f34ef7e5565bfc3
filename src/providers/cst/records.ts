// The records of the booking service's replies. Values are kept as the service sent them:
// ids may come as numbers or texts, and are sent back in the same JSON type.

export type Id = string | number;

export interface DoctorRecord {
  user_id: string;
  user_name: string;
  gender: string;
  speciality_desc: string;
  plant_short_name: string;
  user_profile: string;
  email_id: string;
  votespercent: string | number;
  votes: string | number;
}

export interface DoctorDayRecord {
  schedule_id: Id;
  schedule_date: string;
  user_id: string;
  user_name: string;
  gender: string;
  speciality_desc: string;
  plant_short_name: string;
  email_id: string;
  votespercent: string | number;
  votes: string | number;
  /** The day's hours, "HH:MM". */
  avl_from: string;
  avl_to: string;
}

export interface ScheduleDayRecord {
  schedule_id: Id;
  schedule_date: string;
  schedule_date1: string;
  avl_from: string;
  avl_to: string;
  user_id: string;
  user_name: string;
  ImageUrl: string;
  speciality_desc: string;
  plant_short_name: string;
}

export interface SlotRecord {
  schedule_dtl_id: Id;
  slot_start_time: string;
  slot_end_time: string;
  /** "A" free, "B" booked. */
  status: string;
}

export interface AppointmentRecord {
  schedule_dtl_id: Id;
  schedule_id: Id;
  schedule_date: string;
  slot_start_time: string;
  slot_end_time: string;
  user_id: string;
  user_name: string;
  booked_by: string;
  booked_name: string;
  plant_short_name: string;
  patient_remarks: string;
  doctor_remarks: string;
}

export interface SpecialityRecord {
  speciality_code: string;
  speciality_desc: string;
}

export interface HospitalRecord {
  hospid: Id;
  hospnm: string;
  addrline1: string;
  addrline2: string;
  city: string;
  telno1: string;
  telno2: string;
  email: string;
}

/** The sign-in reply's user; "No Data" in `user_id` when the sign-in was refused. */
export interface UserRecordReply {
  user_id: string;
  user_name: string;
  email: string;
  phone: string;
  gender: string;
  age: string;
  role: string;
  utype: string;
}
