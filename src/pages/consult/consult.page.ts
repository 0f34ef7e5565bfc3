import { BaseClass } from '../../base/base-class';
import { pageFrame } from '../../platform/page-frame';

export class ConsultPage extends BaseClass {
  static readonly tag = 'consult-page';

  override render() {
    return pageFrame('BOOK YOUR APPOINTMENT');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'consult-page': ConsultPage;
  }
}
