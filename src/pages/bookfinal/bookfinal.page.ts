import { html } from 'lit';
import { BaseClass } from '../../base/base-class';
import { isPresent } from '../../base/user-record';
import { mediumDateOf, shortTimeOf } from '../../platform/dates';
import { push } from '../../platform/navigation';
import { pageFrame } from '../../platform/page-frame';
import { store } from '../../platform/store';
import { cst } from '../../providers/cst/cst';
import { isSuccess } from '../../providers/cst/operations';
import type { Id } from '../../providers/cst/records';
import { requestLater } from '../../providers/cst/request';
import { confirmLater } from '../../shared/confirmation';
import { doctorLine } from '../../shared/doctor-line';
import { gotoHome } from '../../shared/go-home';
import { TermsPage } from '../terms/terms.page';
import './bookfinal.css';

/** The last step of a booking: what was chosen, the terms, and "CONFIRM". */
export class BookfinalPage extends BaseClass {
  static readonly tag = 'bookfinal-page';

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

  userid: unknown = null;

  get bd_proc(): string {
    return this.b_proc ?? '';
  }

  protected override firstConnected(): void {
    void store.get('userid').then((v) => {
      if (isPresent(v)) this.userid = v;
    });
  }

  confirmbooking(): void {
    requestLater(
      this,
      'savebooking',
      [this.bd_id, this.b_date, this.b_id, this.userid, this.patient_remarks ?? '', this.bd_start, this.bd_end],
      this.registerResponseHandler,
    );
  }

  registerResponseHandler(obj: BookfinalPage, result: unknown): void {
    if (result === undefined) return;
    const d = (result as { d?: unknown } | null)?.d;
    const text = typeof d === 'string' ? d : '';
    if (isSuccess(result)) confirmLater(text, () => obj.gotoHome());
    else cst.showAlert('Confirmation', text || 'The booking was not made.');
  }

  openterms(): void {
    void push(this, TermsPage);
  }

  gotoHome(): void {
    gotoHome(this);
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
                <ion-button size="small" color="secondary">${shortTimeOf(this.bd_start)}-${shortTimeOf(this.bd_end)}</ion-button>
              </div>
            </ion-label>
          </ion-item>
          <ion-item>
            <ion-label><p>Procedure</p><strong>${this.bd_proc}</strong></ion-label>
          </ion-item>
          <ion-item>
            <ion-label class="ion-text-wrap"><p>Comments</p>${this.patient_remarks ?? ''}</ion-label>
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

declare global {
  interface HTMLElementTagNameMap {
    'bookfinal-page': BookfinalPage;
  }
}
