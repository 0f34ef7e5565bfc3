import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class ThespecPage extends Page {
  static readonly tag = 'thespec-page';

  override render() {
    return pageFrame('Find & Book');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'thespec-page': ThespecPage;
  }
}
