import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class IssuePage extends Page {
  static readonly tag = 'issue-page';

  override render() {
    return pageFrame('Submit your issue');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'issue-page': IssuePage;
  }
}
