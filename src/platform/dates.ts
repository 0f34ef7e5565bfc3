// Every date text of the service is local wall-clock time without an offset; reading it with
// the Date constructor's own parser would take a date-only text as UTC and shift the day.
const SERVICE_DATE = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?)?$/;

/** Reads "YYYY-MM-DD", "YYYY-MM-DD HH:MM:SS" or "YYYY-MM-DDTHH:MM:SS" as local time; null if unreadable. */
export function parseServiceDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const m = SERVICE_DATE.exec(text.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map((part) => (part === undefined ? 0 : Number(part)));
  const date = new Date(y!, mo! - 1, d!, h!, mi!, s!);
  // Rejects texts such as "2024-02-30" that the constructor would roll over.
  return date.getFullYear() === y && date.getMonth() === mo! - 1 && date.getDate() === d ? date : null;
}

const medium = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
const time = new Intl.DateTimeFormat('en-US', { hour: 'numeric', minute: '2-digit', hour12: true });
const numeric = new Intl.DateTimeFormat('en-US', { month: 'numeric', day: 'numeric', year: 'numeric' });
const twoDigit = new Intl.DateTimeFormat('en-US', { day: '2-digit', month: '2-digit', year: 'numeric' });

// Newer ICU puts a narrow no-break space before AM/PM; the app shows a plain space.
const plainSpaces = (text: string) => text.replace(/[\u202f\u00a0]/g, ' ');

function parts(date: Date): Record<'day' | 'month' | 'year', string> {
  const out = { day: '', month: '', year: '' };
  for (const p of twoDigit.formatToParts(date)) {
    if (p.type === 'day' || p.type === 'month' || p.type === 'year') out[p.type] = p.value;
  }
  return out;
}

/** "May 5, 2024" */
export const mediumDate = (date: Date): string => plainSpaces(medium.format(date));

/** "9:05 AM" */
export const shortTime = (date: Date): string => plainSpaces(time.format(date));

/** "5/3/2024", month first, no leading zeros. */
export const shortNumericDate = (date: Date): string => numeric.format(date);

/** "03/05/2024", day first. */
export function dayMonthYear(date: Date): string {
  const { day, month, year } = parts(date);
  return `${day}/${month}/${year}`;
}

/** "2024-05-03" */
export function isoDate(date: Date): string {
  const { day, month, year } = parts(date);
  return `${year}-${month}-${day}`;
}

/** A service date text in the medium form; empty when it names no day. */
export function mediumDateOf(text: unknown): string {
  const date = parseServiceDate(text);
  return date ? mediumDate(date) : '';
}

/** A service date-time text as a time of day; empty when unreadable. */
export function shortTimeOf(text: unknown): string {
  const date = parseServiceDate(text);
  return date ? shortTime(date) : '';
}

/** The day that the calendar control reports ("YYYY-MM-DD" or "YYYY-MM-DDTHH:MM..."), as a local date. */
export function calendarDay(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  return parseServiceDate(value.slice(0, 10));
}
