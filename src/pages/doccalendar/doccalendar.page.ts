import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DoccalendarPage extends Page {
  static readonly tag = 'doccalendar-page';

  override render() {
    return pageFrame('Doctor Appointment Schedule');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'doccalendar-page': DoccalendarPage;
  }
}
