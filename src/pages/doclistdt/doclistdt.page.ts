import { html } from 'lit';
import { filter } from 'ionicons/icons';
import { hoursText, mediumDate, parseShortNumericDate } from '../../platform/dates';
import { push, resetTabToHub } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { NONE_FOUND, type Found } from '../../providers/cst/operations';
import type { DoctorDayRecord } from '../../providers/cst/records';
import { requestLaterAnswered } from '../../providers/cst/request';
import { confirmLater } from '../../shared/confirmation';
import { doctorCard } from '../../shared/doctor-card';
import { DrawnInSteps } from '../../shared/drawn-in-steps';
import { ListRequest } from '../../shared/list-request';
import { BookPage } from '../book/book.page';
import './doclistdt.css';

/** The doctors who sit on one day, one card per schedule entry; a card leads to that entry's slots. */
export class DoclistdtPage extends Page {
  static readonly tag = 'doclistdt-page';
  static override properties = { doctors: { state: true } };
  declare static params: Pick<DoclistdtPage, 's_date'>;

  /** The day, as month/day/four-digit year. */
  s_date: string | null = null;
  declare doctors: readonly DoctorDayRecord[];
  readonly list = new ListRequest(this);
  readonly steps = new DrawnInSteps<DoctorDayRecord>(this);

  constructor() {
    super();
    this.doctors = [];
  }

  protected override firstConnected(): void {
    void this.getDoctorsListData();
  }

  getDoctorsListData(): Promise<void> {
    return this.list.send(() => requestLaterAnswered(this, 'DoctList_dt', [this.s_date], this.DoctorsResponseHandler));
  }

  DoctorsResponseHandler(this: void, obj: DoclistdtPage, doctors: Found<DoctorDayRecord>): void {
    if (doctors === undefined) return;
    if (doctors === NONE_FOUND) {
      void confirmLater('No Doctors available', () => obj.gotoHome());
      return;
    }
    obj.doctors = doctors;
  }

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
  gotoHome(): Promise<boolean> {
    const day = parseShortNumericDate(this.s_date);
    return resetTabToHub(this, day ? { shownMonth: new Date(day.year, day.month - 1, 1) } : {});
  }

  override render() {
    const day = parseShortNumericDate(this.s_date);
    return pageFrame(
      'Available Doctors',
      html`
        <ion-item class="doclistdt-date" lines="full">
          <ion-icon slot="start" .icon=${filter} aria-hidden="true"></ion-icon>
          <ion-label>Date: ${day ? mediumDate(day) : ''}</ion-label>
        </ion-item>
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
