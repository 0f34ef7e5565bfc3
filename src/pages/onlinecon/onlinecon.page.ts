/*
 * Shows a text handed in by the screen that opens it, under a fixed title, and draws no heading at
 * all when that text is empty.
 */
import { html, nothing } from 'lit';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';

/** The notes it is given, as one large heading. */
export class OnlineconPage extends Page {
  static readonly tag = 'onlinecon-page';
  declare static params: Pick<OnlineconPage, 'notes'>;

  notes = '';

  override render() {
    return pageFrame('NOTES', this.notes ? html`<h2 class="ion-padding">${this.notes}</h2>` : nothing);
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'onlinecon-page': OnlineconPage;
  }
}
