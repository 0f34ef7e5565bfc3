/*
 * Draws the list of ways to start a booking and pushes the page that belongs to the entry tapped.
 * Two jobs run beside the first render: the reads of the stored user, started on connecting, and
 * the month calendar, built after the first paint. A tapped day travels from the calendar as ISO
 * text to `dateSelected`, which passes it on to the doctor list. Only the appointments entry needs
 * the stored user, so it alone waits for the reads.
 */
import { html, nothing } from 'lit';
import { BaseClass } from '../../base/base-class';
import { readStored } from '../../base/user-record';
import { calendarDay, isoDate, shortNumericDate, wallClockOf, type WallClock } from '../../platform/dates';
import { alert } from '../../platform/dialogs';
import { afterShownPaint } from '../../platform/focus';
import { imageUrl } from '../../platform/images';
import { pageFrame } from '../../platform/page-frame';
import { openModal, push } from '../../platform/navigation';
import { AppointPage } from '../appoint/appoint.page';
import { DoclistPage } from '../doclist/doclist.page';
import { DoclistdtPage } from '../doclistdt/doclistdt.page';
import { DocspecPage } from '../docspec/docspec.page';
import { LocmodalPage } from '../locmodal/locmodal.page';
import { locationButton } from '../../shared/location-button';
import { MonthCalendar } from '../../shared/month-calendar';
import './consult.css';

/** The booking hub, root of the HOME tab: every booking starts here. */
export class ConsultPage extends BaseClass {
  static readonly tag = 'consult-page';
  static override properties = { calendarBuilt: { state: true } };
  declare static params: Pick<ConsultPage, 'shownMonth'>;

  /** The month the calendar opens on; this month when none is given. */
  shownMonth: Date | null = null;

  /**
   * This and `usertype` stay empty until the reads begun in `firstConnected` finish, so code that
   * needs them has to await `stored` first.
   */
  userid = '';
  usertype = '';
  dataInicial: WallClock | null = null;
  /** The month is built once the list above it is painted, in a task of its own; its place is kept meanwhile. */
  declare calendarBuilt: boolean;
  /**
   * The day is reduced to its wall-clock date before it becomes text. 5 March at 00:05 local time
   * therefore stays the 5th, where a detour through UTC could give the day before.
   */
  private readonly calendar = new MonthCalendar(this, (day) => this.dateSelected(isoDate(wallClockOf(day))));
  /** Settles when both store reads are done. */
  private stored: Promise<unknown> = Promise.resolve();

  constructor() {
    super();
    // Set here and not in a field initialiser: a class field defined on the instance would hide
    // the accessor Lit makes for the property, and the later change to true would then draw
    // nothing.
    this.calendarBuilt = false;
  }

  protected override firstConnected(): void {
    if (this.shownMonth) this.calendar.show(this.shownMonth);
    // Both reads start together and each fills its own field on arrival. Nothing waits here, so
    // the list can be drawn at once; the joint promise is kept for `appClick`.
    this.stored = Promise.all([
      readStored('userid').then((v) => (this.userid = v)),
      readStored('utype').then((v) => (this.usertype = v)),
    ]);
  }

  openlocmodal(): void {
    this.once(() => openModal(LocmodalPage));
  }

  docClick(): void {
    this.once(() => push(this, DoclistPage, { sp_code: '%' }));
  }

  denClick(): void {
    this.once(() => push(this, DocspecPage, { type: '%', desc: 'Doctors' }));
  }

  dateSelected(value: unknown): void {
    const day = calendarDay(value);
    // Stored before the check, so a value that holds no day also clears the day chosen earlier.
    this.dataInicial = day;
    if (!day) {
      void alert({ header: 'Warning', message: 'No Date Selected', buttons: ['OK'] });
      return;
    }
    // The next page gets the month first and no leading zeros: 5 March 2021 goes out as
    // "3/5/2021".
    this.once(() => push(this, DoclistdtPage, { s_date: shortNumericDate(day) }));
  }

  appClick(): void {
    this.once(async () => {
      // A tap right after the hub opened waits for the stored user.
      await this.stored;
      // The fields are read after the await; parameters built before it could still carry the
      // empty starting values.
      await push(this, AppointPage, { u_id: this.userid, u_type: this.usertype.trim() });
    });
  }

  /**
   * Lit calls this once, after the first render. Setting the flag asks for another render, and
   * that one puts the calendar into the place kept for it.
   */
  protected override firstUpdated(): void {
    void afterShownPaint(this).then(() => (this.calendarBuilt = true));
  }

  /** An entry of the list; one without `onTap` (the calendar below it is the control) is no button. */
  private entry(picture: string, heading: string, line: string, onTap?: () => void) {
    // `button` and the click listener follow the same test, so an entry cannot look tappable
    // without a handler. For `nothing`, Lit attaches no listener.
    return html`
      <ion-item ?button=${onTap !== undefined} detail="false" @click=${onTap ?? nothing}>
        <ion-thumbnail slot="start"><img src=${imageUrl(`assets/imgs/${picture}`)} alt="" /></ion-thumbnail>
        <ion-label>
          <h2>${heading}</h2>
          <p>${line}</p>
        </ion-label>
      </ion-item>
    `;
  }

  override render() {
    return pageFrame(
      'BOOK YOUR APPOINTMENT',
      html`
        <ion-list inset class="consult-list">
          <ion-item-divider><ion-label>Select Doctor for Booking an Appointment</ion-label></ion-item-divider>
          ${this.entry('doctor-m.png', 'Search by Doctors', 'List of Available Doctors', () => this.docClick())}
          ${this.entry(
            'quality.png',
            'Search by Specialities',
            'Neurologist, Opthalmologist, Dentist, Prosthodontist etc.',
            () => this.denClick(),
          )}
          ${this.entry('calendar.png', 'Search by Date', 'Select a date from the Calendar')}
          <div role="listitem" class="consult-calendar">${this.calendarBuilt ? this.calendar.view() : nothing}</div>
          <hr class="consult-rule" aria-hidden="true" />
          ${this.entry('clock.png', 'Appointments', 'Scheduled appointments for me', () => void this.appClick())}
        </ion-list>
      `,
      locationButton('Location', () => this.openlocmodal()),
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'consult-page': ConsultPage;
  }
}
