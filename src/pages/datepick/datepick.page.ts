import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DatepickPage extends Page {
  static readonly tag = 'datepick-page';

  override render() {
    return pageFrame('datepick');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'datepick-page': DatepickPage;
  }
}
