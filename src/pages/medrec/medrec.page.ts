/*
 * Shows one fixed sentence in the common page frame; it reads nothing and asks the service
 * nothing, so the text is the same for every user.
 */
import { html } from 'lit';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

/** The user's past medical records: none are kept yet. */
export class MedrecPage extends Page {
  static readonly tag = 'medrec-page';

  override render() {
    return pageFrame('MEDICAL RECORDS', html`<h2 class="ion-padding">You don't have any past medical records!</h2>`);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'medrec-page': MedrecPage;
  }
}
