import { BaseClass } from '../../base/base-class';
import { pageFrame } from '../../platform/page-frame';

export class BookfinalPage extends BaseClass {
  static readonly tag = 'bookfinal-page';

  override render() {
    return pageFrame('Enter patient details');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'bookfinal-page': BookfinalPage;
  }
}
