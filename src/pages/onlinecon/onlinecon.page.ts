import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class OnlineconPage extends Page {
  static readonly tag = 'onlinecon-page';

  override render() {
    return pageFrame('NOTES');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'onlinecon-page': OnlineconPage;
  }
}
