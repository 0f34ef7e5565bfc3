import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DoclistPage extends Page {
  static readonly tag = 'doclist-page';

  override render() {
    return pageFrame('Available Doctors');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'doclist-page': DoclistPage;
  }
}
