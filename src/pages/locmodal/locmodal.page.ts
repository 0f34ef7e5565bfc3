/*
 * Draws a modal whose bar and opening lists come from the shared picker helpers, followed by one
 * row for each entry of a fixed array. The close control runs dismiss(), which closes the modal
 * without passing a result. Search input goes to a handler that does nothing, and the rows have no
 * click handler, so the content stays as first drawn.
 */
import { html } from 'lit';
import { closeModal } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pickerBar, pickerStart } from '../../shared/picker';
import './locmodal.css';

export interface Locality {
  area: string;
  city: string;
}

/** The location picker, opened as a modal: a search field and fixed lists, none of which can be chosen; it hands nothing back. */
export class LocmodalPage extends Page {
  static readonly tag = 'locmodal-page';

  /**
   * Drawn in this order, with the area as the row's label and the city as the note at its end.
   */
  readonly locs: readonly Locality[] = [
    { area: 'CC', city: 'Delhi' },
    { area: 'Oskanagar', city: 'OSTPP' },
  ];

  /**
   * Runs through once(), so a double tap on the close control closes the modal a single time.
   */
  dismiss(): void {
    this.once(() => closeModal(this));
  }

  getItems(): void {
    // Typing changes nothing.
  }

  override render() {
    return html`
      <ion-header>
        ${pickerBar('locmodal-close', () => this.dismiss(), html`<ion-title><h1 class="page-title">Location</h1></ion-title>`)}
        <ion-toolbar>
          <ion-searchbar
            class="locmodal-search"
            placeholder="Search for any city or locality"
            aria-label="Search for any city or locality"
            @ionInput=${() => this.getItems()}
          ></ion-searchbar>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        ${pickerStart('Select current location')}
        <ion-list>
          <ion-item-divider><ion-label>Top Localities</ion-label></ion-item-divider>
          ${this.locs.map(
            (loc) => html`<ion-item><ion-label>${loc.area}</ion-label><ion-note slot="end">${loc.city}</ion-note></ion-item>`,
          )}
        </ion-list>
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'locmodal-page': LocmodalPage;
  }
}
