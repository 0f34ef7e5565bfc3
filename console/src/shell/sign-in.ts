/*
 * Draws the sign-in form and turns a submit into a call to the service. Typed values, faults and
 * the refusal live in a FormState, which render reads on each pass. An accepted sign-in leaves the
 * element as a bubbling event carrying the operator, so an ancestor decides what is shown next.
 */
import { html, LitElement, nothing } from 'lit';
import { FormState } from '../forms/form-state';
import { required } from '../forms/checks';
import { call } from '../service/call';
import type { Operator } from '../service/records';
import { field } from '../ui/fields';

/** The console's sign-in form; sends 'signed-in' with the operator once the service accepts. */
export class SignInForm extends LitElement {
  static readonly tag = 'sign-in-form';
  /**
   * Lit makes an accessor for this name, so assigning a notice renders the form again.
   */
  static override properties = { notice: {} };

  /** Why the person is here again: a sign-in that ended. */
  declare notice: string | null;
  readonly form = new FormState(this, { login: '', password: '' }, { login: required('your user id or e-mail'), password: required('your password') });

  /**
   * The field is only declared, so its first value is set here; an initialised class field could
   * hide Lit's accessor and stop the updates.
   */
  constructor() {
    super();
    this.notice = null;
  }

  /**
   * Rendering into the element itself keeps the form within reach of the page's style sheet and of
   * document-wide id lookups.
   */
  protected override createRenderRoot() {
    return this;
  }

  async signIn(event: Event): Promise<void> {
    // Without this the browser would submit the form itself and load a new page.
    event.preventDefault();
    await this.form.submit(async ({ login, password }) => {
      // Spaces around the user id are dropped, so " E1001 " is sent as "E1001"; the password goes
      // as typed, since a space may belong to it.
      const { operator } = await call<{ operator: Operator }>('SignIn', { login: login.trim(), password });
      this.dispatchEvent(new CustomEvent('signed-in', { detail: operator, bubbles: true }));
    });
    // Runs once the submit has settled: a refused person retypes the password but keeps the user
    // id.
    if (this.form.refusal !== null) this.form.set('password', '');
  }

  override render() {
    const f = this.form;
    return html`<main class="sign-in" id="main">
      <form @submit=${(e: Event) => void this.signIn(e)} novalidate aria-labelledby="sign-in-title">
        <h1 id="sign-in-title" tabindex="-1">Ulmesta console</h1>
        <p class="lead">For the clinic's staff: front desk, site coordinators and help desk.</p>
        ${this.notice ? html`<p class="notice" role="status">${this.notice}</p>` : nothing}
        ${f.refusal ? html`<p class="failure" role="alert">${f.refusal}</p>` : nothing}
        ${field({ id: 'login', label: 'User id or e-mail', value: f.values.login, onInput: (v) => f.set('login', v), error: f.fault('login'), autocomplete: 'username', required: true, maxlength: 254 })}
        ${field({ id: 'password', label: 'Password', type: 'password', value: f.values.password, onInput: (v) => f.set('password', v), error: f.fault('password'), autocomplete: 'current-password', required: true, maxlength: 256 })}
        <button type="submit" class="primary" aria-disabled=${f.busy ? 'true' : 'false'}>${f.busy ? 'Signing in…' : 'Sign in'}</button>
      </form>
    </main>`;
  }
}

customElements.define(SignInForm.tag, SignInForm);

declare global {
  interface HTMLElementTagNameMap {
    'sign-in-form': SignInForm;
  }
}
