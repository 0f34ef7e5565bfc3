import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class AppointPage extends Page {
  static readonly tag = 'appoint-page';

  /** The user whose appointments are listed. */
  u_id: string | null = null;
  /** "U" for the user's own bookings, "D" for a doctor's appointments. */
  u_type: string | null = null;

  override render() {
    return pageFrame('MY APPOINTMENTS');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'appoint-page': AppointPage;
  }
}
