import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DocspecPage extends Page {
  static readonly tag = 'docspec-page';

  /** Speciality code pattern: "%" for every speciality. */
  type: string | null = null;
  /** The heading of the directory. */
  desc: string | null = null;

  override render() {
    return pageFrame('Find & Book');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'docspec-page': DocspecPage;
  }
}
