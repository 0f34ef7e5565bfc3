import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

export class SignupPage extends Page {
  static readonly tag = 'signup-page';

  override render() {
    return pageFrame('Sign Up');
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'signup-page': SignupPage;
  }
}
