import { html, nothing } from 'lit';
import { book, card, home, person } from 'ionicons/icons';
import { afterShownPaint } from '../../platform/focus';
import { whenIdle } from '../../platform/idle';
import { returnToFirstScreen, WILL_PUSH } from '../../platform/navigation';
import { Page, type PageClass } from '../../platform/page';
import { ConsultPage } from '../consult/consult.page';
import { HosspecPage } from '../hosspec/hosspec.page';
import { ProfilePage } from '../profile/profile.page';
import { ReadPage } from '../read/read.page';

/** The main screen: four tabs, each with a stack of its own. */
export class FrontPage extends Page {
  static readonly tag = 'front-page';
  static override properties = { tabBarHidden: { state: true }, tabBarBuilt: { state: true }, opened: { state: true } };

  tab1: PageClass = ConsultPage;
  tab2: PageClass = ProfilePage;
  tab3: PageClass = ReadPage;
  tab4: PageClass = HosspecPage;
  declare tabBarHidden: boolean;
  /** The tab bar is built in a task of its own once the first tab's screen is painted: one long task would hold both back. */
  declare tabBarBuilt: boolean;
  /**
   * The tabs whose stack has been made. The main screen comes in with HOME's alone; the others are
   * made when first selected, or one by one at idle moments once the main screen is in.
   */
  declare opened: ReadonlySet<string>;

  constructor() {
    super();
    this.tabBarHidden = false;
    this.tabBarBuilt = false;
    this.opened = new Set(['home']);
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Added on each connection and removed on each disconnection, so a page that is put back does
    // not listen twice. `hideTabBar` is an arrow function in a field, which makes it the same
    // function in both calls.
    this.addEventListener(WILL_PUSH, this.hideTabBar);
  }

  protected override firstConnected(): void {
    this.addEventListener('ionViewDidEnter', this.openTabsWhenIdle, { once: true });
  }

  protected override firstUpdated(): void {
    void afterShownPaint(this).then(() => (this.tabBarBuilt = true));
  }

  override disconnectedCallback(): void {
    super.disconnectedCallback();
    this.removeEventListener(WILL_PUSH, this.hideTabBar);
  }

  private open(tab: string): void {
    if (!this.opened.has(tab)) this.opened = new Set([...this.opened, tab]);
  }

  private readonly openTabsWhenIdle = async (): Promise<void> => {
    for (const { tab } of this.tabs()) {
      if (this.opened.has(tab)) continue;
      await whenIdle();
      // Signed out meanwhile: the main screen is gone.
      if (!this.isConnected) return;
      this.open(tab);
      await this.updateComplete;
    }
  };

  // Hidden as a push begins, so the new screen slides in at full height.
  private readonly hideTabBar = (): void => {
    this.tabBarHidden = true;
  };

  // The tab bar shows only while the selected tab is at its root. The stacks' change events do not bubble.
  private readonly updateTabBar = async (): Promise<void> => {
    const tabs = this.querySelector('ion-tabs');
    const selected = await tabs?.getSelected();
    const nav = this.querySelector<HTMLIonNavElement>(`ion-tab[tab="${selected}"] ion-nav`);
    // A length of 1 is the root alone, so the bar hides from 2 upwards. If no stack is found for
    // the selected tab, the bar shows.
    this.tabBarHidden = nav ? (await nav.getLength()) > 1 : false;
  };

  private tabs() {
    return [
      { tab: 'home', title: 'HOME', icon: home, root: this.tab1 },
      { tab: 'profile', title: 'PROFILE', icon: person, root: this.tab2 },
      { tab: 'read', title: 'READ', icon: book, root: this.tab3 },
      { tab: 'hospitals', title: 'HOSPITALS', icon: card, root: this.tab4 },
    ];
  }

  // As in tab apps, the shown tab's button leads back to its first screen; any tab's button does
  // where a screen took its root's place (a "go home" of a screen opened from another tab).
  private readonly tabButtonTapped = (event: CustomEvent<{ tab: string; selected: boolean }>): void => {
    const { tab, selected } = event.detail;
    const root = this.tabs().find((t) => t.tab === tab)?.root;
    const nav = this.querySelector<HTMLIonNavElement>(`ion-tab[tab="${tab}"] ion-nav`);
    if (root && nav) void returnToFirstScreen(nav, root, selected);
  };

  private tabBar() {
    return html`
      <ion-tab-bar slot="bottom" selected-tab="home" ?hidden=${this.tabBarHidden}>
        ${this.tabs().map(
          // The href puts each tab in the Tab order; the button takes the click, so no page loads.
          (t) => html`
            <ion-tab-button tab=${t.tab} href="#">
              <ion-icon aria-hidden="true" .icon=${t.icon}></ion-icon>
              <ion-label>${t.title}</ion-label>
            </ion-tab-button>
          `,
        )}
      </ion-tab-bar>
    `;
  }

  override render() {
    const tabs = this.tabs();
    return html`
      <ion-tabs
        @ionTabsWillChange=${(e: CustomEvent<{ tab: string }>) => this.open(e.detail.tab)}
        @ionTabsDidChange=${this.updateTabBar}
        @ionTabButtonClick=${this.tabButtonTapped}
      >
        ${tabs.map(
          (t) => html`<ion-tab tab=${t.tab}>
            ${this.opened.has(t.tab) ? html`<ion-nav .root=${t.root.tag} @ionNavDidChange=${this.updateTabBar}></ion-nav>` : nothing}
          </ion-tab>`,
        )}
        ${this.tabBarBuilt ? this.tabBar() : nothing}
      </ion-tabs>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'front-page': FrontPage;
  }
}
