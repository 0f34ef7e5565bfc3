/*
 * Shows one doctor with one month of hours, and runs the changes an operator makes to them. Before
 * a render, `willUpdate` compares the doctor and the month in the address with what was last asked
 * for, and starts a load for whichever differs. `render` builds the page from the two `Loading`
 * values, with the month nested inside the doctor. Buttons start work through `actions`: a dialog
 * that ends without an answer stops the work with null, and finished work returns the sentence
 * that reports it. Changes to slots end in `reloadMonth`, because the month in the address stays
 * the same and `willUpdate` would not load it again.
 */
import { html, nothing } from 'lit';
import { ref } from 'lit/directives/ref.js';
import { countSlots, monthName, monthOf, parseMonth, shiftMonth, slotSpan, wholeDays } from '../forms/calendar';
import '../forms/doctor-edit-form';
import '../forms/hours-form';
import type { HoursAdded, HoursForm } from '../forms/hours-form';
import '../forms/leave-form';
import type { LeaveDone, LeaveForm, LeaveStep } from '../forms/leave-form';
import { call } from '../service/call';
import { catalogue, siteName } from '../service/catalogue';
import { pictureFault, uploadPicture } from '../service/picture';
import type { Catalogue, DoctorRow, ScheduleDay, SlotRow } from '../service/records';
import { screenAddress } from '../shell/routes';
import { Actions } from '../ui/actions';
import { withConfirmedBookings } from '../ui/affected';
import { confirmChange, showDialog } from '../ui/dialog';
import { Loading } from '../ui/loading';
import { dayName, Screen, timeOf } from '../ui/screen';
import { specialityName } from './doctors-screen';

/**
 * The count is part of the text: 1 gives "1 slot", while 0 and 2 take the second form, "0 slots"
 * and "2 slots".
 */
const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

/** One doctor: the details and picture, and the month's hours with their slots, leave and removal. */
export class DoctorScreen extends Screen {
  static readonly tag = 'doctor-screen';
  /**
   * `doctorId` is set as a property only, with no HTML attribute behind it. `pictureNote` is
   * internal state: assigning it is enough to render the page again.
   */
  static override properties = { ...Screen.properties, doctorId: { attribute: false }, pictureNote: { state: true } };

  /**
   * `declare` gives the type without creating a class field. A real field would hide the accessor
   * that Lit puts on the prototype, and changes would no longer cause an update; so the first
   * values are set in the constructor.
   */
  declare doctorId: string;
  declare pictureNote: string | null;
  /**
   * A null `doctor` inside a value means that the load ended without a match, which `render` tells
   * apart from having no value yet.
   */
  readonly doctor = new Loading<{ doctor: DoctorRow | null; catalogue: Catalogue }>(this);
  readonly month = new Loading<readonly ScheduleDay[]>(this);
  readonly actions = new Actions(this);
  /**
   * This and `shownMonth` hold what was last asked for, not what has arrived. They are set before
   * a load starts, so updates during the load do not start it again.
   */
  private shownDoctor: string | null = null;
  private shownMonth: string | null = null;
  /**
   * The file chosen in the picture field, read on submit. Nothing is rendered from it, so it is a
   * plain field.
   */
  private picture: File | null = null;

  constructor() {
    super();
    this.doctorId = '';
    this.pictureNote = null;
  }

  /**
   * A month in the address that `parseMonth` accepts comes first. Otherwise it is the month of the
   * catalogue's `today`, not of the browser's clock, and null while the catalogue has not arrived.
   */
  monthShown(): string | null {
    const c = this.doctor.value?.catalogue;
    return parseMonth(this.params['month']) ?? (c ? monthOf(c.today) : null);
  }

  protected override willUpdate(): void {
    // The doctor has to be checked before the month, since this branch clears `shownMonth`. Going
    // from one doctor to another with both on 2024-05 would otherwise find the month unchanged and
    // keep the first doctor's days.
    if (this.doctorId !== this.shownDoctor) {
      this.shownDoctor = this.doctorId;
      this.shownMonth = null;
      void this.getDoctorData();
    }
    const month = this.monthShown();
    // With a month in the address, both loads run side by side. Without one the month is null at
    // first, and its load waits for an update after the doctor load has brought the catalogue.
    if (month !== null && month !== this.shownMonth) {
      this.shownMonth = month;
      void this.getMonthData(month);
    }
  }

  getDoctorData(): Promise<void> {
    // The id is kept for the whole load: `doctorId` can change during the wait, and the reply must
    // be matched against the id that was asked for.
    const id = this.doctorId;
    return this.doctor.run(async () => {
      // `include_inactive` lets a deactivated doctor be opened as well. The catalogue and the
      // doctor are fetched together, and one failing fails the whole load.
      const [c, { doctors }] = await Promise.all([catalogue(), call<{ doctors: DoctorRow[] }>('Doctors', { query: id, include_inactive: true })]);
      // `query` is a search and may bring other doctors too, so only an exact `user_id` counts. No
      // match becomes null, not an error.
      return { catalogue: c, doctor: doctors.find((d) => d.user_id === id) ?? null };
    });
  }

  getMonthData(month: string): Promise<void> {
    return this.month.run(async () => (await call<{ days: ScheduleDay[] }>('DoctorMonth', { doctor_id: this.doctorId, month })).days);
  }

  /**
   * Loads the month last asked for once more after a change to its slots. Before any month has
   * been asked for there is nothing to refresh.
   */
  private reloadMonth(): void {
    if (this.shownMonth !== null) void this.getMonthData(this.shownMonth);
  }

  openEdit(doctor: DoctorRow, c: Catalogue): void {
    void this.actions.run(async () => {
      // The form receives `finish` and ends the dialog by calling it with the edited row; that row
      // is what the await gives.
      const edited = await showDialog<DoctorRow>(`Edit ${doctor.user_name}`, (finish) => html`<doctor-edit-form .doctor=${doctor} .catalogue=${c} .finish=${finish}></doctor-edit-form>`, { wide: true });
      if (!edited) return null;
      // The row from the form replaces the old one directly, without another load. A new object is
      // assigned with the same catalogue, as both live in one value, and the month is left alone
      // because no hours changed.
      this.doctor.value = { catalogue: c, doctor: edited };
      return `${edited.user_name} is saved.`;
    });
  }

  sendPicture(doctor: DoctorRow): void {
    // The check runs before `actions`, so a fault shows under the field and nothing is sent. The
    // `!` on the file below relies on `pictureFault` giving a text when no file was chosen.
    this.pictureNote = pictureFault(this.picture);
    if (this.pictureNote !== null) return;
    void this.actions.run(async () => {
      await uploadPicture(doctor.user_id, this.picture!);
      // `headView` takes the image address from the doctor's row, so the row is fetched again. The
      // load is not awaited, and the message does not wait for it.
      void this.getDoctorData();
      return `The picture of ${doctor.user_name} is saved.`;
    });
  }

  deactivate(doctor: DoctorRow): void {
    void this.actions.run(async () => {
      // There are two questions: this one about the deactivation itself, then the one about coming
      // bookings inside `withConfirmedBookings`. Declining here ends the work before any call.
      const sure = await confirmChange(
        `Deactivate ${doctor.user_name}?`,
        `${doctor.user_name} no longer shows in the app and cannot sign in. Coming bookings are listed next, for you to confirm.`,
        'Deactivate',
      );
      if (!sure) return null;
      // The null stands where `openLeave` passes a reply it already holds. A null result means
      // that the operator kept the bookings, so nothing is loaded again.
      const done = await withConfirmedBookings<{ cancelled?: number }>('DeactivateDoctor', { user_id: doctor.user_id }, null, `Bookings with ${doctor.user_name}`, 'Deactivate');
      if (done === null) return 'Nothing was changed: the bookings are kept.';
      // Both parts are out of date now: the doctor's active state, which decides whether the
      // Deactivate button shows, and the month's slots with their bookings.
      void this.getDoctorData();
      this.reloadMonth();
      // A missing or zero `cancelled` leaves out the second half. With 1 the text ends in "is
      // deactivated; 1 booking cancelled."
      return `${doctor.user_name} is deactivated${done.cancelled ? `; ${plural(done.cancelled, 'booking', 'bookings')} cancelled` : ''}.`;
    });
  }

  openAddHours(doctor: DoctorRow, firstDay: string): void {
    void this.actions.run(async () => {
      // Lit's `ref` callback fills this when the form is rendered and empties it when the form
      // goes. `busy` is a function so that the dialog reads the form's current state, and it gives
      // false while there is no form.
      let form: HoursForm | null = null;
      const added = await showDialog<HoursAdded>(
        `Add hours for ${doctor.user_name}`,
        (finish) => html`<hours-form .doctorId=${doctor.user_id} .firstDay=${firstDay} .finish=${finish} ${ref((el) => (form = (el as HoursForm | undefined) ?? null))}></hours-form>`,
        { busy: () => form?.form.busy ?? false, wide: true },
      );
      if (!added) return null;
      this.reloadMonth();
      // Days that were left out do not make the action fail; they are reported with their reasons,
      // separated by semicolons. `notes` may be absent from the reply, and an empty text drops its
      // part of the sentence.
      const skipped = added.skipped.map((s) => `${dayName(s.day)}: ${s.reason}`).join('; ');
      const notes = (added.notes ?? []).join(' ');
      return `Hours added on ${plural(added.added.length, 'day', 'days')}.${skipped ? ` Left out: ${skipped}.` : ''}${notes ? ` ${notes}` : ''}`;
    });
  }

  /**
   * `start` fills the form in advance, either with whole days from `first` to `last`, or with the
   * span of a single slot and `wholeDay: false`.
   */
  openLeave(doctor: DoctorRow, start: LeaveForm['start']): void {
    void this.actions.run(async () => {
      let form: LeaveForm | null = null;
      const step = await showDialog<LeaveStep>(
        `Leave for ${doctor.user_name}`,
        (finish) => html`<leave-form .doctorId=${doctor.user_id} .start=${start} .finish=${finish} ${ref((el) => (form = (el as LeaveForm | undefined) ?? null))}></leave-form>`,
        { busy: () => form?.form.busy ?? false, wide: true },
      );
      if (!step) return null;
      // The form hands over the request body together with a reply, and both go on to
      // `withConfirmedBookings`, which deals with the bookings inside the leave.
      const done = await withConfirmedBookings<LeaveDone>('Leave', step.body, step.reply, `Bookings in the leave of ${doctor.user_name}`, 'Block');
      // This comes before the check for null, so the month is refreshed even when the operator
      // keeps the bookings.
      this.reloadMonth();
      if (done === null) return 'Nothing was blocked: the bookings are kept.';
      return `${plural(done.blocked, 'slot', 'slots')} blocked${done.cancelled ? `, ${plural(done.cancelled, 'booking', 'bookings')} cancelled` : ''}.`;
    });
  }

  /** Frees the blocked slots that begin in the span and lifts the leave there, once the operator confirms. */
  unblock(doctor: DoctorRow, span: { from: string; to: string }, question: string): void {
    void this.actions.run(async () => {
      if (!(await confirmChange(question, 'Bookings cancelled by the block stay cancelled.', 'Free', { harmless: true }))) return null;
      // The slots are chosen by time and not by id: `span` adds `from` and `to` to the body. It
      // covers one slot when called from `slotView` and one whole day when called from
      // `monthView`.
      const { freed } = await call<{ freed: number }>('Unblock', { doctor_id: doctor.user_id, ...span });
      this.reloadMonth();
      // Zero is an ordinary reply and gets its own explanation.
      return freed === 0 ? 'No slot was freed: a slot that has begun stays blocked.' : `${plural(freed, 'slot', 'slots')} free for booking again.`;
    });
  }

  removeDay(day: ScheduleDay): void {
    void this.actions.run(async () => {
      if (!(await confirmChange(`Remove the hours of ${dayName(day.day)}?`, `The hours ${day.avl_from}–${day.avl_to} and their slots are removed.`, 'Remove'))) return null;
      // The hours are named by their `schedule_id`, not by the doctor and date; the date serves
      // only for the texts.
      await call('RemoveScheduleDay', { schedule_id: day.schedule_id });
      this.reloadMonth();
      return `The hours of ${dayName(day.day)} are removed.`;
    });
  }

  private headView(d: DoctorRow, c: Catalogue) {
    // Submitting must be stopped with `preventDefault`, or the browser would send the form itself
    // and leave the page. Choosing another file clears the old note, and the error's id is in
    // `aria-describedby` only while the error is rendered. The Deactivate button is left out for a
    // doctor who is already deactivated.
    return html`<div class="doctor-head">
        ${d.picture ? html`<img src=${d.picture} alt="" />` : nothing}
        <div>
          <p class="facts">${specialityName(c, d.speciality_code)} at ${siteName(c.sites, d.plant_code)} · ${d.email} · ${d.phone}
            ${d.active ? nothing : html` · <span class="state inactive">Deactivated</span>`}</p>
          ${d.user_profile ? html`<p>${d.user_profile}</p>` : nothing}
          <div class="toolbar">
            <button type="button" @click=${() => this.openEdit(d, c)}>Edit</button>
            ${d.active ? html`<button type="button" class="danger" @click=${() => this.deactivate(d)}>Deactivate</button>` : nothing}
          </div>
          <form class="filters" @submit=${(e: Event) => { e.preventDefault(); this.sendPicture(d); }}>
            <div class="field">
              <label for="doctor-picture">New picture</label>
              <input id="doctor-picture" type="file" accept="image/jpeg,image/png,image/webp" aria-describedby="doctor-picture-hint${this.pictureNote ? ' doctor-picture-error' : ''}"
                aria-invalid=${this.pictureNote ? 'true' : 'false'}
                @change=${(e: Event) => { this.picture = (e.target as HTMLInputElement).files?.[0] ?? null; this.pictureNote = null; }} />
              <p class="hint" id="doctor-picture-hint">JPEG, PNG or WebP, at most 512 KiB.</p>
              ${this.pictureNote ? html`<p class="field-error" id="doctor-picture-error">${this.pictureNote}</p>` : nothing}
            </div>
            <button type="submit">Upload picture</button>
          </form>
        </div>
      </div>`;
  }

  private slotView(d: DoctorRow, s: SlotRow, past: boolean) {
    const span = `${timeOf(s.starts_at)}–${timeOf(s.ends_at)}`;
    // `past` is decided for the whole day, so a slot from earlier today still has its button. A
    // blocked slot offers Unblock, and a free or booked one offers Block. The first ten characters
    // of `starts_at` are the date, as in 2024-05-07.
    return html`<li class=${s.state}>
      <span>${span}</span>
      <span class="state ${s.state}">${s.state}</span>
      ${s.booking ? html`<span>${s.booking.patient_name} <span class="muted">${s.booking.patient_id}</span></span>` : nothing}
      ${past
        ? nothing
        : s.state !== 'blocked'
          ? html`<button type="button" class="small" aria-label=${`Block ${span} on ${dayName(s.starts_at.slice(0, 10))}`}
              @click=${() => this.openLeave(d, { wholeDay: false, ...slotSpan(s.starts_at, s.ends_at) })}>Block</button>`
          : html`<button type="button" class="small" aria-label=${`Unblock ${span} on ${dayName(s.starts_at.slice(0, 10))}`}
              @click=${() => this.unblock(d, slotSpan(s.starts_at, s.ends_at), `Free ${span} for booking again?`)}>Unblock</button>`}
    </li>`;
  }

  /** The month's days; a day before `today` is history, and takes no leave. */
  private monthView(d: DoctorRow, month: string, days: readonly ScheduleDay[], today: string) {
    const total = days.reduce((n, day) => n + day.slots.length, 0);
    // Days are compared as text, which works because year, month and day come in that order with
    // fixed widths: "2024-05-09" is before "2024-05-10". Today itself is not past. Lift leave
    // appears only where at least one slot is blocked, while Remove is offered on past days too.
    return html`<p class="summary" role="status">${monthName(month)}: hours on ${plural(days.length, 'day', 'days')}, ${plural(total, 'slot', 'slots')}.</p>
      ${days.length === 0
        ? html`<p class="empty">No hours in ${monthName(month)}.</p>`
        : html`<div class="table-wrap" tabindex="0" role="region" aria-label=${`Hours of ${d.user_name} in ${monthName(month)}`}>
            <table class="data">
              <thead><tr><th scope="col">Day</th><th scope="col">Hours</th><th scope="col">Slots</th><th scope="col">Free</th><th scope="col">Booked</th><th scope="col">Blocked</th><th scope="col">Changes</th></tr></thead>
              <tbody>
                ${days.map((day) => {
                  const n = countSlots(day.slots);
                  const past = day.day < today;
                  return html`<tr>
                    <th scope="row" class="nowrap">${dayName(day.day)}</th>
                    <td class="nowrap">${day.avl_from}–${day.avl_to}</td>
                    <td>
                      <details>
                        <summary>${plural(day.slots.length, 'slot', 'slots')} of ${day.slot_minutes} min</summary>
                        <ul class="slots">${day.slots.map((s) => this.slotView(d, s, past))}</ul>
                      </details>
                    </td>
                    <td>${n.free}</td>
                    <td>${n.booked}</td>
                    <td>${n.blocked}</td>
                    <td class="actions">
                      ${past
                        ? nothing
                        : html`<button type="button" class="small" aria-label=${`Leave on ${dayName(day.day)}`} @click=${() => this.openLeave(d, { wholeDay: true, first: day.day, last: day.day })}>Leave</button>
                          ${n.blocked > 0
                            ? html`<button type="button" class="small" aria-label=${`Lift leave on ${dayName(day.day)}`}
                                @click=${() => this.unblock(d, wholeDays(day.day, day.day), `Free the blocked slots of ${dayName(day.day)} for booking again?`)}>Lift leave</button>`
                            : nothing}`}
                      <button type="button" class="small" aria-label=${`Remove the hours of ${dayName(day.day)}`} @click=${() => this.removeDay(day)}>Remove</button>
                    </td>
                  </tr>`;
                })}
              </tbody>
            </table>
          </div>`}`;
  }

  private doctorView(d: DoctorRow, c: Catalogue) {
    // The `!` holds because `render` calls this only with a loaded value, whose catalogue gives
    // `monthShown` its fallback.
    const month = this.monthShown()!;
    const today = c.today;
    // The forms open on today in the current month and on the first day in another. With today at
    // 2024-05-17, May gives 2024-05-17 and June gives 2024-06-01.
    const firstDay = monthOf(today) === month ? today : `${month}-01`;
    // Moving between months is done with plain links that keep the doctor and change the month;
    // `willUpdate` then sees the new month and loads it.
    const at = (m: string) => screenAddress('doctor', { month: m }, d.user_id);
    return html`${this.headView(d, c)}
      ${this.actions.view()}
      <section aria-labelledby="month-title">
        <div class="month-nav">
          <a class="button" href=${at(shiftMonth(month, -1))} aria-label=${`Previous month, ${monthName(shiftMonth(month, -1))}`}>← Previous</a>
          <h2 id="month-title">${monthName(month)}</h2>
          <a class="button" href=${at(shiftMonth(month, 1))} aria-label=${`Next month, ${monthName(shiftMonth(month, 1))}`}>Next →</a>
          <button type="button" class="primary" @click=${() => this.openAddHours(d, firstDay)}>Add hours</button>
          <button type="button" @click=${() => this.openLeave(d, { wholeDay: true, first: firstDay, last: firstDay })}>Leave</button>
        </div>
        ${this.month.view((days) => this.monthView(d, month, days, today), 'Loading the month')}
      </section>`;
  }

  override render() {
    const value = this.doctor.value;
    // There are three cases: the name once a doctor is there, "Doctor not found" after a load
    // without a match, and "Doctor" while there is no value.
    const title = value?.doctor?.user_name ?? (value ? 'Doctor not found' : 'Doctor');
    return html`<p class="crumb"><a href=${screenAddress('doctors')}>Doctors</a></p>
      <h1 tabindex="-1">${title} <span class="muted">${this.doctorId}</span></h1>
      ${this.doctor.view(({ doctor, catalogue: c }) =>
        doctor === null ? html`<p>There is no doctor ${this.doctorId}. <a href=${screenAddress('doctors')}>Find the doctor in the list</a>.</p>` : this.doctorView(doctor, c),
        'Loading the doctor',
      )}`;
  }
}

customElements.define(DoctorScreen.tag, DoctorScreen);

/**
 * Lets TypeScript give the right class for this tag in calls such as `querySelector` and
 * `createElement`.
 */
declare global {
  interface HTMLElementTagNameMap {
    'doctor-screen': DoctorScreen;
  }
}
