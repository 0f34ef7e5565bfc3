/*
 * Lists a fixed set of regions and turns a tap on one into a push of EmphospPage for that region.
 * Nothing is fetched here. Both ways out go through `once`, so a quick second tap does not open a
 * second page.
 */
import { html } from 'lit';
import { openModal, push } from '../../platform/navigation';
import { Page } from '../../platform/page';
import { pageFrame } from '../../platform/page-frame';
import { EmphospPage } from '../emphosp/emphosp.page';
import { RegmodalPage } from '../regmodal/regmodal.page';

/**
 * Each name is both the text shown and the value passed on, so changing a label also changes
 * `reg`.
 */
const REGIONS = ['ALL', 'CC', 'NR-HQ', 'WR1-HQ', 'WR2-HQ', 'ER1-HQ', 'ER2-HQ', 'SR-HQ', 'HYDRO-HQ'].map((name) => ({ name }));

/** The HOSPITALS tab's root: the regions, each leading to its empanelled hospitals. */
export class HosspecPage extends Page {
  static readonly tag = 'hosspec-page';

  readonly region: readonly { readonly name: string }[] = REGIONS;

  openhoslist(name: string): void {
    // 'ALL' is passed as '%', while a name such as 'CC' goes through as it is.
    this.once(() => push(this, EmphospPage, { reg: name === 'ALL' ? '%' : name }));
  }

  openregmodal(): void {
    this.once(() => openModal(RegmodalPage));
  }

  override render() {
    return pageFrame(
      'Find Empanelled Hospitals',
      html`
        <ion-list>
          <ion-item-divider><ion-label>Regions</ion-label></ion-item-divider>
          ${this.region.map(
            (r) => html`<ion-item button @click=${() => this.openhoslist(r.name)}><ion-label>${r.name}</ion-label></ion-item>`,
          )}
        </ion-list>
      `,
    );
  }
}

declare global {
  interface HTMLElementTagNameMap {
    'hosspec-page': HosspecPage;
  }
}
