/*
 * Turns a declined change into the sentence the user reads, and holds the limits those sentences
 * quote. An operation such as saveBooking runs its work inside orRefusal; a Declined thrown there
 * is worded by refusalText and comes back as an ordinary reply, while other errors pass on to the
 * caller. The operations test their input against the same constants, so a check and its message
 * agree on the number.
 */
import {
  BookingBegun, BookingChanged, BookingNotFound, BookingRebooked, CommentTooLong, Declined, DoctorAway, IssueLimitReached, IssueValueRefused, NoNewRemark,
  NotThatDay, NotYourBooking, OverlappingBooking, PatientNotNamed, RemarksFull, RemarkTooLong, SlotBegun, SlotBlocked, SlotNotFound, SlotTaken, SlotTimesChanged,
  TextRefused,
} from '../declined.js';
import { mediumDate, shortTime } from '../local-time.js';
import { REMARK_MAX, REMARKS_LOG_MAX } from '../remarks-log.js';
import { TEXT_FAULT_WORDS } from '../schemas.js';

/**
 * Counted with lengthOf in saveBooking. REMARK_MAX holds the same number as a separate constant,
 * so changing one leaves the other as it was.
 */
export const COMMENT_MAX = 1000;
/** Of the issue form's values, in characters. */
export const ISSUE_MAX = { email: 254, mobile: 30, description: 2000 } as const;
/** The digits a mobile number holds, country code included. */
export const MOBILE_DIGITS = { min: 6, max: 15 } as const;

/**
 * Lower-case nouns, because they are set after "The" both in issueRefusal and, passed on by
 * saveIssue as the field of a TextRefused, in refusalText.
 */
export const ISSUE_FIELD_NAMES = { email: 'e-mail address', mobile: 'mobile number', description: 'issue description' } as const;

function issueRefusal({ field, problem }: IssueValueRefused): string {
  if (problem === 'missing') return 'Please describe your issue before you submit it.';
  if (problem === 'too long') return `The ${ISSUE_FIELD_NAMES[field]} is too long: please keep it to ${ISSUE_MAX[field]} characters.`;
  if (field === 'email') return 'The e-mail address does not look like one (name@example.com). Please correct it, or leave it empty.';
  // Only the mobile number gets here: saveIssue accepts any description as valid, so "not valid"
  // arises for the two contact fields alone.
  return `The mobile number should hold ${MOBILE_DIGITS.min} to ${MOBILE_DIGITS.max} digits, with nothing else but "+", "-", "(", ")" and blanks. Please correct it, or leave it empty.`;
}

/** When a moment of a slot is, in the user's words: "Dec 23, 2026 at 9:00 AM". */
export const whenText = (dateTime: string) => `${mediumDate(dateTime)} at ${shortTime(dateTime)}`;

/** The words, without "Success", in which a declined change is answered. */
export function refusalText(declined: Declined): string {
  // The first matching class wins, so a class that extends another one tested here needs its line
  // above that one.
  if (declined instanceof SlotNotFound) return 'This slot no longer exists. Please choose another slot.';
  if (declined instanceof NotThatDay) return 'This slot is not on the day chosen. Please go back and choose the slot again.';
  if (declined instanceof SlotTimesChanged) return 'The times of this slot have changed. Please go back and choose the slot again.';
  if (declined instanceof SlotBegun) return 'This slot has already begun. Please choose a later slot.';
  if (declined instanceof SlotBlocked) return 'This time is no longer available: the doctor will not be there. Please choose another slot.';
  if (declined instanceof SlotTaken) return 'This slot has just been booked by someone else. Please choose another slot.';
  if (declined instanceof OverlappingBooking) {
    const { as, name, startsAt } = declined.other;
    // The name is the other party's: a user who is the patient of the other booking reads "with
    // Dr. Kavita Menon", one who is its doctor reads "as the doctor of" and the patient's name.
    const whom = as === 'patient' ? `with ${name}` : `as the doctor of ${name}`;
    return `You already have an appointment at that time, ${whom} on ${whenText(startsAt)}. Please choose another slot.`;
  }
  if (declined instanceof DoctorAway) return `${declined.doctorName} is not available at that time. Please choose another slot.`;
  if (declined instanceof CommentTooLong) return `The comment is too long: please keep it to ${COMMENT_MAX} characters.`;
  if (declined instanceof TextRefused) return `The ${declined.field} holds ${TEXT_FAULT_WORDS[declined.fault]}. Please type it again as plain text.`;
  if (declined instanceof RemarkTooLong) return `The comment is too long: please keep it to ${REMARK_MAX} characters.`;
  if (declined instanceof RemarksFull) {
    // The fixed locale gives "15,000" whatever the server's own locale is.
    return `This appointment's comments are full: each side's comments may hold ${REMARKS_LOG_MAX.toLocaleString('en-US')} characters in all, so no more can be added to this appointment.`;
  }
  // mergedLog throws this when the sent text ends in no entry that it can add to the stored log.
  if (declined instanceof NoNewRemark) return 'The comments were not saved: they did not end in a new comment. Please reload your appointments and try again.';
  if (declined instanceof BookingNotFound) return 'This appointment was not found. It may have been cancelled.';
  if (declined instanceof BookingRebooked) return 'This appointment was cancelled, and its time has been booked again since your list was loaded. Please reload your appointments.';
  if (declined instanceof PatientNotNamed) {
    return "The comments were not saved: this version of the app does not say whose appointment they are for. Please update the app and try again.";
  }
  if (declined instanceof NotYourBooking) {
    if (declined.needed === 'patient') return "Only the patient of this appointment can change the patient's remarks.";
    if (declined.needed === 'doctor') return "Only the doctor of this appointment can change the doctor's remarks.";
    // Any other value of needed is answered as a cancellation, so a new kind of permission needs
    // its own line above.
    return 'Only the patient or the doctor of this appointment can cancel it.';
  }
  if (declined instanceof BookingChanged) return 'This appointment has changed since it was shown. Please reload the list.';
  if (declined instanceof BookingBegun) return 'This appointment has already begun and can no longer be cancelled.';
  if (declined instanceof IssueValueRefused) return issueRefusal(declined);
  if (declined instanceof IssueLimitReached) {
    if (declined.window === 'day') return 'You have sent many issues today. Please try again tomorrow.';
    return 'You have sent many issues in a short time. Please try again in a few minutes.';
  }
  // Reached by a Declined that has no line above; a new subclass gets these vague words until one
  // is added.
  return 'This change cannot be made.';
}

/** Runs a change; a declined one answers its reason as the reply text. */
export async function orRefusal(change: () => Promise<string>): Promise<string> {
  try {
    // The await matters: a promise returned without it would reject after the try block is left,
    // and the catch would miss it.
    return await change();
  } catch (err) {
    // The reply is then a normal one, so its words alone tell the app that nothing was changed.
    if (err instanceof Declined) return refusalText(err);
    throw err;
  }
}
