import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class DoclistdtPage extends Page {
  static readonly tag = 'doclistdt-page';

  /** The day, as month/day/four-digit year. */
  s_date: string | null = null;

  override render() {
    return pageFrame('Available Doctors');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'doclistdt-page': DoclistdtPage;
  }
}
