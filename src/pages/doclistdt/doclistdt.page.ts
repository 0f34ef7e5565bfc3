/*
 * Lists the doctors on duty on one day and opens the slots of the entry whose card is tapped. The
 * day is kept as text: the request sends it untouched, while the date bar and the way back to the
 * hub each parse it anew. A text that cannot be parsed therefore still gets a list, but an empty
 * date in the bar and a hub without a chosen month.
 */
import { html } from 'lit';
import { hoursText, mediumDate, parseShortNumericDate } from '../../platform/dates';
import { push, resetTabToHub } from '../../platform/navigation';
import { pageFrame } from '../../platform/page-frame';
import type { DoctorDayRecord } from '../../providers/cst/records';
import { requestLaterAnswered } from '../../providers/cst/request';
import { doctorCard } from '../../shared/doctor-card';
import { DoctorListPage } from '../../shared/doctor-list';
import { filterBar } from '../../shared/filter-bar';
import { BookPage } from '../book/book.page';

/** The doctors who sit on one day, one card per schedule entry; a card leads to that entry's slots. */
export class DoclistdtPage extends DoctorListPage<DoctorDayRecord> {
  static readonly tag = 'doclistdt-page';
  declare static params: Pick<DoclistdtPage, 's_date'>;

  /** The day, as month/day/four-digit year. */
  s_date: string | null = null;

  getDoctorsListData(): Promise<void> {
    return this.list.send(() => requestLaterAnswered(this, 'DoctList_dt', [this.s_date], this.DoctorsResponseHandler));
  }

  /**
   * Passes the entry's own schedule_id, since one doctor can have several entries on the same day.
   */
  openbookpage(entry: DoctorDayRecord): void {
    this.once(() =>
      push(this, BookPage, {
        b_id: entry.schedule_id,
        b_name: entry.user_name,
        b_plant: entry.plant_short_name,
        b_spec: entry.speciality_desc,
        b_date: entry.schedule_date,
      }),
    );
  }

  /** The new hub shows the month of this day, which the user was browsing. */
  override gotoHome(): Promise<boolean> {
    // For '12/28/2026' the parsed month is 12 and Date counts from 0, so the hub gets new
    // Date(2026, 11, 1).
    const day = parseShortNumericDate(this.s_date);
    return resetTabToHub(this, day ? { shownMonth: new Date(day.year, day.month - 1, 1) } : {});
  }

  override render() {
    const day = parseShortNumericDate(this.s_date);
    return pageFrame(
      'Available Doctors',
      html`
        ${filterBar('doclistdt-date', `Date: ${day ? mediumDate(day) : ''}`)}
        ${this.steps.rows(this.doctors).map((d) => doctorCard(d, () => this.openbookpage(d), hoursText(d.avl_from, d.avl_to)))}
        ${this.list.view()}
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'doclistdt-page': DoclistdtPage;
  }
}
