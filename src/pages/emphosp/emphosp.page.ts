import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class EmphospPage extends Page {
  static readonly tag = 'emphosp-page';

  override render() {
    return pageFrame('EMPANELLED HOSPITALS OF KORLAN');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'emphosp-page': EmphospPage;
  }
}
