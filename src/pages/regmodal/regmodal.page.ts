/*
 * Draws a bar with a close button and a search field above the region lists. The one action wired
 * here is closing: the bar's callback runs `dismiss`, which takes the modal down through the guard
 * in `once`. The class keeps no state for the typed text or a tapped region, so neither changes
 * what is shown.
 */
import { html } from 'lit';
import { closeModal } from '../../platform/navigation';
import { Page } from '../../platform/page';
import '../../shared/hidden-title.css';
import { pickerBar, pickerStart } from '../../shared/picker';
import { REGIONS, regionList, type RegionEntry } from '../../shared/region-list';
import './regmodal.css';

/** The region picker, opened as a modal; it hands nothing back. */
export class RegmodalPage extends Page {
  static readonly tag = 'regmodal-page';

  /** The hospitals tab's regions, in its order. */
  readonly region: readonly RegionEntry[] = REGIONS;

  /**
   * A second quick tap is dropped, so the modal is closed once. Nothing but the page itself is
   * passed on, so the opener learns of no chosen region.
   */
  dismiss(): void {
    this.once(() => closeModal(this));
  }

  override render() {
    return html`
      <ion-header>
        <!-- The bar holds a search field, not a title; its heading is for screen readers and focus. -->
        <h1 class="hidden-title">Regions</h1>
        ${pickerBar(
          'regmodal-close',
          () => this.dismiss(),
          html`<ion-searchbar placeholder="Search for any Region" aria-label="Search for any Region"></ion-searchbar>`,
        )}
      </ion-header>
      <ion-content>
        ${pickerStart('Select Region')}
        ${regionList('Top Regions', this.region)}
      </ion-content>
    `;
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'regmodal-page': RegmodalPage;
  }
}
