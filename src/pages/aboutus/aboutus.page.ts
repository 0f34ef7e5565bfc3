import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class AboutusPage extends Page {
  static readonly tag = 'aboutus-page';

  override render() {
    return pageFrame('ABOUT KORLAN TELE MEDICINE');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'aboutus-page': AboutusPage;
  }
}
