import { LitElement } from 'lit';

/** Base of every screen: rendered in light DOM, and bound to the stack that first held it. */
export class Page extends LitElement {
  /** The stack that holds this screen, found when it is first connected. */
  nav: HTMLIonNavElement | null = null;
  private connectedBefore = false;
  private actionUnderWay = false;

  // Ionic's styles and page transitions need the page's ion-header/ion-content in light DOM.
  protected override createRenderRoot(): HTMLElement {
    return this;
  }

  override connectedCallback(): void {
    if (!this.nav) this.nav = this.closest('ion-nav');
    this.classList.add('ion-page');
    super.connectedCallback();
    if (this.connectedBefore) return;
    this.connectedBefore = true;
    this.firstConnected();
  }

  /** Runs once, when the screen is first connected, after its navigation parameters are set. */
  protected firstConnected(): void {}

  /**
   * Runs a control's action (a push, a modal, a request) unless an earlier one of this screen is
   * still under way: a second tap while the first acts is ignored.
   */
  protected once(action: () => unknown): void {
    if (this.actionUnderWay) return;
    this.actionUnderWay = true;
    void Promise.resolve()
      .then(action)
      .catch((err: unknown) => console.error(err))
      .finally(() => (this.actionUnderWay = false));
  }
}

/** A screen class as navigation sees it: constructible, and defined under its tag. */
export interface PageClass<P extends Page = Page> {
  new (): P;
  readonly tag: string;
}
