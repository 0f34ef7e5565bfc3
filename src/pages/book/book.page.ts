/*
 * Shows the slots of one schedule day and hands the chosen one, with the kind of visit and the
 * comment, to the confirmation screen. The first connection parses the date and requests the
 * slots; the reply handler puts them in reactive state, which redraws the grid. A refused booking,
 * announced on the navigation stack, only sets a flag here, and the slots are requested again when
 * this screen is next about to enter. Listeners are added on connect and removed on disconnect, so
 * both calls must name the same function objects.
 */
import { html } from 'lit';
import { sunny } from 'ionicons/icons';
import { mediumDate, parseServiceDate, shortTimeOf, type WallClock } from '../../platform/dates';
import { push, resetTabToHub } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { NONE_FOUND, type Found } from '../../providers/cst/operations';
import type { Id, SlotRecord } from '../../providers/cst/records';
import { requestLaterAnswered } from '../../providers/cst/request';
import { confirmLater } from '../../shared/confirmation';
import { doctorLine } from '../../shared/doctor-line';
import { ListRequest } from '../../shared/list-request';
import { selectField } from '../../shared/select-field';
import { BOOKING_REFUSED, BookfinalPage } from '../bookfinal/bookfinal.page';
import './book.css';

/**
 * The value, not the label, is stored and passed on: choosing Follow Up sends "followup" to the
 * next screen as b_proc.
 */
const PROCEDURES = [
  { value: 'consultation', label: 'Consultation' },
  { value: 'followup', label: 'Follow Up' },
];

/** The slots of one schedule day; the user picks the kind of visit, a comment and a slot. */
export class BookPage extends Page {
  static readonly tag = 'book-page';
  static override properties = { c_date: { state: true }, doctoravbl: { state: true } };
  declare static params: Pick<BookPage, 'b_id' | 'b_name' | 'b_spec' | 'b_plant' | 'b_date'>;

  b_id: Id | null = null;
  b_name: string | null = null;
  b_spec: string | null = null;
  b_plant: string | null = null;
  b_date: string | null = null;

  /**
   * Declared without an initialiser, because a class field set here could define an own property
   * that hides the accessor Lit creates, and assignments would then no longer redraw. The
   * constructor gives the start values instead.
   */
  declare c_date: WallClock | null;
  declare doctoravbl: readonly SlotRecord[];
  readonly list = new ListRequest(this, 'The slots could not be loaded.');
  b_proc = '';
  patient_remarks = '';
  /** Set when a booking from here was refused: a slot shown as free may be taken by now. */
  private slotsStale = false;

  constructor() {
    super();
    this.c_date = null;
    this.doctoravbl = [];
  }

  protected override firstConnected(): void {
    // A null c_date leaves the day out of the heading. The slot request below is not awaited, so
    // the heading can be drawn while the slots are still loading.
    this.c_date = parseServiceDate(this.b_date);
    void this.getDoctorAvblData(this.b_id);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.nav?.addEventListener(BOOKING_REFUSED, this.markSlotsStale);
    this.addEventListener('ionViewWillEnter', this.refreshStaleSlots);
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.nav?.removeEventListener(BOOKING_REFUSED, this.markSlotsStale);
    this.removeEventListener('ionViewWillEnter', this.refreshStaleSlots);
  }

  /**
   * An arrow field gives each screen one bound function object, which removeEventListener needs to
   * find the listener again. Nothing is requested yet, since the confirmation is still the screen
   * in front.
   */
  private readonly markSlotsStale = (): void => {
    this.slotsStale = true;
  };

  // Back from a refused booking, the slots are asked for again, so a slot just taken shows as taken.
  private readonly refreshStaleSlots = (): void => {
    if (!this.slotsStale) return;
    // Cleared before the request goes out, so coming back later without a new refusal asks for
    // nothing. On the first entry the flag is still false, which keeps the request of
    // firstConnected from being sent twice.
    this.slotsStale = false;
    void this.getDoctorAvblData(this.b_id);
  };

  getDoctorAvblData(b_id: Id | null): Promise<void> {
    return this.list.send(() => requestLaterAnswered(this, 'DoctorAvbl', [b_id], this.DoctorsAvblResponseHandler));
  }

  /**
   * Runs without a this, so the page arrives as obj. An undefined reply leaves the slots already
   * drawn, NONE_FOUND leads through an alert to the hub, and a list replaces the old one as a
   * whole, which is what makes Lit redraw.
   */
  DoctorsAvblResponseHandler(this: void, obj: BookPage, slots: Found<SlotRecord>): void {
    if (slots === undefined) return;
    if (slots === NONE_FOUND) {
      void confirmLater('No Slots available', () => obj.gotoHome());
      return;
    }
    obj.doctoravbl = slots;
  }

  showSelectValue(value: string): void {
    this.b_proc = value;
  }

  /**
   * The fields are read when once runs the callback, so the latest comment and kind of visit go
   * along. With nothing chosen or typed, both are passed as empty texts.
   */
  openbookfinal(bd_id: Id, bd_start: string, bd_end: string): void {
    this.once(() =>
      push(this, BookfinalPage, {
        bd_id,
        b_id: this.b_id,
        b_date: this.b_date,
        b_name: this.b_name,
        b_spec: this.b_spec,
        b_plant: this.b_plant,
        bd_start,
        bd_end,
        b_proc: this.b_proc,
        patient_remarks: this.patient_remarks,
      }),
    );
  }

  gotoHome(): Promise<boolean> {
    return resetTabToHub(this);
  }

  /**
   * Status decides colour and use separately: "A" is secondary and can be tapped, "B" is light and
   * disabled, and another status is light but still enabled. Size 4 of Ionic's 12 columns puts
   * three slots in a row.
   */
  private slotButton(slot: SlotRecord) {
    return html`
      <ion-col size="4">
        <ion-button
          class="book-slot"
          size="small"
          expand="block"
          color=${slot.status === 'A' ? 'secondary' : 'light'}
          ?disabled=${slot.status === 'B'}
          @click=${() => this.openbookfinal(slot.schedule_dtl_id, slot.slot_start_time, slot.slot_end_time)}
          >${shortTimeOf(slot.slot_start_time)} - ${shortTimeOf(slot.slot_end_time)}</ion-button
        >
      </ion-col>
    `;
  }

  override render() {
    return pageFrame(
      'Select a time slot',
      html`
        ${doctorLine(this.b_name, this.b_spec, this.b_plant)}
        <ion-list class="book-choices">
          ${selectField('Select a procedure to follow', PROCEDURES, undefined, (value) => this.showSelectValue(value))}
          <ion-item>
            <ion-textarea
              rows="5"
              aria-label="Comments"
              placeholder="Enter Your Comments here"
              @ionInput=${(e: Event) => (this.patient_remarks = String((e.target as HTMLIonTextareaElement).value ?? ''))}
            ></ion-textarea>
          </ion-item>
        </ion-list>
        <h3 class="book-heading">
          <ion-icon .icon=${sunny} aria-hidden="true"></ion-icon> Available Slots on ${this.c_date ? mediumDate(this.c_date) : ''}
        </h3>
        <ion-grid class="book-slots"><ion-row>${this.doctoravbl.map((s) => this.slotButton(s))}</ion-row></ion-grid>
        ${this.list.view()}
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'book-page': BookPage;
  }
}
