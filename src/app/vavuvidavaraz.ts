import { LitElement, html } from 'lit';
import { setStatusBarDefault, hideSplashScreen } from '../platform/device';
import { setAppNav } from '../platform/navigation';
import type { PageClass } from '../platform/page';
import { HomePage } from '../pages/home/home.page';
import { signOut } from './sign-out';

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
    // Device services: independent of the sign-in screen, which may already be replacing the root.
    void setStatusBarDefault().then(hideSplashScreen).catch((err: unknown) => console.error(err));
  }

  /** Signs the user out: back to a new sign-in screen, the main screen and its tabs discarded. */
  signOut(): void {
    signOut();
  }

  protected override firstUpdated(): void {
    setAppNav(this.querySelector('ion-nav')!);
  }

  override render() {
    return html`<ion-app><ion-nav .root=${this.rootPage.tag}></ion-nav></ion-app>`;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'vavuvidavaraz-app': Vavuvidavaraz;
  }
}
