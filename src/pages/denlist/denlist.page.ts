import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DenlistPage extends Page {
  static readonly tag = 'denlist-page';

  override render() {
    return pageFrame('Dentist');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'denlist-page': DenlistPage;
  }
}
