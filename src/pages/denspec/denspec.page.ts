import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DenspecPage extends Page {
  static readonly tag = 'denspec-page';

  override render() {
    return pageFrame('Find & Book');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'denspec-page': DenspecPage;
  }
}
