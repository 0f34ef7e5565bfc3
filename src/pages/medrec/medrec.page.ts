import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class MedrecPage extends Page {
  static readonly tag = 'medrec-page';

  override render() {
    return pageFrame('MEDICAL RECORDS');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'medrec-page': MedrecPage;
  }
}
