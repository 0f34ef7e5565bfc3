import { attach } from 'ionicons/icons';
import { html } from 'lit';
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
    this.once(() =>
      requestLater(this, 'saveissue', [this.form.email, this.form.mobile, this.form.description], this.issueResponseHandler, 'Submit your issue'),
    );
  }

  /** Returns the alert it starts: SUBMIT sends nothing more until it is closed. */
  issueResponseHandler(this: void, _obj: IssuePage, text: string | undefined): Promise<void> | void {
    if (text === undefined) return;
    if (isSuccess(text)) return confirmLater('Issue submitted successfully!', undefined, 'Success!!!');
    return confirmLater(text || 'The issue was not submitted.');
  }

  private onInput(field: keyof IssueForm, event: Event): void {
    const value = (event.target as HTMLIonInputElement).value;
    this.form[field] = value == null ? '' : String(value);
  }

  override render() {
    return pageFrame(
      'Submit your issue',
      html`
        <ion-list lines="full">
          <ion-item>
            <ion-input
              name="email"
              type="email"
              inputmode="email"
              autocomplete="email"
              label="Email Address"
              label-placement="floating"
              @ionInput=${(e: Event) => this.onInput('email', e)}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              name="mobile"
              type="tel"
              inputmode="tel"
              autocomplete="tel"
              label="Mobile Number"
              label-placement="floating"
              @ionInput=${(e: Event) => this.onInput('mobile', e)}
            ></ion-input>
          </ion-item>
          <ion-item>
            <ion-input
              name="description"
              type="text"
              label="Issue description"
              label-placement="floating"
              @ionInput=${(e: Event) => this.onInput('description', e)}
            ></ion-input>
          </ion-item>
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
