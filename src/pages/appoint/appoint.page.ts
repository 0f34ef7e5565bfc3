/*
 * Draws one user's appointments as a table and lets each row's comments be added to or its
 * appointment be cancelled. The list is requested when the page first connects; the answer lands
 * in `appointments`, and assigning that redraws the table. Both row actions run inside `once`,
 * send a request and pass its text to a response handler. A success is confirmed and leads to
 * `gotoHome`, which requests the list again; other text becomes an alert, and undefined ends the
 * action with the table as it was.
 */
import { html, nothing } from 'lit';
import { close, pencil } from 'ionicons/icons';
import { isoDate, mediumDate, mediumDateOf, shortTimeOf, utcWallClockOf, wallClockOf, type WallClock } from '../../platform/dates';
import { alertUntilClosed } from '../../platform/dialogs';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { cst } from '../../providers/cst/cst';
import { isNoDataRecord, isSuccess, NONE_FOUND, type Found } from '../../providers/cst/operations';
import type { AppointmentRecord, Id } from '../../providers/cst/records';
import { requestLater } from '../../providers/cst/request';
import { confirmLater } from '../../shared/confirmation';
import { DrawnInSteps } from '../../shared/drawn-in-steps';
import { svgIcon } from '../../shared/svg-icon';
import { hasBegun } from './has-begun';
import './appoint.css';

/** A remarks log ("date:text;date:text;"), free to wrap after each entry. */
const remarksLog = (log: string) => log.split(';').map((entry, i, all) => (i < all.length - 1 ? html`${entry};<wbr />` : entry));

// A busy doctor's table holds ~150 rows of two buttons.
const PENCIL = svgIcon(pencil);
const CROSS = svgIcon(close);

/**
 * Tooltip of a cancel button whose slot has started; a coming slot's button gets no title at all.
 */
const BEGUN = 'This appointment has already begun and can no longer be cancelled.';

/**
 * A cell with its header's words before the value, for when the row's cells wrap and the header row
 * is out of sight; a screen reader has the column's header already. An empty comments log is left
 * out of sight then.
 */
const valueCell = (header: string, value: unknown, className: string, empty = false) =>
  html`<div class="appoint-cell ${className}${empty ? ' appoint-empty' : ''}" role="cell"
    ><span class="appoint-label" aria-hidden="true">${header}</span><span class="appoint-value">${value}</span></div
  >`;

/** The user's appointments as a table, from the patient's or the doctor's side: remarks and cancelling. */
export class AppointPage extends Page {
  static readonly tag = 'appoint-page';
  /**
   * Internal reactive state: assigning a new array redraws, while changing the array in place
   * would not.
   */
  static override properties = { appointments: { state: true } };
  declare static params: Pick<AppointPage, 'u_id' | 'u_type'>;

  /** The user whose appointments are listed. */
  u_id: string | null = null;
  /** "U" for the user's own bookings, "D" for a doctor's appointments. */
  u_type: string | null = null;

  /**
   * `declare` keeps this a type only. A real class field could be defined on the instance and hide
   * Lit's accessor, and assignments would then stop redrawing; the starting value is therefore set
   * in the constructor.
   */
  declare appointments: readonly AppointmentRecord[];
  /** When the screen was made: the day of "As on Date". */
  readonly today_d = new Date();
  /** The remarks log most recently built for saving. */
  remarks = '';
  /**
   * `render` hands it the whole list and draws just the rows it gives back.
   */
  readonly steps = new DrawnInSteps<AppointmentRecord>(this);

  constructor() {
    super();
    this.appointments = [];
  }

  protected override firstConnected(): void {
    void this.getAppointments(this.u_id, this.u_type);
  }

  getAppointments(u_id: string | null, u_type: string | null): Promise<void> {
    // The handler goes as a bare function, so it has no `this` of its own; it reaches the page
    // through `obj`.
    return requestLater(this, 'Appointments', [u_id, u_type], this.AppointmentsResponseHandler);
  }

  AppointmentsResponseHandler(this: void, obj: AppointPage, appointments: Found<AppointmentRecord>): void {
    // Undefined keeps the rows already shown, whereas NONE_FOUND is a real answer and empties the
    // table.
    if (appointments === undefined) return;
    obj.appointments = appointments === NONE_FOUND ? [] : appointments;
  }

  /** `booked_by` names the booking the row showed, so that the remark reaches no later booking of the slot. */
  viewremarks(patient_remarks: string, doctor_remarks: string, u_type: string | null, bd_id: Id, booked_by: string): void {
    this.once(async () => {
      // Only "U" picks the patient's log; every other value, null included, picks the doctor's. A
      // null log becomes an empty text, so the word "null" cannot get into the saved log.
      const own = (u_type === 'U' ? patient_remarks : doctor_remarks) ?? '';
      // The log is dated by UTC's day, the same for every phone whatever its zone.
      const day = isoDate(utcWallClockOf(new Date()));
      // Stays undefined when the dialog is closed without Save, and the `await` below then has
      // nothing to wait for.
      let saving: Promise<void> | undefined;
      await alertUntilClosed({
        header: 'Add View Comments',
        message: own,
        inputs: [{ name: 'remarks', type: 'text', placeholder: 'Add Comments', attributes: { 'aria-label': 'Add Comments' } }],
        buttons: [
          { text: 'Cancel', role: 'cancel' },
          {
            text: 'Save',
            handler: (data?: { remarks?: unknown }) => {
              const typed = typeof data?.remarks === 'string' ? data.remarks : '';
              // The whole log is sent, not just the new entry. With `own` "2026-12-01:Knee pain;",
              // the day 2026-12-28 and "Better" typed, it becomes "2026-12-01:Knee
              // pain;2026-12-28:Better;". The closing semicolon is what `remarksLog` splits on.
              this.remarks = `${own}${day}:${typed};`;
              saving = this.saveremarks(bd_id, u_type, this.remarks, booked_by);
            },
          },
        ],
      });
      // Keeps the `once` task running until the save has settled, not merely until the dialog has
      // closed.
      await saving;
    });
  }

  saveremarks(bd_id: Id, u_type: string | null, remarks: string, booked_by: string): Promise<void> {
    return requestLater(this, 'saveremarks', [bd_id, u_type, remarks, booked_by], this.saveRemarksResponseHandler);
  }

  saveRemarksResponseHandler(this: void, obj: AppointPage, text: string | undefined): Promise<void> | void {
    if (text === undefined) return;
    if (isSuccess(text)) return confirmLater(text, () => obj.gotoHome());
    // The service's own words are shown when there are any; the fixed sentence stands in for an
    // empty text, which would leave the alert blank.
    cst.showAlert('Confirmation', text || 'The comments were not saved.');
  }

  cancelapp(
    bd_id: Id, u_type: string | null, user_id: string, sch_dt: string, slot_st: string, slot_en: string, booked_by: string, b_id: Id,
  ): void {
    // The values go by position, and the request's order is not this method's: `user_id` and
    // `booked_by` come before `u_type`. Keep the array's order when changing the parameters.
    this.once(() =>
      requestLater(
        this,
        'cancelAppointment',
        [bd_id, user_id, booked_by, u_type, sch_dt, slot_st, slot_en, b_id],
        this.cancelAppointmentResponseHandler,
      ),
    );
  }

  cancelAppointmentResponseHandler(this: void, obj: AppointPage, text: string | undefined): Promise<void> | void {
    if (text === undefined) return;
    // The service's text becomes the title and the body stays empty, unlike a saved comment, whose
    // text is the body.
    if (isSuccess(text)) return obj.callalert(text, '');
    cst.showAlert('Confirmation', text || 'The appointment was not cancelled.');
  }

  callalert(title: string, text: string): Promise<void> {
    return confirmLater(text, () => this.gotoHome(), title);
  }

  /** Here "home" is the table itself, asked for again to show the service's current state. */
  gotoHome(): Promise<void> {
    return this.getAppointments(this.u_id, this.u_type);
  }

  /**
   * One choice serves both the header row and the cells, so the two stay in step: eight columns
   * for "U" or "D", seven for any other type, where the name is left out of both.
   */
  private nameColumn(): { header: string; of: (a: AppointmentRecord) => string } | null {
    if (this.u_type === 'U') return { header: 'Doctor', of: (a) => a.user_name };
    if (this.u_type === 'D') return { header: 'Patient', of: (a) => a.booked_name };
    return null;
  }

  private row(a: AppointmentRecord, name: ReturnType<AppointPage['nameColumn']>, now: WallClock) {
    // The buttons hold only a picture, so their labels must tell the rows apart, as in "Cancel the
    // appointment with Dr. K. Menon on Dec 28, 2026 at 9:00 AM".
    const which = `the appointment${name ? ` with ${name.of(a)}` : ''} on ${mediumDateOf(a.schedule_date)} at ${shortTimeOf(a.slot_start_time)}`;
    // True from the very second the slot starts. The cancel button is then marked `aria-disabled`
    // instead of `disabled`, which leaves it focusable with its tooltip, and the click handler
    // stops at `begun` before `cancelapp`.
    const begun = hasBegun(a.slot_start_time, now);
    return html`
      <div class="appoint-row" role="row">
        ${valueCell('Appointment date', mediumDateOf(a.schedule_date), 'appoint-date')}
        ${name ? valueCell(name.header, name.of(a), 'appoint-name') : ''}
        ${valueCell('Location', a.plant_short_name, 'appoint-place')}
        ${valueCell('From - To', `${shortTimeOf(a.slot_start_time)} - ${shortTimeOf(a.slot_end_time)}`, 'appoint-time')}
        ${valueCell('Patient Comments', remarksLog(a.patient_remarks), 'appoint-patient-log', !a.patient_remarks)}
        ${valueCell('Doctor Comments', remarksLog(a.doctor_remarks), 'appoint-doctor-log', !a.doctor_remarks)}
        <div class="appoint-cell appoint-edit" role="cell">
          <button type="button" class="appoint-button" aria-label=${`Add or view comments for ${which}`}
            @click=${() => this.viewremarks(a.patient_remarks, a.doctor_remarks, this.u_type, a.schedule_dtl_id, a.booked_by)}
          >${PENCIL}</button>
        </div>
        <div class="appoint-cell appoint-cancel" role="cell">
          <button type="button" class="appoint-button appoint-cancel-button" aria-label=${`Cancel ${which}`}
            aria-disabled=${begun ? 'true' : nothing} title=${begun ? BEGUN : nothing}
            @click=${() =>
              begun ||
              this.cancelapp(a.schedule_dtl_id, this.u_type, a.user_id, a.schedule_date, a.slot_start_time, a.slot_end_time, a.booked_by, a.schedule_id)}
          >${CROSS}</button>
        </div>
      </div>
    `;
  }

  override render() {
    const name = this.nameColumn();
    const headers = [
      'Appointment date', ...(name ? [name.header] : []), 'Location', 'From - To', 'Patient Comments', 'Doctor Comments',
      'Add/View Comments', 'Cancel Appointment',
    ];
    // Read once per drawing, so all rows are judged by the same moment; `today_d`, in contrast,
    // stays at the time the page was made.
    const now = wallClockOf(new Date());
    return pageFrame(
      'MY APPOINTMENTS',
      html`
        <p class="appoint-today">As on Date: ${mediumDate(wallClockOf(this.today_d))}</p>
        <div class="appoint-scroll" role="region" aria-label="Appointments" tabindex="0">
          <div class="appoint-table" role="table" aria-label="Appointments">
            <div class="appoint-row appoint-head" role="row">
              ${headers.map((h) => html`<div class="appoint-cell" role="columnheader">${h}</div>`)}
            </div>
            ${this.steps
              .rows(this.appointments)
              .filter((a) => !isNoDataRecord(a, 'schedule_id'))
              .map((a) => this.row(a, name, now))}
          </div>
        </div>
      `,
    );
  }
}

/**
 * Types only: lets DOM lookups by this tag name return the page's class. The key has to match
 * `tag`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'appoint-page': AppointPage;
  }
}
