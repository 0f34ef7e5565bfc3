import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class AppointPage extends Page {
  static readonly tag = 'appoint-page';

  override render() {
    return pageFrame('MY APPOINTMENTS');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'appoint-page': AppointPage;
  }
}
