/*
 * Shows one doctor's profile above a month calendar and turns a tap on an available day into a
 * push of the booking page. Connecting sends a first Doctors request, whose handler fills name and
 * picture and then sends the same operation with the same id again; the second handler turns the
 * records into the month grid's events. Both go through one ListRequest, whose view is drawn above
 * the calendar. Name and picture come from the reply, while speciality, plant and profile text are
 * the parameters the page was opened with.
 */
import { html } from 'lit';
import { business, thumbsUp, time } from 'ionicons/icons';
import { imageUrl } from '../../platform/images';
import { push, resetTabToHub } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { cst } from '../../providers/cst/cst';
import { NONE_FOUND, type Found } from '../../providers/cst/operations';
import type { Id, ScheduleDayRecord } from '../../providers/cst/records';
import { requestLaterAnswered } from '../../providers/cst/request';
import { confirmLater } from '../../shared/confirmation';
import { ListRequest } from '../../shared/list-request';
import { MonthGrid } from '../../shared/month-grid';
import { monthGridView } from '../../shared/month-grid-view';
import { BookPage } from '../book/book.page';
import './docsched.css';

/** A doctor's picture, name and month of schedule days; a marked day leads to its slots. */
export class DocschedPage extends Page {
  static readonly tag = 'docsched-page';
  static override properties = {
    doctors: { state: true },
    doctor: { state: true },
    doctoruname: { state: true },
    docimage: { state: true },
  };
  declare static params: Pick<DocschedPage, 'd_id' | 'd_name' | 'd_spec' | 'd_plant' | 'd_profile'>;

  /**
   * Plain fields, absent from the reactive properties: assigning one later does not redraw the
   * page, and firstConnected already reads d_id, so they must be set before the element is
   * connected.
   */
  d_id: string | null = null;
  d_name: string | null = null;
  d_spec: string | null = null;
  d_plant: string | null = null;
  d_profile: string | null = null;

  /**
   * `declare` emits no class field. A real field would shadow the accessor Lit makes from
   * `properties`, and assignments would no longer cause a render.
   */
  declare doctors: readonly ScheduleDayRecord[];
  declare doctor: ScheduleDayRecord | undefined;
  declare doctoruname: string;
  declare docimage: string;
  /** Opens on the current month, whatever months the schedule covers. */
  readonly grid = new MonthGrid(this, true);
  readonly list = new ListRequest(this, 'The schedule could not be loaded.');

  constructor() {
    super();
    this.doctors = [];
    this.doctor = undefined;
    this.doctoruname = '';
    this.docimage = '';
  }

  protected override firstConnected(): void {
    void this.getDoctorsData(this.d_id);
  }

  /**
   * The page and its handler are passed separately, so the handler gets the page as `obj` instead
   * of relying on `this`.
   */
  getDoctorsData(d_id: string | null): Promise<void> {
    return this.list.send(() => requestLaterAnswered(this, 'Doctors', [d_id], this.DoctorsResponseHandler));
  }

  /**
   * An undefined reply changes nothing, and NONE_FOUND ends in the message of noDoctors. Only real
   * records fill the profile and start the second request.
   */
  DoctorsResponseHandler(this: void, obj: DocschedPage, days: Found<ScheduleDayRecord>): void {
    if (days === undefined) return;
    if (days === NONE_FOUND) {
      obj.noDoctors();
      return;
    }
    // The assertion relies on a found reply holding at least one record; with none, reading
    // user_name below would throw. The profile is taken from this first record alone.
    const doctor = days[0]!;
    obj.doctors = days;
    obj.doctor = doctor;
    obj.doctoruname = doctor.user_name;
    // Doctors whose id begins with "T" have no picture of their own.
    obj.docimage = String(doctor.user_id).startsWith('T') ? imageUrl('assets/imgs/man-color.png') : cst.addressOf(doctor.ImageUrl);
    // Sent only after the first reply has been taken in, so the two requests run one after the
    // other.
    void obj.getDoctorAvblData(obj.d_id);
  }

  getDoctorAvblData(d_id: string | null): Promise<void> {
    return this.list.send(() => requestLaterAnswered(this, 'Doctors', [d_id], this.DoctorsAvblResponseHandler));
  }

  DoctorsAvblResponseHandler(this: void, obj: DocschedPage, days: Found<ScheduleDayRecord>): void {
    // Emptied before the reply is looked at, so the early returns below leave no events of an
    // earlier reply behind.
    obj.grid.events = [];
    if (days === undefined) return;
    if (days === NONE_FOUND) {
      obj.noDoctors();
      return;
    }
    obj.grid.events = days.map((r) => ({
      schedule_id: r.schedule_id,
      schedule_date: r.schedule_date,
      schedule_date1: r.schedule_date1,
      start: r.avl_from,
      end: r.avl_to,
      user_name: r.user_name,
    }));
    // The first record in reply order; nothing here sorts by date.
    obj.grid.firstEvent = obj.grid.events[0]?.schedule_date ?? '';
    // Called last, so that the grid works out its days with the new events and first event already
    // in place.
    obj.grid.getDaysOfMonth();
  }

  /**
   * Going back to the hub is handed over as a callback, not done here directly.
   */
  private noDoctors(): void {
    void confirmLater('No Doctors available', () => resetTabToHub(this));
  }

  /**
   * An id of 0 opens nothing, while 57 would push the booking page with b_id 57. The push runs
   * inside `once`, so a quick second tap does not push twice, and a missing date is passed on as
   * null.
   */
  openbook(schedule_id: Id, schedule_date: string | undefined): void {
    if (schedule_id === 0) return;
    this.once(() =>
      push(this, BookPage, {
        b_id: schedule_id,
        b_date: schedule_date ?? null,
        b_name: this.d_name,
        b_spec: this.d_spec,
        b_plant: this.d_plant,
      }),
    );
  }

  goToLastMonth(): void {
    this.grid.goToLastMonth();
  }

  goToNextMonth(): void {
    this.grid.goToNextMonth();
  }

  /**
   * Until a picture address is set, an empty box stands in the picture's place. A tapped cell
   * hands on its schedule_date1, not its schedule_date, and that becomes the booking page's
   * b_date.
   */
  override render() {
    return pageFrame(
      'Doctor Profile & Availablity',
      html`
        <div class="docsched-profile">
          ${this.docimage ? html`<img src=${this.docimage} alt="" width="90" height="100" />` : html`<div class="docsched-noimage"></div>`}
          <h2>${this.doctoruname}</h2>
          <p>${this.d_spec ?? ''}, ${this.d_plant ?? ''}</p>
        </div>
        <h3 class="docsched-line"><ion-icon .icon=${time} aria-hidden="true"></ion-icon> Availablity calendar</h3>
        ${this.list.view()}
        ${monthGridView(this.grid, (cell) => this.openbook(cell.schedule_id, cell.schedule_date1), {
          back: () => this.goToLastMonth(),
          forward: () => this.goToNextMonth(),
        })}
        <p class="docsched-legend">
          <img src=${imageUrl('assets/imgs/Green_circle_filled.png')} alt="" width="12" height="13" />:Indicates Available on
          this day, Click on Available date to book Appointment
        </p>
        <p class="docsched-line"><ion-icon .icon=${business} aria-hidden="true"></ion-icon> ${this.d_profile ?? ''}</p>
        <p class="docsched-line"><ion-icon .icon=${thumbsUp} aria-hidden="true"></ion-icon> 97% (412 votes)</p>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'docsched-page': DocschedPage;
  }
}
