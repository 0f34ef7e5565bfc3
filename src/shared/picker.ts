import { html } from 'lit';
import { arrowBack, locate } from 'ionicons/icons';
import { isIosMode } from '../platform/device';

// The pieces that the location and region pickers, opened as modals, have in common.

/**
 * The picker's top bar: its close control at the start, as each look has it
 * (the word "cancel" on iOS, a named arrow elsewhere), then what the picker puts beside it.
 */
export function pickerBar(closeClass: string, onClose: () => void, rest: unknown) {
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

/** The picker's first lists: the entry that would take the current place (it does nothing), then the recent search. */
export function pickerStart(currentLabel: string) {
  return html`
    <ion-list>
      <ion-item>
        <ion-label>${currentLabel}</ion-label>
        <ion-icon slot="end" .icon=${locate} aria-hidden="true"></ion-icon>
      </ion-item>
    </ion-list>
    <ion-list>
      <ion-item-divider><ion-label>Recent Search</ion-label></ion-item-divider>
      <ion-item><ion-label>CC</ion-label></ion-item>
    </ion-list>
  `;
}
