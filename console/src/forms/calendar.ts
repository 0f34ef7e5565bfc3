/** Days and months as the service writes them ("YYYY-MM-DD", "YYYY-MM"), counted in UTC so that no zone shifts them. */

const pad = (n: number) => String(n).padStart(2, '0');
const dayOfDate = (d: Date) => `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;

/** The day after "YYYY-MM-DD". */
export function dayAfter(day: string): string {
  const d = new Date(`${day}T00:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return dayOfDate(d);
}

/** "YYYY-MM" of a day. */
export const monthOf = (day: string): string => day.slice(0, 7);

/** A real month "YYYY-MM", or null. */
export function parseMonth(text: string | undefined): string | null {
  const m = /^(\d{4})-(\d{2})$/.exec(text ?? '');
  return m && Number(m[2]) >= 1 && Number(m[2]) <= 12 && Number(m[1]) >= 1900 ? text! : null;
}

/** The month `by` months from "YYYY-MM". */
export function shiftMonth(month: string, by: number): string {
  const [y, m] = month.split('-').map(Number) as [number, number];
  const d = new Date(Date.UTC(y, m - 1 + by, 1));
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}`;
}

const MONTH = new Intl.DateTimeFormat('en-US', { month: 'long', year: 'numeric', timeZone: 'UTC' });
export const monthName = (month: string): string => MONTH.format(new Date(`${month}-01T00:00:00Z`));

/** Whole days from `first` to `last`, both included, as the span [first 00:00, the day after last 00:00). */
export const wholeDays = (first: string, last: string): { from: string; to: string } => ({ from: `${first}T00:00`, to: `${dayAfter(last)}T00:00` });

/** A slot's own span, "YYYY-MM-DDTHH:MM" both, from its "YYYY-MM-DDTHH:MM:SS" texts. */
export const slotSpan = (startsAt: string, endsAt: string): { from: string; to: string } => ({ from: startsAt.slice(0, 16), to: endsAt.slice(0, 16) });

export interface SlotCounts {
  readonly free: number;
  readonly booked: number;
  readonly blocked: number;
}

/** How many of the slots are free, booked and blocked. */
export function countSlots(slots: readonly { readonly state: string }[]): SlotCounts {
  const counts = { free: 0, booked: 0, blocked: 0 };
  for (const s of slots) if (s.state === 'free' || s.state === 'booked' || s.state === 'blocked') counts[s.state]++;
  return counts;
}
