import { html, nothing } from 'lit';
import { call } from '../service/call';
import type { AffectedBooking, ConfirmedChange } from '../service/records';
import { showDialog } from './dialog';
import { dayName, timeOf } from './screen';

/** The patients whose bookings a change would cancel, with the ways to reach them. */
export function affectedTable(affected: readonly AffectedBooking[]) {
  return html`<div class="table-wrap affected" tabindex="0" role="region" aria-label="Bookings that would be cancelled">
    <table class="data">
      <thead><tr><th scope="col">When</th><th scope="col">Patient</th><th scope="col">Phone</th><th scope="col">E-mail</th></tr></thead>
      <tbody>
        ${affected.map(
          (b) => html`<tr>
            <td class="nowrap">${dayName(b.starts_at.slice(0, 10))} ${timeOf(b.starts_at)}</td>
            <td>${b.patient_name} <span class="muted">${b.patient_id}</span></td>
            <td class="nowrap">${b.phone}</td>
            <td>${b.email}</td>
          </tr>`,
        )}
      </tbody>
    </table>
  </div>`;
}

const bookings = (n: number) => (n === 1 ? '1 booking' : `${n} bookings`);

/** Asks once more, listing the bookings that the change cancels; true when confirmed. */
export async function confirmAffected(title: string, affected: readonly AffectedBooking[], action: string, changedMeanwhile: boolean): Promise<boolean> {
  const confirmed = await showDialog<boolean>(
    title,
    (finish) => html`<div class="dialog-body">
        ${changedMeanwhile
          ? html`<p class="notice" role="alert">Someone booked or cancelled meanwhile, so nothing was changed. Here is the list as it is now: check it and confirm again.</p>`
          : nothing}
        <p>This cancels ${bookings(affected.length)}. The patients are told by the app; call those who need to know sooner.</p>
        ${affectedTable(affected)}
      </div>
      <div class="dialog-actions">
        <button type="button" autofocus @click=${() => finish(false)}>Keep the bookings</button>
        <button type="button" class="danger" @click=${() => finish(true)}>${action}: cancel ${bookings(affected.length)}</button>
      </div>`,
    { wide: true },
  );
  return confirmed === true;
}

/**
 * Runs a change that cancels bookings only when they are confirmed: the first answer may list them;
 * each confirmation sends exactly those, and a new list (someone booked meanwhile) is shown again.
 * The done answer, or null when the person kept the bookings.
 */
export async function withConfirmedBookings<D extends object>(
  operation: string,
  body: object,
  first: ConfirmedChange<D> | null,
  title: string,
  action: string,
): Promise<({ readonly done: true } & D) | null> {
  let reply = first ?? (await call<ConfirmedChange<D>>(operation, body));
  let again = false;
  while (!reply.done) {
    if (!(await confirmAffected(title, reply.affected, action, again))) return null;
    reply = await call<ConfirmedChange<D>>(operation, { ...body, confirm_bookings: reply.affected.map((b) => b.booking_id) });
    again = true;
  }
  return reply;
}
