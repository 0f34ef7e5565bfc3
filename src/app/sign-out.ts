import { clearSignIn, forgetEndedSignIn } from '../base/sign-in-storage';
import { setAppRoot } from '../platform/navigation';
import { store } from '../platform/store';
import { cst } from '../providers/cst/cst';
import { SESSION_ENDED } from '../providers/cst/cst-provider';
import { HomePage } from '../pages/home/home.page';

let underWay: Promise<boolean> | null = null;

/**
 * Forgets the stored sign-in, ends the service's session and makes a new sign-in screen the app's
 * root, which discards the main screen with every tab's stack. A sign-out asked for while one is
 * under way (a second tap, several replies saying the session has ended) is that same one.
 */
export function signOut(): Promise<boolean> {
  if (underWay) return underWay;
  clearSignIn(store);
  cst.endSession();
  underWay = setAppRoot(HomePage).finally(() => (underWay = null));
  return underWay;
}

/**
 * A sign-in restored from the store whose session the service has ended: the sign-in form comes
 * back at the root, with the user id filled in and the reason above it.
 */
export function signInAgain(): Promise<boolean> {
  if (underWay) return underWay;
  forgetEndedSignIn(store);
  underWay = setAppRoot(HomePage, { notice: SESSION_ENDED }).finally(() => (underWay = null));
  return underWay;
}
