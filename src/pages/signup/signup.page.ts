/*
 * Draws the sign-up form: six inputs built by one helper, a gender choice and two buttons. Gender
 * is the one value held by the class; typed text stays in the ion-input elements. Choosing a
 * gender assigns the reactive property, which makes Lit render again with the new choice, and the
 * LOGIN button replaces the app's root with the sign-in screen.
 */
import { html } from 'lit';
import { setAppRoot } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { selectField, type Choice } from '../../shared/select-field';
import { HomePage } from '../home/home.page';
import './signup.css';

type Gender = 'male' | 'female';

const GENDERS: readonly Choice<Gender>[] = [
  { value: 'male', label: 'Male' },
  { value: 'female', label: 'Female' },
];

/** A sign-up form that creates no account: it reads, checks and sends nothing. */
export class SignupPage extends Page {
  static readonly tag = 'signup-page';
  /**
   * With state set, gender is internal to the page: assigning it schedules a render, but no
   * attribute is tied to it.
   */
  static override properties = { gender: { state: true } };

  /**
   * Declared for the type checker alone. A real class field would be defined on the instance and
   * hide the accessor that Lit puts on the prototype, and assignments would no longer cause a
   * render.
   */
  declare gender: Gender | undefined;

  constructor() {
    super();
    this.gender = undefined;
  }

  /** Back to the sign-in screen, which is only ever the app's root. */
  login_clk(): void {
    this.once(() => setAppRoot(HomePage));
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
          ${selectField('Gender', GENDERS, this.gender, (value) => (this.gender = value))}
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
