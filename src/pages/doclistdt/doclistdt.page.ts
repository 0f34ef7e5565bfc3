import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DoclistdtPage extends Page {
  static readonly tag = 'doclistdt-page';

  override render() {
    return pageFrame('Available Doctors');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'doclistdt-page': DoclistdtPage;
  }
}
