import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class HosspecPage extends Page {
  static readonly tag = 'hosspec-page';

  override render() {
    return pageFrame('Find Empanelled Hospitals');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'hosspec-page': HosspecPage;
  }
}
