/*
 * Draws a modal screen with a search field, a recent entry and a list of eight fixed region names.
 * The names are mapped to entries when the page is created, and render turns them into rows in the
 * same order. The close button is the one control with a handler: its tap runs dismiss, which
 * closes this modal through the navigation helper.
 */
import { html } from 'lit';
import { arrowBack, locate } from 'ionicons/icons';
import { isIosMode } from '../../platform/device';
import { closeModal } from '../../platform/navigation';
import { Page } from '../../platform/page';
import '../../shared/hidden-title.css';
import './regmodal.css';

export interface RegionEntry {
  name: string;
}

/** The region picker, opened as a modal; it hands nothing back. */
export class RegmodalPage extends Page {
  static readonly tag = 'regmodal-page';

  /** The hospitals tab's regions, in its order. */
  readonly region: readonly RegionEntry[] = ['CC', 'NR-HQ', 'WR1-HQ', 'WR2-HQ', 'ER1-HQ', 'ER2-HQ', 'SR-HQ', 'HYDRO-HQ'].map((name) => ({ name }));

  /**
   * Both forms of the close button end here. The call goes through the inherited once, so a quick
   * second tap does not ask for a second close.
   */
  dismiss(): void {
    this.once(() => closeModal(this));
  }

  override render() {
    // The iOS look gets a text button, which names itself. The other look gets an icon that is
    // hidden from screen readers, so that button needs its own aria-label.
    return html`
      <ion-header>
        <!-- The bar holds a search field, not a title; its heading is for screen readers and focus. -->
        <h1 class="hidden-title">Regions</h1>
        <ion-toolbar>
          <ion-buttons slot="start">
            ${isIosMode()
              ? html`<ion-button class="regmodal-close" @click=${() => this.dismiss()}>cancel</ion-button>`
              : html`<ion-button class="regmodal-close" @click=${() => this.dismiss()} aria-label="Close"
                  ><ion-icon slot="icon-only" .icon=${arrowBack} aria-hidden="true"></ion-icon
                ></ion-button>`}
          </ion-buttons>
          <ion-searchbar placeholder="Search for any Region" aria-label="Search for any Region"></ion-searchbar>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list>
          <ion-item>
            <ion-label>Select Region</ion-label>
            <ion-icon slot="end" .icon=${locate} aria-hidden="true"></ion-icon>
          </ion-item>
        </ion-list>
        <ion-list>
          <ion-item-divider><ion-label>Recent Search</ion-label></ion-item-divider>
          <ion-item><ion-label>CC</ion-label></ion-item>
        </ion-list>
        <!-- Its entries have no action; the list takes focus so that the keyboard can scroll it. -->
        <ion-list class="regmodal-regions" tabindex="0">
          <ion-item-divider><ion-label>Top Regions</ion-label></ion-item-divider>
          ${this.region.map((r) => html`<ion-item><ion-label>${r.name}</ion-label></ion-item>`)}
        </ion-list>
      </ion-content>
    `;
  }
}

/**
 * Types only: lets createElement and querySelector return RegmodalPage for this tag. The key has
 * to match the static tag above.
 */
declare global {
  interface HTMLElementTagNameMap {
    'regmodal-page': RegmodalPage;
  }
}
