import { BaseClass } from '../../base/base-class';
import { pageFrame } from '../../platform/page-frame';

export class ProfilePage extends BaseClass {
  static readonly tag = 'profile-page';

  override render() {
    return pageFrame('Profile');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'profile-page': ProfilePage;
  }
}
