import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DocschedPage extends Page {
  static readonly tag = 'docsched-page';

  override render() {
    return pageFrame('Doctor Profile & Availablity');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'docsched-page': DocschedPage;
  }
}
