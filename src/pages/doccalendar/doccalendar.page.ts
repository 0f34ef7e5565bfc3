/*
 * Turns a doctor's schedule into one month with marked days. The request starts on connecting and
 * runs through `list`, whose view stands above the grid. The answer goes to a handler that fills
 * the grid's events, notes the first date and only then builds the month. A tapped cell supplies
 * the schedule's id and date, and `openbook` adds the doctor fields the page was opened with.
 */
import { html } from 'lit';
import { parseServiceDate } from '../../platform/dates';
import { push, resetTabToHub } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { NONE_FOUND, type Found } from '../../providers/cst/operations';
import type { Id, ScheduleDayRecord } from '../../providers/cst/records';
import { requestLaterAnswered } from '../../providers/cst/request';
import { confirmLater } from '../../shared/confirmation';
import { ListRequest } from '../../shared/list-request';
import { MonthGrid } from '../../shared/month-grid';
import { monthGridView } from '../../shared/month-grid-view';
import { BookPage } from '../book/book.page';

/** A doctor's schedule as one month, the month of the first day the service gives; a marked day leads to its slots. */
export class DoccalendarPage extends Page {
  static readonly tag = 'doccalendar-page';

  d_id: string | null = null;
  d_name: string | null = null;
  d_spec: string | null = null;
  d_plant: string | null = null;

  readonly grid = new MonthGrid(this, false);
  readonly list = new ListRequest(this, 'The schedule could not be loaded.');

  protected override firstConnected(): void {
    void this.getDoctorAvblData(this.d_id);
  }

  getDoctorAvblData(d_id: string | null): Promise<void> {
    // The id travels as the only item of a list, as in {"dData":["D2001"]}. The handler is handed
    // over as a bare function and gets the page back as its first argument.
    return this.list.send(() => requestLaterAnswered(this, 'Doctors', [d_id], this.DoctorsResponseHandler));
  }

  /**
   * `this: void` makes the compiler reject any use of `this`, which would not be the page here;
   * everything goes through `obj`.
   */
  DoctorsResponseHandler(this: void, obj: DoccalendarPage, days: Found<ScheduleDayRecord>): void {
    // Cleared before the outcome is looked at, so days from an earlier answer do not stay marked
    // when a later one brings none.
    obj.grid.events = [];
    if (days === undefined) return;
    if (days === NONE_FOUND) {
      void confirmLater('No Doctors available', () => obj.gotoHome());
      return;
    }
    obj.grid.events = days.map((r) => ({
      schedule_id: r.schedule_id,
      schedule_date: r.schedule_date,
      start: r.avl_from,
      end: r.avl_to,
      user_name: r.user_name,
    }));
    // The service's order counts, not the calendar's: the first record sets the month even if a
    // later one has an earlier date.
    obj.grid.firstEvent = obj.grid.events[0]!.schedule_date;
    obj.getDaysOfMonth();
  }

  /** Builds the month written in the first day's date; one that cannot be read leaves the month shown as it was. */
  getDaysOfMonth(): void {
    // Only the part before the space is parsed: "2026-12-28 00:00:00" becomes "2026-12-28".
    const first = parseServiceDate(String(this.grid.firstEvent).split(' ')[0]);
    // `Date` counts months from 0, so December, written 12, is passed as 11.
    if (first) this.grid.date = new Date(first.year, first.month - 1, 1);
    this.grid.getDaysOfMonth();
  }

  openbook(schedule_id: Id, schedule_date: string): void {
    // Only the number 0 is turned away; a textual id such as "501" goes on to the slots unchanged.
    if (schedule_id === 0) return;
    this.once(() =>
      push(this, BookPage, {
        b_id: schedule_id,
        b_date: schedule_date,
        b_name: this.d_name,
        b_spec: this.d_spec,
        b_plant: this.d_plant,
      }),
    );
  }

  gotoHome(): Promise<boolean> {
    return resetTabToHub(this);
  }

  override render() {
    return pageFrame(
      'Doctor Appointment Schedule',
      html`${this.list.view()}${monthGridView(this.grid, (cell) => this.openbook(cell.schedule_id, cell.schedule_date))}`,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'doccalendar-page': DoccalendarPage;
  }
}
