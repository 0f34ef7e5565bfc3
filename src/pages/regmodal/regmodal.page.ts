import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class RegmodalPage extends Page {
  static readonly tag = 'regmodal-page';

  override render() {
    return pageFrame('Region');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'regmodal-page': RegmodalPage;
  }
}
