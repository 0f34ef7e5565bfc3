import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class HelpPage extends Page {
  static readonly tag = 'help-page';

  override render() {
    return pageFrame('Help');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'help-page': HelpPage;
  }
}
