import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class TermsPage extends Page {
  static readonly tag = 'terms-page';

  override render() {
    return pageFrame('KORLAN TELE MEDICINE TERMS & CONDITIONS');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'terms-page': TermsPage;
  }
}
