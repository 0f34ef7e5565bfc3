// The records of the booking service's replies, as the service declares and sends them. Values are
// kept as the service sent them: ids may come as numbers or texts, and are sent back in the same
// JSON type. Types only: the app's bundle carries none of the service's schemas.

export type {
  AppointmentRecord,
  DoctorDayRecord,
  DoctorRecord,
  HospitalRecord,
  Id,
  ScheduleDayRecord,
  SlotRecord,
  SpecialityRecord,
  UserRecord as UserRecordReply,
} from '../../../server/src/wire/records';
