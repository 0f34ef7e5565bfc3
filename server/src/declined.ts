import type { TextFault } from './schemas.js';

// Changes that the service declines for a reason the user can act on. The queries throw them; the
// operations turn them into reply texts in one place (operations/refusals.ts).

export abstract class Declined extends Error {
  constructor() {
    super();
    this.name = new.target.name;
  }
}

export class SlotNotFound extends Declined {}
/** The slot is not of the schedule day sent, or the booking date names another day. */
export class NotThatDay extends Declined {}
/** The start or end sent is not the slot's. */
export class SlotTimesChanged extends Declined {}
export class SlotBegun extends Declined {}
export class SlotTaken extends Declined {}
/** The clinic blocked the slot: its doctor is away then. */
export class SlotBlocked extends Declined {}

/**
 * The user already holds an active booking at a time that overlaps the slot: as its patient, or as
 * the doctor of a booked slot; `name` is the other one's of that booking.
 */
export class OverlappingBooking extends Declined {
  constructor(readonly other: { readonly as: 'patient' | 'doctor'; readonly name: string; readonly startsAt: string }) {
    super();
  }
}

/** The slot's doctor has booked himself an appointment at a time that overlaps the slot. */
export class DoctorAway extends Declined {
  constructor(readonly doctorName: string) {
    super();
  }
}

export class CommentTooLong extends Declined {}

/** A free text holds what the service does not keep; `field` names it in the user's words. */
export class TextRefused extends Declined {
  constructor(
    readonly field: string,
    readonly fault: TextFault,
  ) {
    super();
  }
}

/** A remark's text is longer than an entry may be. */
export class RemarkTooLong extends Declined {}
/** The side's log would grow past its bound. */
export class RemarksFull extends Declined {}
/** The remarks sent do not end in a new entry "YYYY-MM-DD:text;". */
export class NoNewRemark extends Declined {}

/** No active booking holds the slot. */
export class BookingNotFound extends Declined {}
/** The booking that the caller's list showed was cancelled, and another patient's now holds the slot. */
export class BookingRebooked extends Declined {}
/** A doctor's remarks came without the patient whose booking they are for. */
export class PatientNotNamed extends Declined {}

/** The session's user is not the booking's patient ("patient"), doctor ("doctor"), or either ("party"). */
export class NotYourBooking extends Declined {
  constructor(readonly needed: 'patient' | 'doctor' | 'party') {
    super();
  }
}

/** The values sent describe the booking otherwise than it is now. */
export class BookingChanged extends Declined {}
export class BookingBegun extends Declined {}

export type IssueField = 'email' | 'mobile' | 'description';

/** A value of the issue form that cannot be kept as it was sent: "not valid" is not an e-mail address or mobile number. */
export class IssueValueRefused extends Declined {
  constructor(
    readonly field: IssueField,
    readonly problem: 'missing' | 'too long' | 'not valid',
  ) {
    super();
  }
}

/** The user has sent as many issues as one may within the last minute, or day. */
export class IssueLimitReached extends Declined {
  constructor(readonly window: 'minute' | 'day') {
    super();
  }
}
