// The sites' wall-clock time is the process's local time zone (TZ). Days and slot times are kept as
// texts of that clock ("YYYY-MM-DD", "YYYY-MM-DDTHH:MM:SS"), which sort and compare as texts.

const pad = (n: number, size = 2) => String(n).padStart(size, '0');

/** "YYYY-MM-DD" of a moment, on the local clock. */
export function localDay(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** "YYYY-MM-DDTHH:MM:SS" of a moment, on the local clock. */
export function localDateTime(date: Date): string {
  return `${localDay(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}

function isRealDay(year: number, month: number, day: number): boolean {
  const d = new Date(Date.UTC(year, month - 1, day));
  return year >= 1900 && year <= 9999 && d.getUTCFullYear() === year && d.getUTCMonth() === month - 1 && d.getUTCDate() === day;
}

function dayText(year: number, month: number, day: number): string | null {
  return isRealDay(year, month, day) ? `${pad(year, 4)}-${pad(month)}-${pad(day)}` : null;
}

const DAY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DAY_OR_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[ T]\d{2}:\d{2}:\d{2})?$/;
const US_DAY = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/;
const HOURS = /^([01]\d|2[0-3]):([0-5]\d)$/;

/** A "YYYY-MM-DD" text that names a real day, else null. */
export function parseDay(text: string): string | null {
  const m = DAY.exec(text);
  return m ? dayText(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** The day that a schedule date text names: "YYYY-MM-DD", optionally with " HH:MM:SS" or "THH:MM:SS". */
export function dayOfDateText(text: string): string | null {
  const m = DAY_OR_DATE_TIME.exec(text);
  return m ? dayText(Number(m[1]), Number(m[2]), Number(m[3])) : null;
}

/** "M/D/YYYY" (leading zeros allowed) as "YYYY-MM-DD"; null for a text that names no day. */
export function parseUsDay(text: string): string | null {
  const m = US_DAY.exec(text);
  return m ? dayText(Number(m[3]), Number(m[1]), Number(m[2])) : null;
}

/** Minutes after midnight of an "HH:MM" text, or null. */
export function minutesOf(hours: string): number | null {
  const m = HOURS.exec(hours);
  return m ? Number(m[1]) * 60 + Number(m[2]) : null;
}

/** "HH:MM" of minutes after midnight (0 to 1439). */
export function hoursText(minutes: number): string {
  return `${pad(Math.floor(minutes / 60))}:${pad(minutes % 60)}`;
}

/** The day `n` days after `day` (before, for a negative n); calendar arithmetic, free of DST. */
export function addDays(day: string, n: number): string {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  const t = new Date(Date.UTC(y, m - 1, d + n));
  return `${pad(t.getUTCFullYear(), 4)}-${pad(t.getUTCMonth() + 1)}-${pad(t.getUTCDate())}`;
}

/** The first moment of a "YYYY-MM-DD" day on the local clock, in epoch milliseconds. */
export function startOfDay(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(y, m - 1, d).getTime();
}

/** A day's change of the clocks: the wall-clock minutes after midnight, from `from` up to `to`, that they skip or show twice. */
export interface ClockChange {
  readonly kind: 'skipped' | 'repeated';
  readonly from: number;
  readonly to: number;
}

const offsetAt = (ms: number) => new Date(ms).getTimezoneOffset();

/** The change of the local clock during a day, or null on a day without one. */
export function clockChangeOn(day: string): ClockChange | null {
  // From the last moment of the day before, so that a change at midnight is this day's.
  let before = startOfDay(day) - 1;
  let after = startOfDay(addDays(day, 1)) - 1;
  const oldOffset = offsetAt(before);
  const newOffset = offsetAt(after);
  if (oldOffset === newOffset) return null;
  while (after - before > 1) {
    const middle = Math.floor((before + after) / 2);
    if (offsetAt(middle) === oldOffset) before = middle;
    else after = middle;
  }
  const changed = new Date(after);
  const dayShift = localDay(changed) === day ? 0 : localDay(changed) < day ? -1440 : 1440;
  const wall = dayShift + changed.getHours() * 60 + changed.getMinutes();
  const forward = oldOffset - newOffset;
  return forward > 0 ? { kind: 'skipped', from: wall - forward, to: wall } : { kind: 'repeated', from: wall, to: wall - forward };
}

/** 0 for Sunday to 6 for Saturday. */
export function weekdayOf(day: string): number {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(y, m - 1, d)).getUTCDay();
}

/** The forms in which a schedule day is sent: `schedule_date` and `schedule_date1`. */
export const scheduleDate = (day: string) => `${day} 00:00:00`;
export const scheduleDate1 = (day: string) => `${day}T00:00:00`;

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "Dec 23, 2026" of a day or date-time text. */
export function mediumDate(text: string): string {
  const [y, m, d] = text.slice(0, 10).split('-').map(Number) as [number, number, number];
  return `${MONTHS[m - 1]} ${d}, ${y}`;
}

/** "9:00 AM" of a date-time text. */
export function shortTime(dateTime: string): string {
  const h = Number(dateTime.slice(11, 13));
  const minutes = dateTime.slice(14, 16);
  return `${h % 12 === 0 ? 12 : h % 12}:${minutes} ${h < 12 ? 'AM' : 'PM'}`;
}
