import { html } from 'lit';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

/** The terms of the service; the same screen from the profile and from a booking's confirmation. */
export class TermsPage extends Page {
  static readonly tag = 'terms-page';

  override render() {
    return pageFrame('KORLAN TELE MEDICINE TERMS & CONDITIONS', html`<p class="ion-padding">Write the terms and conditions here...</p>`);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'terms-page': TermsPage;
  }
}
