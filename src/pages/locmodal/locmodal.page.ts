import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class LocmodalPage extends Page {
  static readonly tag = 'locmodal-page';

  override render() {
    return pageFrame('Location');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'locmodal-page': LocmodalPage;
  }
}
