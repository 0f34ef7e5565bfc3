/*
 * Holds the frame of the console and decides between the sign-in form, a failure with a retry, and
 * the signed-in view. Two values drive it: `state`, set by the session check, by signing in and by
 * signing out, and `route`, read again whenever the address changes. `render` picks the view from
 * `state`, and `screenOf` then picks the screen from `route`. After a drawing, `updated` sets the
 * document title and moves focus if `focusTitle` asks for it.
 */
import { html, LitElement, type TemplateResult } from 'lit';
import { call, session, SESSION_ENDED, wordsOf } from '../service/call';
import type { Operator } from '../service/records';
import { currentRoute, followLinksWithin, ROUTE_CHANGED } from './navigation';
import { screenAddress, type Route, type Screen } from './routes';
import './sign-in';

/**
 * Each kind carries only what its view needs, so an operator can be read only after `kind` is
 * found to be 'signed-in'.
 */
type State = { kind: 'checking' } | { kind: 'unreachable'; failure: string } | { kind: 'signed-out'; notice: string | null } | { kind: 'signed-in'; operator: Operator };

const ROLE_NAMES = { operator: 'Operator', clinic_admin: 'Clinic admin' } as const;

interface NavEntry {
  readonly screen: Screen;
  readonly label: string;
  readonly adminOnly?: boolean;
}

/**
 * The page of a single doctor has no entry, because it needs an id; `signedInView` marks Doctors
 * as current for it.
 */
const NAV: readonly NavEntry[] = [
  { screen: 'day', label: "Day's list" },
  { screen: 'doctors', label: 'Doctors' },
  { screen: 'users', label: 'Users' },
  { screen: 'issues', label: 'Reported issues' },
  { screen: 'audit', label: 'Audit log' },
  { screen: 'operators', label: 'Operators', adminOnly: true },
];

/**
 * The Record type demands a title for every `Screen`, so adding a screen without one does not
 * compile.
 */
const TITLES: Record<Screen | 'unknown', string> = {
  day: "Day's list", doctors: 'Doctors', doctor: 'Doctor', users: 'Users', issues: 'Reported issues', audit: 'Audit log', operators: 'Operators', unknown: 'Not found',
};

/** The console: sign-in, then the navigation and the screen of the address. */
export class ConsoleApp extends LitElement {
  static readonly tag = 'console-app';
  static override properties = { state: { state: true }, route: { state: true } };

  declare state: State;
  declare route: Route;
  /**
   * Not a reactive property: it is a note for the next `updated`, and setting it alone draws
   * nothing.
   */
  private focusTitle = false;

  constructor() {
    super();
    this.state = { kind: 'checking' };
    this.route = currentRoute();
  }

  /**
   * Draws into the element itself instead of a shadow root, so the page's styles apply and
   * `querySelector` on the element finds the screen's title.
   */
  protected override createRenderRoot() {
    return this;
  }

  override connectedCallback(): void {
    super.connectedCallback();
    // Clears what the page held inside the element. Lit's first drawing comes later, in a
    // microtask, and so is not removed.
    this.replaceChildren();
    followLinksWithin(this);
    window.addEventListener(ROUTE_CHANGED, () => {
      // Kept before `route` is overwritten, since the focus decision compares the two.
      const before = this.route;
      this.route = currentRoute();
      // A new screen's title takes focus; new filters of the same screen leave it where it is.
      this.focusTitle = before.screen !== this.route.screen || before.id !== this.route.id;
    });
    // Sent by any operation that finds the sign-in gone, so no screen has to handle that itself.
    session.addEventListener('ended', () => this.signedOut(SESSION_ENDED));
    void this.getSessionData();
  }

  /**
   * Used at the start and by the Try again button. A 401 shows the plain form, a 403 the form with
   * the refusal's words, and anything else, such as status 0 when no reply came, the view with the
   * retry.
   */
  async getSessionData(): Promise<void> {
    this.state = { kind: 'checking' };
    try {
      const { operator } = await call<{ operator: Operator }>('Session');
      this.state = { kind: 'signed-in', operator };
    } catch (err) {
      // An error without a status gives undefined here and ends in 'unreachable'.
      const status = (err as { status?: number }).status;
      if (status === 401) this.state = { kind: 'signed-out', notice: null };
      else if (status === 403) this.state = { kind: 'signed-out', notice: wordsOf(err) };
      else this.state = { kind: 'unreachable', failure: wordsOf(err) };
    }
  }

  signedIn(operator: Operator): void {
    this.state = { kind: 'signed-in', operator };
    this.focusTitle = true;
  }

  signedOut(notice: string | null): void {
    // The first sign-out wins. When `signOut` has already shown the form, a 401 to its `SignOut`
    // call still sends 'ended', but must not put the notice of an ended sign-in on it. Several
    // requests failing together are likewise handled once.
    if (this.state.kind === 'signed-out') return;
    // Searches the whole document, because an open dialog would otherwise stay above the sign-in
    // form.
    document.querySelectorAll('dialog').forEach((d) => d.close());
    this.state = { kind: 'signed-out', notice };
    this.focusTitle = true;
  }

  async signOut(): Promise<void> {
    // The session ends here whatever the service answers: a lost reply must not keep anyone in.
    this.signedOut(null);
    try {
      await call('SignOut');
    } catch {
      // nothing to tell: the form is up and the cookie ends with its session
    }
  }

  protected override updated(): void {
    const screen = this.state.kind === 'signed-in' ? TITLES[this.route.screen] : 'Sign in';
    document.title = `${screen} · Ulmesta console`;
    if (!this.focusTitle) return;
    // Taken back before the focus is moved, so that later updates, such as a change of filters,
    // leave the focus alone.
    this.focusTitle = false;
    // The new screen's title, once its element has drawn it.
    requestAnimationFrame(() => this.querySelector<HTMLElement>('main h1')?.focus());
  }

  private screenOf(route: Route, operator: Operator): TemplateResult {
    switch (route.screen) {
      case 'day':
        return html`<day-screen .params=${route.params}></day-screen>`;
      case 'doctors':
        return html`<doctors-screen .params=${route.params}></doctors-screen>`;
      case 'doctor':
        // The `!` relies on a 'doctor' route having an id; the type of `Route` does not promise
        // it.
        return html`<doctor-screen .doctorId=${route.id!} .params=${route.params}></doctor-screen>`;
      case 'users':
        return html`<users-screen .params=${route.params}></users-screen>`;
      case 'issues':
        return html`<issues-screen .params=${route.params}></issues-screen>`;
      case 'audit':
        return html`<audit-screen .params=${route.params}></audit-screen>`;
      case 'operators':
        // Checked here as well as in the navigation, because leaving out the link does not stop
        // anyone from opening the address.
        return operator.console_role === 'clinic_admin'
          ? html`<operators-screen></operators-screen>`
          : html`<h1 tabindex="-1">Operators</h1><p>Only a clinic admin may manage operators.</p>`;
      default:
        return html`<h1 tabindex="-1">Not found</h1><p>The console has no screen at this address. <a href=${screenAddress('day')}>Open the day's list</a>.</p>`;
    }
  }

  private signedInView(operator: Operator): TemplateResult {
    const here = this.route.screen === 'doctor' ? 'doctors' : this.route.screen;
    // The skip link cancels its own jump, so '#main' never enters the address, and focuses the
    // title instead, which `tabindex="-1"` makes possible.
    return html`
      <a class="skip-link" href="#main" @click=${(e: Event) => { e.preventDefault(); this.querySelector<HTMLElement>('main h1')?.focus(); }}>Skip to the screen</a>
      <header class="top-bar">
        <p class="brand">Ulmesta console</p>
        <p class="who"><span class="who-name">${operator.user_name}</span> <span class="who-role">${ROLE_NAMES[operator.console_role]}</span></p>
        <button type="button" class="sign-out" @click=${() => void this.signOut()}>Sign out</button>
      </header>
      <nav class="side-nav" aria-label="Screens">
        <ul>
          ${NAV.filter((n) => !n.adminOnly || operator.console_role === 'clinic_admin').map(
            (n) => html`<li><a href=${screenAddress(n.screen)} aria-current=${n.screen === here ? 'page' : 'false'}>${n.label}</a></li>`,
          )}
        </ul>
      </nav>
      <main id="main" class="screen">${this.screenOf(this.route, operator)}</main>
    `;
  }

  override render() {
    switch (this.state.kind) {
      case 'checking':
        return html`<main class="sign-in" id="main"><p role="status">Opening the clinic's console…</p></main>`;
      case 'unreachable':
        return html`<main class="sign-in" id="main">
          <h1 tabindex="-1">Ulmesta console</h1>
          <div class="failure" role="alert"><p>${this.state.failure}</p><button type="button" @click=${() => void this.getSessionData()}>Try again</button></div>
        </main>`;
      case 'signed-out':
        // The form hands over the operator in the event's `detail`, so no second session request
        // is needed after signing in.
        return html`<sign-in-form .notice=${this.state.notice} @signed-in=${(e: CustomEvent<Operator>) => this.signedIn(e.detail)}></sign-in-form>`;
      case 'signed-in':
        return this.signedInView(this.state.operator);
    }
  }
}

customElements.define(ConsoleApp.tag, ConsoleApp);

declare global {
  interface HTMLElementTagNameMap {
    'console-app': ConsoleApp;
  }
}

