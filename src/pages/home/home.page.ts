import { html } from 'lit';
import { live } from 'lit/directives/live.js';
import { BaseClass } from '../../base/base-class';
import { restoreSignIn, saveSignIn } from '../../base/sign-in-storage';
import { holdStoredReadsUntil, readStored } from '../../base/user-record';
import { hideSplashScreen } from '../../platform/device';
import { imageUrl } from '../../platform/images';
import { SIGNED_IN, SIGNING_IN, type SignedIn, type SigningIn } from '../../platform/navigation';
import { store } from '../../platform/store';
import { cst } from '../../providers/cst/cst';
import { NONE_FOUND, type Found } from '../../providers/cst/operations';
import type { UserRecordReply } from '../../providers/cst/records';
import { REQUEST_DELAY_MS, requestLater } from '../../providers/cst/request';
import { drawn, dropStandIn, formShown, showingForm, standInForm, typedAhead, type FieldName } from './first-paint';
import './home.css';

type SignInForm = Record<FieldName, string>;

const SPLASH_DELAY_MS = 600;

/** The sign-in screen: restores a recent sign-in, or signs the user in. */
export class HomePage extends BaseClass {
  static readonly tag = 'home-page';
  /**
   * Lit redraws when `form` is given a new object, not when a field inside it changes, so every
   * update here assigns a copy.
   */
  static override properties = { form: { state: true } };
  declare static params: Pick<HomePage, 'notice'>;

  /** Why the form is shown again, above it: a restored sign-in whose session has ended. */
  notice = '';

  /**
   * `declare` keeps this from becoming a real class field, which would hide the accessor that Lit
   * makes for the property and stop the redraws. The starting value is therefore set in the
   * constructor.
   */
  declare form: SignInForm;
  userid = '';
  userdata: UserRecordReply | undefined;

  constructor() {
    super();
    this.form = { userid: '', passwrd: '' };
  }

  /**
   * Lengths are taken as typed, without trimming, so "E1 " with its space counts as three
   * characters.
   */
  get formValid(): boolean {
    return this.form.userid.length >= 3 && this.form.passwrd.length >= 1;
  }

  /**
   * The prefill and the restore start together and neither waits for the other. With E2002 already
   * typed, a stored address is still passed to `setVendorId` but leaves the field alone.
   */
  protected override firstConnected(): void {
    void formShown.then(() => {
      void readStored('vendorid').then((value) => {
        if (!value) return;
        this.setVendorId(value);
        // What the user typed before the app was ready wins over the remembered id.
        if (this.form.userid === '') this.form = { ...this.form, userid: value };
      });
      void this.checkLoginTimeStorage();
    });
    this.hideSplashLater();
  }

  protected override firstUpdated(): void {
    const standIn = standInForm();
    if (standIn) void this.takeOver(standIn);
    else showingForm();
  }

  /** Replaces the form that the page painted first, keeping what was typed into it and the caret. */
  private async takeOver(standIn: HTMLElement): Promise<void> {
    await drawn(this, [imageUrl('assets/imgs/bg.png')]);
    const typed = typedAhead(standIn);
    this.form = { ...this.form, ...typed.values };
    await this.updateComplete;
    // A Login pressed on the page's form: its "Please wait..." becomes the app's, up until the sign-in's reply.
    const waiting = typed.submitted && this.formValid ? cst.presentloader() : undefined;
    dropStandIn(standIn);
    showingForm();
    if (waiting) {
      // `finally` takes the indicator down however the sign-in ends. The caret isn't restored on
      // this path, as the form has just been sent.
      void this.loginForm().finally(() => waiting.hide());
      return;
    }
    if (!typed.focused) return;
    const { field, start, end } = typed.focused;
    const input = this.querySelector<HTMLIonInputElement>(`ion-input[name="${field}"]`)!;
    // Focus goes to the Ionic component first; the selection can only be set on the native input
    // inside it.
    await input.setFocus();
    (await input.getInputElement()).setSelectionRange(start, end);
  }

  private hideSplashLater(): void {
    setTimeout(() => {
      if (cst.isOnDevice()) void hideSplashScreen();
    }, SPLASH_DELAY_MS);
  }

  async checkLoginTimeStorage(): Promise<void> {
    // A sign-in that can't be restored leaves the form as it is. A restored one is saved again,
    // which renews its time, before the main screen is asked for.
    if (!(await restoreSignIn(store, BaseClass, Date.now))) return;
    this.saveUserIdLoginTimeStorage();
    this.hideSplashLater();
    this.gotoFrontPage(true);
  }

  /** Sends the sign-in; settles once its reply has been handled. */
  loginForm(): Promise<void> {
    this.userid = this.form.userid;
    // The password has to be passed on before the next statement empties it. Emptying it also
    // makes the form invalid, so a second press can't send another sign-in.
    const sent = requestLater(this, 'ValidateUser', [this.userid, this.form.passwrd], this.loginResponseHandler, 'Login');
    this.form = { ...this.form, passwrd: '' };
    // From here until the reply has been handled, reads of the stored user wait, so they answer
    // the new user and not the one before.
    holdStoredReadsUntil(sent);
    // Told once the request has gone (timers of one delay run in turn), so that what the root does
    // meanwhile, building the main screen, never holds it back.
    setTimeout(() => this.dispatchEvent(new CustomEvent<SigningIn>(SIGNING_IN, { bubbles: true, detail: { reply: sent } })), REQUEST_DELAY_MS);
    return sent;
  }

  /**
   * Passed on as a bare function, so it reaches the screen through `obj` and not through `this`.
   * `NONE_FOUND` brings the alert; `undefined` ends quietly.
   */
  loginResponseHandler(this: void, obj: HomePage, users: Found<UserRecordReply>): void {
    if (users === undefined) return;
    if (users === NONE_FOUND) {
      cst.showAlert('Login', 'The Password is not correct for the provided user id.');
      return;
    }
    const first = users[0]!;
    obj.userdata = first;
    obj.setVendorId(first.email);
    obj.setUserId(first.user_id);
    obj.setUserName(first.user_name);
    obj.setUserEmail(first.email);
    obj.setUserPhone(first.phone);
    obj.setUserGender(first.gender);
    obj.setUserAge(first.age);
    obj.setRole(first.role);
    obj.setUserType(first.utype);
    // The save reads the static fields that the setters above have just filled, so it must come
    // after them and before the event that replaces this screen.
    obj.saveUserIdLoginTimeStorage();
    obj.gotoFrontPage();
  }

  saveUserIdLoginTimeStorage(): void {
    saveSignIn(store, BaseClass, Date.now());
  }

  /**
   * Asks the root component for the main screen, which replaces this one; a sign-in restored from
   * the store is then checked with the service.
   */
  gotoFrontPage(restored = false): void {
    this.dispatchEvent(new CustomEvent<SignedIn>(SIGNED_IN, { bubbles: true, detail: { restored } }));
  }

  private onInput(field: keyof SignInForm, event: Event): void {
    // An Ionic input may report null, undefined or a number, while `formValid` needs text to
    // measure: null becomes '' and 12 becomes '12'.
    const value = (event.target as HTMLIonInputElement).value;
    this.form = { ...this.form, [field]: value == null ? '' : String(value) };
  }

  /**
   * Reached from the form's submit event and from the Enter key. `preventDefault` stops the
   * browser from submitting the form itself and reloading the page, and the validity check is
   * repeated because Enter doesn't pass through the disabled button.
   */
  private submit(event?: Event): void {
    event?.preventDefault();
    if (this.formValid) void this.loginForm();
  }

  private onKeyDown(event: KeyboardEvent): void {
    if (event.key === 'Enter') this.submit(event);
  }

  /**
   * `live` compares with what the input holds now and not with what was last drawn, so a field the
   * user has edited is still set to the form's value. Lit calls the listeners with this element as
   * `this`, so the methods need no binding.
   */
  override render() {
    return html`
      <ion-content class="home-content" style="--background: url(${imageUrl('assets/imgs/bg.png')}) center / cover no-repeat">
        <main class="home">
          <img class="home-logo" src=${imageUrl('assets/imgs/korlan_logo_t.png')} alt="KORLAN" width="240" height="80" />
          <h1 class="home-title">Ulmesta</h1>
          ${this.notice ? html`<p class="home-notice" role="alert">${this.notice}</p>` : ''}
          <form class="home-form" @submit=${this.submit} novalidate>
            <ion-list lines="none" class="home-fields">
              <ion-item>
                <ion-input
                  name="userid"
                  aria-label="User Id"
                  placeholder="User Id"
                  autocomplete="off"
                  autocorrect="off"
                  autocapitalize="off"
                  spellcheck="false"
                  required
                  minlength="3"
                  .value=${live(this.form.userid)}
                  @ionInput=${(e: Event) => this.onInput('userid', e)}
                  @keydown=${this.onKeyDown}
                ></ion-input>
              </ion-item>
              <ion-item>
                <!-- Not cleared at the next key: it may hold what was typed before the app took over. -->
                <ion-input
                  name="passwrd"
                  type="password"
                  aria-label="Password"
                  .clearOnEdit=${false}
                  placeholder="Password"
                  required
                  minlength="1"
                  .value=${live(this.form.passwrd)}
                  @ionInput=${(e: Event) => this.onInput('passwrd', e)}
                  @keydown=${this.onKeyDown}
                ></ion-input>
              </ion-item>
            </ion-list>
            <ion-button type="submit" expand="block" class="home-login" ?disabled=${!this.formValid}>Login</ion-button>
          </form>
        </main>
        <footer class="home-copyright">© ${new Date().getFullYear()} KORLAN. All rights reserved.</footer>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'home-page': HomePage;
  }
}
