/*
 * Lists three kinds of trouble as buttons, each of which pushes the issue form onto the current
 * stack.
 */
import { html } from 'lit';
import { push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { IssuePage } from '../issue/issue.page';

/** What the user needs help with; every choice leads to the same issue form. */
export class HelpPage extends Page {
  static readonly tag = 'help-page';

  openissue(): void {
    // `once` drops a second tap while the first push is running, which would otherwise stack two
    // forms. No parameters go along, so the form cannot tell which entry was chosen.
    this.once(() => push(this, IssuePage));
  }

  override render() {
    return pageFrame(
      'Help',
      html`
        <ion-list lines="full">
          <ion-item-divider><ion-label>I have an issue with</ion-label></ion-item-divider>
          ${['Booking appointments', 'Online consultations', 'Other issues'].map(
            (entry) => html`<ion-item button @click=${() => this.openissue()}><ion-label>${entry}</ion-label></ion-item>`,
          )}
        </ion-list>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'help-page': HelpPage;
  }
}
