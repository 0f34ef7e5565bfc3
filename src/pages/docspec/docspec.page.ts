import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DocspecPage extends Page {
  static readonly tag = 'docspec-page';

  override render() {
    return pageFrame('Find & Book');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'docspec-page': DocspecPage;
  }
}
