import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class AltspecPage extends Page {
  static readonly tag = 'altspec-page';

  override render() {
    return pageFrame('Find & Book');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'altspec-page': AltspecPage;
  }
}
