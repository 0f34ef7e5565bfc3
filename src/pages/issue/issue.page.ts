import { attach } from 'ionicons/icons';
import { html } from 'lit';
import { ifDefined } from 'lit/directives/if-defined.js';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { isSuccess } from '../../providers/cst/operations';
import { requestLater } from '../../providers/cst/request';
import { confirmLater } from '../../shared/confirmation';
import { inertIcon } from '../../shared/inert-icon';

interface IssueForm {
  email: string;
  mobile: string;
  description: string;
}

/** The issue form: what went wrong, and how to reach the user; the service keeps it. */
export class IssuePage extends Page {
  static readonly tag = 'issue-page';

  // Not reactive: the fields hold what is typed, and nothing on the screen shows it elsewhere.
  private readonly form: IssueForm = { email: '', mobile: '', description: '' };

  submitissue(): void {
    // The service gets the values by position: e-mail, mobile, description. They are read at the
    // tap, so typing during the delay before sending does not change the request.
    this.once(() =>
      requestLater(this, 'saveissue', [this.form.email, this.form.mobile, this.form.description], this.issueResponseHandler, 'Submit your issue'),
    );
  }

  /** Returns the alert it starts: SUBMIT sends nothing more until it is closed. */
  issueResponseHandler(this: void, _obj: IssuePage, text: string | undefined): Promise<void> | void {
    // Without a text this handler adds no alert of its own.
    if (text === undefined) return;
    if (isSuccess(text)) return confirmLater('Issue submitted successfully!', undefined, 'Success!!!');
    // `||` and not `??`, so that an empty text also gets the fallback sentence; an alert without
    // words would tell the user nothing.
    return confirmLater(text || 'The issue was not submitted.');
  }

  private onInput(field: keyof IssueForm, event: Event): void {
    const value = (event.target as HTMLIonInputElement).value;
    // Changing the object in place is enough, as no redraw depends on it. A null or undefined
    // value is kept as '', so the request holds only strings.
    this.form[field] = value == null ? '' : String(value);
  }

  /** A field of the form; `kind` is its input type, and the keyboard and autofill it asks for, where it is not plain text. */
  private field(name: keyof IssueForm, label: string, kind?: 'email' | 'tel') {
    return html`
      <ion-item>
        <ion-input
          name=${name}
          type=${kind ?? 'text'}
          inputmode=${ifDefined(kind)}
          autocomplete=${ifDefined(kind)}
          label=${label}
          label-placement="floating"
          @ionInput=${(e: Event) => this.onInput(name, e)}
        ></ion-input>
      </ion-item>
    `;
  }

  override render() {
    return pageFrame(
      'Submit your issue',
      html`
        <ion-list lines="full">
          ${this.field('email', 'Email Address', 'email')}
          ${this.field('mobile', 'Mobile Number', 'tel')}
          ${this.field('description', 'Issue description')}
        </ion-list>
      `,
      html`
        ${inertIcon(attach, 'Attach a file')}
        <ion-button class="issue-submit" @click=${() => this.submitissue()}>SUBMIT</ion-button>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'issue-page': IssuePage;
  }
}
