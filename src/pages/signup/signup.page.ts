import { html } from 'lit';
import { setAppRoot } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { HomePage } from '../home/home.page';
import './signup.css';

type Gender = 'male' | 'female';

/** A sign-up form that creates no account: it reads, checks and sends nothing. */
export class SignupPage extends Page {
  static readonly tag = 'signup-page';
  static override properties = { gender: { state: true } };

  declare gender: Gender | undefined;

  constructor() {
    super();
    this.gender = undefined;
  }

  /** Back to the sign-in screen, which is only ever the app's root. */
  login_clk(): void {
    this.once(() => setAppRoot(HomePage));
  }

  private onGender(event: CustomEvent<{ value?: Gender }>): void {
    this.gender = event.detail.value;
  }

  private field(label: string, type: string, autocomplete: string) {
    return html`
      <ion-item>
        <ion-input label=${label} label-placement="floating" type=${type} autocomplete=${autocomplete}></ion-input>
      </ion-item>
    `;
  }

  override render() {
    // No navigation bar: a back control shows only when the form was opened above another screen.
    return html`
      <ion-header class="ion-no-border signup-header"><ion-back-button></ion-back-button></ion-header>
      <ion-content>
        <ion-list inset class="signup-list">
          <ion-item lines="none"><h1 class="signup-title">Ulmesta</h1></ion-item>
          ${this.field('Name', 'text', 'name')}
          ${this.field('Age', 'number', 'off')}
          <ion-item>
            <ion-select label="Gender" label-placement="floating" .value=${this.gender} @ionChange=${this.onGender}>
              <ion-select-option value="male">Male</ion-select-option>
              <ion-select-option value="female">Female</ion-select-option>
            </ion-select>
          </ion-item>
          ${this.field('Mobile', 'number', 'tel')}
          ${this.field('Email', 'email', 'email')}
          ${this.field('Password', 'password', 'new-password')}
          ${this.field('Confirm Password', 'password', 'new-password')}
          <div role="listitem" class="signup-actions">
            <ion-button expand="block" fill="outline">SIGN UP</ion-button>
            <ion-button expand="block" fill="clear" @click=${() => this.login_clk()}>Already a User? LOGIN</ion-button>
          </div>
        </ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'signup-page': SignupPage;
  }
}
