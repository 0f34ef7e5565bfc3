import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class ReadPage extends Page {
  static readonly tag = 'read-page';

  override render() {
    return pageFrame('Read');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'read-page': ReadPage;
  }
}
