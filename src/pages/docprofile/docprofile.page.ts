import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DocprofilePage extends Page {
  static readonly tag = 'docprofile-page';

  override render() {
    return pageFrame('Doctor Profile');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'docprofile-page': DocprofilePage;
  }
}
