import { html } from 'lit';
import { BaseClass } from '../../base/base-class';
import { readStored } from '../../base/user-record';
import { mediumDateOf, shortTimeOf } from '../../platform/dates';
import { push, resetTabToHub } from '../../platform/navigation';
import { pageFrame } from '../../platform/page-frame';
import { cst } from '../../providers/cst/cst';
import { isSuccess } from '../../providers/cst/operations';
import type { Id } from '../../providers/cst/records';
import { requestLater } from '../../providers/cst/request';
import { confirmLater } from '../../shared/confirmation';
import { doctorLine } from '../../shared/doctor-line';
import { TermsPage } from '../terms/terms.page';
import './bookfinal.css';

/** Sent to its stack by the confirmation when the service refused its booking: the slots it came from may have changed. */
export const BOOKING_REFUSED = 'bookingRefused';

/** The last step of a booking: what was chosen, the terms, and "CONFIRM". */
export class BookfinalPage extends BaseClass {
  static readonly tag = 'bookfinal-page';
  declare static params: Pick<BookfinalPage, 'bd_id' | 'b_id' | 'b_date' | 'b_name' | 'b_spec' | 'b_plant' | 'bd_start' | 'bd_end' | 'b_proc' | 'patient_remarks'>;

  /**
   * The names must match the keys BookPage pushes; a parameter that is not passed leaves its field
   * null.
   */
  bd_id: Id | null = null;
  b_id: Id | null = null;
  b_date: string | null = null;
  b_name: string | null = null;
  b_spec: string | null = null;
  b_plant: string | null = null;
  bd_start: string | null = null;
  bd_end: string | null = null;
  b_proc: string | null = null;
  patient_remarks: string | null = null;

  /** The signed-in user's id, once the store has answered; null when it holds none. */
  userid: string | null = null;
  /** Settles when the stored user id has been read. */
  private storedUser: Promise<unknown> = Promise.resolve();

  /**
   * Turns a missing kind of visit into empty text for the display; it is not part of the booking
   * request.
   */
  get bd_proc(): string {
    return this.b_proc ?? '';
  }

  protected override firstConnected(): void {
    this.storedUser = readStored('userid').then((v) => {
      // An empty stored id is treated like a missing one: userid stays null, and null is what the
      // booking sends.
      if (v) this.userid = v;
    });
  }

  confirmbooking(): void {
    // The callback ends only when the request and its handler have finished, so CONFIRM ignores
    // taps until then.
    this.once(async () => {
      // A tap right after the screen opened waits for the stored user, so the id goes with it.
      await this.storedUser;
      // The service gets these by position, so their order must not change: slot id, date,
      // schedule id, user id, comment, start, end. A null comment goes as '', whereas a null user
      // id stays null.
      await requestLater(
        this,
        'savebooking',
        [this.bd_id, this.b_date, this.b_id, this.userid, this.patient_remarks ?? '', this.bd_start, this.bd_end],
        this.registerResponseHandler,
      );
    });
  }

  /** Returns the alert it starts: CONFIRM stays inert until the alert is closed and the hub is in. */
  registerResponseHandler(this: void, obj: BookfinalPage, text: string | undefined): Promise<void> | void {
    if (text === undefined) return;
    if (isSuccess(text)) return confirmLater(text, () => obj.gotoHome());
    // Told to the stack, which also hears it from a reply that came after the user went back.
    obj.nav?.dispatchEvent(new CustomEvent(BOOKING_REFUSED));
    cst.showAlert('Confirmation', text || 'The booking was not made.');
  }

  /**
   * Called from a link with href "#"; its click handler prevents the default action first, which
   * would otherwise change the address's fragment.
   */
  openterms(): void {
    this.once(() => push(this, TermsPage));
  }

  gotoHome(): Promise<boolean> {
    return resetTabToHub(this);
  }

  override render() {
    return pageFrame(
      'Enter patient details',
      html`
        ${doctorLine(this.b_name, this.b_spec, this.b_plant)}
        <ion-list class="bookfinal-details" lines="full">
          <ion-item>
            <ion-label>
              <p>Date Time Slot</p>
              <div class="bookfinal-slot">
                <strong>${mediumDateOf(this.b_date)}</strong>
                <span class="bookfinal-pill">${shortTimeOf(this.bd_start)}-${shortTimeOf(this.bd_end)}</span>
              </div>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-label><p>Procedure</p><strong>${this.bd_proc}</strong></ion-label>
          </ion-item>
          <ion-item>
            <ion-label class="ion-text-wrap"><p>Comments</p><span class="bookfinal-comments">${this.patient_remarks ?? ''}</span></ion-label>
          </ion-item>
        </ion-list>
        <p class="bookfinal-terms">
          Booking is subject to availability of Doctor. By Booking this appointment you agree to the
          <a href="#" @click=${(e: Event) => (e.preventDefault(), this.openterms())}>T&amp;C</a>
        </p>
        <div class="ion-padding">
          <ion-button expand="block" class="bookfinal-confirm" @click=${() => this.confirmbooking()}>CONFIRM</ion-button>
        </div>
      `,
    );
  }
}

/**
 * Types only: DOM lookups by the tag 'bookfinal-page' return a BookfinalPage.
 */
declare global {
  interface HTMLElementTagNameMap {
    'bookfinal-page': BookfinalPage;
  }
}
