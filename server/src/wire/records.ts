import { Type, type Static, type TUnsafe } from '@sinclair/typebox';

// The records of the service's replies, each declared once: the service serialises every reply
// through these schemas, and the app takes its record types from them (types only, so the app's
// bundle carries none of this). Fields are listed in the order in which they are sent. Nothing
// here may import more than TypeBox: the app's build reads this file too.

const text = Type.String();

/** An id: a number, or a text ("No Data" in the record of an empty result). */
export type Id = number | string;
const id: TUnsafe<Id> = Type.Unsafe<Id>({ type: ['integer', 'string'] });

const exactly = { additionalProperties: false } as const;

export const SpecialityRecord = Type.Object({ speciality_code: text, speciality_desc: text }, exactly);
export type SpecialityRecord = Static<typeof SpecialityRecord>;

export const DoctorRecord = Type.Object(
  {
    user_id: text,
    user_name: text,
    gender: text,
    speciality_desc: text,
    plant_short_name: text,
    user_profile: text,
    email_id: text,
    votespercent: text,
    votes: text,
  },
  exactly,
);
export type DoctorRecord = Static<typeof DoctorRecord>;

export const DoctorDayRecord = Type.Object(
  {
    schedule_id: id,
    schedule_date: text,
    user_id: text,
    user_name: text,
    gender: text,
    speciality_desc: text,
    plant_short_name: text,
    email_id: text,
    votespercent: text,
    votes: text,
    /** The day's hours, "HH:MM". */
    avl_from: text,
    avl_to: text,
  },
  exactly,
);
export type DoctorDayRecord = Static<typeof DoctorDayRecord>;

export const ScheduleDayRecord = Type.Object(
  {
    schedule_id: id,
    schedule_date: text,
    schedule_date1: text,
    avl_from: text,
    avl_to: text,
    user_id: text,
    user_name: text,
    ImageUrl: text,
    speciality_desc: text,
    plant_short_name: text,
  },
  exactly,
);
export type ScheduleDayRecord = Static<typeof ScheduleDayRecord>;

export const SlotRecord = Type.Object(
  {
    schedule_dtl_id: id,
    slot_start_time: text,
    slot_end_time: text,
    /** "A" free, "B" booked. */
    status: text,
  },
  exactly,
);
export type SlotRecord = Static<typeof SlotRecord>;

export const AppointmentRecord = Type.Object(
  {
    schedule_dtl_id: id,
    schedule_id: id,
    schedule_date: text,
    slot_start_time: text,
    slot_end_time: text,
    user_id: text,
    user_name: text,
    booked_by: text,
    booked_name: text,
    plant_short_name: text,
    patient_remarks: text,
    doctor_remarks: text,
  },
  exactly,
);
export type AppointmentRecord = Static<typeof AppointmentRecord>;

export const HospitalRecord = Type.Object(
  {
    hospid: text,
    hospnm: text,
    addrline1: text,
    addrline2: text,
    city: text,
    telno1: text,
    telno2: text,
    email: text,
    /** Only in the record of an empty result, which the app tests for "No Data" here. */
    schedule_id: Type.Optional(id),
  },
  exactly,
);
export type HospitalRecord = Static<typeof HospitalRecord>;

/** The sign-in reply's user; "No Data" in `user_id` when the sign-in was refused. */
export const UserRecord = Type.Object(
  { user_id: text, user_name: text, email: text, phone: text, gender: text, age: text, role: text, utype: text },
  exactly,
);
export type UserRecord = Static<typeof UserRecord>;
