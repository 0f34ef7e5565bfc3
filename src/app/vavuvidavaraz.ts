import { LitElement, html } from 'lit';
import { BaseClass } from '../base/base-class';
import { setStatusBarDefault, hideSplashScreen } from '../platform/device';
import { alert } from '../platform/dialogs';
import { SIGNED_IN, SIGNING_IN, setAppNav, setAppRoot, showBuiltBeneath, type SignedIn, type SigningIn } from '../platform/navigation';
import type { PageClass } from '../platform/page';
import { HomePage } from '../pages/home/home.page';
import { cst } from '../providers/cst/cst';
import { buildMainScreenAhead, takeMainScreenBuiltAhead } from './main-screen-ahead';
import { watchScreenAddresses } from './screen-addresses';
import { loadScreens } from './screens-loader';
import { signInAgain, signOut } from './sign-out';

export const SCREENS_FAILED = 'The app could not load its screens. Please check your internet connection and try again.';

/** The root component: one navigation stack, whose root starts as the sign-in screen. */
export class Vavuvidavaraz extends LitElement {
  static readonly tag = 'vavuvidavaraz-app';

  rootPage: PageClass = HomePage;

  // Ionic's app and nav must sit in light DOM to lay out and animate the pages.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    this.addEventListener(SIGNING_IN, this.onSigningIn);
    this.addEventListener(SIGNED_IN, this.onSignedIn);
    // Device services: independent of the sign-in screen, which may already be replacing the root.
    void setStatusBarDefault().then(hideSplashScreen).catch((err: unknown) => console.error(err));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener(SIGNING_IN, this.onSigningIn);
    this.removeEventListener(SIGNED_IN, this.onSignedIn);
  }

  /** Signs the user out: back to a new sign-in screen, the main screen and its tabs discarded. */
  signOut(): void {
    signOut();
  }

  private readonly onSigningIn = (event: Event): void => {
    buildMainScreenAhead((event as CustomEvent<SigningIn>).detail.reply);
  };

  /**
   * Opens the main screen: the one built while the password was checked, else a new one. A sign-in
   * restored from the store is asked about at once, in the background; when its session has ended,
   * the sign-in form comes back over the main screen.
   */
  private readonly onSignedIn = async (event: Event): Promise<void> => {
    const session = (event as CustomEvent<SignedIn>).detail?.restored ? cst.checkSession(BaseClass.userId) : undefined;
    const built = await takeMainScreenBuiltAhead();
    if (!built || !(await showBuiltBeneath(built))) await this.openMainScreen();
    if ((await session) === 'ended') await signInAgain();
  };

  /** The main screen replaces the sign-in screen; if its screens cannot be loaded, the user may try again. */
  private readonly openMainScreen = async (): Promise<void> => {
    let FrontPage: PageClass;
    try {
      ({ FrontPage } = await loadScreens());
    } catch (err) {
      console.error(err);
      await alert({
        header: 'Login',
        message: SCREENS_FAILED,
        buttons: [{ text: 'Try again', handler: () => void this.openMainScreen() }],
        backdropDismiss: false,
      });
      return;
    }
    await setAppRoot(FrontPage);
  };

  protected override firstUpdated(): void {
    const nav = this.querySelector('ion-nav')!;
    setAppNav(nav);
    watchScreenAddresses(nav, async () => (await loadScreens()).SCREEN_REGISTRY);
  }

  // No swipe back on this stack: it holds one screen, but for the main screen built beneath the
  // sign-in screen while a password is checked, which a swipe must not bring up.
  override render() {
    return html`<ion-app><ion-nav .root=${this.rootPage.tag} .swipeGesture=${false}></ion-nav></ion-app>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'vavuvidavaraz-app': Vavuvidavaraz;
  }
}
