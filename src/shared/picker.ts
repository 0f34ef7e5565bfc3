import { html } from 'lit';
import { arrowBack } from 'ionicons/icons';
import { isIosMode } from '../platform/device';

/**
 * The top bar of a picker opened as a modal: its close control at the start, as each look has it
 * (the word "cancel" on iOS, a named arrow elsewhere), then what the picker puts beside it.
 */
export function modalBar(closeClass: string, onClose: () => void, rest: unknown) {
  return html`
    <ion-toolbar>
      <ion-buttons slot="start">
        ${isIosMode()
          ? html`<ion-button class=${closeClass} @click=${onClose}>cancel</ion-button>`
          : html`<ion-button class=${closeClass} @click=${onClose} aria-label="Close"
              ><ion-icon slot="icon-only" .icon=${arrowBack} aria-hidden="true"></ion-icon
            ></ion-button>`}
      </ion-buttons>
      ${rest}
    </ion-toolbar>
  `;
}
