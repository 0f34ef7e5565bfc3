/** The records that the console's operations answer with. */

export type ConsoleRole = 'operator' | 'clinic_admin';

/**
 * Also the account that the shell keeps while signed in. Its `console_role` decides whether the
 * operators screen is offered.
 */
export interface Operator {
  readonly user_id: string;
  readonly user_name: string;
  readonly email: string;
  readonly console_role: ConsoleRole;
}

/**
 * Adds the state that the list needs to choose between Activate and Deactivate.
 */
export interface OperatorRow extends Operator {
  readonly active: boolean;
}

/**
 * The answers to `SetUserActive` and `LiftLock` carry a whole row of this shape, which takes the
 * old row's place in the list.
 */
export interface UserRow {
  readonly user_id: string;
  readonly user_name: string;
  readonly email: string;
  readonly phone: string;
  /**
   * A plain string, so a code the console has no name for is still valid and is shown as it is.
   */
  readonly utype: string;
  /**
   * Wider than `ConsoleRole`, so compare it with a known role before relying on it.
   */
  readonly console_role: string;
  readonly active: boolean;
  /**
   * Separate from `active`: the users screen can show both Deactivated and Locked for one account.
   */
  readonly locked: boolean;
}

export interface IssueRow {
  readonly issue_id: number;
  readonly submitted_at: string;
  readonly user_id: string;
  readonly user_name: string;
  readonly email: string;
  readonly mobile: string;
  readonly description: string;
  /**
   * This and `handled_by` can be null, but `handled_note` is always typed as a string.
   */
  readonly handled_at: string | null;
  readonly handled_by: string | null;
  readonly handled_note: string;
}

export interface AuditRow {
  readonly audit_id: number;
  readonly at: string;
  readonly operator_id: string;
  readonly operator_name: string;
  readonly action: string;
  /**
   * An entry need not name a doctor, a user or a day; each of the three can be null on its own.
   */
  readonly doctor_id: string | null;
  readonly user_id: string | null;
  readonly day: string | null;
  /**
   * Typed as unknown, like `after`, so its shape must be checked before anything in it is read.
   */
  readonly before: unknown;
  readonly after: unknown;
}

export interface Speciality {
  readonly code: string;
  readonly desc: string;
}

export interface Site {
  readonly code: string;
  readonly short_name: string;
  readonly name: string;
}

/**
 * One reply is kept for up to an hour and shared by all who ask for it, so it must not be changed
 * in place; `readonly` guards its lists.
 */
export interface Catalogue {
  readonly specialities: readonly Speciality[];
  readonly sites: readonly Site[];
  /** Today on the sites' clock. */
  readonly today: string;
}

export interface DoctorRow {
  readonly user_id: string;
  readonly user_name: string;
  readonly email: string;
  readonly phone: string;
  readonly speciality_code: string;
  readonly plant_code: string;
  readonly user_profile: string;
  readonly picture: string | null;
  readonly active: boolean;
}

export type SlotState = 'free' | 'booked' | 'blocked';

export interface SlotRow {
  readonly schedule_dtl_id: number;
  readonly starts_at: string;
  readonly ends_at: string;
  readonly state: SlotState;
  /**
   * The type does not tie this to `state`: checking for 'booked' does not rule out null for the
   * compiler, so test `booking` itself.
   */
  readonly booking: { readonly booking_id: number; readonly patient_id: string; readonly patient_name: string } | null;
}

export interface ScheduleDay {
  readonly schedule_id: number;
  readonly day: string;
  readonly avl_from: string;
  readonly avl_to: string;
  readonly slot_minutes: number;
  readonly slots: readonly SlotRow[];
}

/** A booking that a change would cancel, with the ways to reach its patient. */
export interface AffectedBooking {
  readonly booking_id: number;
  readonly starts_at: string;
  readonly patient_id: string;
  readonly patient_name: string;
  readonly phone: string;
  readonly email: string;
}

/** The answer of a change that cancels bookings only once they are confirmed. */
export type ConfirmedChange<D extends object = object> = ({ readonly done: true } & D) | { readonly done: false; readonly affected: readonly AffectedBooking[] };

export interface DayBooking {
  readonly booking_id: number;
  readonly starts_at: string;
  readonly ends_at: string;
  readonly patient_id: string;
  readonly patient_name: string;
  readonly phone: string;
  readonly comment: string;
}

/**
 * The bookings are grouped under their doctors, and `site` is the full record, so its name needs
 * no lookup by code.
 */
export interface DayList {
  readonly day: string;
  readonly site: Site;
  readonly doctors: readonly { readonly doctor_id: string; readonly doctor_name: string; readonly speciality: string; readonly bookings: readonly DayBooking[] }[];
}
