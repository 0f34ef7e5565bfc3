import { BaseClass } from '../../base/base-class';
import { isPresent } from '../../base/user-record';
import { pageFrame } from '../../platform/page-frame';
import { store } from '../../platform/store';

/** The booking hub, root of the HOME tab. */
export class ConsultPage extends BaseClass {
  static readonly tag = 'consult-page';

  userid = '';
  usertype = '';

  protected override firstConnected(): void {
    void store.get('userid').then((v) => (this.userid = isPresent(v) ? String(v) : ''));
    void store.get('utype').then((v) => (this.usertype = isPresent(v) ? String(v) : ''));
  }

  override render() {
    return pageFrame('BOOK YOUR APPOINTMENT');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'consult-page': ConsultPage;
  }
}
