import type { ReactiveController, ReactiveControllerHost } from 'lit';
import { daysInMonth } from '../platform/dates';
import type { Id } from '../providers/cst/records';

/** One day on which the doctor sits, from one schedule record, in reply order. */
export interface ScheduleEvent {
  schedule_id: Id;
  schedule_date: string;
  /** Carried only on the schedule screen, which books with it. */
  schedule_date1?: string;
  start: string;
  end: string;
  user_name: string;
}

/** One day of the shown month. */
export interface DayCell {
  day: number;
  text: string;
  schedule_id: Id;
  schedule_date: string;
  schedule_date1?: string;
  exists: boolean;
}

export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** The decimal text of `num`, zero-filled to at least `size` characters. */
export function pad(num: number | string, size: number): string {
  return String(num).padStart(size, '0');
}

/**
 * A calendar month laid out seven to a line from Sunday, with the days on which a doctor sits
 * marked. `withDate1` says whether the days carry the schedule screen's second date text. It is
 * a controller of the screen that shows it: each build updates that screen.
 */
export class MonthGrid implements ReactiveController {
  readonly monthNames = MONTH_NAMES;
  events: ScheduleEvent[] | undefined;
  firstEvent = '';
  date: Date;
  currentMonth = '';
  currentMonthNumber = 0;
  currentYear = 0;
  daysInLastMonth: number[] = [];
  eventsInThisMonth: DayCell[] = [];
  daysInNextMonth: number[] = [];

  constructor(
    private readonly host: ReactiveControllerHost,
    readonly withDate1: boolean,
    date: Date = new Date(),
  ) {
    this.date = date;
    host.addController(this);
  }

  hostConnected(): void {}

  getDaysOfMonth(): void {
    const year = this.date.getFullYear();
    const month = this.date.getMonth() + 1;
    this.currentMonth = MONTH_NAMES[month - 1]!;
    this.currentMonthNumber = month;
    this.currentYear = year;

    const firstWeekday = new Date(year, month - 1, 1).getDay();
    const daysBefore = daysInMonth(year, month - 1);
    this.daysInLastMonth = Array.from({ length: firstWeekday }, (_, i) => daysBefore - firstWeekday + 1 + i);

    const days = daysInMonth(year, month);
    this.eventsInThisMonth = Array.from({ length: days }, (_, i) => this.EventThisDay(this.events, i + 1, month, year));

    const lastWeekday = new Date(year, month - 1, days).getDay();
    this.daysInNextMonth = Array.from({ length: 6 - lastWeekday }, (_, i) => i + 1);
    // Only a 28-day February that starts on a Sunday fills four lines; it gets a fifth.
    if (this.daysInLastMonth.length + days + this.daysInNextMonth.length < 35) {
      for (let n = 7 - lastWeekday; n <= 13 - lastWeekday; n++) this.daysInNextMonth.push(n);
    }
    this.host.requestUpdate();
  }

  /** The cell of one day: the first entry on that day wins; none when there is no entry. */
  EventThisDay(events: ScheduleEvent[] | undefined, day: number, month: number, year: number): DayCell {
    const key = `${year}-${pad(month, 2)}-${pad(day, 2)}`;
    const match = events?.find((e) => String(e.schedule_date).split(' ')[0] === key);
    const cell: DayCell = match
      ? { day, text: match.user_name, schedule_id: match.schedule_id, schedule_date: match.schedule_date, exists: true }
      : { day, text: '', schedule_id: 0, schedule_date: '', exists: false };
    if (this.withDate1) cell.schedule_date1 = match ? (match.schedule_date1 ?? '') : '';
    return cell;
  }

  goToLastMonth(): void {
    // Day 0 of the shown month is the last day of the month before it.
    this.date = new Date(this.date.getFullYear(), this.date.getMonth(), 0);
    this.getDaysOfMonth();
  }

  goToNextMonth(): void {
    this.date = new Date(this.date.getFullYear(), this.date.getMonth() + 2, 0);
    this.getDaysOfMonth();
  }
}
