import { html } from 'lit';
import { caretDown } from 'ionicons/icons';

/** The header button that opens the location picker. */
export function locationButton(label: string, onTap: () => void) {
  return html`<ion-button @click=${onTap}>${label}<ion-icon slot="end" .icon=${caretDown} aria-hidden="true"></ion-icon></ion-button>`;
}
