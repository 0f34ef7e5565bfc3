import { whenIdle } from './idle';

// Every date text of the service is the site's wall-clock time without an offset. It is read into
// its own parts and formatted as such, never as a moment in the phone's zone: a date-only text
// would shift a day through UTC, and a time in the phone's daylight-saving gap would move an hour.
const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** A calendar day and time of day as a clock on the wall shows them, in no time zone. */
export interface WallClock {
  readonly year: number;
  /** 1 to 12. */
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
}

function wallClock(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): WallClock | null {
  const inUtc = new Date(Date.UTC(2000, month - 1, day, hour, minute, second));
  inUtc.setUTCFullYear(year);
  // Rejects texts such as "2024-02-30" or "25:00" that would roll over.
  const same =
    inUtc.getUTCFullYear() === year && inUtc.getUTCMonth() === month - 1 && inUtc.getUTCDate() === day &&
    inUtc.getUTCHours() === hour && inUtc.getUTCMinutes() === minute;
  return same ? { year, month, day, hour, minute, second } : null;
}

/** The days of month M (1 to 12) of year Y, leap years counted. */
export const daysInMonth = (year: number, month: number): number => new Date(year, month, 0).getDate();

/** Reads "YYYY-MM-DD", "YYYY-MM-DD HH:MM:SS" or "YYYY-MM-DDTHH:MM:SS"; null if unreadable. */
export function parseServiceDate(text: unknown): WallClock | null {
  if (typeof text !== 'string') return null;
  const m = SERVICE_DATE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  return wallClock(y!, mo!, d!, h!, mi!, s!);
}

/** The phone's own wall clock at `date`: for today, and for a day tapped in a calendar. */
export function wallClockOf(date: Date): WallClock {
  const clock = wallClock(date.getFullYear(), date.getMonth() + 1, date.getDate(), date.getHours(), date.getMinutes(), date.getSeconds());
  return clock!;
}

/** The wall clock of UTC at `date`: the day of a remarks entry, whatever the phone's zone. */
export function utcWallClockOf(date: Date): WallClock {
  const clock = wallClock(
    date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), date.getUTCHours(), date.getUTCMinutes(), date.getUTCSeconds(),
  );
  return clock!;
}

/** The formats of `lazyFormat` not made yet, each by its own maker. */
const unmade = new Set<() => Intl.DateTimeFormat>();

/**
 * A formatter made on first use, or at an idle moment before (`makeFormatsWhenIdle`): the first
 * one a page makes sets up the locale's data, a long task on a slow phone that must not run while
 * the sign-in form waits for typing, nor in the task that builds the main screen.
 */
export function lazyFormat(options: Intl.DateTimeFormatOptions): (date: Date) => string {
  let format: Intl.DateTimeFormat | undefined;
  const make = () => {
    unmade.delete(make);
    return (format ??= new Intl.DateTimeFormat('en-US', options));
  };
  unmade.add(make);
  return (date) => (format ?? make()).format(date);
}

/** Makes the formats not made yet, one at each idle moment, and uses each once, which loads its data. */
export async function makeFormatsWhenIdle(): Promise<void> {
  for (const make of unmade) {
    await whenIdle();
    make().format(0);
  }
}

// Formatting a wall clock as the same moment in UTC shows exactly its parts.
const inUtc = (options: Intl.DateTimeFormatOptions) => lazyFormat({ ...options, timeZone: 'UTC' });
const medium = inUtc({ month: 'short', day: 'numeric', year: 'numeric' });
const time = inUtc({ hour: 'numeric', minute: '2-digit', hour12: true });
const numeric = inUtc({ month: 'numeric', day: 'numeric', year: 'numeric' });

function moment(clock: WallClock): Date {
  const date = new Date(Date.UTC(2000, clock.month - 1, clock.day, clock.hour, clock.minute, clock.second));
  date.setUTCFullYear(clock.year);
  return date;
}

// Newer ICU puts a narrow no-break space before AM/PM; the app shows a plain space.
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

const two = (n: number) => String(n).padStart(2, '0');
const four = (n: number) => String(n).padStart(4, '0');

/** "May 5, 2024" */
export const mediumDate = (clock: WallClock): string => plainSpaces(medium(moment(clock)));

/** "9:05 AM" */
export const shortTime = (clock: WallClock): string => plainSpaces(time(moment(clock)));

/** "5/3/2024", month first, no leading zeros. */
export const shortNumericDate = (clock: WallClock): string => numeric(moment(clock));

/** "03/05/2024", day first. */
export const dayMonthYear = (clock: WallClock): string => `${two(clock.day)}/${two(clock.month)}/${four(clock.year)}`;

/** "2024-05-03" */
export const isoDate = (clock: WallClock): string => `${four(clock.year)}-${two(clock.month)}-${two(clock.day)}`;

/** A service date text in the medium form; empty when it names no day. */
export function mediumDateOf(text: unknown): string {
  const clock = parseServiceDate(text);
  return clock ? mediumDate(clock) : '';
}

/** A service date-time text as a time of day; empty when unreadable. */
export function shortTimeOf(text: unknown): string {
  const clock = parseServiceDate(text);
  return clock ? shortTime(clock) : '';
}

const HOURS = /^(\d{2}):(\d{2})$/;

/** A day's hours from two "HH:MM" texts: "9:00 AM - 12:00 PM"; empty when either is unreadable. */
export function hoursText(from: unknown, to: unknown): string {
  const [start, end] = [from, to].map((text) => {
    const m = typeof text === 'string' ? HOURS.exec(text) : null;
    return m ? wallClock(2000, 1, 1, Number(m[1]), Number(m[2])) : null;
  });
  return start && end ? `${shortTime(start)} - ${shortTime(end)}` : '';
}

/** The day that the calendar control reports ("YYYY-MM-DD" or "YYYY-MM-DDTHH:MM..."); null when none. */
export function calendarDay(value: unknown): WallClock | null {
  if (typeof value !== 'string') return null;
  return parseServiceDate(value.slice(0, 10));
}

const SHORT_NUMERIC_DATE = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;

/** Reads the hub's "M/D/YYYY" day text (leading zeros allowed); null if it names no day. */
export function parseShortNumericDate(text: unknown): WallClock | null {
  if (typeof text !== 'string') return null;
  const m = SHORT_NUMERIC_DATE.exec(text);
  return m ? wallClock(Number(m[3]), Number(m[1]), Number(m[2])) : null;
}
