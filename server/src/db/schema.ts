import type { Generated, Insertable, Selectable, Updateable } from 'kysely';

// Times are integer milliseconds since the Unix epoch (bigint on PostgreSQL, read back as numbers).

export interface UsersTable {
  user_id: string;
  user_name: string;
  /** Unique regardless of case; also accepted as the login value. */
  email: string;
  phone: string;
  gender: string;
  age: string;
  role: string;
  /** "U" for an ordinary user, "D" for a doctor, "O" for one of the clinic's staff (console only). */
  utype: string;
  password_hash: string;
  /** 1 or 0; an inactive user cannot sign in and loses his sessions' use. */
  active: number;
  created_at: number;
  // A doctor's details; null or empty for other users.
  speciality_code: string | null;
  plant_code: string | null;
  user_profile: Generated<string>;
  /** The address of the doctor's picture, sent as ImageUrl; empty when there is none. */
  picture: Generated<string>;
  votes: Generated<number>;
  /** 0 to 100. */
  votespercent: Generated<number>;
  /** What the user may do in the clinic's console; '' for all but the clinic's staff. */
  console_role: Generated<ConsoleRoleColumn>;
}

export type ConsoleRoleColumn = '' | 'operator' | 'clinic_admin';

export interface SessionsTable {
  /** sha256 hex of the session id; the id itself is only in the cookie. */
  id_hash: string;
  user_id: string;
  created_at: number;
  expires_at: number;
  /** When the session was last renewed. */
  last_seen_at: number;
  /** Which cookie carries it: the app's or the clinic's console's. */
  scope: Generated<SessionScopeName>;
}

export type SessionScopeName = 'app' | 'console';

export interface SignInFailuresTable {
  /** "user:<id>" or "login:<login value>". */
  login: string;
  /** "address:<address>", "device:<token hash>", or "strangers" for all but the user's devices. */
  source: string;
  failures: number;
  window_start: number;
  locked_until: number;
}

/** A device where the user signed in: its failures are judged apart from strangers'. */
export interface SignInDevicesTable {
  /** sha256 hex of the device token; the token itself is only in the cookie. */
  token_hash: string;
  user_id: string;
  last_used_at: number;
}

export interface SignInAddressFailuresTable {
  address: string;
  /** The login as in sign_in_failures. */
  login: string;
  /** The latest failure of this login from this address. */
  failed_at: number;
}

export interface SpecialitiesTable {
  speciality_code: string;
  speciality_desc: string;
}

/** A site at which doctors sit. */
export interface PlantsTable {
  plant_code: string;
  plant_short_name: string;
  plant_name: Generated<string>;
}

// Days are "YYYY-MM-DD", hours "HH:MM" and slot times "YYYY-MM-DDTHH:MM:SS", all on the sites' clock.

/** One doctor's consultations on one day. */
export interface ScheduleDaysTable {
  schedule_id: Generated<number>;
  doctor_id: string;
  day: string;
  avl_from: string;
  avl_to: string;
  slot_minutes: number;
  created_at: number;
}

export interface SlotsTable {
  schedule_dtl_id: Generated<number>;
  schedule_id: number;
  starts_at: string;
  ends_at: string;
  /** "A" free, "B" held by an active booking or blocked; changed only together with the booking or the block. */
  status: Generated<SlotStatus>;
  /** Set, with blocked_by and blocked_reason, while the doctor is away at the slot's time. */
  blocked_at: number | null;
  blocked_by: string | null;
  blocked_reason: Generated<string>;
}

export type SlotStatus = 'A' | 'B';

export interface BookingsTable {
  booking_id: Generated<number>;
  schedule_dtl_id: number;
  /** The slot's start, as the slot has it (slots' times never change); indexed with patient_id. */
  slot_starts_at: string;
  patient_id: string;
  comment: Generated<string>;
  /** Each side's log of "YYYY-MM-DD:text;" entries. */
  patient_remarks: Generated<string>;
  doctor_remarks: Generated<string>;
  made_at: number;
  /** Set, with cancelled_by, when the booking is cancelled; a booking is never deleted. */
  cancelled_at: number | null;
  cancelled_by: string | null;
}

export type BookingAction = 'made' | 'remark' | 'cancelled';

/** Append-only: one row for every change of a booking. */
export interface BookingHistoryTable {
  history_id: Generated<number>;
  booking_id: number;
  action: BookingAction;
  by_user: string;
  at: number;
  detail: Generated<string>;
}

export interface RegionsTable {
  region_code: string;
  region_name: string;
}

export interface HospitalsTable {
  hospid: string;
  region_code: string;
  hospnm: string;
  addrline1: Generated<string>;
  addrline2: Generated<string>;
  city: Generated<string>;
  telno1: Generated<string>;
  telno2: Generated<string>;
  email: Generated<string>;
}

/** An issue sent from the app's issue form by a signed-in user. */
export interface IssuesTable {
  issue_id: Generated<number>;
  user_id: string;
  submitted_at: number;
  /** Empty when the user gave none. */
  email: string;
  mobile: string;
  description: string;
  /** Set, with handled_by (an operator), once someone of the clinic has seen to it. */
  handled_at: number | null;
  handled_by: string | null;
  handled_note: Generated<string>;
}

/** Append-only: one row for every change made through the clinic's console. */
export interface AuditLogTable {
  audit_id: Generated<number>;
  at: number;
  operator_id: string;
  action: string;
  doctor_id: string | null;
  user_id: string | null;
  /** The day "YYYY-MM-DD" that the change is about, if one. */
  day: string | null;
  /** JSON of the changed fields' values before and after; never a password or its hash. */
  before_json: string;
  after_json: string;
}

/** A doctor's own picture, uploaded in the console; served in place of the drawn one. */
export interface DoctorPicturesTable {
  doctor_id: string;
  media_type: PictureType;
  bytes: Buffer;
  uploaded_at: number;
}

export type PictureType = 'image/jpeg' | 'image/png' | 'image/webp';

/** A doctor's leave as given in the console: slots made later in [starts_at, ends_at) are blocked. */
export interface DoctorLeaveTable {
  leave_id: Generated<number>;
  doctor_id: string;
  /** Slot times "YYYY-MM-DDTHH:MM:SS". */
  starts_at: string;
  ends_at: string;
  reason: string;
  given_by: string;
  given_at: number;
}

/** Written and deleted again in one transaction by the readiness probe; normally empty. */
export interface StorageProbesTable {
  probe_id: string;
  filler: string;
}

export interface DB {
  users: UsersTable;
  sessions: SessionsTable;
  sign_in_failures: SignInFailuresTable;
  sign_in_devices: SignInDevicesTable;
  sign_in_address_failures: SignInAddressFailuresTable;
  specialities: SpecialitiesTable;
  plants: PlantsTable;
  schedule_days: ScheduleDaysTable;
  slots: SlotsTable;
  bookings: BookingsTable;
  booking_history: BookingHistoryTable;
  regions: RegionsTable;
  hospitals: HospitalsTable;
  issues: IssuesTable;
  storage_probes: StorageProbesTable;
  audit_log: AuditLogTable;
  doctor_pictures: DoctorPicturesTable;
  doctor_leave: DoctorLeaveTable;
}

export type User = Selectable<UsersTable>;
export type NewUser = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
export type Speciality = Selectable<SpecialitiesTable>;
export type NewPlant = Insertable<PlantsTable>;
export type Slot = Selectable<SlotsTable>;
export type BookingEvent = Selectable<BookingHistoryTable>;
export type Hospital = Selectable<HospitalsTable>;
export type NewHospital = Insertable<HospitalsTable>;
export type Issue = Selectable<IssuesTable>;
export type NewIssue = Insertable<IssuesTable>;
export type AuditRow = Selectable<AuditLogTable>;
