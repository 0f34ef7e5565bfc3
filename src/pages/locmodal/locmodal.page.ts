import { html } from 'lit';
import { arrowBack } from 'ionicons/icons';
import { isIosMode } from '../../platform/device';
import { closeModal } from '../../platform/navigation';
import { Page } from '../../platform/page';

/** The location picker, opened as a modal; it hands nothing back. */
export class LocmodalPage extends Page {
  static readonly tag = 'locmodal-page';

  dismiss(): void {
    void closeModal(this);
  }

  override render() {
    return html`
      <ion-header>
        <ion-toolbar>
          <ion-buttons slot="start">
            ${isIosMode()
              ? html`<ion-button class="locmodal-close" @click=${() => this.dismiss()}>cancel</ion-button>`
              : html`<ion-button class="locmodal-close" @click=${() => this.dismiss()} aria-label="Close"
                  ><ion-icon slot="icon-only" .icon=${arrowBack} aria-hidden="true"></ion-icon
                ></ion-button>`}
          </ion-buttons>
          <ion-title><h1 class="page-title">Location</h1></ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content></ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'locmodal-page': LocmodalPage;
  }
}
