import { clearSignIn } from '../base/sign-in-storage';
import { setAppRoot } from '../platform/navigation';
import { store } from '../platform/store';
import { cst } from '../providers/cst/cst';
import { HomePage } from '../pages/home/home.page';

/** Forgets the stored sign-in, ends the service's session and shows a new sign-in screen. */
export function signOut(): void {
  clearSignIn(store);
  cst.endSession();
  void setAppRoot(HomePage);
}
