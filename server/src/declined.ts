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

/** The user already holds an active booking at a time that overlaps the slot. */
export class OverlappingBooking extends Declined {
  constructor(readonly other: { readonly doctorName: string; readonly startsAt: string }) {
    super();
  }
}

export class CommentTooLong extends Declined {}
export class RemarksTooLong extends Declined {}

/** No active booking holds the slot. */
export class BookingNotFound extends Declined {}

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

/** A value of the issue form that cannot be kept as it was sent. */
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
